/*
 * Reads and writes member accounts through statements prepared once per repository. Lookups return
 * the whole row, password hash included, or undefined when nothing matches, so callers choose what
 * to pass on. The setters report nothing back: an unknown id changes no row and raises no error.
 */
import type { Db } from './database'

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
}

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

export function memberRepository(db: Db) {
  const byId = db.prepare<[number], MemberRow>('SELECT * FROM members WHERE id = ?')
  const byPhone = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE phone = ?')
  const insert = db.prepare(
    `INSERT INTO members (phone, password_hash, nickname, icon, balance_cents, integration, created_at)
     VALUES (@phone, @passwordHash, @nickname, @icon, @balanceCents, @integration, @createdAt)`,
  )
  const setPassword = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?')
  const setProfile = db.prepare('UPDATE members SET nickname = ?, icon = ? WHERE id = ?')
  const setSignRun = db.prepare(
    'UPDATE members SET last_sign_day = ?, continuous_sign_number = ? WHERE id = ?',
  )
  return {
    byId: (id: number) => byId.get(id),
    byPhone: (phone: string) => byPhone.get(phone),
    /** The new member's id. Throws SQLITE_CONSTRAINT_UNIQUE when the phone is taken. */
    insert(m: NewMember): number {
      // The defaults come first so that values in the member replace them. A key present but
      // undefined would replace the zero too, so leave it out instead.
      const info = insert.run({ balanceCents: 0, integration: 0, ...m })
      // The driver types the row id as number or bigint, hence the conversion.
      return Number(info.lastInsertRowid)
    },
    // The statement binds the hash before the id, the reverse of this method's parameters.
    setPassword: (id: number, passwordHash: string) => void setPassword.run(passwordHash, id),
    setProfile: (id: number, nickname: string, icon: string) => void setProfile.run(nickname, icon, id),
    /** Records a sign-in run: its last day (YYYY-MM-DD) and its length in days. */
    setSignRun: (id: number, lastDay: string, days: number) => void setSignRun.run(lastDay, days, id),
  }
}
