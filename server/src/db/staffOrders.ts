import { sql, type SelectQueryBuilder } from 'kysely'
import { STATE_STATUSES, tableOf, type StaffOrderKind, type StaffOrderState } from '../rules/staffOrders'
import { all, list, type Db } from './database'
import type { ShopTables } from './schema'

/** What the console's order list is filtered by; absent fields filter nothing. */
export interface OrderFilter {
  kind?: StaffOrderKind
  orderSn?: string
  /** The member's id; filtering by a phone no member has finds nothing. */
  memberId?: number
  state?: StaffOrderState
  /** Created at or after; before `to`. */
  from?: number | null
  to?: number | null
  /** 1 Alipay, 3 balance. */
  payType?: number
}

/** One line of the console's order list, of any of the three tables. */
export interface OrderListRow {
  kind: StaffOrderKind
  id: number
  order_sn: string
  member_id: number
  status: number
  /** What the member paid or is to pay, freight included; null for points orders. */
  amount_cents: number | null
  /** The points of a points order; null for the others. */
  points: number | null
  pay_type: number
  created_at: number
  /** The group of a group order. */
  team_id: number | null
}

export interface AuditRow {
  id: number
  created_at: number
  account: string
  action: string
  target: string
  after_json: string | null
}

/** Where a page of the list continues: the last row's time and number. */
export type ListKey = Pick<OrderListRow, 'created_at' | 'order_sn'>

export interface TeamFacts {
  id: number
  people_number: number
  completed_at: number | null
  paid: number
}

type OrderTableName = 'orders' | 'group_orders' | 'integral_orders'

