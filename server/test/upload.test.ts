/*
 * Uploads small made-up pictures to a test shop and checks which are stored, how they are served
 * and who may use them. A picture is recognised by its first bytes, so the samples are just a
 * signature with filler, not images that could be drawn. One login before the tests supplies the
 * token that the upload helper sends by default. Refusals are checked in the answer and also on
 * disk, where the number of stored files must not change.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Answer } from '../src/plugins/errors'
import { DEMO_LOGIN } from '../src/seed/accounts'
import { multipartBody } from './client'
import { startShop, type TestShop } from './harness'

let shop: TestShop
let token: string

/**
 * The eight-byte PNG signature and 64 filler bytes, 72 in all; the size cases below count on this
 * length.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64, 3)])
/**
 * RIFF is a container that other formats such as WAV use too, so the WEBP mark after the four
 * length bytes is what identifies the picture. The length given here does not match the data and
 * must not matter.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(64),
])
/**
 * A real picture format that can carry script, which a browser may run when the file is opened
 * from the shop's own address.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

/**
 * The default for `auth` is read at each call, so it sees the token set in `beforeAll`. Pass null
 * to send no authorization header; undefined would bring the default back.
 */
async function upload(
  bytes: Uint8Array,
  filename = 'pic.png',
  type = 'image/png',
  auth: string | null = token,
  field = 'file',
) {
  const { payload, headers } = multipartBody(bytes, filename, type, field)
  const res = await shop.app.inject({
    method: 'POST',
    url: '/zt_api/upload',
    payload,
    headers: { ...headers, ...(auth === null ? {} : { authorization: `Bearer ${auth}` }) },
  })
  return { status: res.statusCode, body: res.json() as Answer<string> }
}

beforeAll(async () => {
  shop = await startShop()
  token = await shop.client.login(DEMO_LOGIN.phone, DEMO_LOGIN.password)
})
afterAll(() => shop.close())

describe('picture upload', () => {
  it.each([
    ['PNG', PNG, 'image/png', 'png'],
    ['JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['GIF', GIF, 'image/gif', 'gif'],
    ['WebP', WEBP, 'image/webp', 'webp'],
  ])('stores a %s under a random name and serves it with its real type', async (_kind, bytes, type, ext) => {
    // The declared type and name are ignored: only the bytes count.
    const { body } = await upload(bytes, 'holiday.txt', 'application/octet-stream')
    expect(body.code).toBe(200)
    const url = new URL(body.data)
    // Tests the raw text, because `URL` drops port 80 from an http address and `url.href` would no
    // longer contain it.
    expect(body.data).toMatch(/^http:\/\/localhost:80\/media\//)
    expect(url.pathname).toMatch(new RegExp(`^/media/[a-f0-9]{32}\\.${ext}$`))
    const served = await shop.app.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // The bytes must come back unchanged, so the server may not re-encode or trim a picture.
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  // Name and bytes are the same both times, so an address derived from either, such as a hash of
  // the content, would fail here.
  it('never reuses the member’s file name and gives each upload its own', async () => {
    const a = (await upload(PNG, 'same.png')).body.data
    const b = (await upload(PNG, 'same.png')).body.data
    expect(a).not.toBe(b)
    const stored = readdirSync(join(shop.dataDir, 'uploads'))
    expect(stored.some((name) => name.includes('same'))).toBe(false)
  })

  // The oversized case starts with a valid PNG signature and is 72 bytes over the limit (5,242,880
  // + 72), so size is the only reason to refuse it.
  it.each([
    ['an SVG picture', SVG, 'pic.svg', 'image/svg+xml', '只能上传PNG、JPG、GIF或WebP图片'],
    [
      'a text file named .png',
      Buffer.from('just text'),
      'pic.png',
      'image/png',
      '只能上传PNG、JPG、GIF或WebP图片',
    ],
    ['an empty file', Buffer.alloc(0), 'pic.png', 'image/png', '只能上传PNG、JPG、GIF或WebP图片'],
    [
      'a picture over 5 MB',
      Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
      'big.png',
      'image/png',
      '图片不能超过5MB',
    ],
  ])('refuses %s', async (_case, bytes, name, type, message) => {
    // Earlier tests have left files in the folder, so the count is compared with this one and not
    // with zero. A partly written file left behind would raise it.
    const before = readdirSync(join(shop.dataDir, 'uploads')).length
    const { body } = await upload(bytes, name, type)
    expect(body).toEqual({ code: 422, message, data: null })
    expect(readdirSync(join(shop.dataDir, 'uploads'))).toHaveLength(before)
  })

  it('takes exactly 5 MB', async () => {
    // The signature sample counts towards the total: 72 + 5,242,808 = 5,242,880 bytes. The limit
    // is inclusive and applies to the file, as the multipart wrapping makes the request itself
    // larger.
    const bytes = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)])
    expect((await upload(bytes)).body.code).toBe(200)
  })

  // A missing token and one that matches no login must give the same answer.
  it.each([
    ['no token', null],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 for %s', async (_case, auth) => {
    const { status, body } = await upload(PNG, 'pic.png', 'image/png', auth)
    expect(status).toBe(401)
    expect(body).toMatchObject({ code: 401, message: '请先登录' })
  })

  it('refuses a body that is not a multipart file', async () => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/zt_api/upload',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: { file: 'x' },
    })
    expect(res.json()).toMatchObject({ code: 422, message: '请选择图片' })
    // A proper multipart body is refused as well when its field is not called `file`.
    expect((await upload(PNG, 'pic.png', 'image/png', token, 'picture')).body).toMatchObject({ code: 422 })
  })

  // Two cases try to climb out of the folder, one plainly and one with `../` percent-encoded. The
  // middle one has the right form for a stored name, but no such file exists.
  it.each(['/media/../shop.db', `/media/${'0'.repeat(32)}.png`, '/media/%2e%2e%2fshop.db'])(
    'answers 404 for %s',
    async (url) => {
      expect((await shop.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )

  it('lets the member use the uploaded picture as avatar, but no one else', async () => {
    const picture = (await upload(PNG)).body.data
    const saved = await shop.client.post('user_upload', { nickname: '小鹿', icon: picture }, { token })
    expect(saved.body).toMatchObject({ code: 200, data: { icon: picture } })
    // The second member is logged in properly and sends the same picture that was just accepted,
    // so the refusal must come from whose upload it is.
    const other = await shop.client.login('13800000002', DEMO_LOGIN.password)
    const stolen = await shop.client.post(
      'user_upload',
      { nickname: '别人', icon: picture },
      { token: other },
    )
    expect(stolen.body.code).toBe(422)
  })
})
