/** The words of the order, after-sale and member screens for the server's states and kinds. */
import { yuan } from './money'

export const STATE_OPTIONS = [
  { value: 'unpaid', label: '待付款' },
  { value: 'toShip', label: '待发货' },
  { value: 'shipped', label: '已发货' },
  { value: 'received', label: '已收货' },
  { value: 'completed', label: '已完成' },
  { value: 'cancelled', label: '已取消' },
  { value: 'refunding', label: '退款中' },
  { value: 'refunded', label: '已退款' },
  { value: 'failed', label: '未成团' },
] as const

export const KIND_OPTIONS = [
  { value: 'ordinary', label: '普通订单' },
  { value: 'flash', label: '秒杀订单' },
  { value: 'group', label: '拼团订单' },
  { value: 'points', label: '积分订单' },
] as const

export const PAY_OPTIONS = [
  { value: 1, label: '支付宝' },
  { value: 3, label: '余额支付' },
] as const

const pick = (texts: Record<number, string>, n: number) => texts[n] ?? '–'

/** An item's refund state, as the member app names it. */
export const itemReturnText = (status: number) =>
  pick({ 0: '', 1: '退款中', 2: '已退款', 4: '已拒绝' }, status)

/** A refund application's state. */
export const applicationText = (status: number) =>
  pick({ 0: '待处理', 1: '退款中', 2: '已完成', 3: '已拒绝' }, status)

/** A refund's payment: paid, or still owed by Alipay, or refused by it. */
export const refundPaymentText = (status: number) =>
  pick({ 0: '待到账', 1: '已到账', 2: '支付宝拒绝' }, status)

export const couponStateText = (status: number) => pick({ 0: '未使用', 1: '已使用', 2: '已过期' }, status)

/** What an order cost: yuan, or points for a points order. */
export function amountText(o: { amountCents: number | null; points: number | null }): string {
  if (o.points !== null) return `${o.points} 积分`
  return o.amountCents === null ? '–' : `¥${yuan(o.amountCents)}`
}

/** A signed change of money ("+10.00", "-3.50"). */
export const signedYuan = (cents: number) => (cents > 0 ? `+${yuan(cents)}` : yuan(cents))

/** The address as one line. */
export const addressLine = (a: { province: string; city: string; region: string; detail: string }) =>
  [a.province, a.city, a.region, a.detail].filter((p) => p !== '').join(' ')
