import { countdown, ZERO_COUNTDOWN, type Countdown } from './countdown'

import type { FlashGoods, FlashSession as SessionRecord } from '@/shared/types'
import { text } from './fields'
import { to } from '@/routes'

export type { FlashGoods }

/** A flash-sale session, with the values the clock adds on each tick and the home module's mark. */
export interface FlashSession extends SessionRecord {
  /** 0 ended, 1 running, 2 to come. */
  isEndFlag?: 0 | 1 | 2
  time?: Countdown
  isOpen?: boolean
  isFlag?: boolean
}

const num = (v: unknown): number => (typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN)

/**
 * Position of the session to show: among the starts of the selling sessions (or the first
 * session's start when none sells) the one nearest to `now`, the later on a tie; then the last
 * session with that start. -1 for an empty list.
 */
export function selectSession(sessions: readonly FlashSession[], now: number): number {
  if (sessions.length === 0) return -1
  const selling = sessions.filter((s) => num(s.status_type) === 1).map((s) => num(s.start))
  const candidates = (selling.length ? selling : [num(sessions[0].start)]).filter(Number.isFinite)
  let chosen: number | undefined
  for (const c of candidates) {
    const d = Math.abs(c - now)
    const best = chosen === undefined ? Infinity : Math.abs(chosen - now)
    if (d < best || (d === best && c > (chosen as number))) chosen = c
  }
  if (chosen === undefined) return 0
  for (let i = sessions.length - 1; i >= 0; i--) if (num(sessions[i].start) === chosen) return i
  return 0
}

export interface TickResult {
  sessions: FlashSession[]
  /** The sessions must be loaded again (and the lists emptied until they arrive). */
  reload: boolean
}

/**
 * One clock tick over the sessions at `now` (seconds, with a fraction). At the exact instant of a
 * session's start or end none of the three states applies, and the session keeps the values of
 * the previous tick. `reloadOnZeroTime` (home module) also reloads when any countdown's hours,
 * minutes and seconds are all "00", whatever its days.
 */
export function tickSessions(
  sessions: readonly FlashSession[],
  now: number,
  { reloadOnZeroTime = false } = {},
): TickResult {
  let reload = false
  const next = sessions.map((s): FlashSession => {
    const start = num(s.start)
    const end = num(s.end)
    const out: FlashSession = { ...s, isOpen: start < now && now < end && num(s.status_type) === 1 }
    if (end < now && start < now) {
      out.isEndFlag = 0
      out.time = { ...ZERO_COUNTDOWN }
      reload = true
    } else if (start < now && end > now) {
      out.isEndFlag = 1
      out.time = countdown(end, now)
    } else if (start > now && end > now) {
      out.isEndFlag = 2
      out.time = countdown(start, now)
    }
    return out
  })
  if (
    reloadOnZeroTime &&
    next.some((s) => s.time && s.time.hou === '00' && s.time.min === '00' && s.time.sec === '00')
  ) {
    reload = true
  }
  return { sessions: next, reload }
}

const STATE_LABELS: Record<number, string> = { 0: '已结束', 1: '距结束', 2: '距开始' }
const STATUS_LABELS: Record<number, string> = {
  0: '已结束',
  1: '抢购中',
  2: '即将开始',
  3: '明日开抢',
  4: '后日开抢',
}

/** "距结束", "距开始" or "已结束" by `isEndFlag`; empty before the first tick. */
export function stateLabel(isEndFlag: unknown): string {
  return STATE_LABELS[num(isEndFlag)] ?? ''
}

/** The label of a session tab by the server's `status_type`. */
export function statusLabel(statusType: unknown): string {
  return STATUS_LABELS[num(statusType)] ?? ''
}

const q = (v: unknown): string => encodeURIComponent(v == null ? '' : String(v))

/**
 * Where a tap on a flash goods leads: the flash-sale details while its session is open and stock
 * remains, the ordinary details otherwise (also before the first tick, when `isOpen` is unset).
 */
export function flashGoodsUrl(session: FlashSession | undefined, goods: FlashGoods): string {
  if (session?.isOpen === true && num(goods.stock_number) > 0) {
    return `${to('spikeProductDetails')}?id=${q(goods.product_id)}&flashId=${q(goods.id)}&flashSessionId=${q(session.id)}`
  }
  return `${to('generalProductDetails')}?id=${q(goods.product_id)}`
}

/** The ordinary goods behind a flash goods (the first of `flash_product`), with empty texts when absent. */
export function flashProduct(goods: FlashGoods): { pic: string; name: string; price: string } {
  const p = Array.isArray(goods.flash_product) ? goods.flash_product[0] : undefined
  return { pic: text(p?.pic), name: text(p?.name), price: text(p?.price) }
}

const isEmptyPercent = (v: unknown) => v === undefined || v === null || v === ''

/**
 * The sold-share bar and its text. An empty `percent` shows "0" and a bar of `emptyWidth`; with
 * `zeroAsEmpty` a share of 0 draws the bar at `emptyWidth` too (the bar never looks vacant).
 */
export function soldBar(
  percent: unknown,
  { emptyWidth = 0, zeroAsEmpty = false } = {},
): { width: number; text: string } {
  if (isEmptyPercent(percent)) return { width: emptyWidth, text: '0' }
  const n = num(percent)
  const width = zeroAsEmpty && n === 0 ? emptyWidth : Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
  return { width, text: String(percent) }
}
