import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

/** A hot-update package: its text as served and the SHA-256 of that text. */
export interface HotPackage {
  body: string
  sha256: string
}

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex')

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? filesOf(join(dir, e.name)) : [join(dir, e.name)]))
    .sort()
}

const built = new Map<string, { stamp: number; pkg: HotPackage }>()

/**
 * The hot-update package of the app in `distDir`, labelled with `version`: every file of the build
 * with its SHA-256, which the app checks before its service worker takes the build. Null when the
 * app is not built with its worker. The same build gives the same text, so its digest can be announced.
 */
export function hotPackage(distDir: string, version: string): HotPackage | null {
  let stamp: number
  try {
    stamp = statSync(join(distDir, 'sw.js')).mtimeMs
  } catch {
    return null
  }
  const key = `${distDir}\n${version}`
  const cached = built.get(key)
  if (cached?.stamp === stamp) return cached.pkg
  const files = filesOf(distDir).map((file) => ({
    path: '/' + relative(distDir, file).split(sep).join('/'),
    sha256: sha256(readFileSync(file)),
  }))
  const body = JSON.stringify({ app: 'velora', version, files })
  const pkg = { body, sha256: sha256(body) }
  built.set(key, { stamp, pkg })
  return pkg
}
