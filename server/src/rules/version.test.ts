/*
 * Checks how command-line words become a version record and which of them are refused. The
 * expected records come from the same `versionRecord` the parser calls, so the accepted cases test
 * the option fields and the digest flag, while the version code has a test of its own.
 */
import { describe, expect, it } from 'vitest'
import { parseVersionArgs, versionRecord, type VersionRecord } from './version'

/**
 * Lower case on purpose: a case below passes it in upper case and expects this form back.
 */
const digest = 'ab'.repeat(32)

describe('version arguments', () => {
  it.each([
    [['1.0.3'], {}, false],
    [['1.0.2', '--hot'], { hot_update: 1, hot_url: '/hot/1.0.2.json' }, true],
    [
      ['1.0.2', '--hot', '--sha256', digest.toUpperCase()],
      { hot_update: 1, hot_url: '/hot/1.0.2.json', hot_sha256: digest },
      false,
    ],
    [
      ['1.0.2', '--hot-url', 'https://cdn.example/h.json', '--sha256', digest],
      { hot_update: 1, hot_url: 'https://cdn.example/h.json', hot_sha256: digest },
      false,
    ],
    [
      ['2.0.0', '--mandatory', '--text', '全新界面', '--app-url', 'https://dl.example/v.apk'],
      { mandatory_upgrade: 1, update_content: '全新界面', an_url: 'https://dl.example/v.apk' },
      false,
    ],
    [['1.0.3', '--no-prompt'], { whetherTheStorePopsUp: 0 }, false],
  ] as [string[], Partial<VersionRecord>, boolean][])('%j', (args, over, computeDigest) => {
    expect(parseVersionArgs(args)).toEqual({ record: versionRecord(args[0], over), computeDigest })
  })

  // `toThrow` with a string looks for it inside the message. The digest without a hot update is
  // well formed, so it is refused only after the options are read.
  it.each([
    [[], 'a version like'],
    [['1.0.x'], 'a version like'],
    [['1.0.2', '--sha256', digest], 'belongs to a hot update'],
    [['1.0.2', '--hot', '--sha256', 'xyz'], '64 hexadecimal'],
    [['1.0.2', '--hot-url', 'https://cdn.example/h.json'], '--sha256 is needed'],
    [['1.0.2', '--app-url', 'javascript:alert(1)'], 'http(s) address'],
    [['1.0.2', '--text'], 'a value is missing'],
    [['1.0.2', '--force'], 'unknown option'],
  ])('refuses %j', (args, message) => {
    expect(() => parseVersionArgs(args)).toThrow(message)
  })

  it('gives the version code of the digits', () => {
    // The dots are dropped and the digits joined: `1.0.10` becomes `1010`.
    expect(versionRecord('1.0.10').version_code).toBe(1010)
  })
})
