/*
 * Checks the group-buy rules as pure functions, with fixed clock values and no network or screen.
 * Server answers go through the readers first, and the rows and shared record they yield are the
 * kind of input the view, countdown and order rules take. The purchase mode links the last two
 * groups: an entry sets it, and the order plan combines it with the route's group and the shared
 * record. Small builders supply complete default inputs, so a case states only what differs.
 */
import { describe, expect, it } from 'vitest'
import {
  INITIAL_MODE,
  anyGroupClosed,
  enterMode,
  groupCountdown,
  lastGroup,
  leaderTap,
  planOrder,
  readGroups,
  readShared,
  showsGroups,
  showsRunningLine,
  viewOf,
  type GroupRow,
  type OrderInput,
  type PurchaseEntry,
  type PurchaseMode,
  type SharedGroup,
} from './groupBuy'

/**
 * The server's `end` is in seconds while the rows hold milliseconds, so the clock exists in both
 * units: `NOW_S + 60` read from an answer must equal `NOW + 60_000` in a row.
 */
const NOW_S = 1_750_000_000
const NOW = NOW_S * 1000

/**
 * The defaults equal what the first record of the reading test parses to, which lets that test
 * expect a bare `row()`. Changing a default here means changing that record too.
 */
const row = (o: Partial<GroupRow> = {}): GroupRow => ({
  period: '31',
  avatar: '/a.png',
  name: '阿澈',
  missing: '1',
  endMs: NOW + 60_000,
  participation: false,
  ...o,
})

describe('running groups', () => {
  it('reads the rows, with end × 1000 as the closing instant', () => {
    expect(
      readGroups([
        {
          period: 31,
          member_avatar: '/a.png',
          member_name: '阿澈',
          difference_number: 1,
          end: NOW_S + 60,
          participation: 0,
        },
        { period: '32', member_name: '小满', difference_number: '2', end: 'soon', participation: '1' },
      ]),
    ).toEqual([
      row(),
      { period: '32', avatar: '', name: '小满', missing: '2', endMs: null, participation: true },
    ])
  })

  it.each([
    ['a text', 'x'],
    ['null', null],
    ['a record', { data: [] }],
  ])('reads %s as no groups', (_, data) => {
    expect(readGroups(data)).toEqual([])
  })

  // `null` and 7 fall to the record filter, the next two to the empty id. The number 5 survives as
  // the text "5", and its absent count of open places becomes "0" while the other texts stay
  // empty.
  it('leaves out rows that cannot be joined', () => {
    expect(readGroups([null, 7, { member_name: '无团号' }, { period: '' }, { period: 5 }])).toEqual([
      { period: '5', avatar: '', name: '', missing: '0', endMs: null, participation: false },
    ])
  })

  // Both 0 and "0" need their own exclusion in the flag check, because "0" is a non-empty text and
  // would otherwise count as set.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('participation %j reads as %s', (participation, expected) => {
    expect(readGroups([{ period: 1, participation }])[0].participation).toBe(expected)
  })

  // For an empty list the index is -1, which reads as undefined rather than throwing.
  it('presents the last group of the list', () => {
    expect(lastGroup([row({ period: '1' }), row({ period: '2' })])?.period).toBe('2')
    expect(lastGroup([])).toBeUndefined()
  })
})

