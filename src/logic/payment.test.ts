/*
 * Follows a payment from the choice of method, through the decision when paying, to the route of
 * the result screen. The rows returned by one choice are passed into the next, so the selection
 * lives in the rows and `payIndexId` repeats the chosen row's id. The balance can be tested
 * against the amount when it is chosen or later by `payDecision`.
 */
import { describe, expect, it } from 'vitest'
import { choosePayMethod, isZeroBalance, payDecision, payMethods, payResultRoute } from './payment'

const flags = (c: ReturnType<typeof choosePayMethod>) => c.rows.map((r) => r.flag)

describe('choosing a payment method', () => {
  it('offers the balance (1) and Alipay (3), none chosen', () => {
    expect(payMethods()).toEqual([
      { id: 1, type: '余额', flag: false },
      { id: 3, type: '支付宝', flag: false },
    ])
  })

  // The second argument is the row's position, while `payIndexId` is its id: position 1 gives id
  // 3. Clearing the choice resets the id to an empty text and shows no toast.
  it('chooses a row, moves to the other, and clears on a second tap', () => {
    const balance = choosePayMethod(payMethods(), 0, '35.00')
    expect([flags(balance), balance.payIndexId]).toEqual([[true, false], 1])
    const alipay = choosePayMethod(balance.rows, 1, '35.00')
    expect([flags(alipay), alipay.payIndexId]).toEqual([[false, true], 3])
    const none = choosePayMethod(alipay.rows, 1, '35.00')
    expect([flags(none), none.payIndexId, none.toast]).toEqual([[false, false], '', undefined])
  })

  // Zero in any form, blank, absent and unreadable balances are all refused, and the row stays
  // unselected.
  it.each([[''], [undefined], [null], [0], ['0'], ['0.00'], [' '], ['abc']])(
    'refuses the balance %o with "余额不足！"',
    (balance) => {
      const c = choosePayMethod(payMethods(), 0, balance)
      expect([flags(c), c.payIndexId, c.toast]).toEqual([[false, false], '', '余额不足！'])
    },
  )

  // One cent too much (30.01 against 30.00) refuses the balance, an equal amount passes, and an
  // empty amount skips the comparison.
  it.each([
    ['30.01', '', '当前余额不足，请换支付方式'],
    ['30.00', 1, undefined],
    ['', 1, undefined],
  ])('checked against an amount of %o at once, the balance of 30.00 leaves %o', (amount, chosen, toast) => {
    const c = choosePayMethod(payMethods(), 0, '30.00', amount)
    expect([c.payIndexId, c.toast]).toEqual([chosen, toast])
  })

  it('lets Alipay be chosen without a balance', () => {
    expect(choosePayMethod(payMethods(), 1, '0.00').payIndexId).toBe(3)
  })

  it.each([
    ['0.01', false],
    [5, false],
    ['0.00', true],
  ])('balance %o counts as zero: %s', (balance, zero) => {
    expect(isZeroBalance(balance)).toBe(zero)
  })
})

describe('paying', () => {
  // The methods are row ids, with an empty text for none. An absent or empty amount does not block
  // the balance, and Alipay ignores it altogether.
  it.each([
    ['no method', '', '10.00', '35.00', { type: 'refused', message: '请选择支付方式' }],
    [
      'an amount one cent above the balance',
      1,
      '35.01',
      '35.00',
      { type: 'refused', message: '当前余额不足，请换支付方式' },
    ],
    ['an amount equal to the balance', 1, '35.00', '35', { type: 'balance' }],
    ['amounts that drift as floats', 1, '0.30', 0.1 + 0.2, { type: 'balance' }],
    ['an amount the record lacks', 1, undefined, '35.00', { type: 'balance' }],
    ['an empty amount', 1, '', '35.00', { type: 'balance' }],
    ['Alipay whatever the balance', 3, '99.00', '0.00', { type: 'alipay' }],
  ] as const)('%s', (_, method, amount, balance, expected) => {
    expect(payDecision(method, amount, balance)).toEqual(expected)
  })
})

describe('result route', () => {
  // `type` is 1 for paid and 2 for not paid; `goodsType` is left out of the query when undefined.
  it.each([
    [true, 12, undefined, '/package/packageB/pages/payResult/payResult?type=1&id=12'],
    [false, '12', undefined, '/package/packageB/pages/payResult/payResult?type=2&id=12'],
    [true, 7, 1, '/package/packageB/pages/payResult/payResult?type=1&id=7&goodsType=1'],
    [false, 8, 2, '/package/packageB/pages/payResult/payResult?type=2&id=8&goodsType=2'],
  ] as const)('paid %s, order %s, goodsType %s: %s', (paid, id, goodsType, route) => {
    expect(payResultRoute(paid, id, goodsType)).toBe(route)
  })
})
