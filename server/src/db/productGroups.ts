import { sql, type Selectable } from 'kysely'
import { all, count, type Db, lapsedOrderIds, one, pluck, run } from './database'
import { noTradeQuery } from './jobs'
import { GROUP_ORDER_COLUMNS } from './rows'
import type { GroupTeamsTable } from './schema'

export type TeamRow = Pick<
  Selectable<GroupTeamsTable>,
  'id' | 'group_product_id' | 'product_id' | 'people_number' | 'joined' | 'status' | 'end_at'
> & {
  /** 1 once the member who opened the group has paid: only then do others see and join it. */
  leader_paid: number
}

/** A gathering group as the product screen lists it, with its current leader. */
export type RunningTeamRow = TeamRow & {
  member_name: string
  member_avatar: string
  participation: number
}

export type { GroupOrderRow } from './rows'

export interface NewGroupOrder {
  orderSn: string
  memberId: number
  teamId: number
  groupProductId: number
  productId: number
  sponsor: 0 | 1
  skuId: number | null
  index: string
  skuName: string
  name: string
  img: string
  number: number
  unitCents: number
  now: number
  expiresAt: number
}

/** A group as it opens: who opens it, how many it needs and when its time runs out. */
export interface NewTeam {
  groupProductId: number
  productId: number
  leaderId: number
  people: number
  now: number
  endAt: number
}

// Until the opener of group t has paid, the group is theirs alone: nobody else sees or joins it.
const PAID_BY_LEADER =
  'EXISTS (SELECT 1 FROM group_orders s WHERE s.team_id = t.id AND s.is_sponsor = 1 AND s.status IN (1, 2, 3, 4))'
const LEADER_PAID = sql.raw(PAID_BY_LEADER)
const TEAM = sql.raw(
  `t.id, t.group_product_id, t.product_id, t.people_number, t.joined, t.status, t.end_at, ${PAID_BY_LEADER} AS leader_paid`,
)
// The leader-paid condition and the state a join or a leave moves a group to read plainer as SQL.

