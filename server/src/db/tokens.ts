/*
 * Stores and looks up members' login tokens by hash, so a caller must hash a bearer token before
 * asking. The lookup joins the member's row, which makes disabling a member cut off tokens that
 * are still stored. Times come from the caller.
 */
import { prepared, run, type Db } from './database'

// Every member call asks this first.
const liveToken = prepared((db, tokenHash: string, now: number) =>
  db
    .selectFrom('member_tokens as t')
    .innerJoin('members as m', 'm.id', 't.member_id')
    .select('t.member_id')
    .where('t.token_hash', '=', tokenHash)
    .where('t.expires_at', '>', now)
    .where('m.disabled_at', 'is', null),
)

export function tokenRepository(db: Db) {
  return {
    add: async (tokenHash: string, memberId: number, now: number, expiresAt: number) =>
      void (await run(
        db,
        db
          .insertInto('member_tokens')
          .values({ token_hash: tokenHash, member_id: memberId, created_at: now, expires_at: expiresAt }),
      )),
    /** The member a live token belongs to, unless the shop has disabled them. */
    memberOf: async (tokenHash: string, now: number) =>
      (await liveToken(db, tokenHash, now)).rows[0]?.member_id,
    revokeAll: async (memberId: number) =>
      void (await run(db, db.deleteFrom('member_tokens').where('member_id', '=', memberId))),
    // The complement of the lookup's expires_at > now: a token ending at 1,000 is live at 999, and
    // from 1,000 on it is refused and may be deleted.
    purgeExpired: async (now: number) =>
      void (await run(db, db.deleteFrom('member_tokens').where('expires_at', '<=', now))),
  }
}
