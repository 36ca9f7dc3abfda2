/** Secrets the shop makes for itself once, by name (`sandbox-alipay`), shared by every instance. */
export interface SharedKeysTable {
  name: string
  value: string
  created_at: number
}

/** Tables of running the shop on several instances. */
export interface OpsTables {
  shared_keys: SharedKeysTable
}