describe('the countdown of a group', () => {
  // 90,061 seconds are 86,400 + 3,600 + 60 + 1, so each unit shows exactly 1. Milliseconds are
  // cut, not rounded: 1,999 ms left still reads as one second.
  it.each([
    ['a day, an hour, a minute and a second', NOW + 90_061_000, NOW, '01天01时01分01秒'],
    ['part of a second counts as none', NOW + 1_999, NOW, '00天00时00分01秒'],
    ['its closing instant', NOW, NOW, '00天00时00分00秒'],
    ['a group past its time', NOW - 5_000, NOW, '00天00时00分00秒'],
    ['no time from the server', null, NOW, '00天00时00分00秒'],
  ])('%s', (_, endMs, now, text) => {
    expect(groupCountdown({ endMs }, now)).toBe(text)
  })

  // The two instants bound the tick. A close exactly at the later one counts, as `NOW + 1000`
  // shows. One before the earlier instant does not, or a list still holding a closed group would
  // ask for a reload at every tick.
  it.each([
    ['a group closes on this tick', [NOW + 1000, NOW + 9000], NOW, NOW + 1000, true],
    ['every group still runs', [NOW + 2000], NOW, NOW + 1000, false],
    ['a group that had closed before the list came', [NOW - 1000], NOW, NOW + 1000, false],
    ['groups without a time', [null], NOW, NOW + 1000, false],
  ])('reloads when %s: %s', (_, ends, before, now, expected) => {
    expect(
      anyGroupClosed(
        ends.map((endMs) => row({ endMs })),
        before,
        now,
      ),
    ).toBe(expected)
  })
})

describe('the shared group of a link', () => {
  // Product ids come out as text and `buy` as a number, whichever way they were sent. The empty
  // `buy` matters: `Number('')` is 0, which would mean "may join", so the reader turns an empty
  // text into NaN and rejects the record.
  it.each([
    [
      { product_id: 8, buy: 0 },
      { product_id: '8', buy: 0 },
    ],
    [
      { product_id: '8', buy: '1' },
      { product_id: '8', buy: 1 },
    ],
    [
      { product_id: 8, buy: 2 },
      { product_id: '8', buy: 2 },
    ],
    [{ product_id: 8, buy: 3 }, null],
    [{ product_id: 8 }, null],
    [{ buy: 0 }, null],
    [{ product_id: 8, buy: '' }, null],
    ['x', null],
    [null, null],
  ])('%j reads as %j', (data, expected) => {
    expect(readShared(data)).toEqual(expected)
  })

  // The route decides first: without a period even a joinable record leaves the view ordinary.
  it.each<[string, SharedGroup | null, string]>([
    ['', null, 'ordinary'],
    ['', { product_id: '8', buy: 0 }, 'ordinary'],
    ['31', { product_id: '8', buy: 0 }, 'join'],
    ['31', { product_id: '8', buy: 1 }, 'invite'],
    ['31', { product_id: '8', buy: 2 }, 'ordinary'],
    ['31', null, 'ordinary'],
  ])('period %j with %j shows the %s view', (period, shared, view) => {
    expect(viewOf(period, shared)).toBe(view)
  })

  // This differs from the view on one point: a period with no record gives the ordinary view, yet
  // the groups stay hidden.
  it.each<[string, SharedGroup | null, boolean]>([
    ['', null, true],
    ['31', { product_id: '8', buy: 2 }, true],
    ['31', { product_id: '8', buy: 0 }, false],
    ['31', { product_id: '8', buy: 1 }, false],
    // The record is on its way, or was refused: the groups wait for a record that offers them.
    ['31', null, false],
  ])('period %j with %j shows the running groups: %s', (period, shared, expected) => {
    expect(showsGroups(period, shared)).toBe(expected)
  })

  // With `buy` 2 the count is ignored, so the line shows even at 0 running. Otherwise the groups
  // must be visible and at least one must run.
  it.each<[string, SharedGroup | null, number, boolean]>([
    ['', null, 1, true],
    ['', null, 0, false],
    ['31', { product_id: '8', buy: 2 }, 0, true],
    ['31', { product_id: '8', buy: 2 }, 3, true],
    ['31', { product_id: '8', buy: 0 }, 3, false],
    ['31', null, 3, false],
  ])('period %j with %j and %d running shows the running line: %s', (period, shared, running, expected) => {
    expect(showsRunningLine(period, shared, running)).toBe(expected)
  })
})

