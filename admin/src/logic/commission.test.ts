/*
 * Checks percent text against hundredths of a percent both ways. 100 % is the highest accepted,
 * and a third decimal is refused rather than rounded.
 */
import { describe, expect, it } from 'vitest'
import { percentText, readPercent } from './commission'

describe('commission percents', () => {
  it.each([
    ['10', 1000],
    ['2.5', 250],
    ['0.25', 25],
    ['100', 10_000],
    ['100.01', null],
    ['-1', null],
    ['1.234', null],
    ['', null],
  ])('%s reads as %s', (text, bp) => expect(readPercent(text)).toBe(bp))

  it('writes them back', () => {
    expect(percentText(250)).toBe('2.5%')
    expect(percentText(null)).toBe('未设置')
  })
})
