/*
 * Checks the signing functions against texts written out in full and against digests from Node's
 * own MD5. The table rows pass through both `signedText` and `sign`, so a failure tells a wrong
 * text apart from a wrong hash. `wireFields` is tied in by signing its output a second time, and
 * `valueText` is checked alone for each kind of value.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { sign, signedText, valueText, wireFields } from './sign'

const K = 'dmVsb3JhLXRlc3Qtc2lnbmluZy1rZXktMzItYnl0ZSE='
/**
 * Hashes with `node:crypto` rather than './md5', so a mistake in the shared implementation cannot
 * appear on both sides of a comparison.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

describe('sign', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['the empty text', ''],
    ['the text "{}"', '{}'],
    ['an empty record', {}],
    ['a record of undefined fields only', { page: undefined }],
    ['a list', [1, 2]],
  ])('signs K--K for parameters that are %s', (_, params) => {
    expect(signedText(params, K)).toBe(`${K}--${K}`)
    expect(sign(params, K)).toBe(md5(`${K}--${K}`))
  })

  // The fields are given out of order on purpose: the sorted names decide the text. In the second
  // table row `o: -3` gives "o---3", the two dashes of the separator followed by the minus sign.
  it.each([
    ['page and id, id first', { page: 2, id: 7 }, `${K}id--7${K}${K}page--2${K}`],
    [
      'upper case before lower case, a prefix before the longer name',
      { b: 'x', ab: 'y', B: 'z', a: 'w' },
      `${K}B--z${K}${K}a--w${K}${K}ab--y${K}${K}b--x${K}`,
    ],
    [
      'numbers, booleans and null as texts',
      { n: 0.5, m: 120, o: -3, t: true, f: false, z: null },
      `${K}f--false${K}${K}m--120${K}${K}n--0.5${K}${K}o---3${K}${K}t--true${K}${K}z--null${K}`,
    ],
    [
      'UTF-8 values, blanks and separators unchanged',
      { name: '张三', emoji: '😀', q: 'a b&c=d' },
      `${K}emoji--😀${K}${K}name--张三${K}${K}q--a b&c=d${K}`,
    ],
    ['an empty text value', { address_id: '' }, `${K}address_id--${K}`],
    ['undefined fields left out', { page: 1, keyword: undefined }, `${K}page--1${K}`],
  ])('signs %s', (_, params, text) => {
    expect(signedText(params, K)).toBe(text)
    expect(sign(params, K)).toBe(md5(text))
  })

  it('gives 32 upper-case hexadecimal characters that change with any field', () => {
    expect(sign({ id: 7 }, K)).toMatch(/^[0-9A-F]{32}$/)
    expect(sign({ id: 7 }, K)).not.toBe(sign({ id: 8 }, K))
    expect(sign({ id: 7 }, K)).not.toBe(sign({ id: 7 }, K.replace('d', 'e')))
  })

  it('signs what is sent: the wire fields re-sign to the same digest', () => {
    const params = { page: 2, ok: true, none: null, gone: undefined, ids: [1, 2], tag: '新' }
    const sent = wireFields(params)
    expect(sent).toEqual({ page: '2', ok: 'true', none: 'null', ids: '[1,2]', tag: '新' })
    // Holds because `valueText` returns texts unchanged: 2 becomes '2' on the first pass and stays
    // '2' on the second.
    expect(sign(sent, K)).toBe(sign(params, K))
  })
})

describe('valueText', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['integer', 3, '3'],
    ['fraction', 0.1 + 0.2, '0.30000000000000004'],
    ['zero', 0, '0'],
    ['true', true, 'true'],
    ['null', null, 'null'],
    ['list', ['a', 1], '["a",1]'],
    ['record', { a: 1 }, '{"a":1}'],
  ])('writes a %s', (_, value, text) => {
    expect(valueText(value)).toBe(text)
  })
})
