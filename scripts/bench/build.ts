import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { build, type InlineConfig, type Plugin } from 'vite'
import type { Manifest } from './bundle'

/** Rendered (tree-shaken, not yet minified) length of each module in a chunk, by chunk file name. */
export type ChunkModules = Record<string, { id: string; length: number }[]>

export interface BuiltApp {
  outDir: string
  manifest: Manifest
  modules: ChunkModules
}

/**
 * `vite build` through Vite's API with the project's own config into `outDir` (a folder of the
 * benchmark's own, so a build or journey running beside it keeps its `dist/`), plus two things only
 * the benchmark sees: the manifest (which stays in the output: the server reads it to name a screen's
 * files in the page, and never serves its folder) and the module sizes of each chunk.
 */
export async function buildApp(root: string, outDir: string): Promise<BuiltApp> {
  const modules: ChunkModules = {}
  const sizes: Plugin = {
    name: 'bench-module-sizes',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue
        modules[out.fileName] = Object.entries(out.modules).map(([id, m]) => ({
          id,
          length: m.renderedLength,
        }))
      }
    },
  }
  await viteBuild({
    root,
    logLevel: 'warn',
    plugins: [sizes],
    build: { outDir, emptyOutDir: true, manifest: true },
  })

  const manifestFile = join(outDir, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) throw new Error(`the build wrote no manifest at ${manifestFile}`)
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
  return { outDir, manifest, modules }
}

/** `vite build` through Vite's API, leaving this process's NODE_ENV as it was. */
export async function viteBuild(config: InlineConfig): Promise<void> {
  // Vite sets NODE_ENV=production for its own process; the server started afterwards must not inherit it.
  const nodeEnv = process.env.NODE_ENV
  try {
    await build(config)
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = nodeEnv
  }
}
