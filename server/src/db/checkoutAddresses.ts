import type { Db } from './database'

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

const ADDRESS = 'id, member_id, name, phone_number, region_number, detail_address, default_status'

/** Regions of the chooser, and the members' delivery addresses. */
export function checkoutAddressRepository(db: Db) {
  const region = db.prepare<[number], RegionRow>(
    'SELECT number, name, level, parent_number FROM regions WHERE number = ?',
  )
  const children = db.prepare<[number], RegionRow>(
    'SELECT number, name, level, parent_number FROM regions WHERE parent_number = ? ORDER BY number',
  )
  const provinces = db.prepare<[], RegionRow>(
    'SELECT number, name, level, parent_number FROM regions WHERE level = 1 ORDER BY number',
  )
  const hasChildren = db
    .prepare<[number], number>('SELECT EXISTS (SELECT 1 FROM regions WHERE parent_number = ?)')
    .pluck()

  const list = db.prepare<[number], AddressRow>(
    `SELECT ${ADDRESS} FROM member_addresses WHERE member_id = ? ORDER BY default_status DESC, id DESC`,
  )
  const one = db.prepare<[number, number], AddressRow>(
    `SELECT ${ADDRESS} FROM member_addresses WHERE id = ? AND member_id = ?`,
  )
  const count = db
    .prepare<[number], number>('SELECT COUNT(*) FROM member_addresses WHERE member_id = ?')
    .pluck()
  const clearDefault = db.prepare(
    'UPDATE member_addresses SET default_status = 0 WHERE member_id = ? AND default_status = 1',
  )
  const insert = db.prepare<[AddressInput & { memberId: number; now: number }]>(
    `INSERT INTO member_addresses (member_id, name, phone_number, region_number, detail_address, default_status,
       created_at, updated_at)
     VALUES (@memberId, @name, @phoneNumber, @regionNumber, @detailAddress, @defaultStatus, @now, @now)`,
  )
  const update = db.prepare<[AddressInput & { id: number; memberId: number; now: number }]>(
    `UPDATE member_addresses SET name = @name, phone_number = @phoneNumber, region_number = @regionNumber,
       detail_address = @detailAddress, default_status = @defaultStatus, updated_at = @now
     WHERE id = @id AND member_id = @memberId`,
  )
  const remove = db.prepare('DELETE FROM member_addresses WHERE id = ? AND member_id = ?')

  return {
    region: (number: number) => region.get(number),
    provinces: () => provinces.all(),
    /** The cities of a province or the districts of a city, by number. */
    children: (number: number) => children.all(number),
    hasChildren: (number: number) => hasChildren.get(number) === 1,

    list: (memberId: number) => list.all(memberId),
    /** The member's own address; another member's is never found. */
    address: (id: number, memberId: number) => one.get(id, memberId),
    count: (memberId: number) => count.get(memberId) ?? 0,
    /** A new address; a default one takes the mark from the member's other addresses. Call inside a transaction. */
    insert(memberId: number, a: AddressInput, now: number): number {
      if (a.defaultStatus === 1) clearDefault.run(memberId)
      return Number(insert.run({ ...a, memberId, now }).lastInsertRowid)
    },
    /** Rewrites the member's own address; false when it is not theirs. Call inside a transaction. */
    update(id: number, memberId: number, a: AddressInput, now: number): boolean {
      if (!one.get(id, memberId)) return false
      if (a.defaultStatus === 1) clearDefault.run(memberId)
      return update.run({ ...a, id, memberId, now }).changes === 1
    },
    remove: (id: number, memberId: number) => remove.run(id, memberId).changes === 1,
  }
}

export type CheckoutAddressRepository = ReturnType<typeof checkoutAddressRepository>
