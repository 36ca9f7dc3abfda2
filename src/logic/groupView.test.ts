/*
 * Feeds groupView's readers malformed and mixed-type server values, then checks the view mode and
 * the slider's wrap-around. The readers are expected to fall back to empty values instead of
 * throwing, so a screen can render before or without a good answer.
 */
import { describe, expect, it } from 'vitest'
import { readRunningGroups, sliderWindow, viewMode } from './groupView'

describe('running groups', () => {
  it('reads a group with its closing instant in milliseconds', () => {
    expect(
      readRunningGroups([
        {
          member_avatar: '/a.png',
          member_name: '阿青',
          difference_number: 2,
          end: 1750000000,
          participation: 0,
          period: 8,
        },
      ]),
    ).toEqual([
      {
        avatar: '/a.png',
        name: '阿青',
        difference: '2',
        endMs: 1750000000000,
        participation: false,
        period: '8',
      },
    ])
  })

  // Text '0' must read false although it is a truthy string, which is why the flag is compared as
  // a number.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [null, false],
  ])('participation %j reads %s', (participation, expected) => {
    expect(readRunningGroups([{ participation }])[0].participation).toBe(expected)
  })

  // Vitest spreads each inner array into arguments, so the last case passes the list [null, 3],
  // whose entries are both dropped.
  it.each([['x'], [null], [[null, 3]]])('reads %j as no groups', (data) => {
    expect(readRunningGroups(data)).toEqual([])
  })

  it('tolerates missing fields', () => {
    expect(readRunningGroups([{}])).toEqual([
      { avatar: '', name: '', difference: '0', endMs: null, participation: false, period: '' },
    ])
  })
})

describe('view mode', () => {
  it.each([
    ['no period in the route', '', { buy: 0 }, 'ordinary'],
    ['a group the member may join', '9', { buy: 0 }, 'join'],
    ['a group the member is in', '9', { buy: '1' }, 'invite'],
    ['a group not offered', '9', { buy: 2 }, 'ordinary'],
    ['no record yet', '9', null, 'ordinary'],
  ])('%s', (_, period, shared, mode) => {
    expect(viewMode(period, shared)).toBe(mode)
  })
})

describe('slider window', () => {
  // With three rows, start 4 becomes 4 % 3 = 1 and gives rows 1 and 2. Two rows or fewer come back
  // in order whatever the start.
  it.each([
    [[1, 2, 3], 0, [1, 2]],
    [[1, 2, 3], 2, [3, 1]],
    [[1, 2, 3], 4, [2, 3]],
    [[1, 2], 1, [1, 2]],
    [[], 3, []],
  ])('%j from %i shows %j', (rows, start, expected) => {
    expect(sliderWindow(rows, start)).toEqual(expected)
  })
})
