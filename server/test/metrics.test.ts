/*
 * Checks who may read the metrics and what they say, in three set-ups: behind a token on the
 * public app, on a loopback port of their own, and with neither configured. The token tests share
 * one shop, so its counters add up from test to test, and the exact figures hold because only one
 * test pays and fails a login. Figures are looked up in the scraped text by their full name and
 * labels.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../../scripts/freePort'
import { readyOrder } from './checkoutFixtures'
import { productShop, PHONES, type ProductShop } from './productFixtures'
import { startShop } from './harness'

const TOKEN = 'metrics-token-for-the-tests-only'

/** The value of one sample line of the Prometheus text, or undefined when there is none. */
function sample(text: string, line: string): number | undefined {
  // The space after the name and labels demands the whole series, labels in the same order:
  // `velora_refunds` alone wouldn't find `velora_refunds{state="owed"}`. What follows the space is
  // the value, so `x 3` gives 3.
  const found = text.split('\n').find((l) => l.startsWith(`${line} `))
  return found === undefined ? undefined : Number(found.slice(line.length + 1))
}

describe('metrics behind a token', () => {
  let shop: ProductShop
  // Without an argument the header is left out altogether, which is not the same as sending it
  // empty.
  const scrape = async (authorization?: string) =>
    shop.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} })

  beforeAll(async () => {
    shop = await productShop({ metricsToken: TOKEN })
  })
  afterAll(() => shop.close())

  // The second token has the right length and differs in its last character only, so a comparison
  // by length or prefix would accept it.
  it.each([
    ['no token', undefined],
    ['another token', 'Bearer metrics-token-for-the-tests-onlx'],
    ['the token without its scheme', TOKEN],
  ])('refuses a scrape with %s', async (_case, authorization) => {
    const res = await scrape(authorization)
    expect(res.statusCode).toBe(401)
    // A refusal must not give away the names of the figures either.
    expect(res.body).not.toContain('velora_')
  })

  it('counts requests by route pattern and status, payments, refused logins, the pool and the process', async () => {
    const { sn } = await readyOrder(shop, shop.a)
    expect((await shop.a.post('balance/pay', { order_sn: sn })).body.code).toBe(200)
    await shop.client.post('login', { username: PHONES.b, password: 'not-the-password' })
    // Two different unknown addresses, so that the last check can show neither became a label.
    for (const path of ['/nothing-here-1', '/nothing-here-2'])
      await shop.app.inject({ method: 'GET', url: path })
    const res = await scrape(`Bearer ${TOKEN}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    const text = res.body
    const paid =
      'velora_http_request_duration_seconds_count{method="POST",route="/zt_api/v1/balance/pay",status="200"}'
    expect(sample(text, paid)).toBe(1)
    expect(sample(text, 'velora_payments_settled_total{method="balance"}')).toBe(1)
    expect(sample(text, 'velora_logins_refused_total{reason="wrong_password"}')).toBe(1)
    expect(sample(text, 'velora_db_pool_connections{state="size"}')).toBeGreaterThanOrEqual(1)
    expect(sample(text, 'velora_db_pool_connections{state="waiting"}')).toBe(0)
    expect(sample(text, 'velora_refunds{state="owed"}')).toBe(0)
    // The shop's recurring jobs wait for their next time; none has failed.
    expect(sample(text, 'velora_jobs{state="waiting"}')).toBeGreaterThan(0)
    expect(sample(text, 'velora_jobs{state="failed"}')).toBe(0)
    expect(sample(text, 'velora_process_resident_memory_bytes')).toBeGreaterThan(0)
    // Addresses nobody routes share one label, so that a scan cannot grow the figures.
    expect(text).not.toContain('nothing-here')
  })

  it('reads the gauges added for it at each scrape, and leaves out one that fails', async () => {
    // The gauge reads this variable through its closure, so changing it between scrapes shows
    // whether `collect` runs anew each time.
    let waiting = 3
    shop.app.shop.metrics.addGauge({ name: 'velora_test_waiting', help: 'Waiting.', collect: () => waiting })
    shop.app.shop.metrics.addGauge({
      name: 'velora_test_broken',
      help: 'Broken.',
      collect: () => Promise.reject(new Error('the database is away')),
    })
    expect(sample((await scrape(`Bearer ${TOKEN}`)).body, 'velora_test_waiting')).toBe(3)
    waiting = 0
    const text = (await scrape(`Bearer ${TOKEN}`)).body
    // A value of 0 must still be written: `sample` gives 0 for a line that is there and undefined
    // for one that isn't. The rejected gauge loses its own line without spoiling the rest of the
    // scrape.
    expect(sample(text, 'velora_test_waiting')).toBe(0)
    expect(sample(text, 'velora_test_broken')).toBeUndefined()
  })
})

describe('metrics on a loopback port', () => {
  it('answers there without a token, and not on the public port', async () => {
    const port = await freePort()
    const shop = await startShop({ metricsPort: port })
    try {
      // This goes over a real socket, as `inject` reaches only the public app, which is checked
      // just below.
      const res = await fetch(`http://127.0.0.1:${port}/metrics`)
      expect(res.status).toBe(200)
      expect(await res.text()).toContain('velora_http_request_duration_seconds')
      expect((await shop.app.inject({ method: 'GET', url: '/metrics' })).body).not.toContain('velora_')
    } finally {
      await shop.close()
    }
    // Closing the shop has to close the metrics listener too, so this connection must fail; it can
    // be tried only after the `finally` has run.
    await expect(fetch(`http://127.0.0.1:${port}/metrics`)).rejects.toThrow()
  })

  it('is not there at all without a token or a port', async () => {
    const shop = await startShop()
    try {
      const res = await shop.app.inject({ method: 'GET', url: '/metrics' })
      // Any status but 200 will do; what counts is that no figure appears in the body.
      expect(res.statusCode).not.toBe(200)
      expect(res.body).not.toContain('velora_')
    } finally {
      await shop.close()
    }
  })
})
