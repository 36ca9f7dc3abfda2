/*
 * Records who uploaded which file, with its type and size, and finds the record by name. Only this
 * description is stored here; the file's bytes are not.
 */
import type { Db } from './database'

export interface UploadRow {
  name: string
  member_id: number
  content_type: string
  size: number
  created_at: number
}

export function uploadRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO uploads (name, member_id, content_type, size, created_at) VALUES (@name, @member_id, @content_type, @size, @created_at)',
  )
  const byName = db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE name = ?')
  return {
    add: (row: UploadRow) => void insert.run(row),
    byName: (name: string) => byName.get(name),
  }
}
