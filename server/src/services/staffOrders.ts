/**
 * The staff's work on orders: finding them, shipping (one, or a file of them), completing, and
 * declaring a group complete or failed. Each action runs in one transaction with its audit row; the
 * console and the `order` command both call these.
 */
import { recordAudit, type Actor } from '../admin/audit'
import { StaffError } from '../admin/api'
import { transaction, type AppContext } from '../context'
import type { FullGroupOrderRow, FullOrderRow, FullPointsOrderRow } from '../db/checkoutOrders'
import { GROUP } from '../rules/orders'
import {
  actionRefusal,
  readShipFile,
  shipmentFields,
  type Shipment,
  type StaffAction,
  type StaffOrderKind,
} from '../rules/staffOrders'
import { groupComplete, sendOwedRefunds } from './afterSale'
import { closeTimedOutTeam, releaseGroupOrder } from './orderExpiry'

export type FoundOrder =
  | { kind: 'ordinary' | 'flash'; row: FullOrderRow }
  | { kind: 'group'; row: FullGroupOrderRow }
  | { kind: 'points'; row: FullPointsOrderRow }

export const ORDER_NOT_FOUND = '订单不存在'

/**
 * The order of a number: ordinary and flash-sale orders first, then group, then points orders (the
 * three tables' numbers are each unique on their own); `points` looks among points orders only.
 */
export async function findOrder(
  ctx: AppContext,
  sn: string,
  points = false,
): Promise<FoundOrder | undefined> {
  const text = sn.trim()
  if (text === '') return undefined
  if (points) {
    const pointsOrder = await ctx.repos.points.bySn(text)
    return pointsOrder ? { kind: 'points', row: pointsOrder } : undefined
  }
  const { checkout } = ctx.repos
  const order = await checkout.orders.orderBySn(text)
  if (order) return { kind: order.order_type === 1 ? 'flash' : 'ordinary', row: order }
  const group = await checkout.orders.groupOrderBySn(text)
  if (group) return { kind: 'group', row: group }
  return findOrder(ctx, text, true)
}

async function orderOf(tx: AppContext, sn: string, points?: boolean): Promise<FoundOrder> {
  return (await findOrder(tx, sn, points)) ?? fail(404, ORDER_NOT_FOUND)
}

const fail = (status: number, message: string): never => {
  throw new StaffError(status, message)
}

/**
 * Refuses what the order's state does not allow, as it is now. The state's own refusal is a 409 (it
 * moved, or the console showed an older one); an application to decide first is a rule's 422.
 */
async function refuseUnlessAllowed(tx: AppContext, action: StaffAction, o: FoundOrder): Promise<void> {
  const facts =
    o.kind === 'group'
      ? { kind: o.kind, status: o.row.status, gathered: await gathered(tx, o.row.team_id) }
      : o.kind === 'points'
        ? { kind: o.kind, status: o.row.status }
        : {
            kind: o.kind,
            status: o.row.status,
            itemReturns: (await tx.repos.afterSale.itemStates(o.row.id)).map((i) => i.return_status),
          }
  const refusal = actionRefusal(action, facts)
  if (refusal) fail(refusal.kind === 'rule' ? 422 : 409, refusal.message)
}

async function gathered(tx: AppContext, teamId: number): Promise<boolean> {
  const team = await tx.repos.afterSale.team(teamId)
  return team !== undefined && (await groupComplete(tx, team))
}

/** The order as it is now, after a conditional change did not take: its state's refusal. */
async function moved(tx: AppContext, action: StaffAction, o: FoundOrder): Promise<never> {
  await refuseUnlessAllowed(tx, action, await orderOf(tx, o.row.order_sn, o.kind === 'points'))
  return fail(409, '订单状态已变更，请刷新后重试')
}

export interface ShipInput extends Shipment {
  orderSn: string
  /** The number is a points order's. */
  points?: boolean
}

/**
 * Ships an order awaiting shipment with its carrier and tracking number: not while an item's refund
 * application waits, a group order only once its group is complete. Of two staff shipping one order
 * at once, one ships it and the other is told it is shipped.
 */
export async function shipOrder(
  ctx: AppContext,
  actor: Actor,
  input: ShipInput,
): Promise<{ orderSn: string; kind: StaffOrderKind }> {
  const fields = shipmentFields(input.carrier, input.trackingNo)
  if (!fields.ok) fail(400, fields.message)
  const { carrier, trackingNo } = fields.ok ? fields.value : { carrier: '', trackingNo: '' }
  const now = ctx.settings.now()
  return transaction(ctx, async (tx) => {
    const { afterSale, points } = tx.repos
    let o = await orderOf(tx, input.orderSn, input.points)
    // The group's lock first: a member leaving it and its shipping are decided one after the other.
    if (o.kind === 'group') {
      await afterSale.lockTeam(o.row.team_id)
      o = await orderOf(tx, input.orderSn)
    }
    await refuseUnlessAllowed(tx, 'ship', o)
    const sn = o.row.order_sn
    const done =
      o.kind === 'group'
        ? await afterSale.shipGroup(o.row.id, carrier, trackingNo, now)
        : o.kind === 'points'
          ? await points.markShipped(o.row.id, carrier, trackingNo, now)
          : await afterSale.ship(o.row.id, carrier, trackingNo, now)
    if (!done) await moved(tx, 'ship', o)
    await recordAudit(tx, actor, {
      action: 'order.ship',
      target: `order:${sn}`,
      before: { status: o.row.status },
      after: { status: 2, carrier, trackingNo },
    })
    return { orderSn: sn, kind: o.kind }
  })
}

