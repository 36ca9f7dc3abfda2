import type { Db } from './database'

export function sharedKeyRepository(db: Db) {
  return {
    byName: async (name: string): Promise<string | undefined> =>
      (await db.selectFrom('shared_keys').select('value').where('name', '=', name).executeTakeFirst())?.value,
    /** Keeps the value unless one is kept under the name already; the value kept. */
    async keepFirst(name: string, value: string, now: number): Promise<string> {
      await db
        .insertInto('shared_keys')
        .values({ name, value, created_at: now })
        .onConflict((c) => c.column('name').doNothing())
        .execute()
      const kept = await this.byName(name)
      if (kept === undefined) throw new Error(`shared key ${name} was not kept`)
      return kept
    },
  }
}
