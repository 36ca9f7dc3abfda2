/*
 * Pins which answer codes count as success and what a screen reads from an answer. One table of
 * codes drives two suites: the first passes each code straight to isOk and readAnswer, the second
 * sends it through createRequest over a fake backend and platform, so both sides are held to the
 * same verdicts. The last suite checks the data or message that readAnswer returns.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend } from '@/test/fakeBackend'
import { createConfig } from '../config'
import { createRequest } from '../request'
import { isOk, readAnswer } from './answer'

const realImmediate = globalThis.setImmediate
/**
 * Resolves in a setImmediate callback, which runs after the promise callbacks already queued, so a
 * request answered purely through promises has finished by then.
 */
const settle = () => new Promise((resolve) => realImmediate(resolve))

// The one table of what success is: the transport lets exactly these through as 200, and the screens agree.
const CODES: [label: string, code: unknown, success: boolean][] = [
  ['200', 200, true],
  ['"200"', '200', true],
  ['" 200"', ' 200', true],
  ['"200 "', '200 ', true],
  ['"200.0"', '200.0', true],
  ['200.4', 200.4, true],
  ['"200.9"', '200.9', true],
  ['201', 201, false],
  ['199.9', 199.9, false],
  ['422', 422, false],
  ['"500"', '500', false],
  ['""', '', false],
  ['" "', ' ', false],
  ['"ok"', 'ok', false],
  ['" 200x"', ' 200x', false],
  ['null', null, false],
  ['true', true, false],
  ['[200]', [200], false],
  ['{ value: 200 }', { value: 200 }, false],
  ['no code', undefined, false],
]

describe('what success is', () => {
  // Fractions are cut off, not rounded: "200.9" counts as 200 and succeeds, while 199.9 counts as
  // 199 and fails.
  it.each(CODES)('code %s: success %s for the screens', (_, code, success) => {
    expect(isOk({ code, message: 'm' })).toBe(success)
    expect(readAnswer({ code, message: 'm' }).ok).toBe(success)
  })

  it.each(CODES)('code %s: success %s for the transport', async (_, code, success) => {
    const backend = createFakeBackend()
    const fake = createFakePlatform({ http: backend.handle })
    installPlatform(fake.platform)
    fake.platform.storage.set('zt_platform', '2')
    fake.platform.storage.set('appimei', '1')
    const request = createRequest(createConfig({ root: 'https://shop.test', key: 'a2V5' }))
    backend.on('GET', 'member', { code, message: 'm' })
    let answered: unknown
    void request({ requestType: 'GET', method: 'member' }).then((res) => (answered = res))
    // The request itself is not awaited, because a refused one may stay pending and would hang the
    // test.
    await settle()
    // The transport toasts the message of every answer but a success.
    expect(fake.log.toasts.length === 0).toBe(success)
    // A success has to reach the caller; a refusal may leave answered undefined, but whatever does
    // arrive must not read as a success.
    if (success) expect(isOk(answered)).toBe(true)
    else if (answered !== undefined) expect(isOk(answered)).toBe(false)
  })
})

describe('readAnswer', () => {
  it.each([
    ['the data of a success', { code: 200, data: { id: 3 } }, { ok: true, data: { id: 3 } }],
    ['no data for a success without one', { code: '200' }, { ok: true, data: undefined }],
    ['no data for a success with null', { code: 200, data: null }, { ok: true, data: undefined }],
    ['the message of a refusal', { code: 422, message: '库存不足' }, { ok: false, message: '库存不足' }],
    ['a number message as text', { code: 500, message: 42 }, { ok: false, message: '42' }],
    ['no message that is not a text', { code: 500, message: { a: 1 } }, { ok: false, message: '' }],
    ['nothing for a missing answer', undefined, { ok: false, message: '' }],
    ['nothing for an HTML page', '<html></html>', { ok: false, message: '' }],
    ['nothing for a list', [{ code: 200 }], { ok: false, message: '' }],
  ])('gives %s', (_, res, expected) => {
    // toEqual treats a key holding undefined as absent, so the rows without data prove that null
    // is not passed on, not that the key exists.
    expect(readAnswer(res)).toEqual(expected)
  })
})