/** The staff's view of every order: the one list over the three order tables, newest first. */
export function staffOrderRepository(db: Db) {
  type Tables = ShopTables
  type Branch = SelectQueryBuilder<Tables, 'orders' | 'group_orders' | 'integral_orders', OrderListRow>

  /** Each table's part of the list, or null when the filter leaves nothing of it. */
  function branches(f: OrderFilter): Branch[] {
    const out: Branch[] = []
    const wanted = (table: OrderTableName) => f.kind === undefined || tableOf(f.kind) === table
    const statuses = (table: OrderTableName) =>
      f.state === undefined ? null : (STATE_STATUSES[f.state][table] ?? [])
    const common = <
      Q extends SelectQueryBuilder<Tables, 'orders' | 'group_orders' | 'integral_orders', object>,
    >(
      q: Q,
      table: OrderTableName,
    ): Q => {
      const s = statuses(table)
      let r = q
      if (s !== null) r = r.where('status', 'in', s.length > 0 ? s : [-1]) as Q
      if (f.orderSn !== undefined) r = r.where('order_sn', '=', f.orderSn) as Q
      if (f.memberId !== undefined) r = r.where('member_id', '=', f.memberId) as Q
      if (f.from != null) r = r.where('created_at', '>=', f.from) as Q
      if (f.to != null) r = r.where('created_at', '<', f.to) as Q
      return r
    }
    if (wanted('orders') && statuses('orders')?.length !== 0) {
      let q = common(db.selectFrom('orders'), 'orders')
      if (f.kind !== undefined) q = q.where('order_type', '=', f.kind === 'flash' ? 1 : 0)
      if (f.payType !== undefined) q = q.where('pay_type', '=', f.payType)
      out.push(
        q.select((eb) => [
          eb
            .case()
            .when('order_type', '=', 1)
            .then(sql.lit('flash'))
            .else(sql.lit('ordinary'))
            .end()
            .$castTo<StaffOrderKind>()
            .as('kind'),
          'id',
          'order_sn',
          'member_id',
          'status',
          sql<number | null>`pay_amount_cents + freight_amount_cents`.as('amount_cents'),
          sql<number | null>`CAST(NULL AS BIGINT)`.as('points'),
          'pay_type',
          'created_at',
          sql<number | null>`CAST(NULL AS INTEGER)`.as('team_id'),
        ]) as unknown as Branch,
      )
    }
    if (wanted('group_orders') && statuses('group_orders')?.length !== 0) {
      let q = common(db.selectFrom('group_orders'), 'group_orders')
      if (f.payType !== undefined) q = q.where('pay_type', '=', f.payType)
      out.push(
        q.select([
          sql.lit('group').$castTo<StaffOrderKind>().as('kind'),
          'id',
          'order_sn',
          'member_id',
          'status',
          sql<number | null>`pay_amount_cents`.as('amount_cents'),
          sql<number | null>`CAST(NULL AS BIGINT)`.as('points'),
          'pay_type',
          'created_at',
          sql<number | null>`team_id`.as('team_id'),
        ]) as unknown as Branch,
      )
    }
    // Points orders are paid in points: a filter by payment method leaves them out.
    if (wanted('integral_orders') && statuses('integral_orders')?.length !== 0 && f.payType === undefined) {
      const q = common(db.selectFrom('integral_orders'), 'integral_orders')
      out.push(
        q.select([
          sql.lit('points').$castTo<StaffOrderKind>().as('kind'),
          'id',
          'order_sn',
          'member_id',
          'status',
          sql<number | null>`CAST(NULL AS BIGINT)`.as('amount_cents'),
          sql<number | null>`total_integral`.as('points'),
          sql<number>`0`.as('pay_type'),
          'created_at',
          sql<number | null>`CAST(NULL AS INTEGER)`.as('team_id'),
        ]) as unknown as Branch,
      )
    }
    return out
  }

  /**
   * A page of the list, newest first; `after` continues after a row instead of skipping `offset`.
   * Each table gives its first `offset + limit` rows by its own index, so the merge reads no more
   * than that of any table. Null when the filter leaves no table to read.
   */
  function pageQuery(f: OrderFilter, limit: number, offset: number, after?: ListKey) {
    const parts = branches(f).map((b, i) => {
      const q = after
        ? b.where((eb) =>
            eb(eb.refTuple('created_at', 'order_sn'), '<', eb.tuple(after.created_at, after.order_sn)),
          )
        : b
      return db
        .selectFrom(
          q
            .orderBy('created_at', 'desc')
            .orderBy('order_sn', 'desc')
            .limit(offset + limit)
            .as(`p${i}`),
        )
        .selectAll()
    })
    if (parts.length === 0) return null
    const union = parts.slice(1).reduce((u, p) => u.unionAll(p), parts[0])
    return db
      .selectFrom(union.as('u'))
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('order_sn', 'desc')
      .limit(limit)
      .offset(offset)
      .$castTo<OrderListRow>()
  }

  return {
    page: (f: OrderFilter, limit: number, offset: number, after?: ListKey): Promise<OrderListRow[]> =>
      pageQuery(f, limit, offset, after)?.execute() ?? Promise.resolve([]),
    /** The query of a page, for its plan. */
    pageQuery,
    async count(f: OrderFilter): Promise<number> {
      let total = 0
      for (const b of branches(f)) {
        const row = await db
          .selectFrom(b.as('c'))
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirst()
        total += Number(row?.n ?? 0)
      }
      return total
    },
    /** Every row of the list in order, a chunk at a time, each chunk read after the last one's key. */
    async *stream(f: OrderFilter, chunk = 1000): AsyncGenerator<OrderListRow[]> {
      let after: ListKey | undefined
      for (;;) {
        const rows = await this.page(f, chunk, 0, after)
        if (rows.length > 0) yield rows
        if (rows.length < chunk) return
        after = rows[rows.length - 1]
      }
    },
    /** The groups of group orders, with their paid places. */
    async teams(ids: number[]): Promise<TeamFacts[]> {
      if (ids.length === 0) return []
      return db
        .selectFrom('group_teams as t')
        .select((eb) => [
          't.id',
          't.people_number',
          't.completed_at',
          eb
            .selectFrom('group_orders as o')
            .whereRef('o.team_id', '=', 't.id')
            .where('o.status', 'in', [1, 2, 3, 4])
            .select((e) => e.fn.countAll<number>().as('n'))
            .as('paid'),
        ])
        .where('t.id', 'in', ids)
        .execute() as Promise<TeamFacts[]>
    },
    payment: (kind: 'order' | 'group', orderId: number) =>
      db
        .selectFrom('payments')
        .select(['pay_type', 'amount_cents', 'trade_no', 'created_at'])
        .where('order_kind', '=', kind)
        .where('order_id', '=', orderId)
        .executeTakeFirst(),
    /** Every refund application of an order, oldest first. */
    applies: (orderId: number) =>
      db
        .selectFrom('return_applies')
        .select([
          'id',
          'refund_sn',
          'order_item_id',
          'reason',
          'proof_names',
          'amount_cents',
          'withheld_cents',
          'status',
          'description',
          'created_at',
          'decided_at',
        ])
        .where('order_id', '=', orderId)
        .orderBy('id')
        .execute(),
    refunds: (kind: 'order' | 'group', orderId: number) =>
      db
        .selectFrom('refunds')
        .select([
          'id',
          'refund_sn',
          'return_apply_id',
          'pay_type',
          'amount_cents',
          'status',
          'attempts',
          'failure',
          'created_at',
          'paid_at',
        ])
        .where('order_kind', '=', kind)
        .where('order_id', '=', orderId)
        .orderBy('id')
        .execute(),
    /** The audit rows of some targets, oldest first. */
    audits: (targets: string[]) =>
      targets.length === 0
        ? Promise.resolve([])
        : all(
            db,
            sql<AuditRow>`SELECT id, created_at, account, action, target, after_json FROM audit_log
              WHERE target IN (${list(targets)}) ORDER BY id`,
          ),
    /** Refund applications pending (oldest first, as they are to be decided) or decided (newest first). */
    queue: (pending: boolean, limit: number, offset: number) =>
      db
        .selectFrom('return_applies as r')
        .innerJoin('order_items as i', 'i.id', 'r.order_item_id')
        .innerJoin('members as m', 'm.id', 'r.member_id')
        .select([
          'r.id',
          'r.refund_sn',
          'r.order_sn',
          'r.reason',
          'r.proof_names',
          'r.amount_cents',
          'r.status',
          'r.description',
          'r.created_at',
          'r.decided_at',
          'i.product_name',
          'i.product_pic',
          'i.options',
          'i.product_quantity',
          'm.id as member_id',
          'm.phone',
          'm.nickname',
        ])
        .where('r.status', pending ? '=' : '<>', 0)
        .orderBy('r.id', pending ? 'asc' : 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    queueCount: async (pending: boolean) =>
      Number(
        (
          await db
            .selectFrom('return_applies')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('status', pending ? '=' : '<>', 0)
            .executeTakeFirst()
        )?.n ?? 0,
      ),
    membersByIds: (ids: number[]) =>
      ids.length === 0
        ? Promise.resolve([])
        : db
            .selectFrom('members')
            .select(['id', 'phone', 'nickname', 'disabled_at'])
            .where('id', 'in', ids)
            .execute(),
  }
}

export type StaffOrderRepository = ReturnType<typeof staffOrderRepository>
