import type { Plugin } from 'vite'

/**
 * V8's hint that every function of a file runs as soon as it loads: the browser then compiles the
 * file whole on a background thread while it downloads, instead of compiling each function on the
 * main thread at its first call. The app's scripts are loaded when they are about to run (the entry
 * at start, a screen's chunks when it opens), so most of their functions are called at once.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** `code` (and its source map) with the hint as its first line, where V8 looks for it. */
export function withCompileHint<T extends { code: string; map?: { mappings: string } | null }>(chunk: T): T {
  if (chunk.code.startsWith(COMPILE_HINT)) return chunk
  chunk.code = COMPILE_HINT + chunk.code
  // One line more at the top: every mapped line moves down one.
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
  return chunk
}

/** Puts the hint on every script chunk, after the other plugins have written their code. */
export function compileHints(): Plugin {
  return {
    name: 'velora-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) if (file.type === 'chunk') withCompileHint(file)
      },
    },
  }
}
