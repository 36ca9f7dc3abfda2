import { areaList } from '@vant/area-data'
import type { AppContext } from '../../context'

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
export function seedCheckout(ctx: AppContext): void {
  const region = ctx.db.prepare(
    'INSERT INTO regions (number, name, level, parent_number) VALUES (?, ?, ?, ?)',
  )
  const parentOf = (code: string, digits: number) => Number(code.slice(0, digits).padEnd(6, '0'))
  for (const [code, name] of Object.entries(areaList.province_list)) region.run(Number(code), name, 1, null)
  region.run(OVERSEAS.number, OVERSEAS.name, 1, null)
  for (const [code, name] of Object.entries(areaList.city_list))
    region.run(Number(code), name, 2, parentOf(code, 2))
  for (const [code, name] of Object.entries(areaList.county_list))
    region.run(Number(code), name, 3, parentOf(code, 4))

  const rule = ctx.db.prepare(
    'INSERT INTO freight_rules (province_number, deliverable, freight_cents, free_from_cents) VALUES (?, ?, ?, ?)',
  )
  for (const r of FREIGHT_RULES) rule.run(r.province, r.deliverable, r.freight, r.freeFrom)

  const now = ctx.settings.now()
  for (const a of DEMO_ADDRESSES) {
    const member = ctx.repos.members.byPhone(a.phone)
    if (!member) throw new Error(`The demo shop has no member ${a.phone}`)
    ctx.repos.checkout.addresses.insert(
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
