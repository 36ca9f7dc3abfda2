import { areaList } from '@vant/area-data'
import { sql } from 'kysely'
import type { AppContext } from '../../context'
import { run } from '../../db/database'
import { withDemoMembers } from '../accounts'
import { statement } from '../statement'

/** A demo province with no cities, where the shop does not deliver. */
export const OVERSEAS = { number: 900000, name: '海外地区' } as const

/** Freight by province: province 0 is the rule of every province without one of its own. */
const FREIGHT_RULES = [
  { province: 0, deliverable: 1, freight: 800, freeFrom: 9900 },
  // Xinjiang and Tibet: farther, dearer, free only for large orders.
  { province: 650000, deliverable: 1, freight: 1800, freeFrom: 29900 },
  { province: 540000, deliverable: 1, freight: 1800, freeFrom: 29900 },
  { province: OVERSEAS.number, deliverable: 0, freight: 0, freeFrom: null },
]

/** Addresses of the second demo member: a default one at home, and one where nothing is delivered. */
const DEMO_ADDRESSES = [
  {
    phone: '13800000002',
    name: '林小满',
    phoneNumber: '13800000002',
    region: 310104,
    detail: '漕溪北路 88 号 12 楼 1201 室',
    defaultStatus: 1 as const,
  },
  {
    phone: '13800000002',
    name: '林小满',
    phoneNumber: '13912345678',
    region: OVERSEAS.number,
    detail: 'Orchard Road 1, Singapore',
    defaultStatus: 0 as const,
  },
]

/** Regions of the address chooser (with the demo province), freight rules and the demo addresses. */
export async function seedCheckout(ctx: AppContext): Promise<void> {
  const parentOf = (code: string, digits: number) => Number(code.slice(0, digits).padEnd(6, '0'))
  const regions: (number | string | null)[][] = [
    ...Object.entries(areaList.province_list).map(([code, name]) => [Number(code), name, 1, null]),
    [OVERSEAS.number, OVERSEAS.name, 1, null],
    ...Object.entries(areaList.city_list).map(([code, name]) => [Number(code), name, 2, parentOf(code, 2)]),
    ...Object.entries(areaList.county_list).map(([code, name]) => [Number(code), name, 3, parentOf(code, 4)]),
  ]
  // Some thousand rows, many to a statement: one round trip each would make a PostgreSQL seed slow.
  for (let i = 0; i < regions.length; i += 500) {
    const rows = regions.slice(i, i + 500).map((r) => sql`(${sql.join(r)})`)
    await run(ctx.db, sql`INSERT INTO regions (number, name, level, parent_number) VALUES ${sql.join(rows)}`)
  }

  const rule = statement(
    ctx.db,
    'INSERT INTO freight_rules (province_number, deliverable, freight_cents, free_from_cents) VALUES (?, ?, ?, ?)',
  )
  for (const r of FREIGHT_RULES) await rule.run(r.province, r.deliverable, r.freight, r.freeFrom)

  const now = ctx.settings.now()
  for (const a of withDemoMembers(ctx) ? DEMO_ADDRESSES : []) {
    const member = await ctx.repos.members.byPhone(a.phone)
    if (!member) throw new Error(`The demo shop has no member ${a.phone}`)
    await ctx.repos.checkout.addresses.insert(
      member.id,
      {
        name: a.name,
        phoneNumber: a.phoneNumber,
        regionNumber: a.region,
        detailAddress: a.detail,
        defaultStatus: a.defaultStatus,
      },
      now,
    )
  }
}
