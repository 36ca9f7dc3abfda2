import { sql } from 'kysely'
import { randomInt } from 'node:crypto'
import type { StaffRole } from '../../../src/shared/staffAccess'
import { StaffError } from '../admin/api'
import { recordAudit, type Actor } from '../admin/audit'
import { offsetOf, pageOf, type PageAsked, type Paged } from '../admin/paging'
import { endSessionsOf } from '../admin/sessions'
import { transaction, type AppContext } from '../context'
import { isUniqueViolation } from '../db/database'
import { containsPattern } from '../rules/marketQuery'
import { accountProblem, normalAccount, staffPasswordProblem } from '../rules/staff'
import { hashStaffPassword } from './staffPasswords'

function staffDb(ctx: AppContext) {
  return ctx.db
}

/** A staff account as the console lists it. */
export interface StaffRecord {
  id: number
  account: string
  role: StaffRole
  disabled: boolean
  createdAt: number
}

const RECORD = ['id', 'account', 'role', 'disabled_at', 'created_at'] as const

function record(row: {
  id: number
  account: string
  role: StaffRole
  disabled_at: number | null
  created_at: number
}): StaffRecord {
  return {
    id: row.id,
    account: row.account,
    role: row.role,
    disabled: row.disabled_at !== null,
    createdAt: row.created_at,
  }
}

/** Letters and digits that cannot be mistaken for one another when read aloud or copied by hand. */
const PASSWORD_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'

/** A new password of 16 random characters (about 93 bits), for the staff member to change or keep. */
export function generatedPassword(): string {
  return Array.from({ length: 16 }, () => PASSWORD_LETTERS[randomInt(PASSWORD_LETTERS.length)]).join('')
}

/** A password given, checked; or one generated, to be shown once. */
function chosenPassword(given: string | undefined): { password: string; generated: boolean } {
  if (given === undefined || given === '') return { password: generatedPassword(), generated: true }
  const problem = staffPasswordProblem(given)
  if (problem) throw new StaffError(400, problem, { field: '/password' })
  return { password: given, generated: false }
}

/** An account as the login reads it, by its (normalised) name. */
export function accountForLogin(ctx: AppContext, account: string) {
  return staffDb(ctx)
    .selectFrom('staff_accounts')
    .select(['id', 'account', 'role', 'password_hash', 'disabled_at'])
    .where('account', '=', account)
    .executeTakeFirst()
}

/** How many staff accounts the shop has, disabled ones too. */
export async function staffCount(ctx: AppContext): Promise<number> {
  const row = await staffDb(ctx)
    .selectFrom('staff_accounts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function listStaff(
  ctx: AppContext,
  q: PageAsked & { account?: string },
): Promise<Paged<StaffRecord>> {
  let query = staffDb(ctx).selectFrom('staff_accounts')
  const part = normalAccount(q.account ?? '')
  if (part) query = query.where(sql<boolean>`account LIKE ${containsPattern(part)} ESCAPE '\\'`)
  const [rows, count] = await Promise.all([
    query.select(RECORD).orderBy('id').limit(q.pageSize).offset(offsetOf(q)).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return pageOf(rows.map(record), Number(count.n), q)
}

async function staffById(tx: AppContext, id: number): Promise<StaffRecord> {
  const row = await staffDb(tx)
    .selectFrom('staff_accounts')
    .select(RECORD)
    .where('id', '=', id)
    .executeTakeFirst()
  if (!row) throw new StaffError(404, '员工账号不存在')
  return record(row)
}

/** Makes a staff account; answers the password too when it was generated (it is shown this once). */
export async function createStaff(
  ctx: AppContext,
  actor: Actor,
  input: { account: string; role: StaffRole; password?: string },
): Promise<{ staff: StaffRecord; password?: string }> {
  const account = normalAccount(input.account)
  const problem = accountProblem(account)
  if (problem) throw new StaffError(400, problem, { field: '/account' })
  const { password, generated } = chosenPassword(input.password)
  // Hashed before the transaction, which may run again and must touch nothing but the database.
  const passwordHash = await hashStaffPassword(password)
  try {
    const staff = await transaction(ctx, async (tx) => {
      const row = await staffDb(tx)
        .insertInto('staff_accounts')
        .values({ account, role: input.role, password_hash: passwordHash, created_at: tx.settings.now() })
        .returning(RECORD)
        .executeTakeFirstOrThrow()
      const created = record(row)
      await recordAudit(tx, actor, {
        action: 'staff.create',
        target: `staff:${created.id}`,
        after: { account: created.account, role: created.role },
      })
      return created
    })
    return generated ? { staff, password } : { staff }
  } catch (error) {
    if (isUniqueViolation(error)) throw new StaffError(409, '账号已存在', { field: '/account' })
    throw error
  }
}

/**
 * Disables an account (its sessions end at once) or enables it again. Nobody disables their own
 * account, and the last owner who can sign in is never disabled.
 */
export async function setStaffDisabled(
  ctx: AppContext,
  actor: Actor,
  id: number,
  disabled: boolean,
): Promise<StaffRecord> {
  if (disabled && actor.staffId === id) throw new StaffError(422, '不能停用自己的账号')
  return transaction(ctx, async (tx) => {
    const db = staffDb(tx)
    // The owners' rows are locked first: two owners disabling each other at once cannot both pass.
    await db.updateTable('staff_accounts').set({ role: 'owner' }).where('role', '=', 'owner').execute()
    const before = await staffById(tx, id)
    if (before.disabled === disabled) return before
    if (disabled && before.role === 'owner') {
      const others = await db
        .selectFrom('staff_accounts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('role', '=', 'owner')
        .where('disabled_at', 'is', null)
        .where('id', '<>', id)
        .executeTakeFirstOrThrow()
      if (Number(others.n) === 0) throw new StaffError(422, '至少要保留一个可用的店主账号')
    }
    await db
      .updateTable('staff_accounts')
      .set({ disabled_at: disabled ? tx.settings.now() : null })
      .where('id', '=', id)
      .execute()
    if (disabled) await endSessionsOf(tx, id)
    const after = { ...before, disabled }
    await recordAudit(tx, actor, {
      action: disabled ? 'staff.disable' : 'staff.enable',
      target: `staff:${id}`,
      before: { disabled: before.disabled },
      after: { disabled },
    })
    return after
  })
}

/**
 * Gives an account a new password (the one given, or a generated one that is answered once); whoever
 * knew the old one is signed out everywhere.
 */
export async function resetStaffPassword(
  ctx: AppContext,
  actor: Actor,
  id: number,
  given?: string,
): Promise<{ password?: string }> {
  const { password, generated } = chosenPassword(given)
  const passwordHash = await hashStaffPassword(password)
  await transaction(ctx, async (tx) => {
    await staffById(tx, id)
    await staffDb(tx)
      .updateTable('staff_accounts')
      .set({ password_hash: passwordHash })
      .where('id', '=', id)
      .execute()
    await endSessionsOf(tx, id)
    await recordAudit(tx, actor, { action: 'staff.password', target: `staff:${id}` })
  })
  return generated ? { password } : {}
}
