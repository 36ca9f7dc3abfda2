/*
 * Checks that the Node version promised in the README is enough for the locked packages, and that
 * the build settings load quietly. The first test runs the helpers on the real README and lock
 * file, the next two pin those helpers down on fixed input, and the last loads each Vite config
 * with a logger that collects complaints.
 */
import { readFileSync } from 'node:fs'
import { loadConfigFromFile, type Logger } from 'vite'
import { describe, expect, it } from 'vitest'
import { packagesBeyond, readmeNodeVersion } from './engines'

/**
 * The parent of this folder, with a trailing slash, so that names given to `read` resolve below
 * the project root.
 */
const root = new URL('..', import.meta.url)
const read = (name: string) => readFileSync(new URL(name, root), 'utf8')

describe('setting up on the Node version the README names', () => {
  it('finds no locked package that needs a later Node', () => {
    const node = readmeNodeVersion(read('README.md'))
    // Has to come before the `node!` below: a README line that cannot be read fails here instead
    // of passing null on.
    expect(node).not.toBeNull()
    expect(packagesBeyond(JSON.parse(read('package-lock.json')), node!)).toEqual([])
  })

  // Against 20.19.0, `cookie` and `nopt` fall outside their ranges, while `vitest` fits through
  // `^20.0.0`. The root entry `''` is not reported although it asks for 22, nor are an `engines`
  // array or a package without one. A nested package goes by the last name in its path.
  it('names each locked package whose engines.node leaves the version out', () => {
    const lock = {
      packages: {
        '': { version: '1.0.1', engines: { node: '>=22' } },
        'node_modules/cookie': { version: '2.0.2', engines: { node: '>=22' } },
        'node_modules/a/node_modules/nopt': { version: '10.0.1', engines: { node: '^22.22.2 || ^24.15.0' } },
        'node_modules/vitest': { version: '4.1.12', engines: { node: '^20.0.0 || ^22.0.0 || >=24.0.0' } },
        'node_modules/old': { version: '1.0.0', engines: ['node >= 0.8'] },
        'node_modules/none': { version: '1.0.0' },
      },
    }
    expect(packagesBeyond(lock, '20.19.0')).toEqual([
      'cookie@2.0.2 needs >=22',
      'nopt@10.0.1 needs ^22.22.2 || ^24.15.0',
    ])
  })

  // A version of two parts is filled up to three, and the `≥` spelling gives null, which the first
  // test would fail on.
  it.each([
    ['- Node.js 20.19+ and npm 11', '20.19.0'],
    ['- Node.js ≥ 20.19 and npm 11', null],
  ])('reads the Node version of %j as %j', (line, version) => expect(readmeNodeVersion(line)).toBe(version))

  it('loads the build settings without a warning', async () => {
    const warnings: string[] = []
    // Warnings and errors share one list, so either kind fails the test; plain information is
    // dropped.
    const logger = {
      info: () => {},
      warn: (message: string) => void warnings.push(message),
      warnOnce: (message: string) => void warnings.push(message),
      error: (message: string) => void warnings.push(message),
      clearScreen: () => {},
      hasErrorLogged: () => false,
      hasWarned: false,
    } satisfies Logger
    for (const file of ['vite.config.ts', 'vitest.config.ts', 'admin/vite.config.ts']) {
      const loaded = await loadConfigFromFile(
        { command: 'build', mode: 'production' },
        new URL(file, root).pathname,
        new URL('.', root).pathname,
        'warn',
        logger,
      )
      // The loader's result may be null, and an unloaded file must not pass merely because nothing
      // was logged.
      expect(loaded?.config).toBeDefined()
    }
    expect(warnings).toEqual([])
  })
})
