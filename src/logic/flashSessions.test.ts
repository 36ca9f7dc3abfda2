/*
 * Exercises the flash-sale rules with a fixed clock: which session is chosen, what each tick adds
 * to it, and what the labels, links and sold bar make of the result. `tickSessions` supplies the
 * `isOpen` and `isEndFlag` values that `flashGoodsUrl` and `stateLabel` read, though here those
 * two get them directly. Times are Unix seconds passed in as arguments, so no timer needs faking.
 */
import { describe, expect, it } from 'vitest'
import {
  flashGoodsUrl,
  flashProduct,
  selectSession,
  soldBar,
  stateLabel,
  statusLabel,
  tickSessions,
  type FlashSession,
} from './flashSessions'

const H = 3600
const NOON = 1_700_049_600 // a whole hour
/**
 * By default the session is selling and `NOON` falls strictly between its start and end, so a case
 * overrides only what it is about.
 */
const session = (o: Partial<FlashSession> = {}): FlashSession => ({
  id: 1,
  start: NOON - H,
  end: NOON + H,
  status_type: 1,
  session_product: [],
  ...o,
})

describe('selectSession', () => {
  // In the tie both starts are 7200 seconds from `NOON`, and the later wins. With no selling
  // session only the first session's start is a candidate, and the backward scan then finds it at
  // position 2 rather than 0. A start that is not a number leaves no candidate, which gives 0; -1
  // is kept for the empty list.
  it.each([
    ['an empty list', [], -1],
    [
      'equally near selling sessions: the later start',
      [session({ start: NOON - 2 * H }), session({ start: NOON + 2 * H })],
      1,
    ],
    [
      'the nearest selling start',
      [
        session({ start: NOON - H }),
        session({ start: NOON - 5 * H }),
        session({ start: NOON + 3 * H, status_type: 2 }),
      ],
      0,
    ],
    [
      'no selling session: the first start, last session having it',
      [
        session({ start: NOON + H, status_type: 2 }),
        session({ start: NOON + 5 * H, status_type: 3 }),
        session({ start: NOON + H, status_type: 2 }),
      ],
      2,
    ],
    [
      'several selling sessions with the chosen start: the last of them',
      [
        session({ start: NOON - H }),
        session({ start: NOON - H }),
        session({ start: NOON + 9 * H, status_type: 2 }),
      ],
      1,
    ],
    [
      'status_type sent as text',
      [session({ status_type: '2', start: NOON - H }), session({ status_type: '1', start: NOON + 9 * H })],
      1,
    ],
    ['starts that are not numbers', [session({ start: 'soon' as unknown as number })], 0],
  ])('%s', (_, sessions, expected) => {
    expect(selectSession(sessions as FlashSession[], NOON)).toBe(expected)
  })
})

describe('tickSessions', () => {
  // Half a second past the hour keeps `now` off the exact start and end instants, where no state
  // applies. It also shows that part of a second is dropped: 3599.5 seconds to the end reads
  // 00:59:59.
  const now = NOON + 0.5

  it('sets the state, the countdown to the end or the start, and isOpen', () => {
    const { sessions, reload } = tickSessions(
      [
        session({ start: NOON - H, end: NOON + H }),
        session({ start: NOON + 2 * H, end: NOON + 3 * H, status_type: 2 }),
        session({ start: NOON - H, end: NOON + H, status_type: 2 }),
      ],
      now,
    )
    // The third session is inside its times, so it counts down to its end with state 1, yet it is
    // not open because `isOpen` also needs `status_type` 1.
    expect(sessions.map((s) => [s.isEndFlag, s.time?.hou, s.time?.min, s.time?.sec, s.isOpen])).toEqual([
      [1, '00', '59', '59', true],
      [2, '01', '59', '59', false],
      [1, '00', '59', '59', false],
    ])
    expect(reload).toBe(false)
  })

  it('marks an ended session with zeros and asks for a reload', () => {
    const { sessions, reload } = tickSessions([session({ start: NOON - 2 * H, end: NOON - H })], now)
    expect(sessions[0]).toMatchObject({
      isEndFlag: 0,
      isOpen: false,
      time: { day: '00', hou: '00', min: '00', sec: '00' },
    })
    expect(reload).toBe(true)
  })

  // The comparisons are strict, so when `now` equals the start or the end no branch writes
  // `isEndFlag` or `time`, and the spread copy carries the old ones over. `isOpen` is worked out
  // afresh on each tick and is false at both instants.
  it.each([
    ['its start', { start: NOON, end: NOON + H }],
    ['its end', { start: NOON - H, end: NOON }],
  ])('keeps the previous values at the exact instant of %s', (_, times) => {
    const previous = { isEndFlag: 2 as const, time: { day: '00', hou: '00', min: '00', sec: '01' } }
    const { sessions } = tickSessions([session({ ...times, ...previous })], NOON)
    expect(sessions[0]).toMatchObject({ ...previous, isOpen: false })
  })

  // The tick values go on a spread copy of each session, so callers must use the returned list to
  // see them.
  it('does not change the sessions it was given', () => {
    const given = [session()]
    tickSessions(given, now)
    expect(given[0].isEndFlag).toBeUndefined()
  })

  // The half seconds cancel out. 86400 seconds left is one day with 00:00:00, which counts as zero
  // time although a day remains; 86401 leaves one second and does not. Without the option neither
  // reloads, since the session has not ended.
  it.each([
    ['a whole day away', NOON + 86400 + 0.5, true],
    ['a day and a second away', NOON + 86401 + 0.5, false],
  ])(
    'on the home module reloads when the hours, minutes and seconds of one session are zero: %s',
    (_, start, reload) => {
      const sessions = [session({ start, end: start + H, status_type: 2 })]
      expect(tickSessions(sessions, now, { reloadOnZeroTime: true }).reload).toBe(reload)
      expect(tickSessions(sessions, now).reload).toBe(false)
    },
  )

  // Absent times become NaN, and every comparison with NaN is false, so no state is set. The
  // zero-time check must therefore cope with a session that has no `time`.
  it('survives sessions without times', () => {
    const { sessions, reload } = tickSessions([{} as FlashSession], now, { reloadOnZeroTime: true })
    expect(sessions[0]).toMatchObject({ isOpen: false })
    expect(sessions[0].isEndFlag).toBeUndefined()
    expect(reload).toBe(false)
  })
})

