import { get, post, put, type Ignored, type Page, segment } from './call'
import type { GroupOrder, Id, Order, Paged, RefundReason, ReturnRecord } from '@/shared/types'

/** A page of the member's orders of one kind (`order_type` 0 ordinary, 1 flash sale) and state. */
export const orderList = (p: Page & { status: number | string; order_type: number | string }) =>
  get<Paged<Order>>('orderList', p)
/** An order with its items and the member's balance. */
export const orderDetail = (id: Id, _?: Ignored) => get<Order>('orderDetail/' + segment(id))
/** Attaches the chosen address to an order. */
export const orderUpdate = (p: { order_id: Id; address_id: Id; order_sn: string }) =>
  post<unknown>('orderUpdate', p)
/** The freight of an order to an address. */
export const orderFreights = (p: { order_id: Id; address_id: Id }) => get<number | string>('orderFreights', p)
/** Creates a flash-sale order; `data` is its id. */
export const flashOrder = (p: { sku_id: string; flash_id: Id; total: number | string }) =>
  post<Id>('flashOrder', p)
/** Attaches the chosen address to a group-buy order; without `address_id` the server refuses and asks for one. */
export const groupOrderAddressData = (p: { address_id?: Id; order_id: Id }) =>
  post<unknown>('groupOrderAddress', p)
/** Pays an order from the member's balance. */
export const balancePay = (p: { order_sn: string }) => post<unknown>('balance/pay', p)
/** Asks for the Alipay order string of an order. */
export const aliPay = (p: { order_sn: string }) => post<string>('ali/pay', p)
/** Cancels an unpaid order. */
export const cancelOrder = (p: { order_id: Id }) => put<unknown>('cancelOrder', p)
/** Confirms receipt of an order. */
export const confirm = (p: { order_id: Id }) => put<unknown>('confirm', p)
/** Deletes a cancelled order. */
export const generaOrderDelData = (p: { order_id: Id }) => post<unknown>('order/delete', p)
/** A page of the member's group-buy orders in one state. */
export const getGroupOrderLists = (p: Page & { status: number | string }) =>
  get<Paged<GroupOrder>>('getGroupOrderLists', p)
/** A group-buy order. */
export const getGroupOrderDetails = (p: { id: Id }) => get<GroupOrder>('getGroupOrderDetails', p)
/** Cancels an unpaid group-buy order. */
export const cancelGroupOrder = (p: { id: Id }) => post<unknown>('cancelGroupOrder', p)
/** Confirms receipt of a group-buy order. */
export const confirmReceipt = (p: { id: Id }) => post<unknown>('confirmReceipt', p)
/** Deletes a cancelled group-buy order. */
export const groupOrderDelData = (p: { order_id: Id }) => post<unknown>('group/delete', p)
/** The refund reasons. */
export const orderReason = (_?: Ignored) => get<RefundReason[]>('orderReason')
/** Asks for a refund of an order item, with proof picture addresses comma-joined. */
export const orderApply = (p: {
  phone: string
  order_sn: string
  order_id: Id
  reason_id: Id
  proof_pics: string
}) => post<unknown>('orderApply', p)
/** A page of the member's refund requests. */
export const returnList = (p: Page) => get<Paged<ReturnRecord>>('return/list', p)
/** A refund request. */
export const returnDetail = (p: { id: Id }) => get<ReturnRecord>('return/detail', p)
