import { sql } from 'kysely'
import { insertId, pluck, run, type Db } from './database'

/**
 * Wrong passwords by phone and by the client address they came from, kept in the database so that
 * every server instance counts them together.
 */
export function loginFailureRepository(db: Db) {
  return {
    /** Records a try; its id, by which the tries before it are counted. */
    add: (phone: string, address: string, at: number) =>
      insertId(
        db,
        sql<{ id: number }>`INSERT INTO login_failures (phone, address, failed_at)
          VALUES (${phone}, ${address}, ${at}) RETURNING id`,
      ),
    /** Tries of `phone` after `since`, up to and with the try `id`: tries that race are each counted once, in order. */
    countUpTo: async (phone: string, since: number, id: number): Promise<number> =>
      (await pluck<number>(
        db,
        sql`SELECT COUNT(*) AS n FROM login_failures WHERE phone = ${phone} AND failed_at > ${since} AND id <= ${id}`,
      )) ?? 0,
    /** The same, of the tries that came from one client address. */
    countFromUpTo: async (phone: string, address: string, since: number, id: number): Promise<number> =>
      (await pluck<number>(
        db,
        sql`SELECT COUNT(*) AS n FROM login_failures
          WHERE phone = ${phone} AND address = ${address} AND failed_at > ${since} AND id <= ${id}`,
      )) ?? 0,
    remove: (id: number) => run(db, sql`DELETE FROM login_failures WHERE id = ${id}`),
    clear: (phone: string) => run(db, sql`DELETE FROM login_failures WHERE phone = ${phone}`),
    /** Forgets the tries of `phone` from one client address, not those of others. */
    clearFrom: (phone: string, address: string) =>
      run(db, sql`DELETE FROM login_failures WHERE phone = ${phone} AND address = ${address}`),
    purgeBefore: (before: number) => run(db, sql`DELETE FROM login_failures WHERE failed_at <= ${before}`),
  }
}
