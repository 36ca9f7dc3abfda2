/*
 * Keeps one row per failure, by phone and time, so a caller can count a phone's recent ones, clear
 * them and drop old ones.
 */
import type { Db } from './database'

export function loginFailureRepository(db: Db) {
  const count = db
    .prepare<[string, number], number>(
      'SELECT COUNT(*) FROM login_failures WHERE phone = ? AND failed_at > ?',
    )
    .pluck()
  const add = db.prepare('INSERT INTO login_failures (phone, failed_at) VALUES (?, ?)')
  const clear = db.prepare('DELETE FROM login_failures WHERE phone = ?')
  const purge = db.prepare('DELETE FROM login_failures WHERE failed_at <= ?')
  return {
    countSince: (phone: string, since: number): number => count.get(phone, since) ?? 0,
    add: (phone: string, at: number) => void add.run(phone, at),
    clear: (phone: string) => void clear.run(phone),
    // Inclusive where countSince is strict, so purging at an instant removes nothing that counting
    // from that instant includes.
    purgeBefore: (before: number) => void purge.run(before),
  }
}
