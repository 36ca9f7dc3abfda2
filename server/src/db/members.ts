import type { Selectable } from 'kysely'
import { run, type Db } from './database'
import type { MembersTable } from './schema'

/** `icon` is a picture path on this server (`/art/…`, `/media/…`). */
export type MemberRow = Selectable<MembersTable>

export interface NewMember {
  phone: string
  passwordHash: string
  nickname: string
  icon: string
  /**
   * In cents; this and integration may be left out, and insert then stores 0.
   */
  balanceCents?: number
  integration?: number
  createdAt: number
}

const MEMBER = [
  'id',
  'phone',
  'password_hash',
  'nickname',
  'icon',
  'balance_cents',
  'integration',
  'last_sign_day',
  'continuous_sign_number',
  'created_at',
  'disabled_at',
] as const

export function memberRepository(db: Db) {
  const update = (id: number) => db.updateTable('members').where('id', '=', id)
  return {
    byId: (id: number) => db.selectFrom('members').select(MEMBER).where('id', '=', id).executeTakeFirst(),
    byPhone: (phone: string) =>
      db.selectFrom('members').select(MEMBER).where('phone', '=', phone).executeTakeFirst(),
    /** The new member's id. Throws a unique violation (`isUniqueViolation`) when the phone is taken. */
    insert: async (m: NewMember) =>
      (
        await db
          .insertInto('members')
          .values({
            phone: m.phone,
            password_hash: m.passwordHash,
            nickname: m.nickname,
            icon: m.icon,
            balance_cents: m.balanceCents ?? 0,
            integration: m.integration ?? 0,
            created_at: m.createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /**
     * Locks the member's row until the transaction ends (a row lock on PostgreSQL; SQLite's write
     * lock holds everything): the member's own requests that race then run one after another.
     */
    lock: async (id: number) =>
      void (await run(
        db,
        update(id).set((eb) => ({ id: eb.ref('id') })),
      )),
    setPassword: async (id: number, passwordHash: string) =>
      void (await run(db, update(id).set({ password_hash: passwordHash }))),
    setProfile: async (id: number, nickname: string, icon: string) =>
      void (await run(db, update(id).set({ nickname, icon }))),
    /** Records a sign-in run: its last day (YYYY-MM-DD) and its length in days. */
    setSignRun: async (id: number, lastDay: string, days: number) =>
      void (await run(db, update(id).set({ last_sign_day: lastDay, continuous_sign_number: days }))),
  }
}
