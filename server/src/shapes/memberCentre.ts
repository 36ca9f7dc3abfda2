/*
 * Shapes a member's coupons, commissions, favourites and the help entries for the app. States are
 * worked out by the rules module rather than copied from the row, and coupon fields come from the
 * same `couponFace` the product answers use.
 */
import type { CommissionRow, CouponCounts, FavouriteRow, HelpRow, MemberCouponRow } from '../db/memberCentre'
import { moneyText } from '../rules/account'
import { commissionState, couponState } from '../rules/memberCentre'
import { shopTime } from '../rules/product'
import type { Page } from '../rules/ids'
import type {
  CommissionOrder,
  Favourite,
  HelpEntry,
  MemberCoupon,
  MemberCouponData,
} from '../../../src/shared/types'
import type { UrlOf } from './market'
import { couponFace } from './product'

/** The coupon list with the three counts of the tabs. */
export function couponList(counts: CouponCounts, list: Page<MemberCoupon>): MemberCouponData {
  return { unused: counts.unused, haveBeenUsed: counts.used, haveExpired: counts.expired, list }
}

/**
 * `use_status` is derived from the stored status, the end time and `now`, so the same row can give
 * a different state later without being updated.
 */
export function memberCoupon(c: MemberCouponRow, now: number, timeZone: string): MemberCoupon {
  return {
    id: c.id,
    use_status: couponState(c.use_status, c.end_at, now),
    coupon: couponFace(c, timeZone),
  }
}

/**
 * A status for which `commissionState` gives null or undefined goes out as 0.
 */
export function commissionOrder(c: CommissionRow, timeZone: string): CommissionOrder {
  return {
    order_sn: c.order_sn,
    status: commissionState(c.status) ?? 0,
    nickname: c.nickname,
    total_amount: moneyText(c.paid_cents),
    commission_price: moneyText(c.commission_cents),
    created_at: shopTime(c.created_at, timeZone),
  }
}

/**
 * `goods_collection` is an array holding the one favourite goods.
 */
export function favourite(f: FavouriteRow, url: UrlOf): Favourite {
  return {
    id: f.id,
    product_id: f.product_id,
    goods_collection: [{ name: f.name, pic: url(f.pic), price: moneyText(f.price_cents) }],
  }
}

export const helpEntry = (h: HelpRow): HelpEntry => ({ id: h.id, title: h.title, value: h.value })
