/*
 * Checks how a commission answer becomes display texts, from the totals on the boards to the state
 * and amounts of one order's card.
 */
import { describe, expect, it } from 'vitest'
import { commissionBoards, commissionCard, commissionState } from './commission'

describe('balance boards', () => {
  // '0.00' loses its decimals and sign because it equals 0 as a number; a record or null reads as
  // an empty text and gives the same '0'.
  it.each([
    [{ order_count: 3, order_price: '120.50', commission_price: '6.03' }, ['3', '¥120.50', '¥6.03']],
    [{ order_count: '0', order_price: 0, commission_price: '0.00' }, ['0', '0', '0']],
    [{}, ['0', '0', '0']],
    [null, ['0', '0', '0']],
    [{ order_count: null, order_price: { x: 1 }, commission_price: '' }, ['0', '0', '0']],
  ])('%j shows %j', (totals, values) => {
    const boards = commissionBoards(totals)
    expect(boards.map((b) => b.label)).toEqual(['订单总数', '订单总金额', '佣金'])
    expect(boards.map((b) => b.value)).toEqual(values)
  })
})

describe('commission states', () => {
  // The number 0 and the text '1' both find their state, since the status is turned into text
  // before the lookup.
  it.each([
    [0, '待完成', true],
    ['1', '已完成', false],
    [2, '已退款', true],
  ])('%j is %s (red: %s)', (status, text, alert) => expect(commissionState(status)).toEqual({ text, alert }))

  it.each([[3], [undefined], [''], [null]])('%j shows no state', (status) =>
    expect(commissionState(status)).toBeNull(),
  )
})

describe('commission cards', () => {
  // A zero commission keeps its sign here ('¥0'), unlike a zero on the boards.
  it('shows each amount after "¥" as sent', () => {
    expect(
      commissionCard(
        {
          order_sn: 'S1',
          status: 1,
          nickname: '小王',
          total_amount: '99.00',
          commission_price: 0,
          created_at: '2024-05-01 10:00:00',
        },
        0,
      ),
    ).toEqual({
      key: 'S1-0',
      orderSn: 'S1',
      state: { text: '已完成', alert: false },
      buyer: '小王',
      total: '¥99.00',
      commission: '¥0',
      createdAt: '2024-05-01 10:00:00',
    })
  })

  it('leaves missing amounts empty, without "¥"', () => {
    // With no `order_sn` the key is an empty text, the hyphen and the index: '-2'.
    expect(commissionCard({ total_amount: null }, 2)).toMatchObject({ total: '', commission: '', key: '-2' })
  })
})
