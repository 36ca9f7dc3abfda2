import type { AppContext } from '../context'
import type { StaffTables } from '../db/tables/staff'

function staffDb(ctx: AppContext) {
  return ctx.db.withTables<StaffTables>()
}

/** An account as the login reads it, by its (normalised) name. */
export function accountForLogin(ctx: AppContext, account: string) {
  return staffDb(ctx)
    .selectFrom('staff_accounts')
    .select(['id', 'account', 'role', 'password_hash', 'disabled_at'])
    .where('account', '=', account)
    .executeTakeFirst()
}
