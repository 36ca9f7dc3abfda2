import type { ReturnRow } from '../db/afterSale'
import { moneyText } from '../rules/account'
import { applyRefusal } from '../rules/orders'
import { shopTime } from '../rules/product'
import type { UrlOf } from './market'

/**
 * The after-sale answers: return records and the refund application of an order item. Amounts are
 * decimal texts, times the shop's "YYYY-MM-DD HH:MM:SS" (null while not come), pictures absolute.
 */

const time = (ms: number | null, timeZone: string) => (ms === null ? null : shopTime(ms, timeZone))
const picture = (url: UrlOf, path: string) => (path ? url(path) : '')

/** The proof pictures as this server's addresses, joined by ",". */
export const proofPics = (names: string, url: UrlOf) =>
  names
    .split(',')
    .filter((n) => n !== '')
    .map((n) => url(`/media/${n}`))
    .join(',')

/** A row of `return/list`: `product_price` is the unit price, `product_real_price` what is paid back. */
export function returnListRow(r: ReturnRow, url: UrlOf) {
  return {
    id: r.id,
    order_sn: r.order_sn,
    status: r.status,
    product_id: r.product_id,
    product_pic: picture(url, r.product_pic),
    product_name: r.product_name,
    product_attr: r.options,
    product_price: moneyText(r.unit_price_cents),
    product_count: r.product_quantity,
    product_real_price: moneyText(r.amount_cents),
  }
}

/**
 * `return/detail`: `created_at` is when the order was placed, `create_time` when the refund was asked
 * for; the order inside carries the receiver and the payment time.
 */
export function returnDetail(r: ReturnRow, balanceCents: number, url: UrlOf, timeZone: string) {
  return {
    ...returnListRow(r, url),
    refund_sn: r.refund_sn,
    options: r.options,
    reason: r.reason,
    return_amount: moneyText(r.amount_cents),
    create_time: time(r.created_at, timeZone),
    description: r.description,
    proof_pics: proofPics(r.proof_names, url),
    created_at: time(r.order_created_at, timeZone),
    receive_time: time(r.order_received_at, timeZone),
    balance: moneyText(balanceCents),
    order_item: {
      order: {
        receiver_name: r.receiver_name,
        receiver_phone: r.receiver_phone,
        receiver_province: r.receiver_province,
        receiver_city: r.receiver_city,
        receiver_region: r.receiver_region,
        receiver_detail_address: r.receiver_detail_address,
        payment_time: time(r.order_paid_at, timeZone),
      },
    },
  }
}

/** An item's latest application, as the order details show it in the refund block. */
export function returnApply(r: ReturnRow, url: UrlOf, timeZone: string) {
  return {
    reason: r.reason,
    product_real_price: moneyText(r.amount_cents),
    create_time: time(r.created_at, timeZone),
    description: r.description,
    order_sn: r.refund_sn,
    proof_pics: proofPics(r.proof_names, url),
  }
}

/**
 * An order record with each item's latest application in `return_apply` (null for items without one)
 * and `can_apply`, 1 while the member may apply for the item's refund now.
 */
export function withReturns<
  R extends {
    status: number
    order_item: { id: number; return_status: number; delivery_sn: string; delivery_company: string }[]
  },
>(record: R, returns: ReturnRow[], appliedItems: number[], url: UrlOf, timeZone: string) {
  const byItem = new Map(returns.map((r) => [r.order_item_id, r]))
  return {
    ...record,
    order_item: record.order_item.map((i) => {
      const r = byItem.get(i.id)
      const refusal = applyRefusal({
        orderStatus: record.status,
        returnStatus: i.return_status,
        deliverySn: i.delivery_sn,
        deliveryCompany: i.delivery_company,
        applications: appliedItems.filter((id) => id === i.id).length,
      })
      return {
        ...i,
        return_apply: r ? returnApply(r, url, timeZone) : null,
        can_apply: refusal === null ? 1 : 0,
      }
    }),
  }
}
