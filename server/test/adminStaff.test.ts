/*
 * Exercises staff accounts and their audit trail by three routes: the admin HTTP endpoints, the
 * service functions called directly, and the staff command, once in a real child process. One
 * shop, one signed-in owner and one temporary folder serve nearly the whole run, so accounts and
 * audit rows pile up from test to test. Counts are therefore compared with a value read beforehand
 * or narrowed by a filter. Tests that disable the demo owner enable it again, because later ones
 * sign in with it.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { COMMAND_LINE, recordAudit } from '../src/admin/audit'
import { openSession } from '../src/admin/sessions'
import { staffCommand } from '../src/commands/staff'
import { DEMO_LOGIN } from '../src/seed/accounts'
import { CENTRE_LOGIN } from '../src/seed/memberCentre'
import { seedStaff } from '../src/seed/staff'
import { transaction } from '../src/context'
import { createStaff, setStaffDisabled } from '../src/services/staff'
import { staffClient, type StaffClient } from './adminClient'
import { fakeClock, startShop, type TestShop } from './harness'

let shop: TestShop
let owner: StaffClient
let folder: string

/**
 * `password` is filled only when the server generated it; a password the caller supplied is not
 * sent back.
 */
interface Made {
  staff: { id: number; account: string; role: string; disabled: boolean }
  password?: string
}

/**
 * `total` counts every row that matches the filters, not just those on the page: three matches
 * with a page size of 2 give two items and a total of 3.
 */
interface AuditPage {
  items: {
    account: string
    action: string
    target: string
    before: unknown
    after: unknown
    ip: string
    requestId: string
  }[]
  total: number
}

/**
 * Counts the whole table, so it only means something as a before-and-after pair within one test.
 */
const auditRows = () => shop.sql<number>('SELECT COUNT(*) FROM audit_log')

beforeAll(async () => {
  shop = await startShop()
  owner = staffClient(shop.app)
  await owner.login()
  folder = mkdtempSync(join(tmpdir(), 'velora-staff-'))
})
// A test that disables the demo owner ends its session.
beforeEach(async () => {
  // Asks for the session first, so a new login happens only when the previous test ended the old
  // one.
  if ((await owner.get('session')).status !== 200) await owner.login()
})
afterAll(async () => {
  await shop.close()
  // `force` keeps the cleanup from throwing if the folder is already gone.
  rmSync(folder, { recursive: true, force: true })
})

