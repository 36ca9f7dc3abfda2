/** The version record that `app/version` answers (the app's `VersionInfo`). */
export interface VersionRecord {
  an_version: string
  version_code: number
  an_url: string
  hot_update: 0 | 1
  hot_url: string
  hot_sha256: string
  mandatory_upgrade: 0 | 1
  update_content: string
  whetherTheStorePopsUp: 0 | 1
}

const VERSION = /^\d{1,4}(?:\.\d{1,4}){0,3}$/
const SHA256 = /^[0-9a-f]{64}$/i

export const isVersion = (text: string): boolean => VERSION.test(text)

/** Where the server serves the hot-update package of a version, built from the app it serves. */
export const hotPackagePath = (version: string): string => `/hot/${version}.json`

/** The record for a version with nothing to install: the build's own version. */
export function versionRecord(version: string, over: Partial<VersionRecord> = {}): VersionRecord {
  return {
    an_version: version,
    version_code: Number(version.split('.').join('')),
    an_url: '',
    hot_update: 0,
    hot_url: '',
    hot_sha256: '',
    mandatory_upgrade: 0,
    update_content: '',
    whetherTheStorePopsUp: 1,
    ...over,
  }
}

/** What `version …` asks for; `digest` says whether the server computes the hot package's digest. */
export interface VersionChange {
  record: VersionRecord
  computeDigest: boolean
}

const address = (value: string, flag: string): string => {
  if (/^\/(?!\/)/.test(value) || /^https?:\/\/[^\s]+$/i.test(value)) return value
  throw new Error(`${flag} must be a path of this server (/…) or an http(s) address`)
}

/**
 * Reads `<version> [--hot] [--hot-url <address>] [--sha256 <hex>] [--mandatory] [--no-prompt]
 * [--text <text>] [--app-url <address>]`. A hot update is served from this server unless an address
 * is given; its digest is computed from that package unless one is given. Throws to refuse.
 */
export function parseVersionArgs(args: string[]): VersionChange {
  const [version, ...rest] = args
  if (version === undefined || !isVersion(version))
    throw new Error('version: the first value must be a version like 1.0.2')
  const over: Partial<VersionRecord> = {}
  let computeDigest = false
  for (let i = 0; i < rest.length; i++) {
    const flag = rest[i]
    const value = () => {
      const v = rest[++i]
      if (v === undefined || v.startsWith('--')) throw new Error(`${flag}: a value is missing`)
      return v
    }
    switch (flag) {
      case '--hot':
        over.hot_update = 1
        break
      case '--hot-url':
        over.hot_update = 1
        over.hot_url = address(value(), flag)
        break
      case '--sha256': {
        const digest = value()
        if (!SHA256.test(digest)) throw new Error('--sha256 must be 64 hexadecimal digits')
        over.hot_sha256 = digest.toLowerCase()
        break
      }
      case '--mandatory':
        over.mandatory_upgrade = 1
        break
      case '--no-prompt':
        over.whetherTheStorePopsUp = 0
        break
      case '--text':
        over.update_content = value()
        break
      case '--app-url':
        over.an_url = address(value(), flag)
        break
      default:
        throw new Error(`version: unknown option ${flag}`)
    }
  }
  if (over.hot_update === 1) {
    over.hot_url ??= hotPackagePath(version)
    computeDigest = over.hot_sha256 === undefined && over.hot_url === hotPackagePath(version)
    if (!computeDigest && over.hot_sha256 === undefined)
      throw new Error('--sha256 is needed for a hot update served elsewhere')
  } else if (over.hot_sha256 !== undefined) {
    throw new Error('--sha256 belongs to a hot update (--hot)')
  }
  return { record: versionRecord(version, over), computeDigest }
}
