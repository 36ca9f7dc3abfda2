import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

/** A hot-update package: the build's version, its text as served and the SHA-256 of that text. */
export interface HotPackage {
  version: string
  body: string
  sha256: string
}

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex')

/** The build's compressed copies of its files: the same files in another encoding, not files of their own. */
const COMPRESSED_COPY = /\.(br|gz)$/

/** The staff console's build, in its own folder of the app's: not a file of the app. */
const CONSOLE_DIR = 'admin'

function filesOf(dir: string, top = true): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((e) => !(top && e.isDirectory() && e.name === CONSOLE_DIR))
    .flatMap((e) => (e.isDirectory() ? filesOf(join(dir, e.name), false) : [join(dir, e.name)]))
    .filter((file) => !COMPRESSED_COPY.test(file))
    .sort()
}

const built = new Map<string, { stamp: number; pkg: HotPackage }>()

function buildVersion(distDir: string): string | null {
  try {
    const version: unknown = JSON.parse(readFileSync(join(distDir, 'build.json'), 'utf8')).version
    return typeof version === 'string' ? version : null
  } catch {
    return null
  }
}

/**
 * The hot-update package of the app in `distDir`: the build's own version and every file of the
 * build with its SHA-256, which the app checks before its service worker takes the build. Null when
 * the app is not built with its worker and version. The same build gives the same text, so its
 * digest can be announced.
 */
export function hotPackage(distDir: string): HotPackage | null {
  let stamp: number
  try {
    stamp = Math.max(statSync(join(distDir, 'sw.js')).mtimeMs, statSync(join(distDir, 'build.json')).mtimeMs)
  } catch {
    return null
  }
  const cached = built.get(distDir)
  if (cached?.stamp === stamp) return cached.pkg
  const version = buildVersion(distDir)
  if (version === null) return null
  const files = filesOf(distDir).map((file) => ({
    path: '/' + relative(distDir, file).split(sep).join('/'),
    sha256: sha256(readFileSync(file)),
  }))
  const body = JSON.stringify({ app: 'velora', version, files })
  const pkg = { version, body, sha256: sha256(body) }
  built.set(distDir, { stamp, pkg })
  return pkg
}
