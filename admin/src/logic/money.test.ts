/*
 * Checks the conversion between integer cents and yuan text in both directions, including input
 * that must come back as null instead of a number.
 */
import { describe, expect, it } from 'vitest'
import { MAX_CENTS, parseYuan, yuan, yuanInput } from './money'

describe('yuan', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [100, '1.00'],
    [123456, '1,234.56'],
    [-5, '-0.05'],
    [-123456, '-1,234.56'],
    [100000000, '1,000,000.00'],
    [NaN, '–'],
  ])('shows %s cents as %s', (cents, text) => {
    expect(yuan(cents)).toBe(text)
  })

  it('writes an input value without separators', () => {
    expect(yuanInput(123456)).toBe('1234.56')
    expect(yuanInput(null)).toBe('')
  })
})

describe('parseYuan', () => {
  // A bare trailing point leaves the decimals empty and they are padded to "00", so " 8. " reads
  // as 8 * 100 + 0 = 800.
  it.each([
    ['12', 1200],
    ['12.3', 1230],
    ['12.30', 1230],
    ['0.29', 29],
    ['0.07', 7],
    [' 8. ', 800],
    ['1,234.56', 123456],
    ['1，234.5', 123450],
    ['0', 0],
    ['100000000', MAX_CENTS],
  ])('reads %j as %s cents', (text, cents) => {
    expect(parseYuan(text)).toBe(cents)
  })

  it.each(['', ' ', 'abc', '1.234', '.5', '1e3', '¥12', '12元', '-1', '100000000.01', '0x10'])(
    'refuses %j',
    (text) => {
      expect(parseYuan(text)).toBeNull()
    },
  )

  it('reads a negative amount only where one is allowed', () => {
    expect(parseYuan('-1.5', { negative: true })).toBe(-150)
    // No minus is put on zero: toBe compares with Object.is, so a result of -0 would fail here.
    expect(parseYuan('-0', { negative: true })).toBe(0)
    expect(parseYuan('-1.5')).toBeNull()
  })
})
