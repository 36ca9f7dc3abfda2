/*
 * Feeds raw server values through the pure functions of the points screens and compares the exact
 * texts and flags that come out. Inputs are typed unknown because a number may come as a number,
 * as text or not at all, so the tables mix ordinary values with malformed ones. No case changes
 * shared data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  awaitsReceipt,
  pointsOrderDetailsLabel,
  pointsOrderListLabel,
  receiverLine,
  recordAmount,
  signCycle,
  signOpen,
  type RecordFilter,
} from './points'

describe('recordAmount', () => {
  // The empty filter drops the amount altogether, not just its sign. Otherwise one leading sign is
  // stripped before the tab's own is added: -150 under -1 becomes 150, then -150. Null and {}
  // yield no text, which leaves the bare sign.
  it.each<[unknown, RecordFilter, string]>([
    [20, 1, '+20'],
    ['20', -1, '-20'],
    [20, '', ''],
    [-150, '', ''],
    // A server that signs its own numbers must not end up with "--150".
    [-150, -1, '-150'],
    ['+5', 1, '+5'],
    [0, 1, '+0'],
    [null, 1, '+'],
    [{}, -1, '-'],
  ])('%j under the filter %j reads %j', (integral, filter, shown) => {
    expect(recordAmount(integral, filter)).toBe(shown)
  })
})

describe('points order states', () => {
  // Only text made of digits counts as a state, so '2' equals 2 while '2.5' and -1 get no label.
  // 'toString' guards against finding an inherited member of the label objects.
  it.each<[unknown, string, string, boolean]>([
    [0, '待支付', '', false],
    [1, '待发货', '待发货', false],
    [2, '待收货', '待收货', true],
    ['2', '待收货', '待收货', true],
    [3, '已收货', '已完成', false],
    [4, '', '', false],
    [-1, '', '', false],
    ['2.5', '', '', false],
    [null, '', '', false],
    ['', '', '', false],
    ['toString', '', '', false],
  ])('state %j: list %j, details %j, receipt %j', (status, list, details, receipt) => {
    expect(pointsOrderListLabel(status)).toBe(list)
    expect(pointsOrderDetailsLabel(status)).toBe(details)
    expect(awaitsReceipt(status)).toBe(receipt)
  })
})

describe('receiverLine', () => {
  it('joins the parts without separators and leaves out the missing ones', () => {
    expect(
      receiverLine({
        receiver_province: '浙江省',
        receiver_city: '杭州市',
        receiver_region: undefined,
        receiver_detail_address: '文三路 90 号',
      }),
    ).toBe('浙江省杭州市文三路 90 号')
    expect(receiverLine({ receiver_province: null as unknown as string })).toBe('')
  })
})

describe('signCycle', () => {
  const rewards = [5, 5, 10, 10, 15, 20, 50]
  const marks = (sign: unknown) => signCycle(rewards, sign).map((d) => d.signed)

  // Day index i is marked while i < n, so 3 marks indexes 0 to 2. Negative or non-numeric values
  // count as 0.
  it.each<[unknown, number]>([
    [0, 0],
    [3, 3],
    ['3', 3],
    [7, 7],
    [null, 0],
    ['x', 0],
    [-2, 0],
  ])('sign %j marks the first %i days', (sign, n) => {
    expect(marks(sign)).toEqual(rewards.map((_, i) => i < n))
  })

  it('captions the days with numerals, gives days one to six the gift and day seven the red packet', () => {
    const days = signCycle(rewards, 0)
    expect(days.map((d) => d.caption)).toEqual([
      '第一天',
      '第二天',
      '第三天',
      '第四天',
      '第五天',
      '第六天',
      '第七天',
    ])
    expect(days.map((d) => d.reward)).toEqual(['+5', '+5', '+10', '+10', '+15', '+20', '+50'])
    expect(days.map((d) => d.picture.split('/').pop())).toEqual([...Array(6).fill('fuli.png'), 'hongbao.png'])
  })

  it('shows only the days the server sent, and never more than seven', () => {
    // The rewards set the number of boxes: a sign of 7 adds none to two rewards.
    expect(signCycle([1, 2], 7).map((d) => d.caption)).toEqual(['第一天', '第二天'])
    expect(signCycle(Array(9).fill(1), 0)).toHaveLength(7)
    expect(signCycle([null], 0)[0].reward).toBe('+')
  })
})

describe('signOpen', () => {
  // Plain truthiness would open on '0' and 'false', which are non-empty strings.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['1', true],
    ['0', false],
    ['true', true],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['yes', false],
  ])('sign_now %j is open: %j', (value, open) => {
    expect(signOpen(value)).toBe(open)
  })
})
