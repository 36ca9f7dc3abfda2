import type { Db } from './database'

export interface TeamRow {
  id: number
  group_product_id: number
  product_id: number
  people_number: number
  joined: number
  status: number
  end_at: number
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

const TEAM = 't.id, t.group_product_id, t.product_id, t.people_number, t.joined, t.status, t.end_at'
const GROUP_ORDER = 'id, member_id, team_id, group_product_id, product_id, sku_id, number, status'

/** Groups of group-buy goods and the orders that hold their places. */
export function productGroupRepository(db: Db) {
  const insertTeam = db.prepare<[NewTeam]>(
    `INSERT INTO group_teams (group_product_id, product_id, leader_id, people_number, joined, status, created_at, end_at)
     VALUES (@groupProductId, @productId, @leaderId, @people, 0, 0, @now, @endAt)`,
  )
  const team = db.prepare<[number], TeamRow>(`SELECT ${TEAM} FROM group_teams t WHERE t.id = ?`)
  // The leader is the earliest member still holding a place: a leader whose order lapsed hands over.
  const running = db.prepare<
    [{ productId: number; memberId: number; now: number; limit: number; offset: number }],
    RunningTeamRow
  >(
    `SELECT ${TEAM}, m.nickname AS member_name, m.icon AS member_avatar,
            EXISTS (SELECT 1 FROM group_orders mine WHERE mine.team_id = t.id AND mine.member_id = @memberId
                    AND mine.status <> 5) AS participation
     FROM group_teams t
     JOIN members m ON m.id = (SELECT o.member_id FROM group_orders o WHERE o.team_id = t.id AND o.status <> 5
                               ORDER BY o.id LIMIT 1)
     WHERE t.product_id = @productId AND t.status = 0 AND t.end_at > @now AND t.joined < t.people_number
     ORDER BY t.end_at, t.id LIMIT @limit OFFSET @offset`,
  )
  const runningCount = db
    .prepare<[{ productId: number; now: number }], number>(
      `SELECT COUNT(*) FROM group_teams t
       WHERE t.product_id = @productId AND t.status = 0 AND t.end_at > @now AND t.joined < t.people_number`,
    )
    .pluck()
  // Conditional: a place is taken only in a gathering group with time and room left.
  const join = db.prepare(
    `UPDATE group_teams SET joined = joined + 1, status = CASE WHEN joined + 1 >= people_number THEN 1 ELSE 0 END
     WHERE id = @id AND status = 0 AND end_at > @now AND joined < people_number`,
  )
  // A group nobody is left in closes; one that had filled takes members again while its time lasts.
  const leave = db.prepare(
    `UPDATE group_teams SET joined = joined - 1,
       status = CASE WHEN joined - 1 <= 0 OR end_at <= @now THEN 2 ELSE 0 END
     WHERE id = @id AND joined > 0 AND status IN (0, 1)`,
  )
  const timedOut = db
    .prepare<[number], number>('SELECT id FROM group_teams WHERE status = 0 AND end_at <= ? ORDER BY id')
    .pluck()
  const close = db.prepare('UPDATE group_teams SET status = 2 WHERE id = ? AND status = 0')
  const holds = db
    .prepare<[number, number], number>(
      'SELECT COUNT(*) FROM group_orders WHERE team_id = ? AND member_id = ? AND status <> 5',
    )
    .pluck()

  const snTaken = db.prepare<[string], number>('SELECT COUNT(*) FROM group_orders WHERE order_sn = ?').pluck()
  const insertOrder = db.prepare<[NewGroupOrder & { totalCents: number }]>(
    `INSERT INTO group_orders (order_sn, member_id, team_id, group_product_id, product_id, is_sponsor, sku_id, sku_index,
       sku_name, product_name, product_img, number, multiplayer_price_cents, order_price_cents, pay_amount_cents,
       status, created_at, expires_at)
     VALUES (@orderSn, @memberId, @teamId, @groupProductId, @productId, @sponsor, @skuId, @index,
       @skuName, @name, @img, @number, @unitCents, @totalCents, @totalCents, 0, @now, @expiresAt)`,
  )
  const order = db.prepare<[number], GroupOrderRow>(`SELECT ${GROUP_ORDER} FROM group_orders WHERE id = ?`)
  const teamOrders = db.prepare<[number], GroupOrderRow>(
    `SELECT ${GROUP_ORDER} FROM group_orders WHERE team_id = ? ORDER BY id`,
  )
  const expired = db
    .prepare<[number], number>('SELECT id FROM group_orders WHERE status = 0 AND expires_at <= ? ORDER BY id')
    .pluck()
  const cancel = db.prepare(
    'UPDATE group_orders SET status = 5, cancelled_at = ? WHERE id = ? AND status = 0',
  )
  const fail = db.prepare('UPDATE group_orders SET status = 6 WHERE id = ? AND status = 1')

  return {
    /** Opens a group with no member yet; the opener's order then takes the first place. */
    insertTeam: (t: NewTeam) => Number(insertTeam.run(t).lastInsertRowid),
    team: (id: number) => team.get(id),
    running: (productId: number, memberId: number | null, now: number, limit: number, offset: number) =>
      running.all({ productId, memberId: memberId ?? 0, now, limit, offset }),
    runningCount: (productId: number, now: number) => runningCount.get({ productId, now }) ?? 0,
    join: (id: number, now: number) => join.run({ id, now }).changes === 1,
    leave: (id: number, now: number) => void leave.run({ id, now }),
    timedOutIds: (now: number) => timedOut.all(now),
    close: (id: number) => close.run(id).changes === 1,
    /** The member holds a place in the group (an order that is not cancelled). */
    holdsPlace: (teamId: number, memberId: number) => (holds.get(teamId, memberId) ?? 0) > 0,

    snTaken: (sn: string) => (snTaken.get(sn) ?? 0) > 0,
    insertOrder: (o: NewGroupOrder) =>
      Number(insertOrder.run({ ...o, totalCents: o.unitCents * o.number }).lastInsertRowid),
    order: (id: number) => order.get(id),
    teamOrders: (teamId: number) => teamOrders.all(teamId),
    expiredIds: (now: number) => expired.all(now),
    markCancelled: (id: number, now: number) => cancel.run(now, id).changes === 1,
    /** A paid order of a group that did not fill; its refund is the payment side's. */
    markFailed: (id: number) => fail.run(id).changes === 1,
  }
}

export type ProductGroupRepository = ReturnType<typeof productGroupRepository>
