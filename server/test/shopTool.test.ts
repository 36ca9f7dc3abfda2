/*
 * Runs the shop's command-line tool as a separate process against a shop that the test process
 * keeps serving, then checks over HTTP or by SQL that the running server sees the change. One shop
 * and one small built-app folder serve the whole run: they are made before the first test and
 * removed after the last. Order matters among the version tests, since the refused change expects
 * the 1.0.2 hot update announced just before it. The SMS test at the end leaves the tool aside and
 * calls the code-sending service directly, with a log it can read.
 */
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyBaseLogger } from 'fastify'
import { sendCode } from '../src/services/sms'
import { startShop, type TestShop } from './harness'

/**
 * The promisified form rejects when the process exits with a non-zero code, and the error carries
 * that code and the output; `toolAt` relies on both.
 */
const run = promisify(execFile)

let shop: TestShop
let dist: string

/** `npm run shop -- …` on the test shop's data folder (or another's) and built app, while the shop is running. */
async function shopTool(...args: string[]) {
  return toolAt({ DATA_DIR: shop.dataDir, DATABASE_URL: shop.databaseUrl ?? '' }, ...args)
}
/**
 * Fulfils whatever the exit code is, so that tests can compare refusals like successes. On failure
 * `out` holds stderr instead of stdout, which is why the refusal tests match their message against
 * `out`. The script path is relative, so the tests have to run from the project's root folder.
 */
async function toolAt(where: { DATA_DIR: string; DATABASE_URL: string }, ...args: string[]) {
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli.ts', ...args],
      {
        env: { ...process.env, ...where, DIST_DIR: dist },
      },
    )
    return { code: 0, out: stdout, err: stderr }
  } catch (error) {
    // For a process that ran, `code` is its exit status; had it failed to start, Node would put a
    // string such as "ENOENT" there, and the comparisons with 0 and 1 would fail.
    const e = error as { code: number; stderr: string }
    return { code: e.code, out: e.stderr, err: e.stderr }
  }
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velora-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velora</title><div id="app"></div>')
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  // The version tests hinge on this number: `--hot` is accepted for 1.0.2 and refused for 1.0.3.
  writeFileSync(join(dist, 'build.json'), '{"version":"1.0.2"}')
  // The server gets the same folder that the tool gets as DIST_DIR, so both see one build. Log
  // mode is what lets the last test read a code from the log.
  shop = await startShop({ smsMode: 'log', smsFixedCode: '', distDir: dist })
})
afterAll(async () => {
  // The shop stops before the folder it serves from is deleted.
  await shop.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the shop tool', () => {
  it('changes a module style of the Theme, which the running server answers at once', async () => {
    expect(await shopTool('theme', 'seckill', 'seckillList3')).toMatchObject({ code: 0 })
    const theme = (await shop.client.get('template/custom')).body.data
    // The untouched `search` style shows that only the named module changed.
    expect(theme).toMatchObject({ seckill: { name: 'seckillList3' }, search: { name: 'searchList1' } })
  })

  it('recolours the Theme and its own pictures', async () => {
    expect(await shopTool('theme', 'button_color', '#00aa88')).toMatchObject({ code: 0 })
    const theme = (await shop.client.get<Record<string, string>>('template/custom')).body.data
    // The colour is stored in upper case whatever case was typed, and picture addresses carry it
    // without the "#": "#00aa88" becomes "c=00AA88" in `circle`. The `star` picture does not
    // follow the button colour.
    expect(theme.button_color).toBe('#00AA88')
    expect(theme.circle).toContain('c=00AA88')
    expect(theme.star).not.toContain('00AA88')
  })

  it('recolours a tab', async () => {
    expect(await shopTool('tab', '2', 'after_color', '#3A86FF')).toMatchObject({ code: 0 })
    const tabs = (await shop.client.get<{ settings: Record<string, string>[] }>('bottom/icon')).body.data
      .settings
    // Tabs count from zero, so "2" on the command line is the third entry of the settings. Its
    // active icon takes the new colour too, while the first tab keeps its own.
    expect(tabs[2]).toMatchObject({ after_color: '#3A86FF', icon_after: expect.stringContaining('c=3A86FF') })
    expect(tabs[0].after_color).not.toBe('#3A86FF')
  })

  // Each row pairs the arguments with a pattern for the message; vitest spreads the pair over the
  // two parameters.
  it.each([
    [['theme', 'seckill', 'seckillList9'], /seckillList1/],
    [['theme', 'button_color', 'red'], /colour/],
    [['theme', 'nothing', 'x'], /unknown Theme field/],
    [['tab', '5', 'title', 'x'], /no such tab/],
    [['fly'], /Unknown command/],
    [['version', '1.0.3', '--hot'], /built app is 1\.0\.2, not 1\.0\.3/],
    [['version', 'latest'], /a version like/],
  ])('refuses %j with a message', async (args, message) => {
    const res = await shopTool(...args)
    expect(res.code).toBe(1)
    expect(res.out).toMatch(message)
  })
})

