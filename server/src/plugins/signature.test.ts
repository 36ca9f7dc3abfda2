/*
 * Holds the server's MD5 and signature, hashed by Node, to the results of the shared script the
 * app signs with: one differing byte would have honest calls refused. Digests are compared first,
 * then signatures over whole sets of fields.
 */
import { describe, expect, it } from 'vitest'
import { md5 } from '../../../src/shared/md5'
import { sign } from '../../../src/shared/sign'
import { md5Hex, serverSign } from './signature'

describe('serverSign', () => {
  // RFC 1321's vectors, and texts past one block, in Chinese, and with a lone surrogate (both write U+FFFD).
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
    ['纯棉\uD800', md5('纯棉\uFFFD')],
  ])('the app and the server agree on MD5 %j', (text, digest) => {
    // Comparing both at once shows in a failure which of the two strayed.
    expect([md5(text), md5Hex(text)]).toEqual([digest, digest])
  })

  // Covers no fields, values needing care in encoding, a long text and mixed-case names.
  it.each([
    [{}],
    [{ page: '1', limit: '10' }],
    [{ keyword: '纯棉 T恤 100%', a: 'x'.repeat(200) }],
    [{ odd: 'a\uD800b', Upper: 'B' }],
  ])('signs %j as the app does', (fields) => {
    expect(serverSign(fields, 'key')).toBe(sign(fields, 'key'))
  })
})
