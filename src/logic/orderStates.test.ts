/*
 * Fixes the tables that turn a route's query and an order's numeric states into tabs, filters,
 * texts and actions. Most cases mix numbers with numeric text, because every reader goes through
 * `stateOf`, which accepts both. Ordinary orders, group orders, return records and items each have
 * their own scale, so the same number can read differently from one block to the next.
 */
import { describe, expect, it } from 'vitest'
import {
  canApplyRefund,
  detailStateText,
  filterOfQuery,
  groupRowState,
  groupStateText,
  invitesNeeded,
  itemRefundLabel,
  kindOfQuery,
  listSource,
  orderRowState,
  payTypeText,
  returnStateText,
  showsRefundBlock,
  STATE_FILTERS,
} from './orderStates'

describe('the list opened from a route', () => {
  // Only 1 and 2 select another tab. "3" is a whole number but names no kind, so it falls back to
  // 0 just as "x" does.
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    [2, 2],
    ['3', 0],
    ['x', 0],
  ])('type %j opens kind %i', (type, kind) => expect(kindOfQuery(type)).toBe(kind))

  // The query holds a status, not a filter position: "6" finds the after-sale filter at position
  // 5, while "5" matches no filter's status and opens "全部".
  it.each([
    [undefined, '全部'],
    ['', '全部'],
    ['0', '待付款'],
    ['1', '待发货'],
    ['2', '待收货'],
    ['3', '已收货'],
    ['6', '售后'],
    ['4', '全部'],
    ['5', '全部'],
    ['1.5', '全部'],
  ])('status %j opens the filter %s', (status, text) =>
    expect(STATE_FILTERS[filterOfQuery(status)].text).toBe(text),
  )

  // Filter 5 is the after-sale position. It switches to return records for kind 0 only; flash-sale
  // orders stay on orders and group buys on groups.
  it.each([
    [0, 0, 'orders'],
    [0, 5, 'returns'],
    [1, 5, 'orders'],
    [2, 0, 'groups'],
    [2, 5, 'groups'],
  ] as const)('kind %i with filter %i lists %s', (kind, filter, source) =>
    expect(listSource(kind, filter)).toBe(source),
  )
})

describe('order rows', () => {
  // The second item is refused (4) in every case, which proves that only the first item counts:
  // status 6 with a first item at 1 still reads "退款中".
  it.each([
    [0, 0, '待付款', ['cancel', 'pay']],
    ['1', 0, '待发货', ['refund']],
    [2, 0, '已发货', ['confirm']],
    [3, 0, '已完成', []],
    [4, 0, '已关闭', []],
    [5, 0, '已取消', ['delete']],
    [6, 1, '退款中', ['details']],
    [6, 4, '已驳回', ['details']],
    ['6', '4', '已驳回', ['details']],
    [7, 2, '已退款', []],
    [8, 0, '', []],
    [null, 0, '', []],
  ])('status %j with first item return_status %j: %s', (status, ret, text, actions) =>
    expect(
      orderRowState({ status, order_item: [{ return_status: ret }, { return_status: 4 }] } as never),
    ).toEqual({
      text,
      actions,
    }),
  )

  // A text in place of the item list must not be indexed, as its first character would otherwise
  // be taken for an item.
  it('reads "退款中" when the order has no items', () =>
    expect(orderRowState({ status: 6, order_item: 'x' as never }).text).toBe('退款中'))

  // `clustering` changes the result for status 1, where it decides between inviting and waiting
  // for shipment, and for status 3, where it adds the no-returns note.
  it.each([
    [0, 0, { text: '待付款', actions: ['cancel', 'pay'] }],
    [1, 1, { text: '待发货', actions: [], note: '拼团商品不支持退货' }],
    [1, 0, { text: '待成团', actions: ['invite'] }],
    [2, 1, { text: '已发货', actions: ['confirm'] }],
    [3, 1, { text: '已收货', actions: [], note: '拼团商品不支持退货' }],
    [3, 0, { text: '已收货', actions: [] }],
    [4, 1, { text: '已完成', actions: [] }],
    [5, 0, { text: '已取消', actions: ['delete'] }],
    [6, 0, { text: '未成团', actions: ['details'] }],
    [9, 0, { text: '', actions: [] }],
  ])('group row with status %j and clustering %j', (status, clustering, state) =>
    expect(groupRowState({ status, clustering })).toEqual(state),
  )

  // Here 3 means refused and 0 pending. A null state becomes key -1, which the table lacks, so it
  // reads as empty text.
  it.each([
    [0, '待处理'],
    ['1', '退款中'],
    [2, '已完成'],
    [3, '已拒绝'],
    [4, ''],
    [null, ''],
  ])('return record state %j reads %j', (status, text) => expect(returnStateText(status)).toBe(text))
})

