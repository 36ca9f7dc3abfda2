import type { Generated } from 'kysely'

/** Raised by every change of what guests see alike; one row. */
export interface StorefrontVersionTable {
  id: Generated<number>
  version: number
}

/** Tables of the answers every instance keeps in memory. */
export interface StorefrontTables {
  storefront_version: StorefrontVersionTable
}
