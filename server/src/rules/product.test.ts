/*
 * Checks the rules of buying: choosing options, reading form fields, QR targets, coupon limits,
 * shop time, order numbers and picture addresses. Most cases are tables whose first column names
 * the rule a row exercises. Time, randomness and the lookup of taken numbers are passed in as
 * arguments, so results are repeatable without a database or a faked clock.
 */
import { describe, expect, it } from 'vitest'
import {
  claimable,
  newOrderSn,
  qrTarget,
  readChoice,
  readIdList,
  readQuantity,
  shopTime,
  withOrigin,
  type SpecGroup,
} from './product'

/**
 * The option ids are deliberately out of order and differ in digit count. Sorted as text, "30"
 * would come before "7"; the combination key needs 7,30, so a plain sort() in readChoice would
 * fail here.
 */
const colour: SpecGroup = {
  id: 1,
  name: '颜色',
  options: [
    { id: 30, name: '黑' },
    { id: 4, name: '白' },
  ],
}
const size: SpecGroup = {
  id: 2,
  name: '尺码',
  options: [
    { id: 12, name: 'S' },
    { id: 7, name: 'M' },
  ],
}

describe('readChoice', () => {
  // The two messages separate an incomplete choice from an impossible one. A lone 4 fits the first
  // group and leaves the second open, so the member is asked to choose. 4,30 puts two options in
  // one group, and 4,7,12 has more ids than groups, so both are refused as wrong. Names follow
  // group order even when the ids were sent the other way round.
  it.each([
    ['no groups, nothing chosen', [], '', { ok: true, index: '', names: [] }],
    ['no groups, something sent', [], '4', { ok: false, message: '规格有误' }],
    ['one group', [colour], ' 30 ', { ok: true, index: '30', names: ['黑'] }],
    [
      'two groups, ids sorted as numbers',
      [colour, size],
      '30,7',
      { ok: true, index: '7,30', names: ['黑', 'M'] },
    ],
    [
      'two groups in the other order',
      [colour, size],
      '12,4',
      { ok: true, index: '4,12', names: ['白', 'S'] },
    ],
    ['nothing chosen', [colour, size], '', { ok: false, message: '请选择规格' }],
    ['one group left open', [colour, size], '4', { ok: false, message: '请选择规格' }],
    ['two options of one group', [colour, size], '4,30', { ok: false, message: '规格有误' }],
    ['an option of no group', [colour, size], '4,99', { ok: false, message: '规格有误' }],
    ['more ids than groups', [colour, size], '4,7,12', { ok: false, message: '规格有误' }],
    ['text among the ids', [colour, size], '4,x', { ok: false, message: '规格有误' }],
    ['an empty part', [colour, size], '4,', { ok: false, message: '规格有误' }],
  ])('%s', (_case, groups, text, expected) => {
    expect(readChoice(groups, text)).toEqual(expected)
  })
})

describe('field readers', () => {
  it.each([
    ['1', 1],
    ['999', 999],
    ['1000', null],
    ['0', null],
    ['-1', null],
    ['2.5', null],
    ['1e3', null],
    ['', null],
    [undefined, null],
  ])('reads the quantity %j as %j', (text, expected) => {
    expect(readQuantity(text)).toBe(expected)
  })

  // Repeats collapse to their first position, so 3,1,3 gives 3,1. The last row builds 101 ids, one
  // over the default limit; that limit counts the parts as sent, before repeats are removed.
  it.each([
    ['3,1,3', [3, 1]],
    [' 5 ', [5]],
    ['', null],
    ['1,,2', null],
    ['1,a', null],
    [Array.from({ length: 101 }, (_, i) => i + 1).join(','), null],
  ])('reads the id list %j as %j', (text, expected) => {
    expect(readIdList(text)).toEqual(expected)
  })
})

