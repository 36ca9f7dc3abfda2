/** The limits that keep one member or one client from taking what every member shares. */

const MB = 1024 * 1024
export const DAY_MS = 24 * 60 * 60 * 1000

/** Pictures one member may upload in 24 hours, and keep in all. */
export const UPLOAD_QUOTA = { perDay: 20, bytesPerDay: 40 * MB, kept: 100, bytesKept: 100 * MB }
/** An upload that no record uses is removed after this: long enough to fill in the form it was for. */
export const UNUSED_UPLOAD_GRACE_MS = DAY_MS

export interface UploadUsage {
  /** Uploads of the last 24 hours, with their bytes. */
  today: number
  bytesToday: number
  /** Every upload the member still has, with their bytes. */
  kept: number
  bytesKept: number
}

/** The member's message when one more picture of `size` bytes would pass the quota, or null. */
export function uploadQuotaProblem(usage: UploadUsage, size: number): string | null {
  if (usage.today + 1 > UPLOAD_QUOTA.perDay || usage.bytesToday + size > UPLOAD_QUOTA.bytesPerDay)
    return '今天上传的图片已达上限，请明天再试'
  if (usage.kept + 1 > UPLOAD_QUOTA.kept || usage.bytesKept + size > UPLOAD_QUOTA.bytesKept)
    return '上传的图片已达上限'
  return null
}

/** Orders awaiting payment one member may hold at a time, of every kind together. */
export const MAX_UNPAID_ORDERS = 5
/** Pieces of one goods one member may hold in orders awaiting payment, at most: the app asks for at most 100. */
export const MAX_HELD_PIECES = 100

/**
 * The pieces of one goods one member may hold in orders awaiting payment: the goods' own purchase
 * limit (限购) when it has one; else half of the stock there is to order (the free stock and the
 * member's own holds), at least 1 and at most {@link MAX_HELD_PIECES}, so that no one member holds
 * a small stock away from every other.
 */
export function holdCap(purchaseLimit: number | null, available: number): number {
  if (purchaseLimit !== null) return purchaseLimit
  return Math.min(MAX_HELD_PIECES, Math.max(1, Math.floor(available / 2)))
}

/**
 * The member's message when a new order awaiting payment would hold too much, or null. `held` is
 * the pieces of the goods already held in the member's unpaid orders, `quantity` the new order's,
 * `cap` what {@link holdCap} allows.
 */
export function holdProblem(
  unpaidOrders: number,
  held: number,
  quantity: number,
  cap = MAX_HELD_PIECES,
): string | null {
  if (unpaidOrders >= MAX_UNPAID_ORDERS) return `您有${unpaidOrders}个订单待付款，请先付款或取消后再下单`
  if (held + quantity > cap) {
    const left = Math.max(0, cap - held)
    return left > 0
      ? `该商品每人最多购买${cap}件，还可购买${left}件`
      : `该商品每人最多购买${cap}件，请先付款或取消待付款的订单`
  }
  return null
}

/**
 * Codes one client address may ask for, across phones, within an hour and within a day: members
 * behind one carrier address share it, so it is well above what one person asks for.
 */
export const SMS_PER_CLIENT = { perHour: 20, perDay: 60 }
export const HOUR_MS = 60 * 60 * 1000

/** The message when a client address has asked for too many codes, or null. */
export function smsClientProblem(lastHour: number, lastDay: number): string | null {
  if (lastDay >= SMS_PER_CLIENT.perDay) return '验证码发送次数过多，请明天再试'
  if (lastHour >= SMS_PER_CLIENT.perHour) return '验证码发送太频繁，请稍后再试'
  return null
}
