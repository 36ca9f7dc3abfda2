/*
 * Covers the member centre's pure rules for coupons, commissions, favourites and feedback. Times
 * are passed in, so the coupon cases compare against a fixed instant and do not depend on the real
 * clock. For the parsers, null means the input is refused, which differs from an empty list, the
 * answer when nothing was sent.
 */
import { describe, expect, it } from 'vitest'
import {
  commissionCents,
  commissionRate,
  commissionState,
  couponState,
  couponStateQuery,
  favouriteIds,
  feedbackPictureNames,
  readFeedback,
} from './memberCentre'

const NOW = 1_700_000_000_000

describe('coupon states', () => {
  // A coupon ending exactly at now is already expired. A used one stays 1 after its end, because
  // use is checked before the clock.
  it.each([
    [0, NOW + 1, 0],
    [0, NOW, 2],
    [0, NOW - 1, 2],
    [1, NOW - 1, 1],
    [1, NOW + 1, 1],
    [2, NOW + 1, 2],
  ])('use_status %i ending at now%+d is listed as %i', (useStatus, endAt, state) => {
    expect(couponState(useStatus, endAt, NOW)).toBe(state)
  })

  // The text is compared as written, not as a number, so '1.0' is refused; a repeated field counts
  // by its first value.
  it.each([
    [undefined, 0],
    ['', 0],
    ['1', 1],
    [' 2 ', 2],
    [['2', '0'], 2],
    ['3', null],
    ['-1', null],
    ['1.0', null],
    ['x', null],
  ])('status %j is %j', (value, state) => expect(couponStateQuery(value)).toBe(state))
})

describe('commission states', () => {
  it.each([
    [0, null],
    [1, 0],
    [2, 0],
    [3, 1],
    [4, 1],
    [5, null],
    [6, 0],
    [7, 2],
  ])('an order in status %i gives %j', (status, state) => expect(commissionState(status)).toBe(state))

  // Fractions of a cent are dropped: 1999 × 500 / 10000 = 99.95 earns 99.
  it.each([
    [10000, 500, 500],
    [1999, 500, 99],
    [1, 500, 0],
    [0, 500, 0],
    [12345, 0, 0],
    [12345, 250, 308],
    [12345, 10000, 12345],
  ])('%i cents at %i basis points earn %i cents', (pay, bp, cents) =>
    expect(commissionCents(pay, bp)).toBe(cents),
  )

  // Decimals are padded to two digits, so '2.5' is 2 × 100 + 50 = 250. '100.01' is well formed but
  // comes to 10001, over the cap of 10000.
  it.each([
    ['10', 1000],
    ['2.5', 250],
    ['0.05', 5],
    [' 100 ', 10000],
    ['0', 0],
    ['100.01', null],
    ['-1', null],
    ['1.234', null],
    ['1e2', null],
    ['', null],
    ['十', null],
  ])('the rate %j is %j basis points', (text, bp) => expect(commissionRate(text)).toBe(bp))
})

describe('favourite ids', () => {
  // One bad or empty part refuses the whole list, so nothing is removed by halves. The 201 ids are
  // one over the limit, which is tested before duplicates are dropped.
  it.each([
    ['3,5', [3, 5]],
    [' 3 , 5 ,3', [3, 5]],
    ['', []],
    [undefined, []],
    ['3,,5', null],
    ['3,x', null],
    ['0', null],
    ['1 OR 1=1', null],
    [Array.from({ length: 201 }, (_, i) => i + 1).join(','), null],
  ])('%j gives %j', (value, ids) => expect(favouriteIds(value)).toEqual(ids))
})

describe('feedback pictures', () => {
  const name = 'a'.repeat(32) + '.png'
  // Only the path is matched, so another host passes. '/media/../shop.db' resolves to '/shop.db'
  // before the match, and a trailing comma leaves an empty part that resolves to '/'. Repeats stay
  // in this result; readFeedback drops them.
  it.each([
    ['', []],
    [`http://shop.test/media/${name}`, [name]],
    [`/media/${name},https://x.test/media/${'b'.repeat(32)}.jpg`, [name, 'b'.repeat(32) + '.jpg']],
    [Array(5).fill(`/media/${name}`).join(','), Array(5).fill(name)],
    [Array(6).fill(`/media/${name}`).join(','), null],
    [`/media/${name}?x=1`, null],
    [`/media/../shop.db`, null],
    [`/media/${name.toUpperCase()}`, null],
    [`javascript:/media/${name}`, null],
    [`/uploads/${name}`, null],
    [`/media/${name},`, null],
  ])('%j gives %j', (value, names) => expect(feedbackPictureNames(value)).toEqual(names))
})

describe('feedback form', () => {
  const form = (over: Record<string, string>) => ({
    text: '无法支付',
    phone: '13812345678',
    pic: '',
    ...over,
  })
  it.each([
    [{ text: ' ' }, '意见问题不能为空'],
    [{ text: '字'.repeat(501) }, '意见问题不能超过500字'],
    [{ text: 'x\u0000y\u001b[2Jz\u202ew' }, '意见问题不能包含不可见字符或控制字符'],
    [{ text: '付款\u200b失败' }, '意见问题不能包含不可见字符或控制字符'],
    [{ text: '第一行\t第二行' }, '意见问题不能包含不可见字符或控制字符'],
    [{ phone: '' }, '手机号码不能为空'],
    [{ phone: '12812345678' }, '手机号码有误'],
    [{ phone: '19812345678' }, '手机号码有误'],
    [{ pic: '/media/x.png' }, '最多上传5张本人上传的图片'],
  ])('%j is refused with %s', (over, message) => {
    expect(readFeedback(form(over))).toEqual({ ok: false, message })
  })

  it('keeps the lines of a text', () => {
    // Line breaks are taken out only for the hidden-character check, so the returned text keeps
    // its own. The family emoji must pass although it contains zero-width joiners.
    expect(readFeedback(form({ text: '无法支付\r\n请尽快处理\n谢谢 👨‍👩‍👧' }))).toMatchObject({
      ok: true,
      text: '无法支付\r\n请尽快处理\n谢谢 👨‍👩‍👧',
    })
  })

  it('keeps each picture once', () => {
    const pic = `/media/${'c'.repeat(32)}.png`
    expect(readFeedback(form({ pic: `${pic},${pic}` }))).toEqual({
      ok: true,
      phone: '13812345678',
      text: '无法支付',
      pictures: ['c'.repeat(32) + '.png'],
    })
  })
})
