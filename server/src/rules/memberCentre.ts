/** Rules of the member's coupons, commissions, favourites and feedback, free of the database and of HTTP. */

import { hasHiddenCharacters, hiddenCharactersMessage } from './account'
import { positiveId } from './ids'

/** The shop's about-us page, kept as HTML in the shop's settings under this key. */
export const ABOUT_KEY = 'about'

export type CouponState = 0 | 1 | 2

/**
 * The state a member coupon is listed under: used once it is held by an order; expired when it was
 * marked so, or when it is still unused and its end has passed by the shop's clock.
 */
export function couponState(useStatus: number, endAt: number, now: number): CouponState {
  if (useStatus === 1) return 1
  if (useStatus === 2 || endAt <= now) return 2
  return 0
}

/** The `status` asked for: 0, 1 or 2 (absent means 0); anything else is null. */
export function couponStateQuery(value: unknown): CouponState | null {
  const v = Array.isArray(value) ? value[0] : value
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  if (text === '') return 0
  return text === '0' || text === '1' || text === '2' ? (Number(text) as CouponState) : null
}

/** 0 pending, 1 completed, 2 refunded. */
export type CommissionState = 0 | 1 | 2

/**
 * The commission's state from its order's: pending while the order is paid and on its way or under
 * refund, completed once received, refunded once the money went back. Unpaid and cancelled orders earn none.
 */
export function commissionState(orderStatus: number): CommissionState | null {
  if (orderStatus === 1 || orderStatus === 2 || orderStatus === 6) return 0
  if (orderStatus === 3 || orderStatus === 4) return 1
  if (orderStatus === 7) return 2
  return null
}

export const COMMISSION_ORDER_STATUSES = [1, 2, 3, 4, 6, 7]

/**
 * The referrer's share of what the buyer paid for the goods at a rate in hundredths of a percent, in
 * whole cents, rounded down (as the totals' integer division in SQL rounds).
 */
export function commissionCents(payCents: number, basisPoints: number): number {
  return Math.floor((payCents * basisPoints) / 10000)
}

/** A commission rate the shop types in percent ("10", "2.5"), in hundredths of a percent; null when unusable. */
export function commissionRate(text: string): number | null {
  const m = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  const bp = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return bp <= 10000 ? bp : null
}

/** Hundredths of a percent as the percent text ("2.5%"). */
export const rateText = (basisPoints: number) => `${basisPoints / 100}%`

/** A member's newest favourites, as many as one answer lists. */
export const MAX_FAVOURITES_LISTED = 500

/** At most this many favourites are removed by one request. */
export const MAX_REMOVED_FAVOURITES = 200

/** The favourite ids of `collections_ids` ("3,5"), each once; null when any part is not an id. */
export function favouriteIds(value: unknown): number[] | null {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '') return []
  const ids = text.split(',').map(positiveId)
  if (ids.some((id) => id === null) || ids.length > MAX_REMOVED_FAVOURITES) return null
  return [...new Set(ids as number[])]
}

export const MAX_FEEDBACK_PICTURES = 5
/** A member sends at most this many feedbacks within the window. */
export const FEEDBACK_LIMIT = 5
export const FEEDBACK_WINDOW_MS = 60 * 60 * 1000
export const MAX_FEEDBACK_TEXT = 500
/** The phone rule of the feedback form: "1", then 3 to 8, then nine digits. */
export const isFeedbackPhone = (text: string) => /^1[3-8]\d{9}$/.test(text)

const STORED_PICTURE = /^\/media\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/

/**
 * The stored names of the pictures in `pic` (addresses joined by ","): each address, absolute or a
 * path, must lead to `/media/<stored name>`. Null when one does not, or when there are more than five.
 */
export function feedbackPictureNames(value: unknown): string[] | null {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '') return []
  const parts = text.split(',').map((p) => p.trim())
  if (parts.length > MAX_FEEDBACK_PICTURES) return null
  const names: string[] = []
  for (const part of parts) {
    let path: string
    try {
      const url = new URL(part, 'http://stored.invalid')
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
      if (url.search || url.hash || url.username || url.password) return null
      path = url.pathname
    } catch {
      return null
    }
    const name = STORED_PICTURE.exec(path)?.[1]
    if (!name) return null
    names.push(name)
  }
  return names
}

export type Feedback =
  { ok: true; phone: string; text: string; pictures: string[] } | { ok: false; message: string }

/** Checks a feedback form in the order the app does, then its pictures. */
export function readFeedback(fields: Record<string, string | undefined>): Feedback {
  const text = (fields.text ?? '').trim()
  const phone = (fields.phone ?? '').trim()
  if (text === '') return { ok: false, message: '意见问题不能为空' }
  if ([...text].length > MAX_FEEDBACK_TEXT) return { ok: false, message: '意见问题不能超过500字' }
  // Lines are the member's own; any other control or direction override is not.
  if (hasHiddenCharacters(text.replace(/\r?\n/g, '')))
    return { ok: false, message: hiddenCharactersMessage('意见问题') }
  if (phone === '') return { ok: false, message: '手机号码不能为空' }
  if (!isFeedbackPhone(phone)) return { ok: false, message: '手机号码有误' }
  const pictures = feedbackPictureNames(fields.pic)
  if (pictures === null) return { ok: false, message: '最多上传5张本人上传的图片' }
  return { ok: true, phone, text, pictures: [...new Set(pictures)] }
}
