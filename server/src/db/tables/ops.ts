/** Secrets the shop makes for itself once, by name (`sandbox-alipay`), shared by every instance. */
export interface SharedKeysTable {
  name: string
  value: string
  created_at: number
}

/**
 * Tables of running the shop on several instances, for Kysely's typed queries
 * (`db.withTables<OpsTables>()`; a type, not an interface, as `withTables` asks for).
 */
export type OpsTables = {
  shared_keys: SharedKeysTable
}
