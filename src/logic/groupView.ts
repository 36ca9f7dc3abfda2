/** The running groups and the shared-group record of the group-buy screen, read from any answer. */
import { fieldText } from './productView'
import { readTime } from './saleCountdown'

export interface GroupRowView {
  avatar: string
  name: string
  /** Participants still missing. */
  difference: string
  /** The closing instant in Unix milliseconds (`end` × 1000), null when unknown. */
  endMs: number | null
  /** The member takes part in this group already. */
  participation: boolean
  period: string
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
const isSet = (v: unknown) =>
  v === true || (v !== false && v !== null && v !== undefined && v !== '' && Number(v) !== 0)

export function readRunningGroups(data: unknown): GroupRowView[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((g) => {
    const end = readTime(g.end)
    return {
      avatar: fieldText(g.member_avatar),
      name: fieldText(g.member_name),
      difference: fieldText(g.difference_number) || '0',
      endMs: end === null ? null : end * 1000,
      participation: isSet(g.participation),
      period: fieldText(g.period),
    }
  })
}

/**
 * What the screen offers: the ordinary view, joining a shared group (`buy` 0) or inviting to it
 * (`buy` 1). A screen opened without a `period`, a shared group that is not offered (`buy` 2) and
 * one whose record has not arrived show the ordinary view.
 */
export type GroupViewMode = 'ordinary' | 'join' | 'invite'

export function viewMode(routePeriod: string, shared: { buy?: unknown } | null): GroupViewMode {
  if (routePeriod === '' || !shared) return 'ordinary'
  const buy = fieldText(shared.buy)
  return buy === '0' ? 'join' : buy === '1' ? 'invite' : 'ordinary'
}

/** Rows `start` and the one after it, wrapping round: the two rows the slider shows. */
export function sliderWindow<T>(rows: readonly T[], start: number): T[] {
  if (rows.length <= 2) return [...rows]
  const i = ((start % rows.length) + rows.length) % rows.length
  return [rows[i], rows[(i + 1) % rows.length]]
}
