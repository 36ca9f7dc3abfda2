/**
 * The rules of the group-buy product screen: its running groups, the shared group a link may
 * carry, the purchase mode each entry sets, and the order that "确定" places.
 */
import { anyClosedBetween, groupCountdownText, readTime } from './saleCountdown'
import { isRecord, text } from './fields'

/** A running group as the screen shows it. */
export interface GroupRow {
  /** The group's id, sent as `period` when joining it. */
  period: string
  /** The leader: the earliest member holding a place. */
  avatar: string
  name: string
  /** Places still open. */
  missing: string
  /** Closing instant in Unix milliseconds (`end` × 1000); null when the server sent none. */
  endMs: number | null
  /** The member already holds a place in it. */
  participation: boolean
}

/** A flag the server may write as 1, "1" or true. */
const isSet = (v: unknown) => v === true || (v !== 0 && v !== '0' && text(v).trim() !== '')

/** The groups of `getGroupParticipateProcessing`; rows without an id cannot be joined and are left out. */
export function readGroups(data: unknown): GroupRow[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).flatMap((g) => {
    const period = text(g.period).trim()
    if (period === '') return []
    const end = readTime(g.end)
    return [
      {
        period,
        avatar: text(g.member_avatar).trim(),
        name: text(g.member_name).trim(),
        missing: text(g.difference_number).trim() || '0',
        endMs: end === null ? null : end * 1000,
        participation: isSet(g.participation),
      },
    ]
  })
}

/** The group the leader bar and the join popup present: the last of the list. */
export const lastGroup = (groups: readonly GroupRow[]): GroupRow | undefined => groups[groups.length - 1]

/** The time left to the group's close, "01天02时03分04秒"; all 0 once closed or without a time. */
export const groupCountdown = (row: Pick<GroupRow, 'endMs'>, nowMs: number): string =>
  groupCountdownText(row.endMs, nowMs)

/** Whether a group's countdown reached zero between two ticks of the clock, so the list is stale. */
export const anyGroupClosed = (groups: readonly GroupRow[], beforeMs: number, nowMs: number): boolean =>
  anyClosedBetween(
    groups.map((g) => g.endMs),
    beforeMs,
    nowMs,
  )

/** The record of a shared group: 0 the member may join it, 1 is in it, 2 it is not offered to them. */
export interface SharedGroup {
  product_id: string
  buy: 0 | 1 | 2
}

/** The `data` of `share`; anything without a product or a known `buy` is no shared group. */
export function readShared(data: unknown): SharedGroup | null {
  if (!isRecord(data)) return null
  const product_id = text(data.product_id).trim()
  const buy = Number(text(data.buy).trim() || NaN)
  if (product_id === '' || (buy !== 0 && buy !== 1 && buy !== 2)) return null
  return { product_id, buy }
}

/**
 * What the screen offers: `ordinary` (the running groups, the leader bar, "单独购买" and "发起拼团"),
 * `join` (only "参与拼团" for the shared group) or `invite` (only "邀请好友拼单"). A link without a
 * group, a shared group not offered (`buy` 2) and a shared record that never came are ordinary.
 */
export type GroupView = 'ordinary' | 'join' | 'invite'

export function viewOf(routePeriod: string, shared: SharedGroup | null): GroupView {
  if (routePeriod === '' || !shared) return 'ordinary'
  return shared.buy === 0 ? 'join' : shared.buy === 1 ? 'invite' : 'ordinary'
}

/**
 * Whether the running groups and the leader bar show: on a link without a group, or for a shared
 * group not offered to the member (`buy` 2). A link with a group hides them until its record says 2.
 */
export const showsGroups = (routePeriod: string, shared: SharedGroup | null): boolean =>
  routePeriod === '' || shared?.buy === 2

/** The "N人正在拼单" line: with at least one running group, or always for a shared group with `buy` 2. */
export const showsRunningLine = (routePeriod: string, shared: SharedGroup | null, running: number): boolean =>
  shared?.buy === 2 || (showsGroups(routePeriod, shared) && running > 0)

/** How "确定" buys: alone (`type1` 1) or in a group; `periodid` "" opens a new group. */
export interface PurchaseMode {
  alone: boolean
  periodid: string
}

/** The screen starts in group mode (`type1` ""), with no group. */
export const INITIAL_MODE: Readonly<PurchaseMode> = Object.freeze({ alone: false, periodid: '' })

/** The entries that open the specification popup. */
export type PurchaseEntry =
  | { kind: 'alone' }
  | { kind: 'newGroup' }
  /** "参与拼团" of a shared group: the group comes from the route when ordering. */
  | { kind: 'joinShared' }
  /** The "选择" row keeps the mode and drops the group. */
  | { kind: 'choose' }
  /** "去拼单" of a row, or "参与拼单" of the join popup. */
  | { kind: 'joinGroup'; period: string }

export function enterMode(entry: PurchaseEntry, current: PurchaseMode): PurchaseMode {
  switch (entry.kind) {
    case 'alone':
      return { alone: true, periodid: '' }
    case 'choose':
      return { alone: current.alone, periodid: '' }
    case 'joinGroup':
      return { alone: false, periodid: entry.period }
    default:
      return { alone: false, periodid: '' }
  }
}

/** What "确定" sends once the specification checks have passed. */
export type OrderPlan =
  | {
      kind: 'alone'
      fields: { product_id: string; sku_id: string; total: number; address_id: '' }
    }
  | {
      kind: 'group'
      fields: { product_id: string; number: number; period: string; sku_id: string }
    }
  | { kind: 'refused'; message: string }

export interface OrderInput {
  mode: PurchaseMode
  goodsId: string
  num: number
  /** The chosen option ids, ascending, joined by ",". */
  key: string
  /** The group of the route, "" for none. */
  routePeriod: string
  shared: SharedGroup | null
}

/**
 * The order of "确定". A shared group the member may join is joined with its own product and the
 * route's group. A member already in the shared group places nothing and is told so; a shared
 * group not offered leaves the screen ordinary, so its entries open or join groups as usual.
 */
export function planOrder(input: OrderInput): OrderPlan {
  const { mode, goodsId, num, key } = input
  if (mode.alone) {
    return { kind: 'alone', fields: { product_id: goodsId, sku_id: key, total: num, address_id: '' } }
  }
  const view = viewOf(input.routePeriod, input.shared)
  if (view === 'invite') return { kind: 'refused', message: '您已参与该拼团' }
  if (view === 'join' && input.shared) {
    return {
      kind: 'group',
      fields: { product_id: input.shared.product_id, number: num, period: input.routePeriod, sku_id: key },
    }
  }
  return { kind: 'group', fields: { product_id: goodsId, number: num, period: mode.periodid, sku_id: key } }
}

/**
 * A tap on a running group's leader: a group the member is in is not theirs to join
 * ("不是自己的团"); any other group is presented in the join popup.
 */
export function leaderTap(
  row: GroupRow,
): { kind: 'toast'; message: string } | { kind: 'present'; row: GroupRow } {
  return row.participation ? { kind: 'toast', message: '不是自己的团' } : { kind: 'present', row }
}
