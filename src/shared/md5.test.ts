/*
 * Compares `md5` with Node's own digest of the same UTF-8 bytes, mostly at lengths where the
 * padding changes.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  // Padding needs 9 bytes: 55 + 9 fills one block of 64, while 56 + 9 needs a second.
  it.each([
    ['the empty text', ''],
    ['one letter', 'a'],
    ['55 bytes: padding fits the block', 'x'.repeat(55)],
    ['56 bytes: the length spills into a second block', 'x'.repeat(56)],
    ['64 bytes: exactly one block', 'x'.repeat(64)],
    ['several blocks', 'The quick brown fox jumps over the lazy dog. '.repeat(9)],
    ['Chinese and an emoji as UTF-8', '张三😀 a b&c=d'],
  ])('digests %s as node does', (_, text) => {
    expect(md5(text)).toBe(reference(text))
  })

  it('matches the published digest of "abc"', () => {
    expect(md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
  })
})
