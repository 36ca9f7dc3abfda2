import { sql } from 'kysely'
import { all, insertId, one, pluck, run, type Db } from './database'

export interface TeamRow {
  id: number
  group_product_id: number
  product_id: number
  people_number: number
  joined: number
  status: number
  end_at: number
  /** 1 once the member who opened the group has paid: only then do others see and join it. */
  leader_paid: number
}

/** A gathering group as the product screen lists it, with its current leader. */
export interface RunningTeamRow extends TeamRow {
  member_name: string
  member_avatar: string
  participation: number
}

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

export interface GroupOrderRow {
  id: number
  member_id: number
  team_id: number
  group_product_id: number
  product_id: number
  sku_id: number | null
  number: number
  status: number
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
const GROUP_ORDER = sql.raw('id, member_id, team_id, group_product_id, product_id, sku_id, number, status')

/** Groups of group-buy goods and the orders that hold their places. */
export function productGroupRepository(db: Db) {
  const ids = async (query: ReturnType<typeof sql<{ id: number }>>) => (await all(db, query)).map((r) => r.id)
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
    insertTeam: (t: NewTeam) =>
      insertId(
        db,
        sql<{
          id: number
        }>`INSERT INTO group_teams (group_product_id, product_id, leader_id, people_number, joined, status,
            created_at, end_at)
          VALUES (${t.groupProductId}, ${t.productId}, ${t.leaderId}, ${t.people}, 0, 0, ${t.now}, ${t.endAt}) RETURNING id`,
      ),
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
      ids(sql`SELECT id FROM group_teams WHERE status = 0 AND end_at <= ${now} ORDER BY id`),
    close: async (id: number) =>
      (await run(db, sql`UPDATE group_teams SET status = 2 WHERE id = ${id} AND status = 0`)) === 1,
    /** The member holds a place in the group (an order that is not cancelled). */
    holdsPlace: async (teamId: number, memberId: number) =>
      ((await pluck<number>(
        db,
        sql`SELECT COUNT(*) AS n FROM group_orders WHERE team_id = ${teamId} AND member_id = ${memberId} AND status <> 5`,
      )) ?? 0) > 0,

    snTaken: async (sn: string) =>
      ((await pluck<number>(db, sql`SELECT COUNT(*) AS n FROM group_orders WHERE order_sn = ${sn}`)) ?? 0) >
      0,
    insertOrder: (o: NewGroupOrder) => {
      const totalCents = o.unitCents * o.number
      return insertId(
        db,
        sql<{
          id: number
        }>`INSERT INTO group_orders (order_sn, member_id, team_id, group_product_id, product_id, is_sponsor,
            sku_id, sku_index, sku_name, product_name, product_img, number, multiplayer_price_cents, order_price_cents,
            pay_amount_cents, status, created_at, expires_at)
          VALUES (${o.orderSn}, ${o.memberId}, ${o.teamId}, ${o.groupProductId}, ${o.productId}, ${o.sponsor}, ${o.skuId},
            ${o.index}, ${o.skuName}, ${o.name}, ${o.img}, ${o.number}, ${o.unitCents}, ${totalCents}, ${totalCents}, 0,
            ${o.now}, ${o.expiresAt})
          RETURNING id`,
      )
    },
    order: (id: number) =>
      one(db, sql<GroupOrderRow>`SELECT ${GROUP_ORDER} FROM group_orders WHERE id = ${id}`),
    teamOrders: (teamId: number) =>
      all(
        db,
        sql<GroupOrderRow>`SELECT ${GROUP_ORDER} FROM group_orders WHERE team_id = ${teamId} ORDER BY id`,
      ),
    expiredIds: (now: number) =>
      ids(sql`SELECT id FROM group_orders WHERE status = 0 AND expires_at <= ${now} ORDER BY id`),
    markCancelled: async (id: number, now: number) =>
      (await run(
        db,
        sql`UPDATE group_orders SET status = 5, cancelled_at = ${now} WHERE id = ${id} AND status = 0`,
      )) === 1,
    /** A paid order of a group that did not fill; its refund is the payment side's. */
    markFailed: async (id: number) =>
      (await run(db, sql`UPDATE group_orders SET status = 6 WHERE id = ${id} AND status = 1`)) === 1,
  }
}

export type ProductGroupRepository = ReturnType<typeof productGroupRepository>
