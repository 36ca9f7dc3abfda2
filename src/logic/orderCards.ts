/** The order list's cards, one shape for the three kinds of rows. */

import type { GroupOrder, Order, OrderItem, ReturnRecord } from '@/shared/types'
import type { OrderGoodsRow } from './amounts'
import { orderItemLine } from './orderView'
import { groupRowState, orderRowState, returnStateText, type RowAction } from './orderStates'
import { records, text } from '@/logic/fields'

/**
 * One card whatever the row kind, with values already turned to text. Only group cards fill
 * `note`, which stands in place of buttons.
 */
export interface OrderCardView {
  sn: string
  state: string
  rows: OrderGoodsRow[]
  amount: string
  actions: RowAction[]
  note?: string
}

/**
 * The amount is `pay_amount` as sent, without the freight that `orderAmountRows` adds on the
 * details screen.
 */
export function orderCard(o: Order): OrderCardView {
  const state = orderRowState(o)
  return {
    sn: text(o.order_sn),
    state: state.text,
    rows: records<OrderItem>(o.order_item).map(orderItemLine),
    amount: text(o.pay_amount),
    actions: state.actions,
  }
}

/** A group order lists its one product; an empty quantity counts as one. */
export function groupCard(o: GroupOrder): OrderCardView {
  // `state.note` is undefined for states without a note, so the card's `note` key is then present
  // but undefined.
  const state = groupRowState(o)
  return {
    sn: text(o.order_sn),
    state: state.text,
    rows: [
      {
        pic: text(o.product_img),
        name: text(o.product_name),
        spec: text(o.sku_name),
        price: text(o.multiplayer_price),
        quantity: text(o.number) || '1',
      },
    ],
    amount: text(o.order_price),
    actions: state.actions,
    note: state.note,
  }
}

/**
 * The state is read on the return record's own scale, where 1 is "退款中", while an order's 1 is
 * "待发货". The empty action list leaves the card without buttons.
 */
export const returnCard = (r: ReturnRecord): OrderCardView => ({
  sn: text(r.order_sn),
  state: returnStateText(r.status),
  rows: [
    {
      pic: text(r.product_pic),
      name: text(r.product_name),
      spec: text(r.product_attr),
      price: text(r.product_price),
      quantity: text(r.product_count),
    },
  ],
  amount: text(r.product_real_price),
  actions: [],
})
