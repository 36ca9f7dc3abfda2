import { sql } from 'kysely'
import { one, run, type Db } from './database'

export interface UploadRow {
  name: string
  member_id: number
  content_type: string
  size: number
  created_at: number
}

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
  }
}