describe('staff accounts', () => {
  it('makes an account with a generated password shown once, which signs in', async () => {
    // The account is sent with spaces and capitals on purpose: ' KeFu.Li ' must be stored as
    // 'kefu.li'. The address passed here has to come back as the `ip` of the audit row.
    const res = await owner.post<Made>(
      'staff',
      { account: ' KeFu.Li ', role: 'service' },
      { address: '10.1.2.3' },
    )
    expect(res.status).toBe(200)
    expect(res.body.staff).toMatchObject({ account: 'kefu.li', role: 'service', disabled: false })
    // Generated passwords have 16 characters, letters and the digits 2 to 9, so 0 and 1 do not
    // occur.
    expect(res.body.password).toMatch(/^[A-Za-z2-9]{16}$/)
    await staffClient(shop.app).login('kefu.li', res.body.password)
    const list = await owner.get<{ items: Made['staff'][] }>('staff?account=kefu')
    // `toEqual` with one element also requires that the filter 'kefu' lets no other account
    // through.
    expect(list.body.items).toEqual([expect.objectContaining({ account: 'kefu.li' })])
    expect(JSON.stringify(list.body)).not.toContain(res.body.password!)
    // The audit row names who, from where and in which request; never the password.
    const [row] = (await owner.get<AuditPage>('audit?action=staff.create')).body.items
    // The list is newest first, so the first row belongs to the account just made. `before` is
    // null because a new account has no earlier state.
    expect(row).toMatchObject({
      account: 'owner',
      ip: '10.1.2.3',
      requestId: expect.any(String),
      target: `staff:${res.body.staff.id}`,
      before: null,
      after: { account: 'kefu.li', role: 'service' },
    })
    // Reads the raw table instead of the endpoint, so a password kept in a column the endpoint
    // leaves out would be found too.
    const stored = await shop.all<Record<string, string>>('SELECT * FROM audit_log')
    expect(JSON.stringify(stored)).not.toContain(res.body.password!)
    expect(await shop.sql('SELECT password_hash FROM staff_accounts WHERE account = ?', 'kefu.li')).toMatch(
      /^\$argon2id\$/,
    )
  })

  it('takes a given password, and refuses an account that exists', async () => {
    const res = await owner.post<Made>('staff', {
      account: 'yunying',
      role: 'operator',
      password: 'operator-pass-1',
    })
    expect(res.body.password).toBeUndefined()
    await staffClient(shop.app).login('yunying', 'operator-pass-1')
    // Counted after the successful creation, so the refused one below must add no row at all.
    const before = await auditRows()
    // 'YunYing' collides with 'yunying' because accounts are compared in their lower-case form.
    expect(await owner.post('staff', { account: 'YunYing', role: 'service' })).toMatchObject({
      status: 409,
      body: { message: '账号已存在' },
    })
    expect(await auditRows()).toBe(before)
  })

  it('lets no owner disable their own account, nor the last owner be disabled', async () => {
    const self = (await owner.get<{ staff: { id: number } }>('session')).body.staff.id
    expect(await owner.post(`staff/${self}/disable`)).toMatchObject({
      status: 422,
      body: { message: '不能停用自己的账号' },
    })
    const actor = COMMAND_LINE
    // Acting as the command line gets past the rule about one's own account, so the refusal here
    // comes from the other rule: the demo owner is the only enabled owner at this point.
    await expect(setStaffDisabled(shop.app.shop, actor, self, true)).rejects.toThrow(
      '至少要保留一个可用的店主账号',
    )
    // With a second owner in place, the first may be disabled, though only by someone else.
    const second = (
      await owner.post<Made>('staff', { account: 'owner2', role: 'owner', password: 'second-owner-1' })
    ).body
    const other = staffClient(shop.app)
    await other.login('owner2', 'second-owner-1')
    expect((await other.post(`staff/${self}/disable`)).status).toBe(200)
    // Now owner2 is the last owner who can sign in.
    await expect(setStaffDisabled(shop.app.shop, actor, second.staff.id, true)).rejects.toThrow('至少要保留')
    expect((await other.post(`staff/${self}/enable`)).status).toBe(200)
    // Enabling the account does not bring back the session that disabling it ended, so the owner
    // signs in afresh.
    await owner.login()
    // Leaves the demo owner as the only enabled owner again, as it was before this test.
    expect((await owner.post(`staff/${second.staff.id}/disable`)).body).toMatchObject({
      staff: { disabled: true },
    })
  })

  it('keeps one owner when the last two disable each other at once', async () => {
    const ctx = shop.app.shop
    const make = (account: string) =>
      createStaff(ctx, COMMAND_LINE, { account, role: 'owner', password: 'race-owner-1' })
    const [a, b] = [(await make('race.a')).staff, (await make('race.b')).staff]
    // Keeps the other fields of the command-line actor but acts as the given owner, so each of the
    // pair is disabled by the other.
    const actor = (s: { id: number; account: string }) => ({
      ...COMMAND_LINE,
      staffId: s.id,
      account: s.account,
    })
    // Any further enabled owner would make both disables legitimate, so the race needs exactly
    // these two left.
    const others = await shop.all<{ id: number }>(
      "SELECT id FROM staff_accounts WHERE role = 'owner' AND disabled_at IS NULL AND id NOT IN (?, ?)",
      a.id,
      b.id,
    )
    for (const o of others) await setStaffDisabled(ctx, actor(a), o.id, true)
    // The first disable is held open, its owner counted, while the second one counts.
    let release = () => {}
    // A promise runs its executor at once, so `release` and `entered` already hold the real
    // resolvers before the transaction starts.
    const gate = new Promise<void>((done) => (release = done))
    let entered = () => {}
    const inside = new Promise<void>((done) => (entered = done))
    // Signals once the disable has run, then waits at the gate, which keeps the transaction
    // uncommitted until `release` is called.
    const first = transaction(ctx, async (tx) => {
      await setStaffDisabled(tx, actor(a), b.id, true)
      entered()
      await gate
    })
    await inside
    // Deliberately not awaited: if it has to wait for the open transaction, awaiting it here would
    // hang, since `release` comes later.
    const second = setStaffDisabled(ctx, actor(b), a.id, true)
    // Gives the second disable time to reach its count while the first is still uncommitted.
    await new Promise((done) => setTimeout(done, 200))
    release()
    // `allSettled` keeps the order of its input, so the result says which one lost: the first
    // disable stands and the second is rejected.
    const outcomes = await Promise.allSettled([first, second])
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected'])
    // Only race.a is left: race.b was disabled by the first call, and the others before the race.
    expect(
      await shop.sql<number>(
        "SELECT COUNT(*) FROM staff_accounts WHERE role = 'owner' AND disabled_at IS NULL",
      ),
    ).toBe(1)
    // Brings back the demo owner among others, which the following tests need in order to sign in.
    for (const o of others) await setStaffDisabled(ctx, COMMAND_LINE, o.id, false)
  })

  it('opens no session for a password checked just before it was changed, or an account just disabled', async () => {
    const made = (
      await owner.post<Made>('staff', { account: 'race.login', role: 'service', password: 'race-login-1' })
    ).body
    // `openSession` takes the hash that the password was checked against. Comparing it with the
    // stored one closes the gap between checking a password and opening the session.
    const hash = () =>
      shop.sql<string>('SELECT password_hash FROM staff_accounts WHERE id = ?', made.staff.id)
    const checked = await hash()
    // Shows that the unchanged hash does open a session, so the null below can only come from the
    // password change.
    expect(await openSession(shop.app.shop, made.staff.id, checked)).not.toBeNull()
    await owner.post(`staff/${made.staff.id}/password`, { password: 'race-login-2' })
    expect(await openSession(shop.app.shop, made.staff.id, checked)).toBeNull()
    // Reads the new hash, so that the last refusal is due to the disabled account and not to an
    // outdated hash.
    const current = await hash()
    await owner.post(`staff/${made.staff.id}/disable`)
    expect(await openSession(shop.app.shop, made.staff.id, current)).toBeNull()
  })

  it('answers 404 for an account that is not there', async () => {
    expect(await owner.post('staff/99999/disable')).toMatchObject({
      status: 404,
      body: { message: '员工账号不存在' },
    })
    expect(await owner.post('staff/99999/password', {})).toMatchObject({ status: 404 })
  })

  it('resets a password to a generated one, shown once', async () => {
    const made = (
      await owner.post<Made>('staff', { account: 'reset.me', role: 'service', password: 'first-password' })
    ).body
    // An empty body asks for a generated password, where the earlier test sent one of its own.
    const res = await owner.post<{ password: string }>(`staff/${made.staff.id}/password`, {})
    expect(res.body.password).toMatch(/^[A-Za-z2-9]{16}$/)
    await staffClient(shop.app).login('reset.me', res.body.password)
    // A fresh client, so the session opened with the new password plays no part in the refusal of
    // the old one.
    const browser = staffClient(shop.app)
    await browser.get('session')
    expect((await browser.post('login', { account: 'reset.me', password: 'first-password' })).status).toBe(
      422,
    )
  })
})