/** Groups of group-buy goods and the orders that hold their places. */
export function productGroupRepository(db: Db) {
  const ids = async (query: { execute(): Promise<{ id: number }[]> }) =>
    (await query.execute()).map((r) => r.id)
  const groupOrders = () => db.selectFrom('group_orders').select(GROUP_ORDER_COLUMNS)
  return {
    /** Whether the member leads a group of the offer that still gathers (its order not cancelled). */
    leadsOpenTeam: async (memberId: number, groupProductId: number, now: number) =>
      (await pluck<number>(
        db,
        sql`SELECT COUNT(*) AS n FROM group_teams t JOIN group_orders o ON o.team_id = t.id AND o.is_sponsor = 1
          WHERE t.leader_id = ${memberId} AND t.group_product_id = ${groupProductId} AND t.status = 0
            AND t.end_at > ${now} AND o.status <> 5`,
      ))! > 0,
    /** The price the group was opened at, which every member who joins it pays. */
    openedAt: (teamId: number) =>
      pluck<number>(
        db,
        sql`SELECT multiplayer_price_cents FROM group_orders WHERE team_id = ${teamId} AND is_sponsor = 1
          ORDER BY id LIMIT 1`,
      ),
    /** Opens a group with no member yet; the opener's order then takes the first place. */
    insertTeam: async (t: NewTeam) =>
      (
        await db
          .insertInto('group_teams')
          .values({
            group_product_id: t.groupProductId,
            product_id: t.productId,
            leader_id: t.leaderId,
            people_number: t.people,
            joined: 0,
            status: 0,
            created_at: t.now,
            end_at: t.endAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    team: (id: number) => one(db, sql<TeamRow>`SELECT ${TEAM} FROM group_teams t WHERE t.id = ${id}`),
    // The leader is the earliest member still holding a place: a leader whose order lapsed hands over.
    running: (productId: number, memberId: number | null, now: number, limit: number, offset: number) =>
      all(
        db,
        sql<RunningTeamRow>`SELECT ${TEAM}, m.nickname AS member_name, m.icon AS member_avatar,
            EXISTS (SELECT 1 FROM group_orders mine WHERE mine.team_id = t.id AND mine.member_id = ${memberId ?? 0}
                    AND mine.status <> 5) AS participation
          FROM group_teams t
          JOIN members m ON m.id = (SELECT o.member_id FROM group_orders o WHERE o.team_id = t.id AND o.status <> 5
                                    ORDER BY o.id LIMIT 1)
          WHERE t.product_id = ${productId} AND t.status = 0 AND t.end_at > ${now} AND t.joined < t.people_number
            AND ${LEADER_PAID}
          ORDER BY t.end_at, t.id LIMIT ${limit} OFFSET ${offset}`,
      ),
    runningCount: async (productId: number, now: number) =>
      (await pluck<number>(
        db,
        sql`SELECT COUNT(*) AS n FROM group_teams t
          WHERE t.product_id = ${productId} AND t.status = 0 AND t.end_at > ${now} AND t.joined < t.people_number
            AND ${LEADER_PAID}`,
      )) ?? 0,
    /**
     * Conditional: a place is taken only in a gathering group with time and room left, and, past the
     * opener's own first place, only once the opener has paid.
     */
    join: async (id: number, now: number) =>
      (await run(
        db,
        sql`UPDATE group_teams AS t SET joined = joined + 1,
            status = CASE WHEN joined + 1 >= people_number THEN 1 ELSE 0 END
          WHERE t.id = ${id} AND t.status = 0 AND t.end_at > ${now} AND t.joined < t.people_number
            AND (t.joined = 0 OR ${LEADER_PAID})`,
      )) === 1,
    // A group nobody is left in closes; one that had filled takes members again while its time lasts.
    leave: async (id: number) =>
      void (await run(
        db,
        sql`UPDATE group_teams SET joined = joined - 1,
            status = CASE WHEN joined - 1 <= 0 THEN 2 ELSE 0 END
          WHERE id = ${id} AND joined > 0 AND status IN (0, 1)`,
      )),
    timedOutIds: (now: number) =>
      ids(
        db
          .selectFrom('group_teams')
          .select('id')
          .where('status', '=', 0)
          .where('end_at', '<=', now)
          .orderBy('id'),
      ),
    close: async (id: number) =>
      (await run(
        db,
        db.updateTable('group_teams').set({ status: 2 }).where('id', '=', id).where('status', '=', 0),
      )) === 1,
    /** The member holds a place in the group (an order that is not cancelled). */
    holdsPlace: async (teamId: number, memberId: number) =>
      (await count(
        db
          .selectFrom('group_orders')
          .where('team_id', '=', teamId)
          .where('member_id', '=', memberId)
          .where('status', '<>', 5),
      )) > 0,

    snTaken: async (sn: string) =>
      (await count(db.selectFrom('group_orders').where('order_sn', '=', sn))) > 0,
    insertOrder: async (o: NewGroupOrder) => {
      const totalCents = o.unitCents * o.number
      const row = await db
        .insertInto('group_orders')
        .values({
          order_sn: o.orderSn,
          member_id: o.memberId,
          team_id: o.teamId,
          group_product_id: o.groupProductId,
          product_id: o.productId,
          is_sponsor: o.sponsor,
          sku_id: o.skuId,
          sku_index: o.index,
          sku_name: o.skuName,
          product_name: o.name,
          product_img: o.img,
          number: o.number,
          multiplayer_price_cents: o.unitCents,
          order_price_cents: totalCents,
          pay_amount_cents: totalCents,
          status: 0,
          created_at: o.now,
          expires_at: o.expiresAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    order: (id: number) => groupOrders().where('id', '=', id).executeTakeFirst(),
    teamOrders: (teamId: number) => groupOrders().where('team_id', '=', teamId).orderBy('id').execute(),
    expiredIds: (now: number) => lapsedOrderIds(db, 'group_orders', now, noTradeQuery('group')),
    markCancelled: async (id: number, now: number) =>
      (await run(
        db,
        db
          .updateTable('group_orders')
          .set({ status: 5, cancelled_at: now })
          .where('id', '=', id)
          .where('status', '=', 0),
      )) === 1,
    /** A paid order of a group that did not fill; its refund is the payment side's. */
    markFailed: async (id: number) =>
      (await run(
        db,
        db.updateTable('group_orders').set({ status: 6 }).where('id', '=', id).where('status', '=', 1),
      )) === 1,
  }
}

export type ProductGroupRepository = ReturnType<typeof productGroupRepository>
