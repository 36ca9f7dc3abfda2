import { sql, type Selectable } from 'kysely'
import type { UploadUsage } from '../rules/limits'
import { one, run, type Db } from './database'
import type { UploadsTable } from './schema'

export type UploadRow = Selectable<UploadsTable>

/**
 * Whether a record uses the upload named by the column `name`: the avatar as a `/media/<name>` path,
 * refund proofs as names joined by ",", feedback pictures by name. A table that keeps uploads adds
 * its condition here, or the sweep of unused uploads removes its pictures.
 */
const inUse = (name: string) =>
  sql.raw<boolean>(`(EXISTS (SELECT 1 FROM members m WHERE m.icon = '/media/' || ${name})
    OR EXISTS (SELECT 1 FROM return_applies r WHERE ',' || r.proof_names || ',' LIKE '%,' || ${name} || ',%')
    OR EXISTS (SELECT 1 FROM feedback_pictures f WHERE f.upload_name = ${name}))`)

export function uploadRepository(db: Db) {
  return {
    add: async (r: UploadRow) => void (await run(db, db.insertInto('uploads').values(r))),
    byName: (name: string) =>
      db
        .selectFrom('uploads')
        .select(['name', 'member_id', 'content_type', 'size', 'created_at'])
        .where('name', '=', name)
        .executeTakeFirst(),
    /** What the member uploaded after `since`, and what the member keeps in all. */
    usage: async (memberId: number, since: number): Promise<UploadUsage> => {
      // Four sums over one scan, two of them conditional: plainer as SQL than as built expressions.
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
        await db
          .selectFrom('uploads')
          .select('name')
          .where('created_at', '<', before)
          .where(sql<boolean>`NOT ${inUse('uploads.name')}`)
          .execute()
      ).map((r) => r.name),
    /** Removes an upload's row unless a record has taken it up since; whether it was removed. */
    removeUnused: async (name: string): Promise<boolean> =>
      (await run(
        db,
        db
          .deleteFrom('uploads')
          .where('name', '=', name)
          .where(sql<boolean>`NOT ${inUse('uploads.name')}`),
      )) === 1,
  }
}