describe('the audit log', () => {
  it('is written in the transaction of its change: a change undone leaves no row', async () => {
    const before = await auditRows()
    await expect(
      transaction(shop.app.shop, async (tx) => {
        // Passing `tx` rather than the shop's context makes the account and its audit row join the
        // outer transaction, so the throw undoes both.
        await createStaff(tx, COMMAND_LINE, {
          account: 'undone',
          role: 'service',
          password: 'undone-password',
        })
        throw new Error('the action fails after its row was written')
      }),
    ).rejects.toThrow('fails after')
    expect(await auditRows()).toBe(before)
    expect(await shop.sql("SELECT COUNT(*) FROM staff_accounts WHERE account = 'undone'")).toBe(0)
    // With the plain context there is no open transaction, and recording must refuse rather than
    // write a row that could outlive its change.
    await expect(recordAudit(shop.app.shop, COMMAND_LINE, { action: 'x', target: 'y' })).rejects.toThrow(
      /inside/,
    )
  })

  it('lists newest first, filtered by account, action and shop day, paged', async () => {
    // Moves the time by eight hours before taking the UTC date, which gives the calendar day at
    // UTC+8: 17:00 UTC on 1 March becomes 01:00 on 2 March.
    const day = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)
    const today = day(shop.clock.now())
    // A day later no earlier test has left rows, so the total can be checked exactly.
    shop.clock.advance(24 * 3600_000)
    const tomorrow = day(shop.clock.now())
    await owner.login()
    for (const account of ['audit.a', 'audit.b', 'audit.c'])
      await owner.post('staff', { account, role: 'service', password: 'audit-password' })
    // Both ends of the range are inclusive, so the same date twice means that whole day. Of three
    // rows, page one holds c and b, and page two holds a.
    const page = await owner.get<AuditPage & { page: number; pageSize: number }>(
      `audit?account=owner&action=staff.create&from=${tomorrow}&to=${tomorrow}&pageSize=2`,
    )
    expect(page.body).toMatchObject({ total: 3, page: 1, pageSize: 2 })
    expect(page.body.items.map((r) => (r.after as { account: string }).account)).toEqual([
      'audit.c',
      'audit.b',
    ])
    const second = await owner.get<AuditPage>(`audit?action=staff.create&from=${tomorrow}&pageSize=2&page=2`)
    expect(second.body.items.map((r) => (r.after as { account: string }).account)).toEqual(['audit.a'])
    const earlier = await owner.get<AuditPage>(`audit?action=staff.create&to=${today}`)
    expect(
      earlier.body.items.every(
        (r) => !['audit.a', 'audit.b', 'audit.c'].includes((r.after as { account: string }).account),
      ),
    ).toBe(true)
    // `every` is also true for an empty list, so this makes sure that older rows were really
    // found.
    expect(earlier.body.total).toBeGreaterThan(0)
    // The disable and password rows come from the staff tests above, so this check depends on
    // their having run first.
    expect((await owner.get<{ items: string[] }>('audit/actions')).body.items).toEqual(
      expect.arrayContaining(['staff.create', 'staff.disable', 'staff.password']),
    )
    expect(await owner.get(`audit?from=${tomorrow}&to=${today}`)).toMatchObject({
      status: 400,
      body: { message: '开始日期不能晚于结束日期' },
    })
    // The text has the shape of a date, but there is no month 13, so checking the pattern alone
    // would not be enough.
    expect(await owner.get('audit?from=2025-13-40')).toMatchObject({
      status: 400,
      body: { message: '开始日期格式有误' },
    })
  })
})

