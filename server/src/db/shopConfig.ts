import { run, type Db } from './database'

/** Shop-wide records kept whole as JSON under a key (`theme`, `tabs`, `settings`, `app_version`). */
export function shopConfigRepository(db: Db) {
  return {
    async get<T>(key: string): Promise<T | undefined> {
      const row = await db.selectFrom('shop_config').select('value').where('key', '=', key).executeTakeFirst()
      return row === undefined ? undefined : (JSON.parse(row.value) as T)
    },
    set: async (key: string, value: unknown) =>
      void (await run(
        db,
        db
          .insertInto('shop_config')
          .values({ key, value: JSON.stringify(value) })
          .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') }))),
      )),
  }
}
