import { createRequire } from 'node:module'

// semver comes with npm's own tooling (a dependency of several packages); it has no types of its own.
const semver = createRequire(import.meta.url)('semver') as {
  satisfies(version: string, range: string, options?: { includePrerelease?: boolean }): boolean
}

interface LockedPackage {
  version?: string
  engines?: unknown
}

/** What `package-lock.json` holds: every installed package by its path under `node_modules`. */
export interface Lockfile {
  packages?: Record<string, LockedPackage>
}

/**
 * The locked packages (`path@version needs range`) whose `engines.node` the given Node version does
 * not satisfy: npm warns EBADENGINE for each, and some of them stop working.
 */
export function packagesBeyond(lock: Lockfile, nodeVersion: string): string[] {
  return Object.entries(lock.packages ?? {}).flatMap(([path, p]) => {
    const engines = p.engines
    const range =
      engines !== null && typeof engines === 'object' && !Array.isArray(engines)
        ? (engines as Record<string, unknown>).node
        : undefined
    if (path === '' || typeof range !== 'string') return []
    return semver.satisfies(nodeVersion, range, { includePrerelease: true })
      ? []
      : [`${path.replace(/^.*node_modules\//, '')}@${p.version ?? '?'} needs ${range}`]
  })
}

/** The Node version the README asks for ("Node.js 20.19+"), as a full version: "20.19.0". */
export function readmeNodeVersion(readme: string): string | null {
  const m = /Node\.js (\d+)\.(\d+)\+/.exec(readme)
  return m ? `${m[1]}.${m[2]}.0` : null
}
