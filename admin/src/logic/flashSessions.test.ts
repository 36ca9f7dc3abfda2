/*
 * Checks the first problem reported for a flash session form, and the wording of the time a group
 * has left. Each form case changes one thing in a draft that is otherwise complete, so the message
 * can come from that change alone.
 */
import { describe, expect, it } from 'vitest'
import { draftProblem, timeLeft, type SessionDraft } from './flashSessions'

/**
 * With no combinations in `skus`, the empty `skuIndex` stands for the goods as a whole and is
 * accepted.
 */
const row = {
  productId: 1,
  name: '苹果',
  priceCents: 100,
  pieces: 5,
  memberLimit: 1,
  sold: 0,
  skuIndex: '',
  skus: [],
}
const draft = (over: Partial<SessionDraft> = {}): SessionDraft => ({
  title: '晚场',
  startsAt: '2027-01-05 20:00',
  endsAt: '2027-01-05 22:00',
  goods: [row],
  ...over,
})

describe('a flash session form', () => {
  // The times are compared as text, which works because both are written year first with padded
  // digits: "2027-01-05 19:00" sorts before "2027-01-05 20:00". A repeated goods is looked for
  // after the rows have each passed, so the doubled row must itself be complete.
  it.each<[string, Partial<SessionDraft>, string | null]>([
    ['complete', {}, null],
    ['without a title', { title: ' ' }, '请填写场次名称'],
    ['ending first', { endsAt: '2027-01-05 19:00' }, '结束时间须晚于开始时间'],
    ['without goods', { goods: [] }, '请添加秒杀商品'],
    ['with a goods not chosen', { goods: [{ ...row, productId: null }] }, '请选择第1个商品'],
    ['with a price of 0', { goods: [{ ...row, priceCents: 0 }] }, '请填写第1个商品的秒杀价'],
    ['with a goods twice', { goods: [row, row] }, '同一商品在一个场次中只能出现一次'],
    [
      'with combinations but none chosen',
      { goods: [{ ...row, skus: [{ index: '1,3', name: '红色 / M' }] }] },
      '请选择第1个商品参加秒杀的规格',
    ],
  ])('%s', (_, over, problem) => {
    expect(draftProblem(draft(over))).toBe(problem)
  })
})

describe('a group’s time left', () => {
  // Minutes are rounded down: 125 make 2 hours and a padded 05, and 5 ms over 12 minutes adds
  // nothing. Under a minute has its own text until the end itself, when nothing is left.
  it.each([
    [125 * 60_000, '2小时05分'],
    [12 * 60_000 + 5, '12分'],
    [30_000, '不到1分钟'],
    [0, '已到期'],
  ])('%i ms', (left, text) => expect(timeLeft(1_000_000 + left, 1_000_000)).toBe(text))
})
