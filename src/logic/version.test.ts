/*
 * Checks the launch-time update rules table by table: which version is newer, whether the step is
 * a hot update or a full one, and which addresses, digests and package texts are accepted. Each
 * row is a test of its own that feeds plain values to one function, so no state passes between
 * rows. Many rows carry wrong types or missing fields, because the functions take unknown server
 * data and must answer with a fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import {
  appPackageAddress,
  cancelAction,
  checkhot,
  compareVersion,
  expectedDigest,
  hotPackageAddress,
  readHotPackage,
  sha256Hex,
  versionStep,
} from './version'

describe('compareVersion', () => {
  // Parts compare as numbers, so 1.0.10 beats 1.0.9 although it sorts lower as text. The number
  // 102 becomes the single part "102", is padded to 102.0.0 and wins on its first part; an empty
  // or undefined version reads as 0 and loses.
  it.each([
    ['1.0.2', '1.0.1', 1],
    ['1.0.1', '1.0.2', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.1.0', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.0', '1.0', 0],
    ['2', '1.9.9', 1],
    ['1.0.1', '1.0.1', 0],
    ['', '1.0.1', -1],
    [undefined, '1.0.1', -1],
    [102, '1.0.1', 1],
  ])('%s against %s gives %s', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected)
  })
})

describe('checkhot', () => {
  // The joined digits must differ by exactly one: 1.1.0 against 1.0.9 is 110 - 109, a hot update,
  // while 1.0.10 against 1.0.9 is 1010 - 109 = 901 and is not. A part such as "x" makes the number
  // NaN, which equals nothing.
  it.each([
    [1, '1.0.2', '1.0.1', true],
    [1, '1.1.0', '1.0.9', true],
    [1, '1.0.10', '1.0.9', false],
    [1, '1.0.3', '1.0.1', false],
    [1, '1.0.1', '1.0.1', false],
    // padded: 1.0.1 is 101 against 1.0 → 100
    [1, '1.0.1', '1.0', true],
    ['1', '1.0.2', '1.0.1', false],
    [0, '1.0.2', '1.0.1', false],
    [true, '1.0.2', '1.0.1', false],
    [1, '1.0.x', '1.0.1', false],
  ])('hot_update %j, server %s, installed %s: %s', (hot, server, installed, expected) => {
    expect(checkhot(hot, server, installed)).toBe(expected)
  })
})

describe('versionStep', () => {
  // A missing whetherTheStorePopsUp counts as on; 0 is what silences the prompt. The text "1" in
  // hot_update still leads to an update, but to the full one.
  it.each([
    [{ an_version: '1.0.2', hot_update: 1, whetherTheStorePopsUp: 1 }, '1.0.1', 'hot'],
    [{ an_version: '1.0.3', hot_update: 1, whetherTheStorePopsUp: 1 }, '1.0.1', 'update'],
    [{ an_version: '1.0.10', hot_update: 1, whetherTheStorePopsUp: 1 }, '1.0.9', 'update'],
    [{ an_version: '1.1.0', hot_update: 1, whetherTheStorePopsUp: 1 }, '1.0.9', 'hot'],
    [{ an_version: '1.0.0', hot_update: 1, whetherTheStorePopsUp: 1 }, '1.0', 'none'],
    [{ an_version: '1.0.2', hot_update: 1, whetherTheStorePopsUp: 0 }, '1.0.1', 'none'],
    [{ an_version: '1.0.2', hot_update: '1', whetherTheStorePopsUp: 1 }, '1.0.1', 'update'],
    [{ an_version: '1.0.2', hot_update: 1 }, '1.0.1', 'hot'],
    [{ an_version: '1.0.0', whetherTheStorePopsUp: 1 }, '1.0.1', 'none'],
    [{}, '1.0.1', 'none'],
  ])('%j on %s: %s', (record, installed, expected) => {
    expect(versionStep(record, installed).type).toBe(expected)
  })
})

describe('hotPackageAddress', () => {
  const own = ['https://shop.example']
  // "//cdn.example/hot.json" takes its scheme from the base but names its own host, so the origin
  // check has to run on the resolved address, not on the raw text.
  it.each([
    ['/hot/1.0.2.json', 'https://shop.example/hot/1.0.2.json'],
    ['https://shop.example/hot/1.0.2.json', 'https://shop.example/hot/1.0.2.json'],
    ['https://cdn.example/hot/1.0.2.json', null],
    ['//cdn.example/hot.json', null],
    ['https://user:pw@shop.example/hot.json', null],
    ['javascript:alert(1)', null],
    ['', null],
    [42, null],
  ])('%j → %s', (raw, expected) => {
    expect(hotPackageAddress(raw, 'https://shop.example/pages/index/index', own)).toBe(expected)
  })
})

describe('expectedDigest', () => {
  const hex = 'AB'.repeat(32)
  // 31 pairs give 62 digits, two short of a digest; the "zz" row has the right length but no hex
  // digits.
  it.each([
    [hex, hex.toLowerCase()],
    [` ${hex} `, hex.toLowerCase()],
    ['ab'.repeat(31), null],
    ['zz'.repeat(32), null],
    [undefined, null],
  ])('%j → %s', (raw, expected) => {
    expect(expectedDigest(raw)).toBe(expected)
  })
})

it('computes the SHA-256 of a package', async () => {
  // The well-known digest of "abc" contains the bytes 01, 03 and 00, so it also proves that small
  // bytes keep their leading zero.
  expect(await sha256Hex(new Blob(['abc']))).toBe(
    'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  )
})

describe('cancelAction', () => {
  it.each([
    [1, 'quit'],
    ['1', 'quit'],
    [0, 'back'],
    ['0', 'back'],
    [2, 'none'],
    [undefined, 'none'],
  ])('mandatory_upgrade %j: %s', (value, expected) => {
    expect(cancelAction(value)).toBe(expected)
  })
})

describe('appPackageAddress', () => {
  // Unlike the hot package, the whole-app package may come from another origin; the scheme is
  // still limited to http and https.
  it.each([
    ['https://dl.example/velora.apk', 'https://dl.example/velora.apk'],
    ['/downloads/velora.apk', 'https://shop.example/downloads/velora.apk'],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
  ])('%j → %s', (raw, expected) => {
    expect(appPackageAddress(raw, 'https://shop.example/pages/common/update')).toBe(expected)
  })
})

describe('readHotPackage', () => {
  const digest = 'a'.repeat(64)
  // An empty file list is valid, but one file with a relative path or a malformed digest rejects
  // the whole package.
  it.each([
    [{ app: 'velora', version: '1.0.2', files: [{ path: '/sw.js', sha256: digest }] }, true],
    [{ app: 'velora', version: '1.0.2', files: [] }, true],
    [{ app: 'other', version: '1.0.2', files: [] }, false],
    [{ app: 'velora', version: '1.0.2', files: [{ path: 'sw.js', sha256: digest }] }, false],
    [{ app: 'velora', version: '1.0.2', files: [{ path: '/sw.js', sha256: 'x' }] }, false],
    [{ app: 'velora', files: [] }, false],
    [null, false],
  ])('%j is a package: %s', (value, ok) => {
    expect(readHotPackage(JSON.stringify(value)) !== null).toBe(ok)
  })

  it('refuses a text that is not JSON', () => {
    expect(readHotPackage('<html>')).toBeNull()
  })
})
