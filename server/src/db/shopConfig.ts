import type { Db } from './database'

/** Shop-wide records kept whole as JSON under a key (`theme`, `tabs`, `settings`, `app_version`). */
export function shopConfigRepository(db: Db) {
  const get = db.prepare<[string], string>('SELECT value FROM shop_config WHERE key = ?').pluck()
  const put = db.prepare(
    'INSERT INTO shop_config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  )
  return {
    get<T>(key: string): T | undefined {
      const text = get.get(key)
      return text === undefined ? undefined : (JSON.parse(text) as T)
    },
    set: (key: string, value: unknown) => void put.run(key, JSON.stringify(value)),
  }
}
