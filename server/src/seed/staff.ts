import type { AppContext } from '../context'
import { hashStaffPassword } from '../services/staffPasswords'
import { DEMO_STAFF_ACCOUNT } from '../settings'

/** The demo owner, outside production only: a live shop makes its first owner with `staff add`. */
export async function seedStaff(ctx: AppContext): Promise<void> {
  const password = ctx.settings.demoStaffPassword
  if (ctx.settings.production || password === null) return
  await ctx.db

    .insertInto('staff_accounts')
    .values({
      account: DEMO_STAFF_ACCOUNT,
      role: 'owner',
      password_hash: await hashStaffPassword(password),
      created_at: ctx.settings.now(),
    })
    .execute()
}