describe('the shop it works on', () => {
  it('names the shop before it changes it', async () => {
    const res = await shopTool('theme', 'seckill', 'seckillList2')
    expect(res.code).toBe(0)
    // The name goes to stderr even on success, which leaves stdout to the result: further down,
    // the output of `version` is parsed as JSON and that of `backup` is compared word for word.
    expect(res.err).toContain(
      shop.databaseUrl
        ? `PostgreSQL database ${shop.databaseUrl}`
        : `SQLite database ${join(shop.dataDir, 'shop.db')}`,
    )
  })

  it('refuses to work on a shop that does not exist, and creates none', async () => {
    const elsewhere = mkdtempSync(join(tmpdir(), 'velora-none-'))
    try {
      // Swaps the last path segment, so ".../shop_a" becomes ".../velora_no_such_shop" on the same
      // database server. On SQLite the empty data folder alone makes the shop missing.
      const missing = shop.databaseUrl ? shop.databaseUrl.replace(/\/[^/]*$/, '/velora_no_such_shop') : ''
      const res = await toolAt(
        { DATA_DIR: elsewhere, DATABASE_URL: missing },
        'theme',
        'seckill',
        'seckillList2',
      )
      expect(res.code).toBe(1)
      expect(res.out).toContain(`No shop found at ${missing || join(elsewhere, 'shop.db')}`)
      // Opening a SQLite file normally creates it, so the empty folder proves that the tool
      // checked first.
      expect(readdirSync(elsewhere)).toEqual([])
    } finally {
      rmSync(elsewhere, { recursive: true, force: true })
    }
  })
})

describe('the version tool', () => {
  // Asks the running server, not the database, so a passing test also shows that no restart was
  // needed.
  const announced = async () => (await shop.client.get<Record<string, unknown>>('app/version')).body.data

  it('announces a version with its text, a mandatory flag and the whole-app address', async () => {
    const args = ['1.0.3', '--mandatory', '--text', '修复若干问题', '--app-url', 'https://dl.example/v.apk']
    expect(await shopTool('version', ...args)).toMatchObject({ code: 0 })
    // Compares the whole record: 1.0.3 yields the code 103, and without `--hot` the three
    // hot-update fields stay blank or 0.
    expect(await announced()).toEqual({
      an_version: '1.0.3',
      version_code: 103,
      an_url: 'https://dl.example/v.apk',
      hot_update: 0,
      hot_url: '',
      hot_sha256: '',
      mandatory_upgrade: 1,
      update_content: '修复若干问题',
      whetherTheStorePopsUp: 1,
    })
    // Without arguments the command changes nothing and prints the current record.
    expect(JSON.parse((await shopTool('version')).out)).toMatchObject({ an_version: '1.0.3' })
  })

  it('announces the built app as a hot update with the digest of the package the server serves', async () => {
    expect(await shopTool('version', '1.0.2', '--hot')).toMatchObject({ code: 0 })
    const record = await announced()
    expect(record).toMatchObject({ an_version: '1.0.2', hot_update: 1, hot_url: '/hot/1.0.2.json' })
    const served = await shop.app.inject({ method: 'GET', url: '/hot/1.0.2.json' })
    expect(served.statusCode).toBe(200)
    // Hashes the raw bytes as served, because the announced digest must match exactly what a
    // client downloads.
    expect(record.hot_sha256).toBe(createHash('sha256').update(served.rawPayload).digest('hex'))
  })

  it('keeps the announced version when it refuses a change', async () => {
    expect(await shopTool('version', '1.0.3', '--hot')).toMatchObject({ code: 1 })
    // Still the record of the test before: a refusal must leave every announced field alone.
    expect(await announced()).toMatchObject({ an_version: '1.0.2', hot_update: 1 })
  })

  it('backs the shop up while it runs, or names the tools of PostgreSQL', async () => {
    // Lies in the built-app folder, so the final cleanup removes the backup as well.
    const file = join(dist, 'backup.db')
    const done = await shopTool('backup', file)
    if (shop.databaseUrl) expect(done).toMatchObject({ code: 1, out: expect.stringContaining('pg_dump') })
    else expect(done).toMatchObject({ code: 0, out: `The shop is backed up to ${file}.\n` })
  })

  it('lists the failed jobs and runs one again', async () => {
    expect(await shopTool('jobs')).toMatchObject({ code: 0, out: 'No failed jobs.\n' })
    // Plants a job in the state that the tool lists as failed (status 2), with its attempts used
    // up and an error text to look for.
    await shop.run(
      `INSERT INTO jobs (kind, subject, status, run_at, attempts, last_error, created_at, finished_at)
        VALUES ('stray-refund', 'T1', 2, 1, 10, 'Alipay did not refund: 卖家余额不足', 1, 1)`,
    )
    const id = await shop.sql<number>("SELECT id FROM jobs WHERE subject = 'T1'")
    const listed = await shopTool('jobs')
    expect(listed.out).toContain(`${id} stray-refund T1, 10 attempts`)
    expect(listed.out).toContain('卖家余额不足')
    expect(await shopTool('jobs', 'retry', String(id))).toMatchObject({ code: 0 })
    // A retry puts the job back to status 0 and its attempts to 0, so it no longer counts as
    // failed; that is why the second retry below is refused.
    expect(await shop.all("SELECT status, attempts FROM jobs WHERE subject = 'T1'")).toEqual([
      { status: 0, attempts: 0 },
    ])
    expect(await shopTool('jobs', 'retry', String(id))).toMatchObject({ code: 1 })
  })
})

describe('SMS codes in log mode', () => {
  it('writes a fresh six-digit code to the log, which registers the phone', async () => {
    // Only `info` exists on this log, so a call to another log method would throw and fail the
    // test.
    const log = { info: vi.fn() } as unknown as FastifyBaseLogger
    await sendCode(shop.app.shop, '13700000001', '127.0.0.1', log)
    const line = String(vi.mocked(log.info).mock.calls[0][0])
    // Expects the code between ": " and a blank in the first logged line. Without a match `code`
    // is undefined and the next check fails.
    const code = /: (\d{6}) /.exec(line)?.[1]
    expect(code).toMatch(/^\d{6}$/)
    const fields = { phone: '13700000001', password: 'secret66', password_confirmation: 'secret66', code }
    // Registering proves that the logged code is the one the shop stored, not just six digits of
    // the right shape.
    expect((await shop.client.post('registered', fields)).body.code).toBe(200)
  })
})
