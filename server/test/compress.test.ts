/*
 * Starts a shop on a small temporary front-end build and requests its script with different
 * accept-encoding headers, expecting brotli, gzip or plain text back. The build files are written
 * before startShop receives their folder as distDir.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startShop, type TestShop } from './harness'

let shop: TestShop

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'velora-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velora</title>')
  // The 23-byte line repeated 400 times gives 9,200 bytes of repetitive text, big enough to be
  // worth compressing.
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log("velora");\n'.repeat(400))
  shop = await startShop({ distDir: dist })
})
afterAll(() => shop?.close())

describe('compression', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br, gzip', 'br'],
  ])('serves the app scripts compressed for accept-encoding %s', async (accept, expected) => {
    const res = await shop.app.inject({ url: '/assets/app.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(expected)
  })

  it('sends the plain file to a client that accepts no encoding', async () => {
    const res = await shop.app.inject({ url: '/assets/app.js' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toContain('velora')
  })
})
