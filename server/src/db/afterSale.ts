import { sql } from 'kysely'
import { count, run, type Db } from './database'
import { RECEIVER_FIELDS } from './rows'

export type ReasonRow = NonNullable<Awaited<ReturnType<AfterSaleRepository['reason']>>>
export type TeamRow = NonNullable<Awaited<ReturnType<AfterSaleRepository['team']>>>
export type ItemRow = NonNullable<Awaited<ReturnType<AfterSaleRepository['item']>>>
/** A refund application with its item and order. */
export type ReturnRow = NonNullable<Awaited<ReturnType<AfterSaleRepository['returnById']>>>

export interface NewApply {
  refundSn: string
  memberId: number
  orderId: number
  orderItemId: number
  orderSn: string
  reasonId: number
  reason: string
  proofNames: string
  phone: string
  amountCents: number
  now: number
}

/** `status`: 0 owed, 1 paid, 2 refused by Alipay. */
export type RefundRow = NonNullable<Awaited<ReturnType<AfterSaleRepository['refund']>>>

export interface NewRefund {
  refundSn: string
  memberId: number
  orderKind: 'order' | 'group'
  orderId: number
  orderSn: string
  returnApplyId: number | null
  payType: 1 | 3
  amountCents: number
  now: number
}

const RETURN = [
  'r.id',
  'r.member_id',
  'r.order_id',
  'r.order_item_id',
  'r.order_sn',
  'r.refund_sn',
  'r.reason',
  'r.proof_names',
  'r.amount_cents',
  'r.status',
  'r.description',
  'r.created_at',
  'i.product_id',
  'i.product_pic',
  'i.product_name',
  'i.options',
  'i.unit_price_cents',
  'i.product_quantity',
  'i.product_price_cents',
  'o.created_at as order_created_at',
  'o.paid_at as order_paid_at',
  'o.received_at as order_received_at',
  ...RECEIVER_FIELDS.map((c) => `o.${c}` as const),
] as const
const REFUND = [
  'id',
  'refund_sn',
  'member_id',
  'order_kind',
  'order_id',
  'order_sn',
  'return_apply_id',
  'pay_type',
  'amount_cents',
  'status',
  'attempts',
  'failure',
] as const

