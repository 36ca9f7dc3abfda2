/*
 * Maps hashed login tokens to members until they expire. Callers pass in the hash, since no
 * hashing is done here, and a member may hold several tokens at once.
 */
import type { Db } from './database'

export function tokenRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO member_tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  // A token stops working at the very moment of `expires_at`, the same boundary `purge` uses, so
  // purging never removes one that would still be accepted.
  const memberOf = db
    .prepare<[string, number], number>(
      'SELECT member_id FROM member_tokens WHERE token_hash = ? AND expires_at > ?',
    )
    .pluck()
  const revokeAll = db.prepare('DELETE FROM member_tokens WHERE member_id = ?')
  const purge = db.prepare('DELETE FROM member_tokens WHERE expires_at <= ?')
  return {
    add: (tokenHash: string, memberId: number, now: number, expiresAt: number) =>
      void insert.run(tokenHash, memberId, now, expiresAt),
    /** The member a live token belongs to. */
    memberOf: (tokenHash: string, now: number): number | undefined => memberOf.get(tokenHash, now),
    revokeAll: (memberId: number) => void revokeAll.run(memberId),
    purgeExpired: (now: number) => void purge.run(now),
  }
}
