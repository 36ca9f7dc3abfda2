/*
 * Puts the same picture tests through both kinds of storage, the data folder and an S3-compatible
 * bucket, each with a shop of its own. Tests look at the storage directly as well as through HTTP,
 * so a right answer with a wrong object still fails. Within one shop the uploads all belong to the
 * demo member and count toward one daily quota. Two further groups cover instances that share a
 * database and bucket but no folder, and the sandbox's keys moving from a file into the database.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { buildApp } from '../src/app'
import type { Answer } from '../src/plugins/errors'
import { SANDBOX_KEYS_FILE, type SandboxKeys } from '../src/providers/sandboxAlipay'
import { UNUSED_UPLOAD_GRACE_MS } from '../src/rules/limits'
import { DEMO_LOGIN } from '../src/seed/accounts'
import { sweepUnusedUploads } from '../src/services/uploads'
import type { StorageChoice } from '../src/settings'
import { objectKey } from '../src/storage'
import { multipartBody } from './client'
import { TEST_DATABASE_URL } from './database'
import { fakeClock, startShop, testSettings, type TestShop } from './harness'
import { bucketNames, newBucket } from './s3'

/**
 * 72 bytes in all, eight leading ones and 64 of filler: not a whole picture, but enough for the
 * server to take it as image/png.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
])

/**
 * Functions rather than values, so that a bucket is made only when its group starts, not while the
 * tests are collected.
 */
const places: Array<[string, () => Promise<StorageChoice>]> = [
  ['the data folder', async () => ({ kind: 'local' })],
  ['an S3-compatible bucket', () => newBucket(inject('s3Endpoint'))],
]

describe.each(places)('pictures kept in %s', (_place, storage) => {
  let shop: TestShop
  let token: string
  let choice: StorageChoice

  /** The names the storage keeps in an area, read from the folder or the bucket itself. */
  async function stored(area: 'uploads' | 'qrcodes'): Promise<string[]> {
    if (choice.kind === 'local') {
      try {
        return readdirSync(join(shop.dataDir, area)).sort()
      } catch {
        // An area's folder may not exist before its first picture; that counts as empty.
        return []
      }
    }
    return bucketNames(choice, area)
  }

  // Uploads as the demo member. `name` is what follows "/media/" in the address, so
  // ".../media/a.png" gives "a.png"; it is blank when the upload was refused.
  async function upload(bytes: Uint8Array = PNG) {
    const { payload, headers } = multipartBody(bytes, 'pic.png', 'image/png')
    const res = await shop.app.inject({
      method: 'POST',
      url: '/zt_api/upload',
      payload,
      headers: { ...headers, authorization: `Bearer ${token}` },
    })
    const body = res.json() as Answer<string>
    return { body, name: body.code === 200 ? new URL(body.data).pathname.slice('/media/'.length) : '' }
  }

  const get = (url: string) => shop.app.inject({ method: 'GET', url })

  beforeAll(async () => {
    // `stored` and the shop must use the same place, so the choice is made once, before the shop
    // starts.
    choice = await storage()
    shop = await startShop({ storage: choice })
    token = await shop.client.login(DEMO_LOGIN.phone, DEMO_LOGIN.password)
  })
  afterAll(() => shop.close())

  it('keeps an upload and serves it to members with its type, length and bytes', async () => {
    const { body, name } = await upload()
    expect(body.code).toBe(200)
    expect(await stored('uploads')).toContain(name)
    const served = await get(`/media/${name}`)
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': String(PNG.length),
      'x-content-type-options': 'nosniff',
    })
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('keeps nothing of an upload past the quota', async () => {
    const memberId = await shop.sql<number>('SELECT id FROM members WHERE phone = ?', DEMO_LOGIN.phone)
    const today = await shop.sql<number>('SELECT COUNT(*) FROM uploads WHERE member_id = ?', memberId)
    // Starts from the uploads already counted, so earlier tests don't matter: with 1 present, 19
    // more reach the limit of 20, and the next one is refused.
    for (let i = today; i < 20; i++) expect((await upload()).body.code).toBe(200)
    const before = await stored('uploads')
    expect((await upload()).body).toMatchObject({ code: 422, message: '今天上传的图片已达上限，请明天再试' })
    // The refused picture must not leave an object behind without a row.
    expect(await stored('uploads')).toEqual(before)
    // Frees the quota for the tests that follow. Only rows go; the pictures themselves stay in the
    // storage.
    await shop.run('DELETE FROM uploads WHERE member_id = ?', memberId)
  })

  it('sweeps an upload nothing uses, row and object, and keeps the avatar', async () => {
    const spare = (await upload()).name
    const avatar = (await upload()).name
    // Saving the picture as the member's icon is what makes it used; `spare` stays unused.
    const saved = await shop.client.post(
      'user_upload',
      { nickname: '小鹿', icon: `/media/${avatar}` },
      { token },
    )
    expect(saved.body.code).toBe(200)
    // One millisecond past the grace period, so both uploads are old enough and only their use
    // tells them apart.
    shop.clock.advance(UNUSED_UPLOAD_GRACE_MS + 1)
    expect(await sweepUnusedUploads(shop.app.shop)).toBeGreaterThanOrEqual(1)
    const left = await stored('uploads')
    expect(left).toContain(avatar)
    expect(left).not.toContain(spare)
    expect((await get(`/media/${spare}`)).statusCode).toBe(404)
    expect((await get(`/media/${avatar}`)).statusCode).toBe(200)
  })

  it('answers 404, and keeps serving others, when a picture is missing from the storage', async () => {
    const lost = (await upload()).name
    const kept = (await upload()).name
    // Takes the object but leaves the upload's row, so the server still knows the name and finds
    // nothing behind it.
    await shop.app.shop.storage.remove(objectKey('uploads', lost))
    expect(await shop.app.shop.storage.get(objectKey('uploads', lost))).toBeNull()
    const res = await get(`/media/${lost}`)
    expect([res.statusCode, res.body]).toEqual([404, 'Not found'])
    expect((await get(`/media/${kept}`)).statusCode).toBe(200)
  })

  it('keeps member QR code pictures in the storage and draws a lost one again', async () => {
    const a = await shop.client.get<{ path: string }>(
      'member/qrcode',
      { path: 'package/packageB/pages/groupProductDetails/groupProductDetails', goods_id: 12 },
      { token },
    )
    const path = new URL(a.body.data.path).pathname
    const name = path.split('/').pop()!
    expect(await stored('qrcodes')).toContain(name)
    // Fetched before the removal, to compare with the picture drawn afterwards: the same name must
    // give the same bytes.
    const first = await get(path)
    expect(first.headers['content-type']).toBe('image/png')
    await shop.app.shop.storage.remove(objectKey('qrcodes', name))
    const again = await get(path)
    expect(again.statusCode).toBe(200)
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    // The redrawn picture is stored again, not merely sent.
    expect(await stored('qrcodes')).toContain(name)
  })
})

