import type { AppContext } from '../context'
import type { AddressRow } from '../db/checkoutAddresses'
import { refuse } from '../plugins/errors'
import { regionPath, type RegionPath } from '../rules/checkout'
import { positiveId } from '../rules/marketQuery'

/** Where an address lies, by the region number it was saved with. */
export function pathOf(ctx: AppContext, regionNumber: number): RegionPath | null {
  const { addresses } = ctx.repos.checkout
  return regionPath(regionNumber, addresses.region, addresses.hasChildren)
}

/** The calling member's own address named by a field or path value; refuses any other. */
export function ownAddress(ctx: AppContext, memberId: number, value: string | undefined): AddressRow {
  const id = positiveId(value)
  const address = id === null ? undefined : ctx.repos.checkout.addresses.address(id, memberId)
  if (!address) throw refuse('收货地址不存在')
  return address
}
