import type { AppContext } from '../context'
import { transaction } from '../db/database'
import { seedAccounts } from './accounts'
import { seedCheckout } from './checkout'
import { seedTheme } from './theme'
import { seedMarket } from './market'
import { seedProduct } from './product'

/** A part of the demo shop. Each runs once per database, known by its name; an area adds its own here. */
export interface Seeder {
  name: string
  run: (ctx: AppContext) => void
}

export const SEEDERS: Seeder[] = [
  // Recorded under its first name: a new name would seed the Theme again over a shop's own.
  { name: 'look', run: seedTheme },
  { name: 'accounts', run: seedAccounts },
  { name: 'market', run: seedMarket },
  { name: 'product', run: seedProduct },
  { name: 'checkout', run: seedCheckout },
]

/** Runs the seeders this database has not had yet, each with its record in one transaction. */
export function seed(ctx: AppContext, seeders: Seeder[] = SEEDERS): string[] {
  const done = new Set(ctx.db.prepare('SELECT name FROM seeds').pluck().all() as string[])
  const mark = ctx.db.prepare('INSERT INTO seeds (name, seeded_at) VALUES (?, ?)')
  const ran: string[] = []
  for (const seeder of seeders) {
    if (done.has(seeder.name)) continue
    transaction(ctx.db, () => {
      seeder.run(ctx)
      mark.run(seeder.name, ctx.settings.now())
    })
    ran.push(seeder.name)
  }
  return ran
}
