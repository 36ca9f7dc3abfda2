/** A version's dot-separated parts, each read as a whole number (a part that is no number reads as 0). */
function parts(version: unknown): string[] {
  return String(version ?? '').split('.')
}

function padded(a: unknown, b: unknown): [string[], string[]] {
  const pa = parts(a)
  const pb = parts(b)
  while (pa.length < pb.length) pa.push('0')
  while (pb.length < pa.length) pb.push('0')
  return [pa, pb]
}

const whole = (part: string) => Number.parseInt(part, 10) || 0

/** 1 when the server's version `a` is newer than the installed `b`, -1 when older, 0 when equal ("1.0" equals "1.0.0"). */
export function compareVersion(a: unknown, b: unknown): 1 | -1 | 0 {
  const [pa, pb] = padded(a, b)
  for (let i = 0; i < pa.length; i++) {
    const x = whole(pa[i])
    const y = whole(pb[i])
    if (x > y) return 1
    if (x < y) return -1
  }
  return 0
}

/**
 * Whether the server's version is a hot update of the installed one: `hot_update` is the number 1
 * (the text "1" is not) and the versions, their parts written one after another (1.0.2 → 102,
 * 1.0.10 → 1010), are exactly one apart.
 */
export function checkhot(hotUpdate: unknown, server: unknown, installed: unknown): boolean {
  if (hotUpdate !== 1) return false
  const [ps, pi] = padded(server, installed)
  const joined = (p: string[]) => (p.every((x) => /^\d+$/.test(x)) ? Number(p.join('')) : NaN)
  return joined(ps) - joined(pi) === 1
}

/** Where the launch check goes for a version record and the installed version. */
export type VersionStep = { type: 'none' } | { type: 'hot' } | { type: 'update' }

/** The launch check's decision: nothing unless prompting is on and the server is newer; then a hot update or the update screen. */
export function versionStep(
  record: { an_version?: unknown; whetherTheStorePopsUp?: unknown; hot_update?: unknown },
  installed: string,
): VersionStep {
  if (record.whetherTheStorePopsUp === 0 || record.whetherTheStorePopsUp === '0') return { type: 'none' }
  if (compareVersion(record.an_version, installed) !== 1) return { type: 'none' }
  return checkhot(record.hot_update, record.an_version, installed) ? { type: 'hot' } : { type: 'update' }
}

const SHA256 = /^[0-9a-f]{64}$/i

/**
 * The hot-update package's address when it may be downloaded: an http(s) address (relative ones
 * are read against `base`) on one of the app's own origins, without credentials. Null otherwise.
 */
export function hotPackageAddress(raw: unknown, base: string, origins: readonly string[]): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null
  let url: URL
  try {
    url = new URL(raw.trim(), base)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.username || url.password || !origins.includes(url.origin)) return null
  return url.href
}

/** The expected digest as lower-case hex, or null when the record carries none that could be one. */
export function expectedDigest(raw: unknown): string | null {
  return typeof raw === 'string' && SHA256.test(raw.trim()) ? raw.trim().toLowerCase() : null
}

/** The SHA-256 of the content, as lower-case hex. */
export async function sha256Hex(content: Blob | ArrayBuffer): Promise<string> {
  const bytes = content instanceof ArrayBuffer ? content : await content.arrayBuffer()
  const digest = await crypto.subtle.digest('SHA-256', bytes)
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A hot-update package of the browser build: the new build's files with the SHA-256 of each. */
export interface HotPackage {
  version: string
  files: { path: string; sha256: string }[]
}

/** Reads a hot-update package's text; null when it is not one. */
export function readHotPackage(text: string): HotPackage | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  const record = value as { app?: unknown; version?: unknown; files?: unknown } | null
  if (typeof record !== 'object' || record === null || record.app !== 'velora') return null
  if (typeof record.version !== 'string' || !Array.isArray(record.files)) return null
  const files: HotPackage['files'] = []
  for (const f of record.files as { path?: unknown; sha256?: unknown }[]) {
    const sha256 = expectedDigest(f?.sha256)
    if (typeof f?.path !== 'string' || !f.path.startsWith('/') || !sha256) return null
    files.push({ path: f.path, sha256 })
  }
  return { version: record.version, files }
}

/** What the update screen's cancel does: quit for a mandatory update, go back for an optional one, else nothing. */
export function cancelAction(mandatoryUpgrade: unknown): 'quit' | 'back' | 'none' {
  if (mandatoryUpgrade === 1 || mandatoryUpgrade === '1') return 'quit'
  if (mandatoryUpgrade === 0 || mandatoryUpgrade === '0') return 'back'
  return 'none'
}

/** The whole-app package's address: an http(s) address (relative ones read against `base`), or null. */
export function appPackageAddress(raw: unknown, base: string): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null
  try {
    const url = new URL(raw.trim(), base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
