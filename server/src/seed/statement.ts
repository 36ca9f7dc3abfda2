import { sql, type RawBuilder } from 'kysely'
import { all, insertId, one, run, type Db } from '../db/database'

type Params = unknown[] | [Record<string, unknown>]

/**
 * A statement of the seed, written with `?` or `@name` placeholders like its data tables; each value
 * is sent as a parameter, on either engine.
 */
export function statement(db: Db, text: string) {
  const parts = text.split(/(\?|@\w+)/)
  const build = (params: Params): RawBuilder<unknown> => {
    const named = (
      params.length === 1 && typeof params[0] === 'object' && params[0] !== null ? params[0] : {}
    ) as Record<string, unknown>
    let next = 0
    const pieces = parts.map((part, i) => {
      if (i % 2 === 0) return sql.raw(part)
      const value = part === '?' ? params[next++] : named[part.slice(1)]
      if (value === undefined || value instanceof Promise) throw new Error(`no value for ${part} in: ${text}`)
      return sql`${value}`
    })
    return sql.join(pieces, sql.raw(''))
  }
  return {
    run: (...params: Params) => run(db, build(params)),
    /** An insert into a table with an `id`: the new row's id. */
    insert: (...params: Params) => insertId(db, sql<{ id: number }>`${build(params)} RETURNING id`),
    get: <T>(...params: Params) => one(db, build(params) as RawBuilder<T>),
    all: <T>(...params: Params) => all(db, build(params) as RawBuilder<T>),
  }
}

/** Seed media by name: a new seed draws new pictures under the same names. */
export const PUT_MEDIA = `INSERT INTO seed_media (name, content_type, body) VALUES (?, ?, ?)
  ON CONFLICT (name) DO UPDATE SET content_type = excluded.content_type, body = excluded.body`
