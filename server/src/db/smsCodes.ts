/*
 * Keeps at most one current SMS code per phone, as a hash, and separately a log of sends used for
 * counting. The two tables are independent: `put` does not log a send, and removing a code leaves
 * the log alone, so a caller has to use `recordSend` as well for its limits to work.
 */
import type { Db } from './database'

export interface SmsCodeRow {
  phone: string
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: number
}

export function smsCodeRepository(db: Db) {
  const get = db.prepare<[string], SmsCodeRow>('SELECT * FROM sms_codes WHERE phone = ?')
  // A new code replaces the old one for that phone and resets `wrong_tries` to 0, so tries counted
  // against the earlier code do not carry over.
  const put = db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_tries = 0`,
  )
  const wrongTry = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?')
  const remove = db.prepare('DELETE FROM sms_codes WHERE phone = ?')
  const purge = db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?')
  const recordSend = db.prepare('INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)')
  const sendsSince = db
    .prepare<[string, number], number>('SELECT COUNT(*) FROM sms_sends WHERE phone = ? AND sent_at > ?')
    .pluck()
  // Deletes what is exactly as old as the cutoff, while `sendsSince` counts only strictly later
  // sends. A cutoff no later than the start of the counting window therefore never changes a
  // count.
  const purgeSends = db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?')
  return {
    get: (phone: string) => get.get(phone),
    put: (phone: string, codeHash: string, sentAt: number, expiresAt: number) =>
      void put.run(phone, codeHash, sentAt, expiresAt),
    addWrongTry: (phone: string) => void wrongTry.run(phone),
    remove: (phone: string) => void remove.run(phone),
    /** Drops every code that ended at or before `before`. */
    purgeExpired: (before: number) => void purge.run(before),
    recordSend: (phone: string, at: number) => void recordSend.run(phone, at),
    /** Codes texted to `phone` after `since`. */
    sendsSince: (phone: string, since: number): number => sendsSince.get(phone, since) ?? 0,
    purgeSendsBefore: (before: number) => void purgeSends.run(before),
  }
}
