import type { Selectable } from 'kysely'
import { count, run, type Db } from './database'
import type { SmsCodesTable } from './schema'

export type SmsCodeRow = Selectable<SmsCodesTable>

/** SMS codes and the record of codes sent, shared by every server instance. */
export function smsCodeRepository(db: Db) {
  const sends = () => db.selectFrom('sms_sends')
  return {
    get: (phone: string) =>
      db
        .selectFrom('sms_codes')
        .select(['phone', 'code_hash', 'sent_at', 'expires_at', 'wrong_tries'])
        .where('phone', '=', phone)
        .executeTakeFirst(),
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
        db
          .insertInto('sms_codes')
          .values({ phone, code_hash: codeHash, sent_at: sentAt, expires_at: expiresAt, wrong_tries: 0 })
          .onConflict((oc) =>
            oc
              .column('phone')
              .doUpdateSet((eb) => ({
                code_hash: eb.ref('excluded.code_hash'),
                sent_at: eb.ref('excluded.sent_at'),
                expires_at: eb.ref('excluded.expires_at'),
                wrong_tries: 0,
              }))
              .where('sms_codes.sent_at', '<=', recentFrom),
          ),
      )) === 1,
    addWrongTry: async (phone: string) =>
      void (await run(
        db,
        db
          .updateTable('sms_codes')
          .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
          .where('phone', '=', phone),
      )),
    /** Uses up the code; false when another request used or replaced it first. */
    use: async (phone: string, codeHash: string) =>
      (await run(
        db,
        db.deleteFrom('sms_codes').where('phone', '=', phone).where('code_hash', '=', codeHash),
      )) === 1,
    /** Drops every code that ended at or before `before`. */
    purgeExpired: async (before: number) =>
      void (await run(db, db.deleteFrom('sms_codes').where('expires_at', '<=', before))),
    recordSend: async (phone: string, address: string, at: number) =>
      void (await run(db, db.insertInto('sms_sends').values({ phone, address, sent_at: at }))),
    /** Codes texted to `phone` after `since`. */
    sendsSince: (phone: string, since: number) =>
      count(sends().where('phone', '=', phone).where('sent_at', '>', since)),
    /** Codes one client address asked for after `since`, for any phone. */
    sendsFromSince: (address: string, since: number) =>
      count(sends().where('address', '=', address).where('sent_at', '>', since)),
    purgeSendsBefore: async (before: number) =>
      void (await run(db, db.deleteFrom('sms_sends').where('sent_at', '<=', before))),
  }
}
