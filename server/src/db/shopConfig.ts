import { sql } from 'kysely'
import { pluck, run, type Db } from './database'

/** Shop-wide records kept whole as JSON under a key (`theme`, `tabs`, `settings`, `app_version`). */
export function shopConfigRepository(db: Db) {
  return {
    async get<T>(key: string): Promise<T | undefined> {
      const text = await pluck<string>(db, sql`SELECT value FROM shop_config WHERE key = ${key}`)
      return text === undefined ? undefined : (JSON.parse(text) as T)
    },
    set: async (key: string, value: unknown) =>
      void (await run(
        db,
        sql`INSERT INTO shop_config (key, value) VALUES (${key}, ${JSON.stringify(value)})
          ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      )),
  }
}
