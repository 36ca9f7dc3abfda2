/*
 * Asks `/healthz` and `/readyz` by injected requests while one thing at a time is broken: a
 * migration row, the bucket, the running state or the database. The first block shares one shop,
 * and its failing cases look at a second instance that is closed in `finally`. The outage block
 * needs PostgreSQL: its second instance connects through a small TCP relay, which is taken down
 * and brought up again on one port.
 */
import type { FastifyInstance } from 'fastify'
import { createServer, Socket, type Server } from 'node:net'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { beginShutdown } from '../src/plugins/health'
import { TEST_DATABASE_URL } from './database'
import { secondInstance, startShop, type TestShop } from './harness'
import { newBucket } from './s3'

const ask = async (app: FastifyInstance, url: string) => {
  const res = await app.inject({ method: 'GET', url })
  return [res.statusCode, res.body]
}

describe('health and readiness', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await startShop()
  })
  afterAll(() => shop.close())

  it('answers that the process lives and that it is ready, and nothing more', async () => {
    expect(await ask(shop.app, '/healthz')).toEqual([200, 'ok\n'])
    expect(await ask(shop.app, '/readyz')).toEqual([200, 'ready\n'])
  })

  it('is not ready while a migration of its code is not applied, and ready once it is', async () => {
    const other = await secondInstance(shop)
    try {
      const row = await shop.all<{ name: string; timestamp: string }>(
        "SELECT name, timestamp FROM kysely_migration WHERE name = '085-operations'",
      )
      // The row was read first because it has to go back with its own timestamp: the later tests
      // share this database. Deleting it through `shop` reaches `other`, as both read the same
      // table.
      await shop.run("DELETE FROM kysely_migration WHERE name = '085-operations'")
      expect(await ask(other, '/readyz')).toEqual([503, 'not ready: migrations\n'])
      await shop.run(
        'INSERT INTO kysely_migration (name, timestamp) VALUES (?, ?)',
        row[0].name,
        row[0].timestamp,
      )
      expect(await ask(other, '/readyz')).toEqual([200, 'ready\n'])
    } finally {
      await other.close()
    }
  })

  it('is not ready when its bucket cannot be reached', async () => {
    const bucket = await newBucket(inject('s3Endpoint'))
    // Just the bucket's name is replaced, so the S3 server still answers and it is the missing
    // bucket that fails the check.
    const other = await secondInstance(shop, { storage: { ...bucket, bucket: 'velora-no-such-bucket' } })
    try {
      expect(await ask(other, '/readyz')).toEqual([503, 'not ready: storage\n'])
    } finally {
      await other.close()
    }
  })

  it('is not ready from the moment it begins to shut down, and asks clients to close their connections', async () => {
    const other = await secondInstance(shop)
    try {
      // The app is not closed yet and can still be asked: readiness falls while the process goes
      // on answering.
      beginShutdown(other)
      expect(await ask(other, '/readyz')).toEqual([503, 'not ready: shutting down\n'])
      const alive = await other.inject({ method: 'GET', url: '/healthz' })
      expect([alive.statusCode, alive.headers.connection]).toEqual([200, 'close'])
    } finally {
      await other.close()
    }
  })
})

/** A TCP relay in front of PostgreSQL that can drop every connection and refuse new ones, as a database that went down. */
async function relayTo(target: URL) {
  const sockets = new Set<Socket>()
  let server: Server | null = null
  // A throwaway server on port 0 gets a free port from the system and gives it up again. The relay
  // needs a fixed number, since it must come back at the address already written into the URL.
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
  const up = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const db = new Socket().connect(Number(target.port || 5432), target.hostname)
        // Both ends go into the set so that `down` can cut them. Without an `error` listener, a
        // reset socket would throw and end the test process.
        for (const s of [client, db]) {
          sockets.add(s)
          s.on('error', () => s.destroy())
          s.on('close', () => sockets.delete(s))
        }
        client.pipe(db).pipe(client)
      }).listen(port, '127.0.0.1', () => resolve())
    })
  const down = () =>
    new Promise<void>((resolve) => {
      // Sockets go first: `close` calls back only once the server's last connection has ended.
      for (const s of sockets) s.destroy()
      server?.close(() => resolve())
    })
  await up()
  const url = new URL(target)
  url.host = `127.0.0.1:${port}`
  return { url: url.toString(), up, down }
}

describe.runIf(TEST_DATABASE_URL)('readiness while the database is down', () => {
  it('names the database while it is down, and is ready again once it is back', async () => {
    const shop = await startShop()
    const relay = await relayTo(new URL(shop.databaseUrl!))
    // This instance alone goes through the relay; `shop` keeps its direct connection.
    const other = await secondInstance(shop, { databaseUrl: relay.url })
    try {
      expect(await ask(other, '/readyz')).toEqual([200, 'ready\n'])
      await relay.down()
      expect(await ask(other, '/readyz')).toEqual([503, 'not ready: database\n'])
      expect(await ask(other, '/healthz')).toEqual([200, 'ok\n'])
      await relay.up()
      expect(await ask(other, '/readyz')).toEqual([200, 'ready\n'])
    } finally {
      await other.close()
      await relay.down()
      await shop.close()
    }
  })
})
