/*
 * Checks that an SQLite shop can be copied while it is taking payments, that the copy can be put
 * back, and that a PostgreSQL shop is turned down. Each test gets a fresh shop and a temporary
 * folder for its backup files. The consistency check does not go through the shop: figures opens a
 * database file directly, and its sums are compared between the live file before the payments, the
 * copy, and a database restored from the copy. Replacing a shop's own database needs its server
 * closed first, so that test calls the steps in a fixed order.
 */
import Sqlite from 'better-sqlite3'
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { backupCommand } from '../src/commands/backup'
import { databaseFile } from '../src/db/database'
import { backupShop, restoreShop } from '../src/services/backup'
import { readyOrder } from './checkoutFixtures'
import { TEST_DATABASE_URL } from './database'
import { testSettings, fakeClock } from './harness'
import { productShop, type ProductShop } from './productFixtures'

let shop: ProductShop
let dir: string

beforeEach(async () => {
  shop = await productShop()
  dir = mkdtempSync(join(tmpdir(), 'velora-backup-'))
})
afterEach(async () => {
  await shop.close()
  rmSync(dir, { recursive: true, force: true })
})

/** What must agree in any consistent state of the shop. */
function figures(file: string, goods: number[], orderIds: number[] = []) {
  // Opened read-only so that measuring cannot change the file; in this mode a missing file throws
  // instead of being created empty.
  const db = new Sqlite(file, { readonly: true })
  try {
    // Takes the first column of the first row, so a query must select one value and find a row.
    // The sums and counts do so even on empty tables; the stock query needs goods that exist.
    const one = (q: string, ...p: unknown[]) => Object.values(db.prepare(q).get(...p) as object)[0] as number
    // Balance movements hold payments as negative changes, hence the flipped sign. With no order
    // ids the list becomes IN (NULL), which matches nothing and counts 0. A goods with 8 on the
    // shelf and 2 in an open order gives 10 pieces, and paying that order leaves the 10 as it was.
    return {
      integrity: db.pragma('integrity_check', { simple: true }),
      balancePayments: one('SELECT COALESCE(SUM(amount_cents), 0) FROM payments WHERE pay_type = 3'),
      balanceDebits: -one(
        "SELECT COALESCE(SUM(change_cents), 0) FROM balance_movements WHERE title = '订单支付'",
      ),
      // Of the orders paid in the burst, those paid without their payment.
      paidUnrecorded: one(
        `SELECT COUNT(*) FROM orders o WHERE o.id IN (${orderIds.map(Number).join(',') || 'NULL'}) AND o.status = 1
          AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.order_kind = 'order' AND p.order_id = o.id)`,
      ),
      paid: one(
        `SELECT COUNT(*) FROM orders WHERE id IN (${orderIds.map(Number).join(',') || 'NULL'}) AND status = 1`,
      ),
      // Stock on the shelf and in orders that still hold it, per goods.
      pieces: goods.map(
        (g) =>
          one('SELECT stock FROM goods WHERE id = ?', g) +
          one(
            `SELECT COALESCE(SUM(i.product_quantity), 0) FROM order_items i JOIN orders o ON o.id = i.order_id
              WHERE i.product_id = ? AND o.status <> 5`,
            g,
          ),
      ),
    }
  } finally {
    db.close()
  }
}

describe.skipIf(TEST_DATABASE_URL)('backups of an SQLite shop', () => {
  it('copies a consistent shop during a burst of payments, which restores whole', async () => {
    // Gives the members 1,000,000.00 each, so that no payment in the burst fails for want of
    // balance.
    await shop.run('UPDATE members SET balance_cents = 100000000')
    const orders = []
    for (const client of [shop.a, shop.b, shop.c])
      for (let i = 0; i < 4; i++) orders.push({ client, ...(await readyOrder(shop, client)) })
    // Several orders may be for the same goods, so the set keeps each id once.
    const goods = [
      ...new Set(
        await Promise.all(
          orders.map((o) => shop.sql<number>('SELECT product_id FROM order_items WHERE order_id = ?', o.id)),
        ),
      ),
    ]
    const before = figures(databaseFile(shop.dataDir), goods)
    const file = join(dir, 'shop-backup.db')
    // The payments go on one after another, each in a turn of its own, while the copy is taken.
    const turn = () => new Promise((resolve) => setImmediate(resolve))
    let done = 0
    // Calling the function starts the payments at once; it is not awaited here, so they run on
    // beside the backup.
    const burst = (async () => {
      for (const o of orders) {
        expect((await o.client.post('balance/pay', { order_sn: o.sn })).body.code).toBe(200)
        done++
        await turn()
      }
    })()
    // Each pass gives up a turn of the event loop, without which the payments could not advance.
    // The copy then starts with at least three of the twelve orders paid.
    while (done < 3) await turn()
    await backupShop(shop.dataDir, file)
    // Waiting here also brings a failed expectation inside the burst to the test.
    await burst

    const ids = orders.map((o) => o.id)
    const copy = figures(file, goods, ids)
    expect(copy.integrity).toBe('ok')
    expect(copy.balanceDebits).toBe(copy.balancePayments)
    expect(copy.paidUnrecorded).toBe(0)
    expect(copy.pieces).toEqual(before.pieces)
    // Begun once three payments were in, while the others went on.
    expect(copy.paid).toBeGreaterThanOrEqual(3)

    // A shop restored from it, in a data folder of its own, is that state.
    const restored = mkdtempSync(join(dir, 'restored-'))
    // The new folder holds no database to set aside, so the answer is null rather than a path.
    expect(await restoreShop(restored, file)).toBeNull()
    // Compared with the copy, not with the live shop, where payments went on after the copy began.
    expect(figures(databaseFile(restored), goods, ids)).toEqual(copy)
  })

  it('puts a backup back only once no server uses the database, keeping the one it replaced', async () => {
    const file = join(dir, 'shop-backup.db')
    await backupShop(shop.dataDir, file)
    await expect(restoreShop(shop.dataDir, file)).rejects.toThrow('1 server uses the shop')
    // Closing the app ends the server's use of the database, which is what the refusal above was
    // about.
    await shop.app.close()
    const kept = await restoreShop(shop.dataDir, file)
    expect(kept).toMatch(/shop\.db\.replaced-\d{14}$/)
    // Other files may share the shop.db prefix, so the check asks for these two among them.
    expect(readdirSync(shop.dataDir).filter((f) => f.startsWith('shop.db'))).toEqual(
      expect.arrayContaining(['shop.db', kept!.split('/').pop()]),
    )
    expect(figures(databaseFile(shop.dataDir), []).integrity).toBe('ok')
  })

  it('refuses a file that is not a shop database', async () => {
    const junk = join(dir, 'junk.db')
    writeFileSync(junk, 'not a database')
    await expect(restoreShop(shop.dataDir, junk)).rejects.toThrow('is not a shop database')
    await expect(restoreShop(shop.dataDir, join(dir, 'none.db'))).rejects.toThrow('There is no file')
  })
})

describe('backups of a PostgreSQL shop', () => {
  it('are left to pg_dump and pg_restore, as the command says', async () => {
    const settings = testSettings(dir, fakeClock(), { databaseUrl: 'postgres://shop@db/shop' })
    // The pattern spans line breaks and wants pg_dump named before pg_restore.
    await expect(backupCommand.run(settings, [join(dir, 'x')])).rejects.toThrow(/pg_dump[\s\S]*pg_restore/)
  })
})
