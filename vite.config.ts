import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { VitePWA } from 'vite-plugin-pwa'
import { GATE_SCRIPT, gateScript, manifestAfterFirstScreen, pwaOptions } from './scripts/pwa.ts'
import { codeSplittingGroups } from './scripts/chunks.ts'
import { compileHints } from './scripts/compileHints.ts'
import { precompress } from './scripts/precompress.ts'
import packageJson from './package.json' with { type: 'json' }

// The build's own version: package.json's, unless the build is told another (a test deployment).
// Set in the environment so that the app reads it as a build setting.
const version = (process.env.VITE_APP_VERSION ||= packageJson.version)

/**
 * `build.json` beside `index.html`: the server names its hot-update package after this version;
 * and the worker's gate, which installs this build only when it is asked for by this version.
 */
function buildRecord(): Plugin {
  return {
    name: 'velora-build-record',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build.json', source: JSON.stringify({ version }) })
      this.emitFile({ type: 'asset', fileName: GATE_SCRIPT, source: gateScript(version) })
    },
  }
}

/**
 * Lengths written in `rpx` (1/750 of the app's width) become `calc(N * var(--rpx))`,
 * so they follow the app column, which is at most 480 px wide on a large screen.
 */
function rpx(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}

const referenceServer = process.env.VELORA_SERVER ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }) as Plugin,
    VitePWA(pwaOptions),
    manifestAfterFirstScreen(),
    buildRecord(),
    compileHints(),
    precompress(),
  ],
  // Screens use the Composition API only; leaving the Options API out of Vue saves entry bytes.
  define: {
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    // The reference server reads it to name a screen's files in the page that opens the screen.
    manifest: true,
    // The entry names every screen's files for its preload table: hash-only names, as short as the
    // bundler allows for this many files, keep that table, and so the first script, short.
    rolldownOptions: {
      output: {
        chunkFileNames: 'assets/[hash:7].js',
        assetFileNames: 'assets/[hash:7][extname]',
        codeSplitting: { groups: codeSplittingGroups() },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // The reference server's API, agreement pages, drawn pictures and uploads; `npm run dev` starts it.
    proxy: Object.fromEntries(['/zt_api', '/h5', '/art', '/media'].map((path) => [path, referenceServer])),
  },
})
