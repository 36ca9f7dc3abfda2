import type { Db } from './database'

export function sharedKeyRepository(db: Db) {
  return {
    /** Keeps the value unless one is kept under the name already; the value kept, and whether this call kept it. */
    async keep(name: string, value: string, now: number): Promise<{ value: string; created: boolean }> {
      const inserted = await db
        .insertInto('shared_keys')
        .values({ name, value, created_at: now })
        .onConflict((c) => c.column('name').doNothing())
        .returning('name')
        .executeTakeFirst()
      if (inserted) return { value, created: true }
      const kept = await this.byName(name)
      if (kept === undefined) throw new Error(`shared key ${name} was not kept`)
      return { value: kept, created: false }
    },
    /** The values kept under names that start with `prefix`, oldest first. */
    startingWith: async (prefix: string): Promise<string[]> =>
      (
        await db
          .selectFrom('shared_keys')
          .select('value')
          .where('name', '>=', prefix)
          .where('name', '<', `${prefix}\uffff`)
          .orderBy('created_at')
          .orderBy('name')
          .execute()
      ).map((r) => r.value),
    byName: async (name: string): Promise<string | undefined> =>
      (await db.selectFrom('shared_keys').select('value').where('name', '=', name).executeTakeFirst())?.value,
    /** Keeps the value unless one is kept under the name already; the value kept. */
    async keepFirst(name: string, value: string, now: number): Promise<string> {
      return (await this.keep(name, value, now)).value
    },
  }
}
