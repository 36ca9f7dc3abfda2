/** Finding the member's orders and telling whether they can still be completed and paid. */
import type { AppContext } from '../context'
import type { AddressRow } from '../db/checkoutAddresses'
import type { FullGroupOrderRow, FullOrderRow, FullOrderItemRow, Receiver } from '../db/checkoutOrders'
import { refuse } from '../plugins/errors'
import { pathOf } from './addresses'
import { freightOf, type Freight, type WeighedLine } from '../rules/checkout'
import { orderDue } from '../shapes/checkout'
import { positiveId } from '../rules/ids'

/** An order a payment is for: an ordinary or flash-sale order, or a group order. */
export type PayTarget = { kind: 'order'; row: FullOrderRow } | { kind: 'group'; row: FullGroupOrderRow }

export const NOT_FOUND = '订单不存在'
export const LAPSED = '订单已超时取消，请重新下单'

/** The calling member's own ordinary or flash-sale order; refuses any other. */
export async function ownOrder(
  ctx: AppContext,
  memberId: number,
  value: number | string | undefined,
): Promise<FullOrderRow> {
  const id = positiveId(value)
  const order = id === null ? undefined : await ctx.repos.checkout.orders.order(id)
  if (!order || order.member_id !== memberId) throw refuse(NOT_FOUND)
  return order
}

export async function ownGroupOrder(
  ctx: AppContext,
  memberId: number,
  value: number | string | undefined,
): Promise<FullGroupOrderRow> {
  const id = positiveId(value)
  const order = id === null ? undefined : await ctx.repos.checkout.orders.groupOrder(id)
  if (!order || order.member_id !== memberId) throw refuse(NOT_FOUND)
  return order
}

/**
 * Why an order can no longer be completed, or null while it awaits payment. Lapsed orders are
 * cancelled by the sweep before this is asked; one that lapsed a moment ago is refused all the same.
 */
export function closedReason(
  o: { status: number; expires_at: number; cancelled_at: number | null },
  now: number,
): string | null {
  if (o.status === 0) return o.expires_at > now ? null : LAPSED
  if (o.status === 5) return o.cancelled_at !== null && o.cancelled_at >= o.expires_at ? LAPSED : '订单已取消'
  return '订单已支付'
}

export function assertOpen(
  o: { status: number; expires_at: number; cancelled_at: number | null },
  now: number,
) {
  const reason = closedReason(o, now)
  if (reason) throw refuse(reason)
}

/** The order named by its number, when it is the member's: ordinary orders first, then group orders. */
export async function payTarget(
  ctx: AppContext,
  memberId: number,
  sn: string | undefined,
): Promise<PayTarget> {
  const text = (sn ?? '').trim()
  const { orders } = ctx.repos.checkout
  const order = text === '' ? undefined : await orders.orderBySn(text)
  if (order && order.member_id === memberId) return { kind: 'order', row: order }
  const group = text === '' ? undefined : await orders.groupOrderBySn(text)
  if (group && group.member_id === memberId) return { kind: 'group', row: group }
  throw refuse(NOT_FOUND)
}

/** What paying the order takes. */
export const dueOf = (t: PayTarget) => (t.kind === 'order' ? orderDue(t.row) : t.row.pay_amount_cents)

/** Refuses a payment of an order that is closed or has no delivery address yet. */
export function assertPayable(t: PayTarget, now: number): void {
  assertOpen(t.row, now)
  if (t.row.address_id === null) throw refuse('请选择收货地址')
}

/** The lines of an order as a coupon weighs them. */
export async function weighedLines(ctx: AppContext, items: FullOrderItemRow[]): Promise<WeighedLine[]> {
  const lines: WeighedLine[] = []
  for (const i of items) {
    lines.push({
      product_id: i.product_id,
      categories: await ctx.repos.product.goods.categoryChain(i.category_id),
      product_price_cents: i.product_price_cents,
    })
  }
  return lines
}

/** The receiver's fields an order keeps, from the member's address; refuses an address in no known region. */
export async function receiverOf(
  ctx: AppContext,
  a: AddressRow,
): Promise<{ receiver: Receiver; provinceNumber: number }> {
  const path = await pathOf(ctx, a.region_number)
  if (!path) throw refuse('收货地址有误，请重新编辑')
  return {
    receiver: {
      addressId: a.id,
      name: a.name,
      phone: a.phone_number,
      province: path.province,
      city: path.city,
      region: path.area,
      detail: a.detail_address,
    },
    provinceNumber: path.province_number,
  }
}

/**
 * The freight of an order to a province: by the province's rule for ordinary orders; flash-sale,
 * group and points orders travel free, but never where the shop does not deliver.
 */
export async function freightTo(
  ctx: AppContext,
  provinceNumber: number,
  ordinaryGoodsCents: number | null,
): Promise<Freight> {
  const freight = freightOf(
    await ctx.repos.checkout.orders.freightRule(provinceNumber),
    ordinaryGoodsCents ?? 0,
  )
  if (!freight.deliverable || ordinaryGoodsCents !== null) return freight
  return { deliverable: true, cents: 0 }
}