describe('qrTarget', () => {
  const general = 'package/packageB/pages/generalProductDetails/generalProductDetails'

  // The goods id is used only when the text is blank. Each id is written back from its parsed
  // number, which is why 012 comes out as 12 and why markup cannot reach the scene. The route must
  // equal a listed one after leading slashes are dropped, so even an added query is refused.
  it.each([
    [
      'a general product with sharer and goods',
      general,
      '12,345',
      undefined,
      { path: general, scene: '12,345' },
    ],
    ['a leading slash', `/${general}`, '12,345', undefined, { path: general, scene: '12,345' }],
    ['the goods id when no text is sent', general, '', '77', { path: general, scene: '77' }],
    ['ids written with leading zeros', general, '012,0345', undefined, { path: general, scene: '12,345' }],
    ['another route', 'pages/user/user', '1,2', undefined, null],
    ['an address with a query', `${general}?x=1`, '1,2', undefined, null],
    ['more than four ids', general, '1,2,3,4,5', undefined, null],
    ['markup in the scene', general, '1,"><b>', undefined, null],
    ['no scene at all', general, undefined, undefined, null],
  ])('%s', (_case, path, text, goodsId, expected) => {
    expect(qrTarget(path, text, goodsId)).toEqual(expected)
  })
})

describe('claimable', () => {
  // With now at 1000 this coupon is still running, and a fresh member gets min(2 - 0, 10 - 3) = 2.
  // With 9 received, one piece is left and stock becomes the tighter bound. An end equal to now
  // already counts as ended.
  const coupon = { upper_status: 1, end_at: 2000, per_member: 2, total: 10, received: 3 }

  it.each([
    ['a fresh member', coupon, 0, 2],
    ['a member holding one', coupon, 1, 1],
    ['a member at the limit', coupon, 2, 0],
    ['the last piece', { ...coupon, received: 9 }, 0, 1],
    ['no piece left', { ...coupon, received: 10 }, 0, 0],
    ['a withdrawn coupon', { ...coupon, upper_status: 0 }, 0, 0],
    ['an ended coupon', { ...coupon, end_at: 1000 }, 0, 0],
  ])('%s may claim %#', (_case, c, held, expected) => {
    expect(claimable(c, held, 1000)).toBe(expected)
  })
})

describe('shopTime', () => {
  // New York is four hours behind UTC at the first of the last two instants and five at the
  // second, so both print 01:30:07. The text therefore cannot be turned back into a single
  // instant.
  it.each([
    [
      'a second before the new year in Shanghai',
      '2024-12-31T15:59:59Z',
      'Asia/Shanghai',
      '2024-12-31 23:59:59',
    ],
    ['midnight as 00, not 24', '2025-03-04T16:00:00Z', 'Asia/Shanghai', '2025-03-05 00:00:00'],
    [
      'the first 01:30 of a day that repeats it',
      '2025-11-02T05:30:07Z',
      'America/New_York',
      '2025-11-02 01:30:07',
    ],
    ['the second 01:30 of that day', '2025-11-02T06:30:07Z', 'America/New_York', '2025-11-02 01:30:07'],
  ])('writes %s', (_case, instant, timeZone, expected) => {
    expect(shopTime(Date.parse(instant), timeZone)).toBe(expected)
  })
})

describe('newOrderSn', () => {
  it('writes the shop’s local time and draws again while the number is taken', async () => {
    // 0.1234567 gives the digits 123456, which are taken, so the first two draws are both refused.
    // The third gives 500000 and ends the loop; the list holds exactly as many draws as the test
    // needs.
    const draws = [0.1234567, 0.1234567, 0.5]
    const taken = new Set(['20250305100000123456'])
    const sn = await newOrderSn(
      Date.parse('2025-03-05T10:00:00+08:00'),
      'Asia/Shanghai',
      async (s) => taken.has(s),
      () => draws.shift()!,
    )
    expect(sn).toBe('20250305100000500000')
  })
})

describe('withOrigin', () => {
  it('makes this server’s pictures absolute and leaves other addresses alone', () => {
    // Only a single leading slash marks this server's own path. The address starting with two
    // slashes names another host and must stay as it is, and each attribute keeps its own quote
    // style.
    const html = `<img src="/media/seed/a.svg"><img src='/art/b.svg'><img src="//cdn.example/c.png"><a href="https://x.example/">x</a>`
    expect(withOrigin(html, 'http://shop.test')).toBe(
      `<img src="http://shop.test/media/seed/a.svg"><img src='http://shop.test/art/b.svg'><img src="//cdn.example/c.png"><a href="https://x.example/">x</a>`,
    )
  })
})
