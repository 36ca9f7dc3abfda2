/** The texts of the order detail screens built from several fields: times, addresses, amounts, pictures. */

import type { GroupOrder, Order, OrderItem, ReceiverFields, ReturnApply, ReturnRecord } from '@/shared/types'
import { amountToPay, type OrderGoodsRow } from './amounts'
import { payTypeText, stateOf } from './orderStates'
import { asRecord, records, text } from '@/logic/fields'

/** An order time with every "-" as "."; "" for an absent time. */
export const dotted = (time: unknown): string => text(time).replace(/-/g, '.')

/** Province, city, region and detail address joined without separators, empty parts left out. */
export const receiverLine = (o: ReceiverFields | null | undefined): string =>
  o
    ? [o.receiver_province, o.receiver_city, o.receiver_region, o.receiver_detail_address].map(text).join('')
    : ''

/** The group order's address: province, city, town and address. */
export const groupAddressLine = (o: GroupOrder): string =>
  [o.province, o.city, o.town, o.address].map(text).join('')

/** "运费": the freight as sent, without a currency sign, or "免邮费" when it is empty or the number zero ("0.00" stays). */
export function freightText(freight: unknown): string {
  const t = text(freight)
  return t.trim() === '' || freight === 0 ? '免邮费' : t
}

/** An order item as a product line: the price of one piece (the line total when the server sends no unit price). */
export const orderItemLine = (i: OrderItem): OrderGoodsRow => ({
  pic: text(i.product_pic),
  name: text(i.product_name),
  spec: text(i.options),
  price: text(i.unit_price) || text(i.product_price),
  quantity: text(i.product_quantity),
})

/** A return record's goods as a product line. */
export const returnItemLine = (r: ReturnRecord): OrderGoodsRow => ({
  pic: text(r.product_pic),
  name: text(r.product_name),
  spec: text(r.options),
  price: text(r.product_price),
  quantity: text(r.product_count),
})

/** The amount block of an order: goods, freight, the amount paid (freight included) and the method; the note once there is one. */
export function orderAmountRows(o: Order): InfoLine[] {
  const rows = [
    { label: '商品金额', value: '¥' + text(o.total_amount) },
    { label: '运费', value: freightText(o.freight_amount) },
    { label: '实际付款', value: '¥' + amountToPay(o.freight_amount, o.pay_amount) },
    { label: '支付方式', value: payTypeText(o.pay_type) },
  ]
  return text(o.note) ? [...rows, { label: '订单备注', value: text(o.note) }] : rows
}

/** Proof pictures joined by ","; empty parts dropped. */
export const proofPictures = (joined: unknown): string[] =>
  text(joined)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')

export interface InfoLine {
  label: string
  value: string
}

/** The information block: number and creation time always, the other times only once they are set. */
function infoLines(sn: unknown, times: [string, unknown][]): InfoLine[] {
  const lines: InfoLine[] = [{ label: '订单编号：', value: text(sn) }]
  times.forEach(([label, time], i) => {
    const value = dotted(time)
    if (i === 0 || value !== '') lines.push({ label, value })
  })
  return lines
}

export const orderInfoLines = (o: Order): InfoLine[] =>
  infoLines(o.order_sn, [
    ['下单时间：', o.created_at],
    ['支付时间：', o.payment_time],
    ['发货时间：', o.delivery_time],
    ['收货时间：', o.receive_time],
  ])

export const groupInfoLines = (o: GroupOrder): InfoLine[] =>
  infoLines(o.order_sn, [
    ['下单时间：', o.created_at],
    ['支付时间：', o.pay_time],
    ['发货时间：', o.delivery_time],
    ['收货时间：', o.receive_time],
  ])

/** Return mode: the payment time is the order's, which the record carries beside the receiver; the receipt time is the record's own, shown as sent. */
export function returnInfoLines(r: ReturnRecord): InfoLine[] {
  const lines = infoLines(r.order_sn, [
    ['下单时间：', r.created_at],
    ['支付时间：', r.order_item?.order?.payment_time],
  ])
  const received = text(r.receive_time)
  return received === '' ? lines : [...lines, { label: '收货时间：', value: received }]
}

/** A refund application, worded for the refund block of either mode. */
export interface RefundEntry {
  name: string
  reason: string
  /** Shown after "¥"; "" shows nothing. */
  amount: string
  time: string
  /** The rejection reason; "" hides the line. */
  refused: string
  /** The refund number; "" hides the line. */
  sn: string
  pictures: string[]
}

/** Each item's application of an order; items without one are left out. */
export function orderRefundEntries(o: Order): RefundEntry[] {
  return records<OrderItem>(o.order_item).flatMap((item) => {
    const a = asRecord<ReturnApply>(item.return_apply)
    if (!a) return []
    return [
      {
        name: text(item.product_name),
        reason: text(a.reason),
        amount: text(a.product_real_price),
        time: text(a.create_time),
        refused: stateOf(item.return_status) === 4 ? text(a.description) : '',
        sn: text(a.order_sn),
        pictures: proofPictures(a.proof_pics),
      },
    ]
  })
}

export const returnRefundEntry = (r: ReturnRecord): RefundEntry => ({
  name: text(r.product_name),
  reason: text(r.reason),
  amount: text(r.return_amount),
  time: text(r.create_time),
  refused: stateOf(r.status) === 3 ? text(r.description) : '',
  sn: '',
  pictures: proofPictures(r.proof_pics),
})
