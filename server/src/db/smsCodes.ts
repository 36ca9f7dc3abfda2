import { sql } from 'kysely'
import { one, pluck, run, type Db } from './database'

export interface SmsCodeRow {
  phone: string
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: number
}

/** SMS codes and the record of codes sent, shared by every server instance. */
export function smsCodeRepository(db: Db) {
  return {
    get: (phone: string) =>
      one(
        db,
        sql<SmsCodeRow>`SELECT phone, code_hash, sent_at, expires_at, wrong_tries FROM sms_codes WHERE phone = ${phone}`,
      ),
    /** Keeps a new code for `phone`, unless its last one was sent after `recentFrom`; false then. */
    putUnlessRecent: async (
      phone: string,
      codeHash: string,
      sentAt: number,
      expiresAt: number,
      recentFrom: number,
    ) =>
      (await run(
        db,
        sql`INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, wrong_tries)
          VALUES (${phone}, ${codeHash}, ${sentAt}, ${expiresAt}, 0)
          ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
            expires_at = excluded.expires_at, wrong_tries = 0
          WHERE sms_codes.sent_at <= ${recentFrom}`,
      )) === 1,
    addWrongTry: async (phone: string) =>
      void (await run(db, sql`UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ${phone}`)),
    /** Uses up the code; false when another request used or replaced it first. */
    use: async (phone: string, codeHash: string) =>
      (await run(db, sql`DELETE FROM sms_codes WHERE phone = ${phone} AND code_hash = ${codeHash}`)) === 1,
    /** Drops every code that ended at or before `before`. */
    purgeExpired: async (before: number) =>
      void (await run(db, sql`DELETE FROM sms_codes WHERE expires_at <= ${before}`)),
    recordSend: async (phone: string, address: string, at: number) =>
      void (await run(
        db,
        sql`INSERT INTO sms_sends (phone, address, sent_at) VALUES (${phone}, ${address}, ${at})`,
      )),
    /** Codes texted to `phone` after `since`. */
    sendsSince: async (phone: string, since: number): Promise<number> =>
      (await pluck<number>(
        db,
        sql`SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ${phone} AND sent_at > ${since}`,
      )) ?? 0,
    /** Codes one client address asked for after `since`, for any phone. */
    sendsFromSince: async (address: string, since: number): Promise<number> =>
      (await pluck<number>(
        db,
        sql`SELECT COUNT(*) AS n FROM sms_sends WHERE address = ${address} AND sent_at > ${since}`,
      )) ?? 0,
    purgeSendsBefore: async (before: number) =>
      void (await run(db, sql`DELETE FROM sms_sends WHERE sent_at <= ${before}`)),
  }
}
