/** What the points screens show of records, points orders and the sign-in cycle. */
import type { ReceiverFields } from '@/shared/types'
import { count, text } from './fields'

// ---- points records ----

/** The records' filter, sent as `type`: "" all, 1 income, -1 expense. */
export type RecordFilter = '' | 1 | -1

export const RECORD_TABS: readonly { title: string; value: RecordFilter }[] = [
  { title: '全部', value: '' },
  { title: '收入', value: 1 },
  { title: '支出', value: -1 },
]

/**
 * A record's amount with the sign of the selected tab: "+" under income, "-" under expense, nothing
 * under all. A sign the server put in front of the number itself is dropped, so it is never doubled.
 */
export function recordAmount(integral: unknown, filter: RecordFilter): string {
  if (filter === '') return ''
  const magnitude = text(integral).trim().replace(/^[+-]/, '')
  return (filter === 1 ? '+' : '-') + magnitude
}

// ---- points orders ----

/** The list's filter, sent as `status`: "" all, else the state. */
export type PointsOrderFilter = '' | 1 | 2 | 3

export const POINTS_ORDER_TABS: readonly { title: string; value: PointsOrderFilter }[] = [
  { title: '全部', value: '' },
  { title: '待发货', value: 1 },
  { title: '待收货', value: 2 },
  { title: '已收货', value: 3 },
]

const LIST_LABELS: Record<number, string> = { 0: '待支付', 1: '待发货', 2: '待收货', 3: '已收货' }
const DETAILS_LABELS: Record<number, string> = { 1: '待发货', 2: '待收货', 3: '已完成' }

/** A state as a number; a state that is not a whole number is none of the known ones. */
function stateOf(status: unknown): number {
  const t = text(status).trim()
  return /^\d+$/.test(t) ? Number(t) : -1
}

/** The state's label in the points order list ("" for an unknown state). */
export const pointsOrderListLabel = (status: unknown): string => LIST_LABELS[stateOf(status)] ?? ''

/** The state's label on the points order details; none while awaiting payment. */
export const pointsOrderDetailsLabel = (status: unknown): string => DETAILS_LABELS[stateOf(status)] ?? ''

/** Receipt can be confirmed only while the order is shipped. */
export const awaitsReceipt = (status: unknown): boolean => stateOf(status) === 2

/** Province, city, region and detail of an order's delivery address, joined, missing parts left out. */
export const receiverLine = (o: ReceiverFields): string =>
  [o.receiver_province, o.receiver_city, o.receiver_region, o.receiver_detail_address].map(text).join('')

// ---- daily sign-in ----

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七']

export interface SignDay {
  /** "第一天" … "第七天". */
  caption: string
  /** "+" and the day's points. */
  reward: string
  /** The seventh day shows a red packet instead of the gift. */
  picture: '/static/user/fuli.png' | '/static/user/hongbao.png'
  signed: boolean
}

/**
 * The boxes of the seven-day cycle, one per reward in day order. A day is marked once the member's
 * `sign` (days signed in this cycle, 0 to 7) has passed it.
 */
export function signCycle(rewards: readonly unknown[], sign: unknown): SignDay[] {
  const signed = count(sign)
  return rewards.slice(0, NUMERALS.length).map((value, i) => ({
    caption: `第${NUMERALS[i]}天`,
    reward: '+' + text(value),
    picture: i === 6 ? '/static/user/hongbao.png' : '/static/user/fuli.png',
    signed: i < signed,
  }))
}

/** Today's sign-in is open while `sign_now` is true or a non-zero number (also as text). */
export function signOpen(signNow: unknown): boolean {
  if (typeof signNow === 'boolean') return signNow
  const t = text(signNow).trim()
  return t === 'true' || (t !== '' && Number.isFinite(Number(t)) && Number(t) !== 0)
}