// Needs the PostgreSQL test database: a SQLite shop keeps its database in the data folder, which
// these two instances don't share.
describe.runIf(TEST_DATABASE_URL)('two instances that share no folder', () => {
  let shop: TestShop
  let other: FastifyInstance
  let otherDir: string

  beforeAll(async () => {
    const bucket = await newBucket(inject('s3Endpoint'))
    shop = await startShop({ storage: bucket })
    otherDir = mkdtempSync(join(tmpdir(), 'velora-other-'))
    // Same clock, database and bucket as the first instance; the folder is the one difference.
    other = await buildApp(
      testSettings(otherDir, shop.clock, { databaseUrl: shop.databaseUrl, storage: bucket }),
    )
  })
  afterAll(async () => {
    await other.close()
    await shop.close()
    rmSync(otherDir, { recursive: true, force: true })
  })

  it('serve each other’s uploads and sign with the same sandbox keys', async () => {
    const token = await shop.client.login(DEMO_LOGIN.phone, DEMO_LOGIN.password)
    const { payload, headers } = multipartBody(PNG, 'pic.png', 'image/png')
    const res = await shop.app.inject({
      method: 'POST',
      url: '/zt_api/upload',
      payload,
      headers: { ...headers, authorization: `Bearer ${token}` },
    })
    // Only the path is kept, so the request goes to the second instance whatever host the address
    // names.
    const served = await other.inject({
      method: 'GET',
      url: new URL(res.json<Answer<string>>().data).pathname,
    })
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(other.shop.providers.sandbox?.keys).toEqual(shop.app.shop.providers.sandbox?.keys)
    // The second instance left nothing in its own folder, neither picture nor keys.
    expect(readdirSync(otherDir)).toEqual([])
  })
})

describe("the sandbox's keys", () => {
  it('are those an earlier version kept in the data folder, moved to a new database', async () => {
    // A shop with a clock of its own is seeded anew, on a database without keys.
    const shop = await startShop({ now: fakeClock().now })
    try {
      const earlier = JSON.parse(readFileSync(join(shop.dataDir, SANDBOX_KEYS_FILE), 'utf8')) as SandboxKeys
      expect(shop.app.shop.providers.sandbox?.keys).toEqual(earlier)
      // One row: the keys from the file were taken over, with no second set beside them.
      expect(await shop.sql('SELECT COUNT(*) FROM shared_keys')).toBe(1)
    } finally {
      await shop.close()
    }
  })
})
