import type { AppContext } from '../context'
import { transaction } from '../db/database'

/**
 * Giving stock back. An order awaiting payment holds its pieces (and a group order its place in the
 * group) until it is paid, cancelled or lapses; these put them back. Each runs inside the caller's
 * transaction when there is one.
 */

/** Cancels an ordinary or flash-sale order awaiting payment and returns its pieces; false when it was not awaiting payment. */
export function releaseOrder(ctx: AppContext, id: number, now: number): boolean {
  const { orders, goods } = ctx.repos.product
  return transaction(ctx.db, () => {
    const order = orders.order(id)
    if (!order || !orders.markCancelled(id, now)) return false
    let pieces = 0
    for (const item of orders.items(id)) {
      goods.giveStock({ productId: item.product_id, skuId: item.sku_id, quantity: item.product_quantity })
      pieces += item.product_quantity
    }
    if (order.flash_product_id !== null) goods.giveFlash(order.flash_product_id, pieces)
    return true
  })
}

function returnGroupPieces(
  ctx: AppContext,
  order: { group_product_id: number; product_id: number; sku_id: number | null; number: number },
) {
  const { goods } = ctx.repos.product
  goods.giveStock({ productId: order.product_id, skuId: order.sku_id, quantity: order.number })
  goods.giveGroup(order.group_product_id, order.number)
}

/** Cancels a group order awaiting payment: its pieces and its place in the group come back. */
export function releaseGroupOrder(ctx: AppContext, id: number, now: number): boolean {
  const { groups } = ctx.repos.product
  return transaction(ctx.db, () => {
    const order = groups.order(id)
    if (!order || !groups.markCancelled(id, now)) return false
    returnGroupPieces(ctx, order)
    groups.leave(order.team_id, now)
    return true
  })
}

/** Closes a points order awaiting payment and returns its pieces. */
export function releasePointsOrder(ctx: AppContext, id: number, now: number): boolean {
  const { points } = ctx.repos.product
  return transaction(ctx.db, () => {
    if (!points.markClosed(id, now)) return false
    for (const item of points.orderItems(id)) {
      points.giveStock({ productId: item.goods_id, skuId: item.sku_id, quantity: item.number })
    }
    return true
  })
}

/**
 * Closes a group whose time ran out before it filled: unpaid orders are cancelled, paid ones become
 * "the group did not fill" (their refund is the payment side's), and every piece goes back.
 */
export function closeTimedOutTeam(ctx: AppContext, teamId: number, now: number): void {
  const { groups } = ctx.repos.product
  transaction(ctx.db, () => {
    if (!groups.close(teamId)) return
    for (const order of groups.teamOrders(teamId)) {
      if (order.status === 0) releaseGroupOrder(ctx, order.id, now)
      else if (groups.markFailed(order.id)) returnGroupPieces(ctx, order)
    }
  })
}

/** Lapses every order past its time and closes every group past its time, in one transaction. */
export function settleExpired(ctx: AppContext): void {
  const now = ctx.settings.now()
  const { orders, groups, points } = ctx.repos.product
  transaction(ctx.db, () => {
    for (const id of orders.expiredIds(now)) releaseOrder(ctx, id, now)
    for (const id of groups.expiredIds(now)) releaseGroupOrder(ctx, id, now)
    for (const id of groups.timedOutIds(now)) closeTimedOutTeam(ctx, id, now)
    for (const id of points.expiredIds(now)) releasePointsOrder(ctx, id, now)
  })
}