describe('the demo owner', () => {
  it('is seeded outside production only', async () => {
    const before = await shop.sql<number>('SELECT COUNT(*) FROM staff_accounts')
    const ctx = shop.app.shop
    // Works on a copy of the settings, leaving the shared shop as it is. Production wins even with
    // a demo password set; the second call shows that a null password seeds nothing either.
    await seedStaff({
      ...ctx,
      settings: { ...ctx.settings, production: true, demoStaffPassword: 'x'.repeat(12) },
    })
    await seedStaff({ ...ctx, settings: { ...ctx.settings, demoStaffPassword: null } })
    expect(await shop.sql<number>('SELECT COUNT(*) FROM staff_accounts')).toBe(before)
  })
})

describe('a shop started in production', () => {
  it('is seeded with no account that a known password opens', async () => {
    const clock = fakeClock()
    // Starts a shop of its own because seeding happens at the start, under the settings given
    // there.
    const live = await startShop({
      production: true,
      demoStaffPassword: null,
      publicOrigin: 'https://shop.example.com',
      now: clock.now,
    })
    try {
      expect(await live.sql<number>('SELECT COUNT(*) FROM staff_accounts')).toBe(0)
      for (const phone of [DEMO_LOGIN.phone, CENTRE_LOGIN.phone]) {
        const res = await live.client.post('login', { username: phone, password: DEMO_LOGIN.password })
        expect(res.body).toMatchObject({ code: 422, message: '手机号或密码错误' })
      }
    } finally {
      await live.close()
    }
  })
})

