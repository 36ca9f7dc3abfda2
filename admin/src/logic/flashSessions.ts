import type { FlashSession, SessionPhase } from '@admin/api/campaigns'

export const PHASE_LABELS: Record<SessionPhase, string> = {
  upcoming: '未开始',
  running: '进行中',
  ended: '已结束',
}

export interface OfferRow {
  productId: number | null
  name: string
  priceCents: number | null
  pieces: number | null
  memberLimit: number | null
  /** Pieces members already bought: the least the row may ask for. */
  sold: number
  /** The combination on offer ('' for the goods as a whole), among the goods' own. */
  skuIndex: string
  skus: { index: string; name: string }[]
}

export interface SessionDraft {
  title: string
  startsAt: string
  endsAt: string
  goods: OfferRow[]
}

/** The form of a session as read, or an empty one. */
export function draftOf(s?: FlashSession): SessionDraft {
  if (!s) return { title: '', startsAt: '', endsAt: '', goods: [] }
  return {
    title: s.title,
    startsAt: s.startsAt,
    endsAt: s.endsAt,
    goods: s.goods.map((g) => ({
      productId: g.productId,
      name: g.name,
      priceCents: g.priceCents,
      pieces: g.pieces,
      memberLimit: g.memberLimit,
      sold: g.sold,
      skuIndex: g.skuIndex,
      skus: g.skuIndex ? [{ index: g.skuIndex, name: g.skuName }] : [],
    })),
  }
}

/** What the form still lacks before it can be sent, or null; the server checks the rest. */
export function draftProblem(d: SessionDraft): string | null {
  if (!d.title.trim()) return '请填写场次名称'
  if (!d.startsAt) return '请选择开始时间'
  if (!d.endsAt) return '请选择结束时间'
  if (d.endsAt <= d.startsAt) return '结束时间须晚于开始时间'
  if (d.goods.length === 0) return '请添加秒杀商品'
  for (const [i, g] of d.goods.entries()) {
    const n = `第${i + 1}个商品`
    if (g.productId === null) return `请选择${n}`
    if (g.skus.length > 0 && !g.skuIndex) return `请选择${n}参加秒杀的规格`
    if (g.priceCents === null || g.priceCents <= 0) return `请填写${n}的秒杀价`
    if (!g.pieces || g.pieces < 1) return `请填写${n}的秒杀数量`
    if (!g.memberLimit || g.memberLimit < 1) return `请填写${n}的每人限购`
  }
  const ids = d.goods.map((g) => g.productId)
  if (new Set(ids).size !== ids.length) return '同一商品在一个场次中只能出现一次'
  return null
}

/** What is left of a group's time: "2小时05分", "12分", or "已到期". */
export function timeLeft(endAtMs: number, now: number): string {
  const minutes = Math.floor((endAtMs - now) / 60_000)
  if (minutes < 1) return endAtMs > now ? '不到1分钟' : '已到期'
  const h = Math.floor(minutes / 60)
  const m = minutes % 60
  return h > 0 ? `${h}小时${String(m).padStart(2, '0')}分` : `${m}分`
}
