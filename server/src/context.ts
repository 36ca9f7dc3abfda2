import type { Database, Db, Engine } from './db/database'
import { isRetryable } from './db/database'
import { createRepositories, type Repositories } from './db/repositories'
import { createMetrics, type ShopMetrics } from './metrics'
import type { Providers } from './providers'
import type { Settings } from './settings'
import { openStorage, type ObjectStorage } from './storage'
import { storefrontCache, type StorefrontCache } from './storefront'

/**
 * What every area of the server works with: its settings, the database and the repositories bound
 * to it, and the outside services (payment, SMS). Inside {@link transaction} `db` and `repos` are the
 * transaction's.
 */
export interface AppContext {
  settings: Settings
  providers: Providers
  engine: Engine
  db: Db
  repos: Repositories
  inTransaction: boolean
  /** Uploaded and QR code pictures: the data folder or a bucket. */
  storage: ObjectStorage
  metrics: ShopMetrics
  /** What guests see alike, kept in this instance's memory. */
  storefront: StorefrontCache
}

export function shopContext(settings: Settings, database: Database, providers: Providers): AppContext {
  const repos = createRepositories(database.db)
  return {
    settings,
    providers,
    engine: database.engine,
    db: database.db,
    repos,
    inTransaction: false,
    storage: openStorage(settings),
    metrics: createMetrics(),
    storefront: storefrontCache(() => repos.storefront.version()),
  }
}

const ATTEMPTS = 3

/**
 * Runs `work` in one transaction, with repositories bound to it: everything it writes lands together
 * or not at all. A call inside a transaction joins it. PostgreSQL may give up a transaction that met
 * another one (a deadlock); it then runs again, so `work` touches nothing but the database.
 */
export async function transaction<T>(ctx: AppContext, work: (tx: AppContext) => Promise<T>): Promise<T> {
  if (ctx.inTransaction) return work(ctx)
  for (let attempt = 1; ; attempt++) {
    try {
      return await ctx.db
        .transaction()
        .execute((trx) => work({ ...ctx, db: trx, repos: createRepositories(trx), inTransaction: true }))
    } catch (error) {
      if (attempt >= ATTEMPTS || !isRetryable(error)) throw error
    }
  }
}

/**
 * Every change of what guests see alike (goods, categories, theme, home modules) calls this in its
 * transaction: other instances drop what they keep within a second of the commit, this one at once.
 */
export async function bumpStorefrontVersion(tx: AppContext): Promise<void> {
  await tx.repos.storefront.bump()
  tx.storefront.drop()
}
