import type { Db } from './db/database'
import type { Repositories } from './db/repositories'
import type { Settings } from './settings'

/** What every area of the server works with: its settings, the database and the repositories. */
export interface AppContext {
  settings: Settings
  db: Db
  repos: Repositories
}
