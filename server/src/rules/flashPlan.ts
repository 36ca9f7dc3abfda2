import { localTime, zonedInstant } from './flashSale'

const MINUTE = 60_000
/** A session is at most a day long: the app's session bar names each by its day and start. */
export const SESSION_MAX_MS = 24 * 60 * MINUTE

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})$/

/** The instant of a shop wall-clock time written `YYYY-MM-DD HH:mm`, or null when it names none. */
export function shopInstant(text: string, timeZone: string): number | null {
  const m = LOCAL.exec(text.trim())
  if (!m) return null
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number]
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null
  const ms = zonedInstant({ year, month, day, hour, minute }, timeZone)
  // 2月30日 rolls into March: refuse it rather than guess.
  const back = localTime(ms, timeZone)
  if (back.day !== day || back.month !== month) return null
  return ms
}

/** `YYYY-MM-DD HH:mm` on the shop's wall clock. */
export function shopClock(ms: number, timeZone: string): string {
  const t = localTime(ms, timeZone)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}`
}

export type SessionPhase = 'upcoming' | 'running' | 'ended'

export function sessionPhase(startsAt: number, endsAt: number, now: number): SessionPhase {
  if (endsAt <= now) return 'ended'
  return startsAt <= now ? 'running' : 'upcoming'
}

/** Why a session cannot run from `startsAt` to `endsAt`, or null. `startMoves`: the start is being set now. */
export function windowRefusal(
  startsAt: number,
  endsAt: number,
  now: number,
  startMoves: boolean,
): string | null {
  if (startMoves && startsAt < now) return '开始时间不能早于现在'
  if (endsAt <= startsAt) return '结束时间须晚于开始时间'
  if (endsAt - startsAt > SESSION_MAX_MS) return '一个场次最长24小时'
  return null
}

export interface PlannedWindow {
  id: number
  title: string
  startsAt: number
  endsAt: number
}

/** The first other session whose time meets [startsAt, endsAt); touching ends do not overlap. */
export function overlapping(
  startsAt: number,
  endsAt: number,
  others: PlannedWindow[],
  selfId: number | null,
): PlannedWindow | undefined {
  return others.find((o) => o.id !== selfId && o.startsAt < endsAt && startsAt < o.endsAt)
}

export interface OfferNow {
  productId: number
  priceCents: number
  pieces: number
  memberLimit: number
  sold: number
}

export interface OfferWanted {
  productId: number
  priceCents: number
  pieces: number
  memberLimit: number
}

/**
 * Why a change of a session's goods is refused in its phase, or null. Before it starts anything may
 * change; while it runs, only more pieces (members are buying at the price shown); once over, nothing.
 */
export function offerChangeRefusal(
  phase: SessionPhase,
  before: OfferNow[],
  wanted: OfferWanted[],
  timesChanged: boolean,
): string | null {
  if (phase === 'ended') return '场次已结束，不能修改'
  for (const w of wanted) {
    const old = before.find((b) => b.productId === w.productId)
    if (old && w.pieces < old.sold) return `秒杀数量不能少于已售的${old.sold}件`
  }
  if (phase === 'upcoming') return null
  if (timesChanged) return '进行中的场次不能修改时间，可提前结束'
  for (const old of before) {
    const w = wanted.find((x) => x.productId === old.productId)
    if (!w) return '进行中的场次不能移除商品'
    if (w.priceCents !== old.priceCents) return '进行中的场次不能修改秒杀价'
    if (w.pieces < old.pieces) return '进行中的场次只能增加秒杀数量'
    if (w.memberLimit !== old.memberLimit) return '进行中的场次不能修改限购数量'
  }
  if (wanted.some((w) => !before.some((b) => b.productId === w.productId))) return '进行中的场次不能添加商品'
  return null
}
