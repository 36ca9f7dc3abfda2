import { sql } from 'kysely'
import { all, insertId, one, pluck, run, type Db } from './database'

export interface RegionRow {
  number: number
  name: string
  level: 1 | 2 | 3
  parent_number: number | null
}

export interface AddressRow {
  id: number
  member_id: number
  name: string
  phone_number: string
  region_number: number
  detail_address: string
  default_status: number
}

/** What a member writes for an address; the region is already known to exist. */
export interface AddressInput {
  name: string
  phoneNumber: string
  regionNumber: number
  detailAddress: string
  defaultStatus: 0 | 1
}

const ADDRESS = sql.raw('id, member_id, name, phone_number, region_number, detail_address, default_status')
const REGION = sql.raw('number, name, level, parent_number')

/** Regions of the chooser, and the members' delivery addresses. */
export function checkoutAddressRepository(db: Db) {
  const one_ = (id: number, memberId: number) =>
    one(
      db,
      sql<AddressRow>`SELECT ${ADDRESS} FROM member_addresses WHERE id = ${id} AND member_id = ${memberId}`,
    )
  const clearDefault = (memberId: number) =>
    run(
      db,
      sql`UPDATE member_addresses SET default_status = 0 WHERE member_id = ${memberId} AND default_status = 1`,
    )
  return {
    region: (number: number) =>
      one(db, sql<RegionRow>`SELECT ${REGION} FROM regions WHERE number = ${number}`),
    provinces: () => all(db, sql<RegionRow>`SELECT ${REGION} FROM regions WHERE level = 1 ORDER BY number`),
    /** The cities of a province or the districts of a city, by number. */
    children: (number: number) =>
      all(db, sql<RegionRow>`SELECT ${REGION} FROM regions WHERE parent_number = ${number} ORDER BY number`),
    hasChildren: async (number: number) =>
      (await one(db, sql`SELECT 1 AS found FROM regions WHERE parent_number = ${number} LIMIT 1`)) !==
      undefined,

    list: (memberId: number) =>
      all(
        db,
        sql<AddressRow>`SELECT ${ADDRESS} FROM member_addresses WHERE member_id = ${memberId}
          ORDER BY default_status DESC, id DESC`,
      ),
    /** The member's own address; another member's is never found. */
    address: one_,
    count: async (memberId: number) =>
      (await pluck<number>(
        db,
        sql`SELECT COUNT(*) AS n FROM member_addresses WHERE member_id = ${memberId}`,
      )) ?? 0,
    /** A new address; a default one takes the mark from the member's other addresses. Call inside a transaction. */
    async insert(memberId: number, a: AddressInput, now: number): Promise<number> {
      if (a.defaultStatus === 1) await clearDefault(memberId)
      return insertId(
        db,
        sql<{
          id: number
        }>`INSERT INTO member_addresses (member_id, name, phone_number, region_number, detail_address,
            default_status, created_at, updated_at)
          VALUES (${memberId}, ${a.name}, ${a.phoneNumber}, ${a.regionNumber}, ${a.detailAddress}, ${a.defaultStatus},
            ${now}, ${now})
          RETURNING id`,
      )
    },
    /** Rewrites the member's own address; false when it is not theirs. Call inside a transaction. */
    async update(id: number, memberId: number, a: AddressInput, now: number): Promise<boolean> {
      if (!(await one_(id, memberId))) return false
      if (a.defaultStatus === 1) await clearDefault(memberId)
      return (
        (await run(
          db,
          sql`UPDATE member_addresses SET name = ${a.name}, phone_number = ${a.phoneNumber},
              region_number = ${a.regionNumber}, detail_address = ${a.detailAddress}, default_status = ${a.defaultStatus},
              updated_at = ${now}
            WHERE id = ${id} AND member_id = ${memberId}`,
        )) === 1
      )
    },
    remove: async (id: number, memberId: number) =>
      (await run(db, sql`DELETE FROM member_addresses WHERE id = ${id} AND member_id = ${memberId}`)) === 1,
  }
}

export type CheckoutAddressRepository = ReturnType<typeof checkoutAddressRepository>
