import { sql } from 'kysely'
import { insertId, pluck, run, type Db } from './database'

/** Wrong passwords by phone, kept in the database so that every server instance counts them together. */
export function loginFailureRepository(db: Db) {
  return {
    /** Records a try; its id, by which the tries before it are counted. */
    add: (phone: string, at: number) =>
      insertId(
        db,
        sql<{
          id: number
        }>`INSERT INTO login_failures (phone, failed_at) VALUES (${phone}, ${at}) RETURNING id`,
      ),
    /** Tries of `phone` after `since`, up to and with the try `id`: tries that race are each counted once, in order. */
    countUpTo: async (phone: string, since: number, id: number): Promise<number> =>
      (await pluck<number>(
        db,
        sql`SELECT COUNT(*) AS n FROM login_failures WHERE phone = ${phone} AND failed_at > ${since} AND id <= ${id}`,
      )) ?? 0,
    remove: (id: number) => run(db, sql`DELETE FROM login_failures WHERE id = ${id}`),
    clear: (phone: string) => run(db, sql`DELETE FROM login_failures WHERE phone = ${phone}`),
    purgeBefore: (before: number) => run(db, sql`DELETE FROM login_failures WHERE failed_at <= ${before}`),
  }
}