/** Orders after checkout: the member's lists, refund applications, refunds and the staff's changes. */
export function afterSaleRepository(db: Db) {
  const changed = async (query: Parameters<typeof run>[1]) => (await run(db, query)) === 1
  const ids = async (query: { execute(): Promise<{ id: number }[]> }) =>
    (await query.execute()).map((r) => r.id)
  // `status` null lists every state.
  const memberOrders = (memberId: number, orderType: number, status: number | null) =>
    db
      .selectFrom('orders')
      .where('member_id', '=', memberId)
      .where('order_type', '=', orderType)
      .where('deleted_at', 'is', null)
      .$if(status !== null, (q) => q.where('status', '=', status!))
  const memberGroupOrders = (memberId: number, status: number | null) =>
    db
      .selectFrom('group_orders')
      .where('member_id', '=', memberId)
      .where('deleted_at', 'is', null)
      .$if(status !== null, (q) => q.where('status', '=', status!))
  const returns = () =>
    db
      .selectFrom('return_applies as r')
      .innerJoin('order_items as i', 'i.id', 'r.order_item_id')
      .innerJoin('orders as o', 'o.id', 'r.order_id')
      .select(RETURN)
  const latestReturns = (orderIds: number[]) =>
    returns()
      .where('r.order_id', 'in', orderIds)
      .where('r.id', '=', (eb) =>
        eb
          .selectFrom('return_applies as l')
          .select((e) => e.fn.max('l.id').as('latest'))
          .whereRef('l.order_item_id', '=', 'r.order_item_id'),
      )
      .execute()
  const refunds = () => db.selectFrom('refunds').select(REFUND)
  const update = {
    orders: (id: number) => db.updateTable('orders').where('id', '=', id),
    groupOrders: (id: number) => db.updateTable('group_orders').where('id', '=', id),
    refunds: (id: number) => db.updateTable('refunds').where('id', '=', id).where('status', '=', 0),
    teams: (id: number) => db.updateTable('group_teams').where('id', '=', id),
  }

  return {
    orderIds: (memberId: number, orderType: number, status: number | null, limit: number, offset: number) =>
      ids(
        memberOrders(memberId, orderType, status)
          .select('id')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset),
      ),
    orderCount: (memberId: number, orderType: number, status: number | null) =>
      count(memberOrders(memberId, orderType, status)),
    groupIds: (memberId: number, status: number | null, limit: number, offset: number) =>
      ids(memberGroupOrders(memberId, status).select('id').orderBy('id', 'desc').limit(limit).offset(offset)),
    groupCount: (memberId: number, status: number | null) => count(memberGroupOrders(memberId, status)),

    reasons: () =>
      db.selectFrom('refund_reasons').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
    reason: (id: number) =>
      db.selectFrom('refund_reasons').select(['id', 'name']).where('id', '=', id).executeTakeFirst(),

    returns: (memberId: number, limit: number, offset: number) =>
      returns()
        .where('r.member_id', '=', memberId)
        .orderBy('r.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    returnCount: (memberId: number) =>
      count(db.selectFrom('return_applies').where('member_id', '=', memberId)),
    returnById: (id: number) => returns().where('r.id', '=', id).executeTakeFirst(),
    returnBySn: (sn: string) => returns().where('r.refund_sn', '=', sn).executeTakeFirst(),
    /** Each item's latest application of an order. */
    latestReturns: (orderId: number) => latestReturns([orderId]),
    /** Each item's latest application of the orders `orderIds` (never empty). */
    latestReturnsIn: (orderIds: number[]) => latestReturns(orderIds),
    /** The order and item of each application of the orders `orderIds` (never empty). */
    appliedItemsIn: (orderIds: number[]) =>
      db
        .selectFrom('return_applies')
        .select(['order_id', 'order_item_id'])
        .where('order_id', 'in', orderIds)
        .execute(),
    /** The item of each application of an order, one entry per application. */
    appliedItems: (orderId: number) =>
      ids(db.selectFrom('return_applies').select('order_item_id as id').where('order_id', '=', orderId)),
    snTaken: async (sn: string) =>
      (await count(db.selectFrom('return_applies').where('refund_sn', '=', sn))) !== 0,
    /** Throws a unique violation while the item has an open application. */
    insertApply: async (a: NewApply) =>
      (
        await db
          .insertInto('return_applies')
          .values({
            refund_sn: a.refundSn,
            member_id: a.memberId,
            order_id: a.orderId,
            order_item_id: a.orderItemId,
            order_sn: a.orderSn,
            reason_id: a.reasonId,
            reason: a.reason,
            proof_names: a.proofNames,
            phone: a.phone,
            amount_cents: a.amountCents,
            status: 0,
            created_at: a.now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /** Moves an application on from one of `from`; false when it was not there (another decision came first). */
    decideApply: (
      id: number,
      from: readonly number[],
      to: number,
      amountCents: number,
      description: string,
      now: number,
    ) =>
      changed(
        db
          .updateTable('return_applies')
          .set({ status: to, amount_cents: amountCents, description, decided_at: now })
          .where('id', '=', id)
          .where('status', 'in', from),
      ),

    item: (id: number) =>
      db
        .selectFrom('order_items')
        .select(['id', 'order_id', 'return_status', 'delivery_company', 'delivery_sn', 'product_price_cents'])
        .where('id', '=', id)
        .executeTakeFirst(),
    /** The order's items with no refund written for them. */
    itemsNotRefunded: (orderId: number) =>
      ids(
        db
          .selectFrom('order_items as i')
          .select('i.id')
          .where('i.order_id', '=', orderId)
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('refunds as f')
                  .innerJoin('return_applies as a', 'a.id', 'f.return_apply_id')
                  .select(sql.lit(1).as('one'))
                  .whereRef('a.order_item_id', '=', 'i.id'),
              ),
            ),
          )
          .orderBy('i.id'),
      ),
    itemStates: (orderId: number) =>
      db
        .selectFrom('order_items')
        .select(['id', 'return_status'])
        .where('order_id', '=', orderId)
        .orderBy('id')
        .execute(),
    setItemReturn: (itemId: number, from: number, to: number) =>
      changed(
        db
          .updateTable('order_items')
          .set({ return_status: to })
          .where('id', '=', itemId)
          .where('return_status', '=', from),
      ),
    /** Moves an order on from one of `from`; false when it was elsewhere. */
    setOrderStatus: (orderId: number, from: readonly number[], to: number) =>
      changed(update.orders(orderId).set({ status: to }).where('status', 'in', from)),

    refundedCents: async (kind: 'order' | 'group', orderId: number) =>
      Number(
        (
          await db
            .selectFrom('refunds')
            .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('n'))
            .where('order_kind', '=', kind)
            .where('order_id', '=', orderId)
            .executeTakeFirst()
        )?.n ?? 0,
      ),
    /**
     * Writes a refund: a balance refund paid, an Alipay one owed. Throws a unique violation when the
     * application or the group order has its refund already.
     */
    insertRefund: async (r: NewRefund) =>
      (
        await db
          .insertInto('refunds')
          .values({
            refund_sn: r.refundSn,
            member_id: r.memberId,
            order_kind: r.orderKind,
            order_id: r.orderId,
            order_sn: r.orderSn,
            return_apply_id: r.returnApplyId,
            pay_type: r.payType,
            amount_cents: r.amountCents,
            status: r.payType === 3 ? 1 : 0,
            created_at: r.now,
            paid_at: r.payType === 3 ? r.now : null,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    refund: (id: number) => refunds().where('id', '=', id).executeTakeFirst(),
    refundBySn: (sn: string) => refunds().where('refund_sn', '=', sn).executeTakeFirst(),
    /** An owed or refused Alipay refund, to be asked for again now; false when it is paid. */
    reopenRefund: (id: number) =>
      changed(
        db
          .updateTable('refunds')
          .set({ status: 0, next_attempt_at: 0 })
          .where('id', '=', id)
          .where('status', 'in', [0, 2]),
      ),
    /** Records what a refund in part kept back of the item's share. */
    withhold: async (applyId: number, cents: number) =>
      void (await run(
        db,
        db.updateTable('return_applies').set({ withheld_cents: cents }).where('id', '=', applyId),
      )),
    withheldCents: async (orderId: number) =>
      Number(
        (
          await db
            .selectFrom('return_applies')
            .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('withheld_cents'), eb.lit(0)).as('n'))
            .where('order_id', '=', orderId)
            .executeTakeFirst()
        )?.n ?? 0,
      ),
    /** Owed refunds whose time to be asked (again) has come. */
    dueRefunds: (now: number) =>
      refunds().where('status', '=', 0).where('next_attempt_at', '<=', now).orderBy('id').execute(),
    /** Refunds Alipay has not paid: owed or refused. */
    unpaidRefunds: () => refunds().where('status', 'in', [0, 2]).orderBy('id').execute(),
    /** Conditional: of two instances settling one refund, one does. */
    markRefundPaid: (id: number, now: number) =>
      changed(update.refunds(id).set({ status: 1, paid_at: now, failure: '' })),
    markRefundRefused: (id: number, failure: string) =>
      changed(update.refunds(id).set((eb) => ({ status: 2, attempts: eb('attempts', '+', 1), failure }))),
    /** Leaves a refund owed, to be asked again from `at`. */
    retryRefund: (id: number, at: number, failure: string) =>
      changed(
        update.refunds(id).set((eb) => ({ attempts: eb('attempts', '+', 1), next_attempt_at: at, failure })),
      ),
    /** Puts money back on the balance and records the movement. Call inside a transaction. */
    async creditBalance(memberId: number, cents: number, title: string, orderSn: string, now: number) {
      const row = await db
        .updateTable('members')
        .set((eb) => ({ balance_cents: eb('balance_cents', '+', cents) }))
        .where('id', '=', memberId)
        .returning('balance_cents')
        .executeTakeFirst()
      if (row === undefined) throw new Error(`member ${memberId} is gone`)
      await run(
        db,
        db.insertInto('balance_movements').values({
          member_id: memberId,
          change_cents: cents,
          balance_after_cents: row.balance_cents,
          title,
          order_sn: orderSn,
          created_at: now,
        }),
      )
    },

    markReceived: (orderId: number, now: number) =>
      changed(update.orders(orderId).set({ status: 3, received_at: now }).where('status', '=', 2)),
    markGroupReceived: (orderId: number, now: number) =>
      changed(update.groupOrders(orderId).set({ status: 3, received_at: now }).where('status', '=', 2)),
    markDeleted: (orderId: number, now: number) =>
      changed(
        update
          .orders(orderId)
          .set({ deleted_at: now })
          .where('status', '=', 5)
          .where('deleted_at', 'is', null),
      ),
    markGroupDeleted: (orderId: number, now: number) =>
      changed(
        update
          .groupOrders(orderId)
          .set({ deleted_at: now })
          .where('status', '=', 5)
          .where('deleted_at', 'is', null),
      ),
    /** Ships what of an order awaiting shipment is not refunded; false unless the order awaited shipment. */
    async ship(orderId: number, company: string, sn: string, now: number) {
      if (
        !(await changed(update.orders(orderId).set({ status: 2, delivered_at: now }).where('status', '=', 1)))
      )
        return false
      await run(
        db,
        db
          .updateTable('order_items')
          .set({ delivery_company: company, delivery_sn: sn })
          .where('order_id', '=', orderId)
          .where('return_status', '<>', 2),
      )
      return true
    },
    shipGroup: (orderId: number, company: string, sn: string, now: number) =>
      changed(
        update
          .groupOrders(orderId)
          .set({ status: 2, delivered_at: now, delivery_company: company, delivery_sn: sn })
          .where('status', '=', 1),
      ),
    complete: (orderId: number, now: number) =>
      changed(
        update
          .orders(orderId)
          .set((eb) => ({ status: 4, received_at: eb.fn.coalesce('received_at', eb.val(now)) }))
          .where('status', 'in', [2, 3]),
      ),
    completeGroup: (orderId: number, now: number) =>
      changed(
        update
          .groupOrders(orderId)
          .set((eb) => ({ status: 4, received_at: eb.fn.coalesce('received_at', eb.val(now)) }))
          .where('status', 'in', [2, 3]),
      ),

    team: (id: number) =>
      db
        .selectFrom('group_teams')
        .select(['id', 'people_number', 'status', 'end_at', 'completed_at'])
        .where('id', '=', id)
        .executeTakeFirst(),
    /** Declares a group complete with the members it holds; false when it was closed or complete. */
    completeTeam: (id: number, now: number) =>
      changed(
        update
          .teams(id)
          .set({ completed_at: now, status: 1 })
          .where('status', 'in', [0, 1])
          .where('completed_at', 'is', null)
          .where('joined', '>', 0),
      ),
    /** Ends a group's time now, so that it closes as not filled; false when it was closed. */
    endTeam: (id: number, now: number) =>
      changed(
        update
          .teams(id)
          .set({ end_at: now, status: 0 })
          .where('status', 'in', [0, 1])
          .where('completed_at', 'is', null),
      ),
    /** Takes the group's row lock, so that a member leaving and the group filling are decided one after the other. */
    lockTeam: async (teamId: number) =>
      void (await run(
        db,
        update.teams(teamId).set((eb) => ({ id: eb.ref('id') })),
      )),
    paidPlaces: (teamId: number) =>
      count(db.selectFrom('group_orders').where('team_id', '=', teamId).where('status', 'in', [1, 2, 3, 4])),
    /** A paid member leaves a gathering group: the order is cancelled; false when it was no longer only paid. */
    cancelPaidGroup: (orderId: number, now: number) =>
      changed(update.groupOrders(orderId).set({ status: 5, cancelled_at: now }).where('status', '=', 1)),
  }
}

export type AfterSaleRepository = ReturnType<typeof afterSaleRepository>
