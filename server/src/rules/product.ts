/** Rules of buying goods, free of the database and of HTTP. */
import type { OptionRow, SpecRow } from '../db/rows'
import { localTime } from './flashSale'
import { positiveId } from './ids'

/** Most pieces of one goods in one order or cart line. */
export const MAX_QUANTITY = 999
/** Most cart lines turned into one order. */
export const MAX_CART_PICK = 100

export interface SpecGroup {
  id: number
  name: string
  options: { id: number; name: string }[]
}

/** The specification groups of a goods in display order, each with its options. */
export function specGroups(specs: SpecRow[], options: OptionRow[]): SpecGroup[] {
  return specs.map((s) => ({
    id: s.id,
    name: s.name,
    options: options.filter((o) => o.spec_id === s.id).map((o) => ({ id: o.id, name: o.name })),
  }))
}

export type Choice = { ok: true; index: string; names: string[] } | { ok: false; message: string }

/**
 * The member's choice from the option ids as sent ("31,4"): one option of every group. Gives the
 * combination key (ids ascending, joined by ",") and the option names in group order.
 */
export function readChoice(groups: SpecGroup[], text: string | undefined): Choice {
  const raw = (text ?? '').trim()
  if (groups.length === 0) {
    return raw === '' ? { ok: true, index: '', names: [] } : { ok: false, message: '规格有误' }
  }
  if (raw === '') return { ok: false, message: '请选择规格' }
  const ids = raw.split(',').map((part) => positiveId(part))
  if (ids.length > groups.length || ids.some((id) => id === null)) return { ok: false, message: '规格有误' }
  const chosen = new Map<number, { id: number; name: string }>()
  for (const id of ids as number[]) {
    const group = groups.find((g) => g.options.some((o) => o.id === id))
    if (!group || chosen.has(group.id)) return { ok: false, message: '规格有误' }
    chosen.set(
      group.id,
      group.options.find((o) => o.id === id)!,
    )
  }
  if (chosen.size < groups.length) return { ok: false, message: '请选择规格' }
  return {
    ok: true,
    index: [...chosen.values()]
      .map((o) => o.id)
      .sort((a, b) => a - b)
      .join(','),
    names: groups.map((g) => chosen.get(g.id)!.name),
  }
}

/** A number of pieces from 1 to {@link MAX_QUANTITY}, written in plain digits; else null. */
export function readQuantity(value: string | undefined): number | null {
  const n = positiveId(value)
  return n !== null && n <= MAX_QUANTITY ? n : null
}

/** Distinct ids from a comma-joined text ("12,13"); null when any part is not an id or there are none or too many. */
export function readIdList(value: string | undefined, max = MAX_CART_PICK): number[] | null {
  const parts = (value ?? '').split(',').map((p) => p.trim())
  if (parts.length > max) return null
  const ids = parts.map((p) => positiveId(p))
  if (ids.length === 0 || ids.some((id) => id === null)) return null
  return [...new Set(ids as number[])]
}

/** A 0/1 mark as the app sends it ("1", "0", 1, true); null for anything else. */
export function readMark(value: string | undefined): 0 | 1 | null {
  const v = (value ?? '').trim()
  if (v === '1' || v === 'true') return 1
  if (v === '0' || v === 'false') return 0
  return null
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:MM:SS" of an instant in the shop's time zone. */
export function shopTime(ms: number, timeZone: string): string {
  const t = localTime(ms, timeZone)
  return `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`
}

/**
 * An order number: the shop's local time to the second and six random digits, drawn again while
 * `taken` says the number is in use.
 */
export async function newOrderSn(
  now: number,
  timeZone: string,
  taken: (sn: string) => Promise<boolean>,
  random: () => number = Math.random,
): Promise<string> {
  const stamp = shopTime(now, timeZone).replace(/\D/g, '')
  for (;;) {
    const sn = stamp + String(Math.floor(random() * 1_000_000)).padStart(6, '0')
    if (!(await taken(sn))) return sn
  }
}

/** How many more pieces of a coupon the member may claim now: within the member's limit and the pieces left. */
export function claimable(
  c: { upper_status: number; end_at: number; per_member: number; total: number; received: number },
  held: number,
  now: number,
): number {
  if (c.upper_status !== 1 || c.end_at <= now) return 0
  return Math.max(0, Math.min(c.per_member - held, c.total - c.received))
}

/** The detail screens of goods that a member QR code may lead to. */
export const PRODUCT_ROUTES = [
  'package/packageB/pages/generalProductDetails/generalProductDetails',
  'package/packageA/pages/spikeProductDetails/spikeProductDetails',
  'package/packageB/pages/groupProductDetails/groupProductDetails',
] as const

/**
 * What a member QR code encodes: a product route of the app and the `scene` that comes back to it
 * (one to four comma-joined ids). Null for any other route or scene, so no code leads elsewhere.
 */
export function qrTarget(
  path: string | undefined,
  text: string | undefined,
  goodsId: string | undefined,
): { path: string; scene: string } | null {
  const route = (path ?? '').trim().replace(/^\/+/, '')
  if (!(PRODUCT_ROUTES as readonly string[]).includes(route)) return null
  const scene = (text ?? '').trim() || (goodsId ?? '').trim()
  const ids = scene.split(',')
  if (ids.length > 4 || ids.some((id) => positiveId(id) === null)) return null
  return { path: route, scene: ids.map((id) => String(positiveId(id))).join(',') }
}

/** The app's address of a route with its `scene`, on the app's own origin. */
export function qrContent(origin: string, target: { path: string; scene: string }): string {
  return `${origin}/${target.path}?scene=${encodeURIComponent(target.scene)}`
}

/** Pictures and links of this server inside product HTML, made absolute for a client on another origin. */
export function withOrigin(html: string, origin: string): string {
  return html.replace(
    /\b(src|href)=(["'])\/(?!\/)/gi,
    (_m, attr: string, quote: string) => `${attr}=${quote}${origin}/`,
  )
}
