/*
 * Checks how order amounts, signed changes, refund states and addresses become display text, and
 * that an unknown state or a missing amount shows a dash.
 */
import { describe, expect, it } from 'vitest'
import { addressLine, amountText, applicationText, itemReturnText, signedYuan } from './orderTexts'

describe('order texts', () => {
  it.each([
    [{ amountCents: 12345, points: null }, '¥123.45'],
    [{ amountCents: null, points: 300 }, '300 积分'],
    [{ amountCents: null, points: null }, '–'],
    [{ amountCents: 0, points: null }, '¥0.00'],
  ])('an order of %j costs %s', (o, text) => expect(amountText(o)).toBe(text))

  it.each([
    [1000, '+10.00'],
    [-350, '-3.50'],
    [0, '0.00'],
  ])('a change of %d cents reads %s', (cents, text) => expect(signedYuan(cents)).toBe(text))

  // Items and applications number their states differently: 3 is a refusal for an application but
  // unknown for an item, which uses 4. Item state 0 stays an empty string, since only a missing
  // entry gets the dash.
  it.each([
    [0, '待处理', ''],
    [1, '退款中', '退款中'],
    [3, '已拒绝', '–'],
    [9, '–', '–'],
  ])('state %d reads %s as an application and %s as an item', (status, application, item) => {
    expect(applicationText(status)).toBe(application)
    expect(itemReturnText(status)).toBe(item)
  })

  it('joins the parts of an address that are there', () =>
    expect(addressLine({ province: '浙江省', city: '杭州市', region: '', detail: '西湖路1号' })).toBe(
      '浙江省 杭州市 西湖路1号',
    ))
})