/** One line's outcome of a shipping file. */
export interface ShipLineOutcome {
  line: number
  orderSn: string
  ok: boolean
  message: string
}

/**
 * Ships the orders of a CSV file (order number, carrier, tracking number), each line on its own: a
 * line that cannot ship changes nothing and says why, the others ship.
 */
export async function shipFromFile(
  ctx: AppContext,
  actor: Actor,
  text: string,
): Promise<{ shipped: number; lines: ShipLineOutcome[] }> {
  const file = readShipFile(text)
  if (!file.ok) fail(400, file.message)
  const lines: ShipLineOutcome[] = []
  for (const l of file.ok ? file.lines : []) {
    try {
      await shipOrder(ctx, actor, l)
      lines.push({ line: l.line, orderSn: l.orderSn, ok: true, message: '已发货' })
    } catch (error) {
      if (!(error instanceof StaffError)) throw error
      lines.push({ line: l.line, orderSn: l.orderSn, ok: false, message: error.message })
    }
  }
  return { shipped: lines.filter((l) => l.ok).length, lines }
}

/** Completes a shipped or received order (a points order: received). */
export async function completeOrder(
  ctx: AppContext,
  actor: Actor,
  input: { orderSn: string; points?: boolean },
): Promise<{ orderSn: string; kind: StaffOrderKind }> {
  const now = ctx.settings.now()
  return transaction(ctx, async (tx) => {
    const { afterSale, points } = tx.repos
    const o = await orderOf(tx, input.orderSn, input.points)
    await refuseUnlessAllowed(tx, 'complete', o)
    const done =
      o.kind === 'group'
        ? await afterSale.completeGroup(o.row.id, now)
        : o.kind === 'points'
          ? await points.markReceived(o.row.id, now)
          : await afterSale.complete(o.row.id, now)
    if (!done) await moved(tx, 'complete', o)
    await recordAudit(tx, actor, {
      action: 'order.complete',
      target: `order:${o.row.order_sn}`,
      before: { status: o.row.status },
      after: { status: o.kind === 'points' ? 3 : 4 },
    })
    return { orderSn: o.row.order_sn, kind: o.kind }
  })
}

async function teamOf(tx: AppContext, teamId: number) {
  return (await tx.repos.afterSale.team(teamId)) ?? fail(404, '拼团不存在')
}

/**
 * 成团: declares a gathering group complete with its paid members; places held but not paid for are
 * let go, and the group's orders then wait for shipment.
 */
export async function declareGroupComplete(ctx: AppContext, actor: Actor, teamId: number): Promise<void> {
  const now = ctx.settings.now()
  await transaction(ctx, async (tx) => {
    const { afterSale } = tx.repos
    await teamOf(tx, teamId)
    await afterSale.lockTeam(teamId)
    const team = await teamOf(tx, teamId)
    if (await groupComplete(tx, team)) fail(409, '该拼团已成团')
    if (team.status === 2) fail(409, '该拼团已结束')
    if ((await afterSale.paidPlaces(teamId)) === 0) fail(422, '该拼团还没有已付款的成员，不能成团')
    for (const o of await tx.repos.product.groups.teamOrders(teamId)) {
      if (o.status === GROUP.unpaid) await releaseGroupOrder(tx, o.id, now)
    }
    if (!(await afterSale.completeTeam(teamId, now))) fail(409, '该拼团已结束')
    await recordAudit(tx, actor, {
      action: 'group.complete',
      target: `group:${teamId}`,
      before: { status: team.status },
      after: { completedAt: now },
    })
  })
}

/**
 * 未成团: ends a gathering group as not filled; its paid members are paid back (an Alipay refund is
 * asked for at once, and again later while it gives no answer).
 */
export async function declareGroupFailed(ctx: AppContext, actor: Actor, teamId: number): Promise<void> {
  const now = ctx.settings.now()
  await transaction(ctx, async (tx) => {
    await teamOf(tx, teamId)
    await tx.repos.afterSale.lockTeam(teamId)
    const team = await teamOf(tx, teamId)
    if (await groupComplete(tx, team)) fail(409, '该拼团已成团')
    if (!(await tx.repos.afterSale.endTeam(teamId, now))) fail(409, '该拼团已结束')
    await closeTimedOutTeam(tx, teamId, now)
    await recordAudit(tx, actor, {
      action: 'group.fail',
      target: `group:${teamId}`,
      before: { status: team.status },
      after: { status: 2 },
    })
  })
  await sendOwedRefunds(ctx, ctx.providers.alipay)
}
