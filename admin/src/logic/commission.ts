/** Hundredths of a percent as the percent text ("2.5%"); "未设置" for none. */
export function percentText(basisPoints: number | null): string {
  return basisPoints === null ? '未设置' : `${basisPoints / 100}%`
}

/** A percent typed by staff ("10", "2.5", "0.25") in hundredths of a percent, or null when it is none. */
export function readPercent(text: string): number | null {
  const m = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  const bp = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return bp <= 10_000 ? bp : null
}
