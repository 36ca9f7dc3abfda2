import { sql } from 'kysely'
import type { UploadUsage } from '../rules/limits'
import { all, one, run, type Db } from './database'

export interface UploadRow {
  name: string
  member_id: number
  content_type: string
  size: number
  created_at: number
}

/**
 * Whether a record uses the upload named by the column `name`: records keep uploaded pictures as
 * `/media/<name>` paths. A table that keeps uploads adds its condition here, or the sweep of unused
 * uploads removes its pictures.
 */
const inUse = (name: string) =>
  sql.raw(`EXISTS (SELECT 1 FROM members m WHERE m.icon = '/media/' || ${name})`)

export function uploadRepository(db: Db) {
  return {
    add: async (r: UploadRow) =>
      void (await run(
        db,
        sql`INSERT INTO uploads (name, member_id, content_type, size, created_at)
          VALUES (${r.name}, ${r.member_id}, ${r.content_type}, ${r.size}, ${r.created_at})`,
      )),
    byName: (name: string) =>
      one(
        db,
        sql<UploadRow>`SELECT name, member_id, content_type, size, created_at FROM uploads WHERE name = ${name}`,
      ),
    /** What the member uploaded after `since`, and what the member keeps in all. */
    usage: async (memberId: number, since: number): Promise<UploadUsage> => {
      const row = await one(
        db,
        sql<UploadUsage>`SELECT COALESCE(SUM(CASE WHEN created_at > ${since} THEN 1 ELSE 0 END), 0) AS today,
            COALESCE(SUM(CASE WHEN created_at > ${since} THEN size ELSE 0 END), 0) AS "bytesToday",
            COUNT(*) AS kept, COALESCE(SUM(size), 0) AS "bytesKept"
          FROM uploads WHERE member_id = ${memberId}`,
      )
      return row ?? { today: 0, bytesToday: 0, kept: 0, bytesKept: 0 }
    },
    /** Uploads made before `before` that no record uses. */
    unusedBefore: async (before: number): Promise<string[]> =>
      (
        await all(
          db,
          sql<{
            name: string
          }>`SELECT name FROM uploads WHERE created_at < ${before} AND NOT ${inUse('uploads.name')}`,
        )
      ).map((r) => r.name),
    /** Removes an upload's row unless a record has taken it up since; whether it was removed. */
    removeUnused: async (name: string): Promise<boolean> =>
      (await run(db, sql`DELETE FROM uploads WHERE name = ${name} AND NOT ${inUse('uploads.name')}`)) === 1,
  }
}