describe('labels', () => {
  it.each([
    [1, '距结束'],
    [2, '距开始'],
    [0, '已结束'],
    [undefined, ''],
  ])('state %s is %s', (flag, text) => expect(stateLabel(flag)).toBe(text))

  it.each([
    [0, '已结束'],
    [1, '抢购中'],
    ['2', '即将开始'],
    [3, '明日开抢'],
    [4, '后日开抢'],
    [7, ''],
  ])('status %s is %s', (status, text) => expect(statusLabel(status)).toBe(text))
})

describe('flashGoodsUrl', () => {
  const goods = { id: 31, product_id: 7, stock_number: 5 }
  // `id` in the link is the goods' `product_id`, while `flashId` is the goods' own `id`. The last
  // case has stock but no `isOpen`, which counts as not open.
  it.each([
    [
      'open session with stock',
      { isOpen: true },
      goods,
      '/package/packageA/pages/spikeProductDetails/spikeProductDetails?id=7&flashId=31&flashSessionId=4',
    ],
    [
      'no stock left',
      { isOpen: true },
      { ...goods, stock_number: 0 },
      '/package/packageB/pages/generalProductDetails/generalProductDetails?id=7',
    ],
    [
      'session not open',
      { isOpen: false },
      goods,
      '/package/packageB/pages/generalProductDetails/generalProductDetails?id=7',
    ],
    [
      'before the first tick',
      {},
      goods,
      '/package/packageB/pages/generalProductDetails/generalProductDetails?id=7',
    ],
  ])('%s', (_, s, g, url) => {
    expect(flashGoodsUrl(session({ id: 4, ...s }), g)).toBe(url)
  })
})

describe('soldBar', () => {
  // A null percent takes `emptyWidth` whatever `zeroAsEmpty` says; a real 0 takes it only with
  // that option. The limit of 100 applies to the bar alone, so 140 draws a full bar and still
  // reads "140". Text that is no number gives width 0 but is shown as it came.
  it.each([
    [45, {}, { width: 45, text: '45' }],
    ['', {}, { width: 0, text: '0' }],
    [null, { emptyWidth: 30, zeroAsEmpty: true }, { width: 30, text: '0' }],
    [0, { emptyWidth: 30, zeroAsEmpty: true }, { width: 30, text: '0' }],
    [0, {}, { width: 0, text: '0' }],
    [140, {}, { width: 100, text: '140' }],
    ['lots', {}, { width: 0, text: 'lots' }],
  ])('%j with %j', (percent, options, expected) => expect(soldBar(percent, options)).toEqual(expected))
})

it('flashProduct reads the first ordinary goods and tolerates a missing one', () => {
  expect(flashProduct({ flash_product: [{ pic: 'a.png', name: 'Tea', price: '9.90' }] })).toEqual({
    pic: 'a.png',
    name: 'Tea',
    price: '9.90',
  })
  expect(flashProduct({ flash_product: null as unknown as [] })).toEqual({ pic: '', name: '', price: '' })
})
