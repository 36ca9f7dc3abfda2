import { sql } from 'kysely'
import { pluck, run, type Db } from './database'

export function tokenRepository(db: Db) {
  return {
    add: async (tokenHash: string, memberId: number, now: number, expiresAt: number) =>
      void (await run(
        db,
        sql`INSERT INTO member_tokens (token_hash, member_id, created_at, expires_at)
          VALUES (${tokenHash}, ${memberId}, ${now}, ${expiresAt})`,
      )),
    /** The member a live token belongs to, unless the shop has disabled them. */
    memberOf: (tokenHash: string, now: number) =>
      pluck<number>(
        db,
        sql`SELECT t.member_id FROM member_tokens t JOIN members m ON m.id = t.member_id
          WHERE t.token_hash = ${tokenHash} AND t.expires_at > ${now} AND m.disabled_at IS NULL`,
      ),
    revokeAll: async (memberId: number) =>
      void (await run(db, sql`DELETE FROM member_tokens WHERE member_id = ${memberId}`)),
    purgeExpired: async (now: number) =>
      void (await run(db, sql`DELETE FROM member_tokens WHERE expires_at <= ${now}`)),
  }
}
