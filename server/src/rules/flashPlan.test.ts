/*
 * Checks the planning of flash-sale sessions: turning shop wall-clock text into instants and back,
 * finding sessions that overlap, and refusing changes to goods according to the session's phase.
 */
import { describe, expect, it } from 'vitest'
import { offerChangeRefusal, overlapping, shopClock, shopInstant, type OfferNow } from './flashPlan'

const SHANGHAI = 'Asia/Shanghai'

describe('shop wall-clock times', () => {
  // February 29 passes the range check of 1 to 31 and is refused only because reading the instant
  // back gives another date.
  it.each([
    ['2025-03-05 20:00', Date.parse('2025-03-05T20:00:00+08:00')],
    ['2025-03-05T20:00', Date.parse('2025-03-05T20:00:00+08:00')],
    ['2025-02-29 10:00', null],
    ['2025-03-05 24:00', null],
    ['2025-3-5 20:00', null],
    ['', null],
  ])('%s', (text, ms) => {
    expect(shopInstant(text, SHANGHAI)).toBe(ms)
    if (ms !== null) expect(shopClock(ms, SHANGHAI)).toBe(text.replace('T', ' '))
  })

  it('reads a Berlin time across the spring change', () => {
    expect(shopInstant('2025-03-30 03:30', 'Europe/Berlin')).toBe(Date.parse('2025-03-30T03:30:00+02:00'))
  })
})

describe('overlapping sessions', () => {
  const others = [{ id: 1, title: 'A', startsAt: 100, endsAt: 200 }]
  // Ends are exclusive: [50, 101) meets [100, 200), while [200, 300) and [0, 100) merely touch it.
  it.each([
    [150, 250, 1],
    [50, 101, 1],
    [200, 300, undefined],
    [0, 100, undefined],
  ])('[%i, %i)', (s, e, hit) => {
    expect(overlapping(s, e, others, null)?.id).toBe(hit)
  })
  it('never meets itself', () => expect(overlapping(150, 250, others, 1)).toBeUndefined())
})

describe('changing a session’s goods', () => {
  // With 5 pieces and 3 sold, an upcoming session may drop to 3 but not 2. A running one refuses
  // even 4, since its pieces may only grow.
  const before: OfferNow[] = [{ productId: 1, priceCents: 100, pieces: 5, memberLimit: 2, sold: 3 }]
  const w = (over: object = {}) => [{ productId: 1, priceCents: 100, pieces: 5, memberLimit: 2, ...over }]
  it.each([
    ['upcoming', w({ priceCents: 50, pieces: 3 }), false, null],
    ['upcoming', w({ pieces: 2 }), false, '秒杀数量不能少于已售的3件'],
    ['running', w({ pieces: 9 }), false, null],
    ['running', w({ priceCents: 90 }), false, '进行中的场次不能修改秒杀价'],
    ['running', w({ pieces: 4 }), false, '进行中的场次只能增加秒杀数量'],
    ['running', w({ memberLimit: 3 }), false, '进行中的场次不能修改限购数量'],
    ['running', w(), true, '进行中的场次不能修改时间，可提前结束'],
    ['running', [], false, '进行中的场次不能移除商品'],
    [
      'running',
      [...w(), { productId: 2, priceCents: 1, pieces: 1, memberLimit: 1 }],
      false,
      '进行中的场次不能添加商品',
    ],
    ['ended', w(), false, '场次已结束，不能修改'],
  ] as const)('%s: %j', (phase, wanted, timesChanged, refusal) => {
    // The spread copies the readonly tuple made by `as const` into the mutable array the parameter
    // type asks for.
    expect(offerChangeRefusal(phase, before, [...wanted], timesChanged)).toBe(refusal)
  })
})
