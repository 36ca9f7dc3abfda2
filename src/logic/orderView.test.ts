/*
 * Checks the texts the order detail screens build from raw fields. Single formatters for times,
 * freight, addresses, prices and pictures come first, then the information lines and refund
 * entries that combine them. Absent fields become empty text, and the builders then drop the line
 * or keep it by their own rules, which the later blocks pin down.
 */
import { describe, expect, it } from 'vitest'
import {
  dotted,
  freightText,
  groupInfoLines,
  orderAmountRows,
  orderInfoLines,
  orderItemLine,
  orderRefundEntries,
  proofPictures,
  receiverLine,
  returnInfoLines,
  returnRefundEntry,
} from './orderView'

describe('order texts', () => {
  // Only the dashes change, so the time of day keeps its colons.
  it.each([
    ['2026-12-24 09:05:01', '2026.12.24 09:05:01'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('time %j is shown as %j', (time, shown) => expect(dotted(time)).toBe(shown))

  // The number 0 is free, but the text "0.00" is shown as sent: the zero check is strict and does
  // not convert text.
  it.each([
    ['', '免邮费'],
    [undefined, '免邮费'],
    [0, '免邮费'],
    ['0.00', '0.00'],
    [' ', '免邮费'],
    ['8.00', '8.00'],
    [12, '12'],
  ])('freight %j reads %j', (freight, text) => expect(freightText(freight)).toBe(text))

  it('joins the receiver without separators, leaving out empty parts', () =>
    expect(
      receiverLine({
        receiver_province: '浙江省',
        receiver_city: '',
        receiver_region: '西湖区',
        receiver_detail_address: '1号',
      }),
    ).toBe('浙江省西湖区1号'))

  // Without a unit price the line total stands in undivided, so two pieces at a total of 20.00
  // show 20.00.
  it.each([
    [{ unit_price: '10.00', product_price: '20.00', product_quantity: 2 }, '10.00'],
    [{ product_price: '20.00', product_quantity: 2 }, '20.00'],
  ])('an item %j is priced at %s a piece', (item, price) => expect(orderItemLine(item).price).toBe(price))

  // `pay_amount` excludes the freight: 12.1 plus 8.00 gives 20.10, with two decimals. An empty
  // freight adds nothing, so 40 becomes 40.00.
  it.each([
    [
      'the freight is added to the amount paid',
      { total_amount: '40.00', freight_amount: '8.00', pay_amount: '12.1', pay_type: 3 },
      ['商品金额¥40.00', '运费8.00', '实际付款¥20.10', '支付方式余额支付'],
    ],
    [
      'a note comes last',
      { total_amount: '40.00', freight_amount: '', pay_amount: '40', pay_type: 3, note: '放门口' },
      ['商品金额¥40.00', '运费免邮费', '实际付款¥40.00', '支付方式余额支付', '订单备注放门口'],
    ],
  ])('amounts: %s', (_, order, rows) =>
    expect(orderAmountRows(order).map((r) => r.label + r.value)).toEqual(rows),
  )

  // An empty text splits into one empty part, which must be filtered out to give an empty list.
  // Trailing commas are dropped the same way.
  it.each([
    ['/a.png,/b.png', ['/a.png', '/b.png']],
    ['/a.png', ['/a.png']],
    ['', []],
    [null, []],
    ['/a.png,,', ['/a.png']],
  ])('proof pictures %j', (joined, list) => expect(proofPictures(joined)).toEqual(list))
})

describe('information lines', () => {
  // A null payment time and an absent receipt time both become empty text, so neither line
  // appears.
  it('shows only the times that are set, with dots', () =>
    expect(
      orderInfoLines({
        order_sn: 'S1',
        created_at: '2026-01-02 03:04:05',
        payment_time: null as never,
        delivery_time: '2026-01-03 00:00:00',
      }),
    ).toEqual([
      { label: '订单编号：', value: 'S1' },
      { label: '下单时间：', value: '2026.01.02 03:04:05' },
      { label: '发货时间：', value: '2026.01.03 00:00:00' },
    ]))

  // The creation line stays although `created_at` is missing, because the first time in the list
  // is kept even when empty.
  it('reads the group order payment time from pay_time', () =>
    expect(groupInfoLines({ order_sn: 'G1', pay_time: '2026-01-02 00:00:00' }).map((l) => l.label)).toEqual([
      '订单编号：',
      '下单时间：',
      '支付时间：',
    ]))

  // The payment time sits two levels down, in `order_item.order`, while the creation time is the
  // record's own.
  it('takes the payment time of a return record from its order', () => {
    const lines = returnInfoLines({
      order_sn: 'S2',
      created_at: '2026-02-01 10:00:00',
      order_item: { order: { payment_time: '2026-01-31 09:00:00' } },
    })
    expect(lines).toContainEqual({ label: '支付时间：', value: '2026.01.31 09:00:00' })
    expect(lines).toContainEqual({ label: '下单时间：', value: '2026.02.01 10:00:00' })
    // A null `order_item` must not throw; the payment line is simply left out.
    expect(returnInfoLines({ order_sn: 'S2', order_item: null }).map((l) => l.label)).toEqual([
      '订单编号：',
      '下单时间：',
    ])
  })
})

describe('refund entries', () => {
  // All three items go in, but B has no application and disappears. A and C share one application,
  // so `refused` differs only through the item's `return_status`: 4 shows the description, 1 hides
  // it.
  it('lists the items with an application, with the rejection only once refused', () => {
    const apply = {
      reason: '不想要了',
      product_real_price: '9.90',
      create_time: 't',
      description: '已使用',
      order_sn: 'R1',
      proof_pics: '/p.png',
    }
    expect(
      orderRefundEntries({
        order_item: [
          { product_name: 'A', return_status: 4, return_apply: apply },
          { product_name: 'B', return_status: 0, return_apply: null },
          { product_name: 'C', return_status: 1, return_apply: apply },
        ],
      }),
    ).toEqual([
      {
        name: 'A',
        reason: '不想要了',
        amount: '9.90',
        time: 't',
        refused: '已使用',
        sn: 'R1',
        pictures: ['/p.png'],
      },
      {
        name: 'C',
        reason: '不想要了',
        amount: '9.90',
        time: 't',
        refused: '',
        sn: 'R1',
        pictures: ['/p.png'],
      },
    ])
  })

  // These two times bypass `dotted`, so their dashes stay, unlike the other times in the same
  // block.
  it('shows the receipt and application times of a return as sent', () => {
    const record = { order_sn: 'S3', receive_time: '2026-02-03 08:00:00', create_time: '2026-02-04 09:00:00' }
    expect(returnInfoLines(record)).toContainEqual({ label: '收货时间：', value: '2026-02-03 08:00:00' })
    expect(returnRefundEntry(record).time).toBe('2026-02-04 09:00:00')
    const apply = { create_time: '2026-02-04 09:00:00' }
    // The item has no `return_status` here; the application alone is enough to produce an entry.
    expect(orderRefundEntries({ order_item: [{ return_apply: apply }] })[0]?.time).toBe('2026-02-04 09:00:00')
  })

  // On a return record 3 marks the refusal, where an order's item uses 4. The description is
  // withheld for other states even though it is present.
  it.each([
    [3, '坏了'],
    [1, ''],
  ])('a return record with status %j shows the rejection %j', (status, refused) =>
    expect(returnRefundEntry({ status, description: '坏了', proof_pics: '' })).toMatchObject({
      refused,
      pictures: [],
    }),
  )
})
