import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Text files worth a compressed copy; the pages' HTML is not, as the server writes into it. */
const TEXT = /\.(js|css|svg|json|webmanifest)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

/** The files the server serves: not those in dot folders (the build's manifest). */
async function filesOf(dir: string): Promise<string[]> {
  const entries = (await readdir(dir, { withFileTypes: true })).filter((e) => !e.name.startsWith('.'))
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesOf(join(dir, e.name)) : [join(dir, e.name)])),
  )
  return nested.flat()
}

/**
 * Writes `file.br` and `file.gz` beside each text file of the build, at the strongest settings: a
 * build compresses once, where the server compressing each answer on the fly can afford only fast
 * settings (the entry script: 51 kB at those, 44 kB here, a round trip less on a slow link).
 * Runs after every other plugin has written its files (the service worker among them).
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'velora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await filesOf(outDir)).filter((f) => TEXT.test(f))
        await Promise.all(
          files.map(async (file) => {
            if ((await stat(file)).size < MIN_BYTES) return
            const data = await readFile(file)
            const [br, gz] = await Promise.all([
              brotli(data, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
                },
              }),
              gzipped(data, { level: 9 }),
            ])
            await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)])
          }),
        )
      },
    },
  }
}
