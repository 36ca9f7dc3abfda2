import { spawn, type ChildProcess } from 'node:child_process'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, inject, it } from 'vitest'
import { freePort } from '../../scripts/freePort'
import { databaseFile } from '../src/db/database'
import { proxyCheck, requestIdMaker } from '../src/plugins/requestId'
import { createDatabase, databaseAt, dropDatabase, TEST_DATABASE_URL } from './database'
import { startShop, TEST_KEY } from './harness'
import { openRaw, pause, send } from './wire'

interface Running {
  port: number
  child: ChildProcess
  /** The JSON log lines printed so far. */
  lines: () => Array<Record<string, unknown>>
  exited: Promise<number | null>
}

let cleanups: Array<() => Promise<void> | void> = []
afterEach(async () => {
  for (const clean of cleanups.reverse()) await clean()
  cleanups = []
})

/** `server/src/main.ts` as a service runs it, on a copy of the seeded shop. */
async function startMain(env: Record<string, string>): Promise<Running> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-service-'))
  let databaseUrl = ''
  if (TEST_DATABASE_URL) {
    const name = await createDatabase(true)
    databaseUrl = databaseAt(name)
    cleanups.push(() => dropDatabase(name))
  } else copyFileSync(inject('sqliteTemplate'), databaseFile(dataDir))
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      SIGN_KEY: TEST_KEY,
      SMS_MODE: 'log',
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  cleanups.push(() => void child.kill('SIGKILL'))
  for (let tries = 0; ; tries++) {
    const answer = await send(port, { path: '/healthz' }).catch(() => null)
    if (answer?.status === 200) break
    if (child.exitCode !== null || tries > 150) throw new Error(`the server did not start:\n${out}`)
    await pause(100)
  }
  const lines = () =>
    out
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as Record<string, unknown>)
  return { port, child, lines, exited }
}

const smsBody = (phone: string) => JSON.stringify({ phone })

describe('request ids', () => {
  it('names the request in its answer and on every log line of it, with the id its trusted proxy gave', async () => {
    const server = await startMain({ TRUST_PROXY: 'loopback' })
    const phone = '13912345670'
    const answer = await send(server.port, {
      method: 'POST',
      path: '/zt_api/sms',
      headers: { 'content-type': 'application/json', 'x-request-id': 'edge-7f3a01' },
      body: smsBody(phone),
    })
    expect(answer.status).toBe(200)
    expect(answer.headers['x-request-id']).toBe('edge-7f3a01')
    await pause(200)
    const mine = server.lines().filter((l) => l.reqId === 'edge-7f3a01')
    expect(mine.map((l) => l.msg)).toEqual([
      'incoming request',
      expect.stringContaining(`SMS code for ${phone}`),
      'request completed',
    ])
    // No line of that request goes without its id.
    expect(
      server.lines().filter((l) => JSON.stringify(l).includes(phone) && l.reqId !== 'edge-7f3a01'),
    ).toEqual([])
    const forged = await send(server.port, { path: '/healthz', headers: { 'x-request-id': 'a b' } })
    expect(forged.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('makes its own id for a client that is not a trusted proxy', async () => {
    const shop = await startShop({ trustedProxies: ['10.0.0.0/8'] })
    cleanups.push(() => shop.close())
    const from = (remoteAddress: string) =>
      shop.app.inject({
        method: 'GET',
        url: '/healthz',
        remoteAddress,
        headers: { 'x-request-id': 'chosen-1' },
      })
    expect((await from('10.1.2.3')).headers['x-request-id']).toBe('chosen-1')
    const a = (await from('203.0.113.9')).headers['x-request-id']
    const b = (await from('203.0.113.9')).headers['x-request-id']
    expect(a).not.toBe('chosen-1')
    expect(a).not.toBe(b)
  })

  it.each([
    [['loopback'], '127.0.0.1', true],
    [['loopback'], '::1', true],
    [['loopback'], '::ffff:127.0.0.1', true],
    [['10.0.0.0/8'], '10.200.0.1', true],
    [['10.0.0.0/8'], '11.0.0.1', false],
    [['uniquelocal'], '192.168.1.10', true],
    [['fd00::/8'], 'fd12::1', true],
    [['203.0.113.5'], '203.0.113.6', false],
    [[], '127.0.0.1', false],
  ])('trusting %j, takes %s as a proxy: %s', (trusted, address, expected) => {
    expect(proxyCheck(trusted)(address)).toBe(expected)
  })

  it('takes no id longer than 128 characters or with characters a log line could break on', () => {
    const make = requestIdMaker(['loopback'])
    const request = (id: string) =>
      ({ headers: { 'x-request-id': id }, socket: { remoteAddress: '127.0.0.1' } }) as never
    expect(make(request('a'.repeat(128)))).toBe('a'.repeat(128))
    for (const bad of ['a'.repeat(129), 'x\ny', '"quoted"', '']) expect(make(request(bad))).not.toBe(bad)
  })
})

describe('a graceful stop', () => {
  it('reports not ready at once, serves the delay, then takes no connection and finishes what is in flight', async () => {
    const server = await startMain({ SHUTDOWN_DELAY_SECONDS: '1' })
    // A request in flight: its headers are in, its body comes later.
    const body = smsBody('13912345671')
    const slow = await openRaw(server.port)
    slow.socket.write(
      `POST /zt_api/sms HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 5)}`,
    )
    await pause(100)
    server.child.kill('SIGTERM')
    await pause(200)
    expect(await send(server.port, { path: '/readyz' })).toMatchObject({
      status: 503,
      body: 'not ready: shutting down\n',
    })
    const during = await send(server.port, { path: '/healthz' })
    expect([during.status, during.headers.connection]).toEqual([200, 'close'])
    await pause(1200)
    const refused = await new Promise<string>((resolve) => {
      const socket = connect(server.port, '127.0.0.1')
      socket.once('connect', () => resolve('connected'))
      socket.once('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'))
    })
    expect(refused).toBe('ECONNREFUSED')
    expect(server.child.exitCode).toBeNull()
    slow.socket.write(body.slice(5))
    await slow.answered
    expect(slow.received()).toMatch(/^HTTP\/1\.1 200 [\s\S]*"验证码已发送"/)
    expect(await server.exited).toBe(0)
    expect(server.lines().map((l) => l.msg)).toEqual(
      expect.arrayContaining(['shutting down: not ready', 'shut down']),
    )
  })
})
