import type { AppContext } from '../context'
import type { AddressRow, RegionRow } from '../db/checkoutAddresses'
import { refuse } from '../plugins/errors'
import { regionPath, type RegionPath } from '../rules/checkout'
import { positiveId } from '../rules/ids'

/** Where an address lies, by the region number it was saved with. */
export async function pathOf(ctx: AppContext, regionNumber: number): Promise<RegionPath | null> {
  const { addresses } = ctx.repos.checkout
  // The region and the regions above it, read first: the rule itself reads nothing.
  const found = new Map<number, RegionRow>()
  let next: number | null = regionNumber
  for (let depth = 0; depth < 3 && next !== null && !found.has(next); depth++) {
    const row: RegionRow | undefined = await addresses.region(next)
    if (!row) break
    found.set(row.number, row)
    next = row.parent_number
  }
  const leaf = found.get(regionNumber)
  const leafHasChildren = leaf?.level === 1 && (await addresses.hasChildren(leaf.number))
  return regionPath(
    regionNumber,
    (n) => found.get(n),
    (n) => n === regionNumber && leafHasChildren,
  )
}

/** The calling member's own address named by a field or path value; refuses any other. */
export async function ownAddress(
  ctx: AppContext,
  memberId: number,
  value: string | undefined,
): Promise<AddressRow> {
  const id = positiveId(value)
  const address = id === null ? undefined : await ctx.repos.checkout.addresses.address(id, memberId)
  if (!address) throw refuse('收货地址不存在')
  return address
}