describe('npm run shop -- staff', () => {
  it('makes the first owner from a password file, through the real command line', async () => {
    const file = join(folder, 'password')
    // The file ends in a newline but the login below goes without it, so the command must drop it.
    writeFileSync(file, 'first-owner-password\n')
    // The child gets the same data directory and database as this shop, so the account it makes
    // can sign in here. A non-zero exit code rejects the promise and fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli.ts', 'staff', 'add', 'boss', 'owner', '--password-file', file],
      { env: { ...process.env, DATA_DIR: shop.dataDir, DATABASE_URL: shop.databaseUrl ?? '' } },
    )
    expect(stdout).toContain('Staff account boss (owner, 店主) is made.')
    expect(stdout).not.toContain('first-owner-password')
    await staffClient(shop.app).login('boss', 'first-owner-password')
    const [row] = (await owner.get<AuditPage>('audit?account=命令行&action=staff.create')).body.items
    // A change from the command line belongs to no request, so address and request id are null.
    // Earlier tests wrote such rows too; newest first puts this one on top.
    expect(row).toMatchObject({
      account: '命令行',
      ip: null,
      requestId: null,
      after: { account: 'boss', role: 'owner' },
    })
  })

  it('prints a generated password once, and refuses what it cannot use', async () => {
    const out = await staffCommand.run(shop.app.shop, ['add', 'kf.night', 'service'])
    // Without a match this yields undefined, and the next expectation fails on it.
    const password = /shown this once: (\S+)/.exec(out)?.[1]
    expect(password).toMatch(/^[A-Za-z2-9]{16}$/)
    await staffClient(shop.app).login('kf.night', password)
    const reset = await staffCommand.run(shop.app.shop, ['password', 'kf.night'])
    expect(reset).toMatch(/shown this once: \S{16}/)
    const short = join(folder, 'short')
    writeFileSync(short, 'short\n')
    // Account 'kf.day' is never made, so each refusal below has its own cause: a password of five
    // characters where ten are needed, an unknown role, and a file that does not exist.
    await expect(
      staffCommand.run(shop.app.shop, ['add', 'kf.day', 'service', '--password-file', short]),
    ).rejects.toThrow('密码不能少于10位')
    await expect(staffCommand.run(shop.app.shop, ['add', 'kf.day', 'boss'])).rejects.toThrow(
      /owner, operator, service/,
    )
    await expect(
      staffCommand.run(shop.app.shop, ['add', 'kf.day', 'service', '--password-file', join(folder, 'none')]),
    ).rejects.toThrow(/cannot read/)
    await expect(staffCommand.run(shop.app.shop, ['password', 'nobody'])).rejects.toThrow(
      'No staff account "nobody".',
    )
  })
})
