import { count, run, type Db } from './database'

export type RegionRow = NonNullable<Awaited<ReturnType<CheckoutAddressRepository['region']>>>
export type AddressRow = NonNullable<Awaited<ReturnType<CheckoutAddressRepository['address']>>>

/** What a member writes for an address; the region is already known to exist. */
export interface AddressInput {
  name: string
  phoneNumber: string
  regionNumber: number
  detailAddress: string
  defaultStatus: 0 | 1
}

const ADDRESS = [
  'id',
  'member_id',
  'name',
  'phone_number',
  'region_number',
  'detail_address',
  'default_status',
] as const
const REGION = ['number', 'name', 'level', 'parent_number'] as const

const fields = (a: AddressInput) => ({
  name: a.name,
  phone_number: a.phoneNumber,
  region_number: a.regionNumber,
  detail_address: a.detailAddress,
  default_status: a.defaultStatus,
})

/** Regions of the chooser, and the members' delivery addresses. */
export function checkoutAddressRepository(db: Db) {
  const regions = () => db.selectFrom('regions').select(REGION)
  const addresses = (memberId: number) => db.selectFrom('member_addresses').where('member_id', '=', memberId)
  const one_ = (id: number, memberId: number) =>
    addresses(memberId).select(ADDRESS).where('id', '=', id).executeTakeFirst()
  const clearDefault = (memberId: number) =>
    run(
      db,
      db
        .updateTable('member_addresses')
        .set({ default_status: 0 })
        .where('member_id', '=', memberId)
        .where('default_status', '=', 1),
    )
  return {
    region: (number: number) => regions().where('number', '=', number).executeTakeFirst(),
    provinces: () => regions().where('level', '=', 1).orderBy('number').execute(),
    /** The cities of a province or the districts of a city, by number. */
    children: (number: number) => regions().where('parent_number', '=', number).orderBy('number').execute(),
    hasChildren: async (number: number) =>
      (await db
        .selectFrom('regions')
        .select((eb) => eb.lit(1).as('found'))
        .where('parent_number', '=', number)
        .limit(1)
        .executeTakeFirst()) !== undefined,

    list: (memberId: number) =>
      addresses(memberId).select(ADDRESS).orderBy('default_status', 'desc').orderBy('id', 'desc').execute(),
    /** The member's own address; another member's is never found. */
    address: one_,
    count: (memberId: number) => count(addresses(memberId)),
    /** A new address; a default one takes the mark from the member's other addresses. Call inside a transaction. */
    async insert(memberId: number, a: AddressInput, now: number): Promise<number> {
      if (a.defaultStatus === 1) await clearDefault(memberId)
      const row = await db
        .insertInto('member_addresses')
        .values({ member_id: memberId, ...fields(a), created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** Rewrites the member's own address; false when it is not theirs. Call inside a transaction. */
    async update(id: number, memberId: number, a: AddressInput, now: number): Promise<boolean> {
      if (!(await one_(id, memberId))) return false
      if (a.defaultStatus === 1) await clearDefault(memberId)
      return (
        (await run(
          db,
          db
            .updateTable('member_addresses')
            .set({ ...fields(a), updated_at: now })
            .where('id', '=', id)
            .where('member_id', '=', memberId),
        )) === 1
      )
    },
    remove: async (id: number, memberId: number) =>
      (await run(
        db,
        db.deleteFrom('member_addresses').where('id', '=', id).where('member_id', '=', memberId),
      )) === 1,
  }
}

export type CheckoutAddressRepository = ReturnType<typeof checkoutAddressRepository>
