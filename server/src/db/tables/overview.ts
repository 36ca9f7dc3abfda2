/**
 * The columns of the shop's tables that the staff's overview reads, for Kysely's typed builder
 * (`db.withTables<OverviewTables>()`). Money in cents, times in milliseconds.
 */

// A type, not an interface: `withTables` asks for an index signature, which only a type has.
export type OverviewTables = {
  payments: { id: number; order_kind: 'order' | 'group'; amount_cents: number; created_at: number }
  refunds: { id: number; amount_cents: number; status: number; paid_at: number | null }
  orders: { id: number; status: number }
  group_orders: { id: number; team_id: number; status: number }
  group_teams: { id: number; status: number }
  integral_orders: { id: number; status: number }
  return_applies: { id: number; status: number }
  goods: { id: number; name: string; pic: string; stock: number; status: number }
}
