import { transaction, type AppContext } from '../context'
import { TRADE_QUERY, tradeSubject } from '../db/jobs'
import { refundGroupOrder } from './afterSale'
import { settleEndedFlashSessions } from './campaignFlash'

/**
 * Giving stock back. An order awaiting payment holds its pieces (and a group order its place in the
 * group) until it is paid, cancelled or lapses; these put them back. Each runs in one transaction,
 * or in the caller's when there is one. Each change is conditional, so that two instances releasing
 * the same order at once give its pieces back once.
 */

/**
 * An order no longer awaiting payment has its Alipay trade, if one was opened, asked about and closed
 * now rather than at the order's time, so that the member cannot pay it meanwhile.
 */
export const closeTradeSoon = (tx: AppContext, kind: 'order' | 'group', orderSn: string, now: number) =>
  tx.repos.jobs.hasten(TRADE_QUERY, tradeSubject(kind, orderSn), now)

/** Cancels an ordinary or flash-sale order awaiting payment and returns its pieces; false when it was not awaiting payment. */
export function releaseOrder(ctx: AppContext, id: number, now: number): Promise<boolean> {
  return transaction(ctx, async (tx) => {
    const { orders, goods } = tx.repos.product
    const order = await orders.order(id)
    if (!order || !(await orders.markCancelled(id, now))) return false
    await closeTradeSoon(tx, 'order', order.order_sn, now)
    let pieces = 0
    for (const item of await orders.items(id)) {
      await goods.giveStock({
        productId: item.product_id,
        skuId: item.sku_id,
        quantity: item.product_quantity,
      })
      pieces += item.product_quantity
    }
    if (order.flash_product_id !== null) await goods.giveFlash(order.flash_product_id, pieces)
    return true
  })
}

export async function returnGroupPieces(
  tx: AppContext,
  order: { group_product_id: number; product_id: number; sku_id: number | null; number: number },
) {
  const { goods } = tx.repos.product
  await goods.giveStock({ productId: order.product_id, skuId: order.sku_id, quantity: order.number })
  await goods.giveGroup(order.group_product_id, order.number)
}

/** Cancels a group order awaiting payment: its pieces and its place in the group come back. */
export function releaseGroupOrder(ctx: AppContext, id: number, now: number): Promise<boolean> {
  return transaction(ctx, async (tx) => {
    const { groups } = tx.repos.product
    const order = await groups.order(id)
    if (!order || !(await groups.markCancelled(id, now))) return false
    await closeTradeSoon(tx, 'group', order.order_sn, now)
    await returnGroupPieces(tx, order)
    await groups.leave(order.team_id)
    return true
  })
}

/** Closes a points order awaiting payment and returns its pieces. */
export function releasePointsOrder(ctx: AppContext, id: number, now: number): Promise<boolean> {
  return transaction(ctx, async (tx) => {
    const { points } = tx.repos.product
    if (!(await points.markClosed(id, now))) return false
    for (const item of await points.orderItems(id)) {
      await points.giveStock({ productId: item.goods_id, skuId: item.sku_id, quantity: item.number })
    }
    return true
  })
}

/**
 * Closes a group whose time ran out before it filled: unpaid orders are cancelled, paid ones become
 * "the group did not fill" and are paid back, and every piece goes back.
 */
export function closeTimedOutTeam(ctx: AppContext, teamId: number, now: number): Promise<void> {
  return transaction(ctx, async (tx) => {
    const { groups } = tx.repos.product
    if (!(await groups.close(teamId))) return
    for (const order of await groups.teamOrders(teamId)) {
      if (order.status === 0) await releaseGroupOrder(tx, order.id, now)
      else if (await groups.markFailed(order.id)) {
        await returnGroupPieces(tx, order)
        await refundGroupOrder(tx, order.id, now)
      }
    }
  })
}

/**
 * Lapses every order past its time, each in a transaction of its own; an order whose Alipay trade
 * is still to be asked about waits for its trade query. Any instance may run it at any time: what
 * another run settled first is skipped.
 */
export async function lapseOrders(ctx: AppContext): Promise<void> {
  const now = ctx.settings.now()
  const { orders, groups, points } = ctx.repos.product
  for (const id of await orders.expiredIds(now)) await releaseOrder(ctx, id, now)
  for (const id of await groups.expiredIds(now)) await releaseGroupOrder(ctx, id, now)
  for (const id of await points.expiredIds(now)) await releasePointsOrder(ctx, id, now)
  await settleEndedFlashSessions(ctx)
}

/** Closes every group past its time, as {@link closeTimedOutTeam} does. */
export async function closeTimedOutTeams(ctx: AppContext): Promise<void> {
  const now = ctx.settings.now()
  for (const id of await ctx.repos.product.groups.timedOutIds(now)) await closeTimedOutTeam(ctx, id, now)
}

/** Lapses the orders and closes the groups past their time. */
export async function settleExpired(ctx: AppContext): Promise<void> {
  await lapseOrders(ctx)
  await closeTimedOutTeams(ctx)
}

/** How often one instance looks for lapsed orders, at most: the sweep reads four lists. */
export const SWEEP_EVERY_MS = 1000

/**
 * The sweep as the requests run it: before a call, at most once per {@link SWEEP_EVERY_MS} of the
 * shop's clock, and never twice at once in one instance. A lapse a moment old is refused all the
 * same by the payment's own condition, so a second's delay loses nothing.
 */
export function expirySweep(ctx: AppContext): () => Promise<void> {
  let last = Number.NEGATIVE_INFINITY
  let running: Promise<void> | null = null
  return () => {
    if (running) return running
    const now = ctx.settings.now()
    if (now - last < SWEEP_EVERY_MS && now >= last) return Promise.resolve()
    last = now
    running = settleExpired(ctx).finally(() => {
      // Stock given back shows in the goods lists this instance keeps.
      ctx.storefront.drop()
      running = null
    })
    return running
  }
}