describe('purchase modes', () => {
  const alone: PurchaseMode = { alone: true, periodid: '' }
  const joining: PurchaseMode = { alone: false, periodid: '31' }

  // Columns are the entry, the mode before it and the mode after. Only "choose" looks at the mode
  // before, and it keeps `alone` but clears the group. The shared entry leaves `periodid` empty
  // because the order takes that group from the route.
  it.each<[string, PurchaseEntry, PurchaseMode, PurchaseMode]>([
    ['"单独购买" buys alone', { kind: 'alone' }, joining, alone],
    ['"发起拼团" opens a new group', { kind: 'newGroup' }, alone, INITIAL_MODE],
    ['"参与拼团" buys in the shared group', { kind: 'joinShared' }, alone, INITIAL_MODE],
    [
      '"去拼单" after "单独购买" joins that row',
      { kind: 'joinGroup', period: '32' },
      alone,
      { alone: false, periodid: '32' },
    ],
    ['the "选择" row keeps buying alone', { kind: 'choose' }, alone, alone],
    ['the "选择" row drops a joined group', { kind: 'choose' }, joining, INITIAL_MODE],
  ])('%s', (_, entry, current, expected) => {
    expect(enterMode(entry, current)).toEqual(expected)
  })
})

describe('the order of "确定"', () => {
  // The goods id "5" differs from the shared product "8", and the row's group "31" from the
  // route's "40", so a plan that mixes up its sources fails.
  const input = (o: Partial<OrderInput> = {}): OrderInput => ({
    mode: INITIAL_MODE,
    goodsId: '5',
    num: 2,
    key: '3,12',
    routePeriod: '',
    shared: null,
    ...o,
  })
  const group = (product_id: string, period: string) => ({
    kind: 'group',
    fields: { product_id, number: 2, period, sku_id: '3,12' },
  })

  // Buying alone is decided before the shared record is looked at, so the last case yields an
  // order although the same record with `buy` 1 refuses a group purchase. In the join case the
  // route's "40" wins over the "31" left in the mode.
  it.each<[string, Partial<OrderInput>, unknown]>([
    [
      'alone: an ordinary pending order',
      { mode: { alone: true, periodid: '' } },
      { kind: 'alone', fields: { product_id: '5', sku_id: '3,12', total: 2, address_id: '' } },
    ],
    ['a new group', {}, group('5', '')],
    ["joining a row's group", { mode: { alone: false, periodid: '31' } }, group('5', '31')],
    [
      'the shared group the member may join, with its own product and the route group',
      { routePeriod: '40', shared: { product_id: '8', buy: 0 }, mode: { alone: false, periodid: '31' } },
      group('8', '40'),
    ],
    [
      'the shared group the member is in',
      { routePeriod: '40', shared: { product_id: '8', buy: 1 } },
      { kind: 'refused', message: '您已参与该拼团' },
    ],
    [
      'a shared group not offered: a new group as in the ordinary view',
      { routePeriod: '40', shared: { product_id: '8', buy: 2 } },
      group('5', ''),
    ],
    [
      "a shared group not offered: a row's group",
      { routePeriod: '40', shared: { product_id: '8', buy: 2 }, mode: { alone: false, periodid: '31' } },
      group('5', '31'),
    ],
    [
      'alone from a shared link',
      { routePeriod: '40', shared: { product_id: '8', buy: 1 }, mode: { alone: true, periodid: '' } },
      { kind: 'alone', fields: { product_id: '5', sku_id: '3,12', total: 2, address_id: '' } },
    ],
  ])('%s', (_, o, expected) => {
    expect(planOrder(input(o))).toEqual(expected)
  })
})

describe('a tap on a leader', () => {
  it('presents a group the member may join', () => {
    const r = row()
    expect(leaderTap(r)).toEqual({ kind: 'present', row: r })
  })

  it('tells a member in the group that it is not theirs to join', () => {
    expect(leaderTap(row({ participation: true }))).toEqual({ kind: 'toast', message: '不是自己的团' })
  })
})
