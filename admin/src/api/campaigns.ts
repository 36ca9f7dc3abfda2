/*
 * Lists, saves, ends and removes the shop's campaigns: flash sessions, coupons and group buys.
 * Each kind has a form type for what staff enter and a record type for what the server answers,
 * with the id, version and running figures added. The save functions create when no existing
 * record is given and update otherwise, sending back the version that was loaded. `findGoods` and
 * `listCategories` supply the choices the forms refer to by id.
 */
import { api } from './client'
import type { Page } from './types'

export type SessionPhase = 'upcoming' | 'running' | 'ended'

export interface FlashOffer {
  id: number
  productId: number
  name: string
  pic: string
  /**
   * Can be null, unlike the campaign's own `priceCents`, so check it before comparing the two.
   */
  goodsPriceCents: number | null
  goodsStock: number
  priceCents: number
  pieces: number
  sold: number
  memberLimit: number
  /** The one combination on offer; '' for the goods as a whole. */
  skuIndex: string
  skuName: string
}

export interface FlashSession {
  id: number
  title: string
  /** `YYYY-MM-DD HH:mm` on the shop's clock. */
  startsAt: string
  endsAt: string
  /**
   * Numbers for comparing and counting down; the form sends back only the text times.
   */
  startsAtMs: number
  endsAtMs: number
  phase: SessionPhase
  /**
   * Goes back with a save, an end or a removal, so keep the one from the latest answer: an older
   * one names a state that may have passed.
   */
  version: number
  settled: boolean
  goods: FlashOffer[]
  pieces: number
  sold: number
  paidOrders: number
  salesCents: number
}

export interface FlashSessionForm {
  title: string
  startsAt: string
  endsAt: string
  goods: { productId: number; priceCents: number; pieces: number; memberLimit: number; skuIndex: string }[]
}

/**
 * '' asks for all phases: it becomes undefined, and the client leaves undefined values out of the
 * URL.
 */
export const listFlashSessions = (page: number, pageSize: number, phase: SessionPhase | '') =>
  api.get<Page<FlashSession>>('flash-sessions', { page, pageSize, phase: phase || undefined })

/**
 * `version` is spread in after the form, so it wins over a field of that name in the form. Without
 * `existing` the form is posted as it is and carries no version.
 */
export const saveFlashSession = (form: FlashSessionForm, existing?: { id: number; version: number }) =>
  existing
    ? api.put<FlashSession>(`flash-sessions/${existing.id}`, { ...form, version: existing.version })
    : api.post<FlashSession>('flash-sessions', form)

export const endFlashSession = (s: FlashSession) =>
  api.post<FlashSession>(`flash-sessions/${s.id}/end`, { version: s.version })

/**
 * The version travels in the path's own query string, since the call has no body: id 7 at version
 * 3 gives `flash-sessions/7?version=3`.
 */
export const removeFlashSession = (s: FlashSession) =>
  api.del<{ ok: true }>(`flash-sessions/${s.id}?version=${s.version}`)

/** A goods a campaign may name, as the goods list gives it. */
export interface PickableGoods {
  id: number
  name: string
  price_cents: number | null
  stock: number
}

/**
 * Asks for 20 matches among goods on the shelf and has no page argument, so goods further down are
 * reached by typing a narrower `q`. An empty `q` is left out.
 */
export const findGoods = (q: string) =>
  api.get<Page<PickableGoods>>('goods', { q: q || undefined, pageSize: 20, onShelf: true })

export type CouponChannel = 'app' | 'staff'

export interface CouponForm {
  amountCents: number
  minPointCents: number
  categoryId: number | null
  /** `YYYY-MM-DD` shop days, both included. */
  startDay: string
  endDay: string
  validDays: number | null
  total: number
  perMember: number
  channel: CouponChannel
}

/**
 * Extends the form, so a loaded coupon can be handed to an edit screen directly. Passing it on
 * whole to `saveCoupon` also compiles, but then sends the id, name and counters along with the
 * form fields.
 */
export interface Coupon extends CouponForm {
  id: number
  name: string
  stopped: boolean
  version: number
  claimed: number
  used: number
  expired: number
}

export interface SendOutcome {
  phone: string
  outcome: 'sent' | 'notFound' | 'limit' | 'soldOut'
}

export const listCoupons = (page: number, pageSize: number) =>
  api.get<Page<Coupon>>('coupons', { page, pageSize })

export const saveCoupon = (form: CouponForm, existing?: { id: number; version: number }) =>
  existing
    ? api.put<Coupon>(`coupons/${existing.id}`, { ...form, version: existing.version })
    : api.post<Coupon>('coupons', form)

/**
 * Sends the wanted state and not a toggle, so repeating the call asks for the same result.
 */
export const setCouponStopped = (c: Coupon, stopped: boolean) =>
  api.post<Coupon>(`coupons/${c.id}/stopped`, { stopped })

export const removeCoupon = (c: Coupon) => api.del<{ ok: true }>(`coupons/${c.id}`)

/** `phones`: pasted text or a CSV file's content; the server finds the numbers in it. */
export const sendCoupon = (c: Coupon, phones: string) =>
  api.post<{ sent: number; outcomes: SendOutcome[] }>(`coupons/${c.id}/send`, { phones })

/**
 * A tree of any depth; `children` is required, so a walk down it ends at an empty array.
 */
export interface CategoryChoice {
  id: number
  name: string
  children: CategoryChoice[]
}

export const listCategories = () => api.get<{ items: CategoryChoice[] }>('categories')

export interface GroupBuyForm {
  productId: number
  people: number
  priceCents: number
  stock: number
  timeLimitMinutes: number
  /** `YYYY-MM-DD HH:mm` on the shop's clock; '' starts it now. */
  startsAt: string
  endsAt: string
  severalGroups: boolean
}

export interface RunningGroup {
  id: number
  joined: number
  people: number
  endAtMs: number
  members: { nickname: string; paid: boolean; leader: boolean }[]
}

/**
 * The two times are taken out of the form type and declared again because a record may hold null
 * there while the form wants text. Turn null into a string before editing a record through
 * `saveGroupBuy`.
 */
export interface GroupBuy extends Omit<GroupBuyForm, 'startsAt' | 'endsAt'> {
  id: number
  name: string
  goodsPriceCents: number | null
  sales: number
  startsAt: string | null
  endsAt: string | null
  phase: SessionPhase
  version: number
  groups: RunningGroup[]
}

export const listGroupBuys = (page: number, pageSize: number) =>
  api.get<Page<GroupBuy>>('group-buys', { page, pageSize })

export const saveGroupBuy = (form: GroupBuyForm, existing?: { id: number; version: number }) =>
  existing
    ? api.put<GroupBuy>(`group-buys/${existing.id}`, { ...form, version: existing.version })
    : api.post<GroupBuy>('group-buys', form)

export const endGroupBuy = (g: GroupBuy) => api.post<GroupBuy>(`group-buys/${g.id}/end`)

/**
 * Takes a team's id, not the group buy's id that `endGroupBuy` uses. The answer is only `ok`, so
 * load the list again to show the new state.
 */
export const completeGroup = (teamId: number) => api.post<{ ok: true }>(`group-buys/teams/${teamId}/complete`)

export const failGroup = (teamId: number) => api.post<{ ok: true }>(`group-buys/teams/${teamId}/fail`)