describe('order details', () => {
  // The details word status 3 as "已收货", where the list row says "已完成", so the two tables can't be
  // merged.
  it.each([
    [0, '待付款'],
    [1, '待发货'],
    [2, '已发货'],
    [3, '已收货'],
    [4, '已完成'],
    [5, '已取消'],
    [6, ''],
    [7, ''],
  ])('status %j reads %j', (status, text) => expect(detailStateText(status)).toBe(text))

  // Either mark is enough: status 6 alone, or `refund_status` 1 on an order that is still at
  // status 1. A refunded order (7) shows no block by status alone.
  it.each([
    [{ status: 6 }, true],
    [{ status: 1, refund_status: 1 }, true],
    [{ status: 1, refund_status: '1' }, true],
    [{ status: 1, refund_status: 0 }, false],
    [{ status: 7 }, false],
  ])('refund block for %j: %s', (order, shown) => expect(showsRefundBlock(order)).toBe(shown))

  // A missing `return_status` is not the same as 0 and offers nothing. A refused item (4) needs
  // `can_apply` 1, and a delivery company or number blocks the button even then.
  it.each([
    [1, { return_status: 0 }, true],
    ['1', { return_status: '0' }, true],
    [1, { return_status: 0, delivery_company: '顺丰' }, false],
    [1, { return_status: 0, delivery_sn: 'SF1' }, false],
    [1, { return_status: 1 }, false],
    [1, {}, false],
    [2, { return_status: 0 }, false],
    [0, { return_status: 0 }, false],
    [1, { return_status: 4, can_apply: 1 }, true],
    [1, { return_status: 4, can_apply: 0 }, false],
    [1, { return_status: 4 }, false],
    [1, { return_status: 4, can_apply: 1, delivery_sn: 'SF1' }, false],
    [1, { return_status: 2, can_apply: 1 }, false],
  ])('order status %j, item %j: refund button %s', (status, item, offered) =>
    expect(canApplyRefund(status, item)).toBe(offered),
  )

  // 0 and 3 have no label, and an empty text is read as no state rather than as 0.
  it.each([
    [1, '退款中'],
    [2, '已退款'],
    [4, '已驳回'],
    [0, ''],
    [3, ''],
    ['', ''],
  ])('item return_status %j is labelled %j', (status, label) => expect(itemRefundLabel(status)).toBe(label))

  it.each([
    [0, '未支付'],
    [1, '支付宝'],
    ['2', '微信'],
    [3, '余额支付'],
    [4, ''],
    [undefined, ''],
  ])('pay_type %j reads %j', (payType, text) => expect(payTypeText(payType)).toBe(text))
})

describe('group-buy order details', () => {
  // Only status 1 depends on `clustering`; the texts for 0 and 2 to 5 come from the same table as
  // ordinary order details.
  it.each([
    [0, 0, '待付款'],
    [1, 0, '待成团'],
    [1, 1, '待发货'],
    [2, 1, '已发货'],
    [3, 1, '已收货'],
    [4, 1, '已完成'],
    [5, 0, '已取消'],
    [6, 0, '未成团'],
  ])('status %j with clustering %j reads %s', (status, clustering, text) =>
    expect(groupStateText({ status, clustering })).toBe(text),
  )

  // An invitation needs `clustering` to be exactly 0 and a status other than 0 or 6. An order
  // without a status asks for nobody, although two members are missing.
  it.each([
    [{ status: 1, clustering: 0, count: 3 }, 3],
    [{ status: 1, clustering: '0', count: '2' }, 2],
    [{ status: 1, clustering: 1, count: 3 }, 0],
    [{ status: 1, clustering: 0, count: 0 }, 0],
    [{ status: 6, clustering: 0, count: 2 }, 0],
    [{ status: 0, clustering: 0, count: 2 }, 0],
    [{ clustering: 0, count: 2 }, 0],
  ])('%j asks for %i more', (order, n) => expect(invitesNeeded(order)).toBe(n))
})
