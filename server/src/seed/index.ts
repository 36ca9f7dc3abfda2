import { sql } from 'kysely'
import { bumpStorefrontVersion, transaction, type AppContext } from '../context'
import { all, isUniqueViolation, run } from '../db/database'
import { UNMATCHABLE_HASH, verifyPassword } from '../crypto'
import { DEMO_LOGIN, DEMO_PHONES, seedAccounts } from './accounts'
import { seedCheckout } from './checkout'
import { seedTheme } from './theme'
import { seedMarket } from './market'
import { seedPoints } from './points'
import { CENTRE_LOGIN, REFERRED_PHONE, seedMemberCentre } from './memberCentre'
import { seedProduct } from './product'
import { seedStaff } from './staff'

/** A part of the demo shop. Each runs once per database, known by its name; an area adds its own here. */
export interface Seeder {
  name: string
  run: (ctx: AppContext) => Promise<void>
}

export const SEEDERS: Seeder[] = [
  // Recorded under its first name: a new name would seed the Theme again over a shop's own.
  { name: 'look', run: seedTheme },
  { name: 'accounts', run: seedAccounts },
  { name: 'market', run: seedMarket },
  { name: 'product', run: seedProduct },
  { name: 'checkout', run: seedCheckout },
  { name: 'points', run: seedPoints },
  { name: 'member-centre', run: seedMemberCentre },
  { name: 'staff', run: seedStaff },
]

/**
 * Runs the seeders this database has not had yet, each with its record in one transaction. The
 * record is written first: of instances that start at once on one database, the first to write it
 * seeds, and the others wait for it and then find it done.
 */
export async function seed(ctx: AppContext, seeders: Seeder[] = SEEDERS): Promise<string[]> {
  const done = new Set((await all(ctx.db, sql<{ name: string }>`SELECT name FROM seeds`)).map((r) => r.name))
  const ran: string[] = []
  for (const seeder of seeders) {
    if (done.has(seeder.name)) continue
    try {
      await transaction(ctx, async (tx) => {
        await run(
          tx.db,
          sql`INSERT INTO seeds (name, seeded_at) VALUES (${seeder.name}, ${ctx.settings.now()})`,
        )
        await seeder.run(tx)
        // A shop seeded while other instances serve it (a new part of the demo data) shows it at once.
        await bumpStorefrontVersion(tx)
      })
      ran.push(seeder.name)
    } catch (error) {
      if (!isUniqueViolation(error)) throw error
    }
  }
  return ran
}

/**
 * A shop seeded before it ran in production keeps its demo members: their published password must
 * not open them there. Locks each one still on the demo password (its tokens too); the phones locked.
 */
export async function lockDemoLogins(ctx: AppContext): Promise<string[]> {
  const locked: string[] = []
  for (const phone of [...DEMO_PHONES, CENTRE_LOGIN.phone, REFERRED_PHONE]) {
    const member = await ctx.repos.members.byPhone(phone)
    if (!member || !(await verifyPassword(DEMO_LOGIN.password, member.password_hash))) continue
    await ctx.repos.members.setPassword(member.id, UNMATCHABLE_HASH)
    await ctx.repos.tokens.revokeAll(member.id)
    locked.push(phone)
  }
  return locked
}
