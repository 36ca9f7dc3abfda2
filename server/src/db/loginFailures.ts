import { count, run, type Db } from './database'

/**
 * Wrong passwords by phone and by the client address they came from, kept in the database so that
 * every server instance counts them together.
 */
export function loginFailureRepository(db: Db) {
  const tries = (phone: string) => db.selectFrom('login_failures').where('phone', '=', phone)
  const remove = () => db.deleteFrom('login_failures')
  return {
    /** Records a try; its id, by which the tries before it are counted. */
    add: async (phone: string, address: string, at: number) =>
      (
        await db
          .insertInto('login_failures')
          .values({ phone, address, failed_at: at })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /** Tries of `phone` after `since`, up to and with the try `id`: tries that race are each counted once, in order. */
    countUpTo: (phone: string, since: number, id: number) =>
      count(tries(phone).where('failed_at', '>', since).where('id', '<=', id)),
    /** The same, of the tries that came from one client address. */
    countFromUpTo: (phone: string, address: string, since: number, id: number) =>
      count(tries(phone).where('address', '=', address).where('failed_at', '>', since).where('id', '<=', id)),
    remove: (id: number) => run(db, remove().where('id', '=', id)),
    clear: (phone: string) => run(db, remove().where('phone', '=', phone)),
    /** Forgets the tries of `phone` from one client address, not those of others. */
    clearFrom: (phone: string, address: string) =>
      run(db, remove().where('phone', '=', phone).where('address', '=', address)),
    purgeBefore: (before: number) => run(db, remove().where('failed_at', '<=', before)),
  }
}
