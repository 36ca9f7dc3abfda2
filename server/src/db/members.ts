import { sql } from 'kysely'
import { insertId, one, run, type Db } from './database'

export interface MemberRow {
  id: number
  phone: string
  password_hash: string
  nickname: string
  /** A picture path on this server (`/art/…`, `/media/…`). */
  icon: string
  balance_cents: number
  integration: number
  last_sign_day: string | null
  continuous_sign_number: number
  created_at: number
  /** Set while the shop has disabled the member. */
  disabled_at: number | null
}

export interface NewMember {
  phone: string
  passwordHash: string
  nickname: string
  icon: string
  balanceCents?: number
  integration?: number
  createdAt: number
}

const MEMBER = sql.raw(
  'id, phone, password_hash, nickname, icon, balance_cents, integration, last_sign_day, continuous_sign_number, created_at, disabled_at',
)

export function memberRepository(db: Db) {
  return {
    byId: (id: number) => one(db, sql<MemberRow>`SELECT ${MEMBER} FROM members WHERE id = ${id}`),
    byPhone: (phone: string) => one(db, sql<MemberRow>`SELECT ${MEMBER} FROM members WHERE phone = ${phone}`),
    /** The new member's id. Throws a unique violation (`isUniqueViolation`) when the phone is taken. */
    insert: (m: NewMember) =>
      insertId(
        db,
        sql<{
          id: number
        }>`INSERT INTO members (phone, password_hash, nickname, icon, balance_cents, integration, created_at)
          VALUES (${m.phone}, ${m.passwordHash}, ${m.nickname}, ${m.icon}, ${m.balanceCents ?? 0}, ${m.integration ?? 0},
            ${m.createdAt})
          RETURNING id`,
      ),
    /**
     * Locks the member's row until the transaction ends (a row lock on PostgreSQL; SQLite's write
     * lock holds everything): the member's own requests that race then run one after another.
     */
    lock: async (id: number) => void (await run(db, sql`UPDATE members SET id = id WHERE id = ${id}`)),
    setPassword: async (id: number, passwordHash: string) =>
      void (await run(db, sql`UPDATE members SET password_hash = ${passwordHash} WHERE id = ${id}`)),
    setProfile: async (id: number, nickname: string, icon: string) =>
      void (await run(db, sql`UPDATE members SET nickname = ${nickname}, icon = ${icon} WHERE id = ${id}`)),
    /** Records a sign-in run: its last day (YYYY-MM-DD) and its length in days. */
    setSignRun: async (id: number, lastDay: string, days: number) =>
      void (await run(
        db,
        sql`UPDATE members SET last_sign_day = ${lastDay}, continuous_sign_number = ${days} WHERE id = ${id}`,
      )),
  }
}
