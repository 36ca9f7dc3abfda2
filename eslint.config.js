import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// The layers of the app, as import patterns a folder may not use. Type imports stay allowed: they
// carry no behaviour and leave nothing in the built code.
const layer = (message, group) => ({ group, message, allowTypeImports: true })
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })

const VUE = ['vue', 'vant', 'vant/**', 'pinia']
const SCREENS = ['@/pages/**', '@/package/**']
const PIECES = ['@/composables/**', '@/components/**', '@/store', '@/store/**']
const COMMEN = ['@/commen', '@/commen/**']
// Of core, a pure rule may use the answer reader (the one rule of what success is) and the records' types.
const CORE_BUT_ANSWER = ['@/core/*', '!@/core/api', '@/core/api/*', '!@/core/api/answer']
const TRANSPORT = layer('Screens reach the server only through core/api.', [
  '@/core/request',
  '@/shared/sign',
  '@/platform/http',
])
const NOT_SCREENS = layer('A shared piece does not reach into a screen.', SCREENS)
/**
 * The app seen from the server and the scripts, `up` folders above them: only `src/shared/` (the
 * signer, the records' types, the banner's look, how a product screen reads its address, the staff's
 * access rule that the console reads too) is shared.
 */
const app = (up) => [
  `${'../'.repeat(up)}src/**`,
  `!${'../'.repeat(up)}src/shared`,
  `!${'../'.repeat(up)}src/shared/**`,
]
const SHARED_ONLY = 'Only src/shared/ is shared with the app.'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The app and the server's pages run in the browser; unit tests run in Node with a simulated DOM.
  { files: ['src/**', 'server/h5/**'], languageOptions: { globals: globals.browser } },
  {
    files: ['src/**/*.test.ts', 'src/test/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: [
      'server/src/**',
      'server/test/**',
      'scripts/**',
      'e2e/**',
      '*.ts',
      '*.js',
      'admin/vite.config.ts',
    ],
    languageOptions: { globals: globals.node },
  },
  // The staff console runs in the browser; its rules, like the app's, import no Vue nor its widgets.
  { files: ['admin/src/**'], languageOptions: { globals: globals.browser } },
  {
    files: ['admin/src/views/**', 'admin/src/components/**', 'admin/src/layout/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@admin/api/client',
              importNames: ['api', 'createClient'],
              message: 'Screens reach the staff API through the functions of admin/src/api/<area>.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['admin/src/logic/**'],
    rules: restrict(
      layer('Pure rules import no Vue.', [
        'vue',
        'vue-router',
        'element-plus',
        'element-plus/**',
        'echarts/**',
      ]),
      layer('Pure rules call no API and import no screen or component.', [
        '@admin/api/*',
        '!@admin/api/types',
        '@admin/components/**',
        '@admin/views/**',
        '@admin/layout/**',
      ]),
    ),
  },
  {
    files: ['src/logic/**'],
    rules: restrict(
      layer('Pure rules import no Vue.', VUE),
      layer('Pure rules reach no platform.', ['@/platform', '@/platform/**']),
      layer('Pure rules call no API.', CORE_BUT_ANSWER),
      layer('Pure rules import no screen, composable, component, store or page utility.', [
        ...SCREENS,
        ...PIECES,
        ...COMMEN,
      ]),
    ),
  },
  {
    files: ['src/shared/**'],
    rules: restrict(
      layer('The shared files import nothing of the app: the server imports them as they are.', [
        '@/**',
        '../**',
        ...VUE,
      ]),
    ),
  },
  {
    files: ['src/platform/**'],
    rules: restrict(
      layer('The platform imports nothing above it.', [
        '@/core',
        '@/core/**',
        ...COMMEN,
        ...PIECES,
        ...SCREENS,
      ]),
    ),
  },
  {
    files: ['src/core/**'],
    rules: restrict(
      layer('The transport and the API import no screen, composable, component or store.', [
        ...PIECES,
        ...SCREENS,
      ]),
    ),
  },
  // One block per folder: a later block's patterns would replace, not add to, an earlier one's.
  { files: ['src/pages/**', 'src/package/**'], ignores: ['**/*.test.ts'], rules: restrict(TRANSPORT) },
  { files: ['src/composables/**'], ignores: ['**/*.test.ts'], rules: restrict(TRANSPORT, NOT_SCREENS) },
  {
    files: ['src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: restrict(TRANSPORT, NOT_SCREENS, {
      group: ['../**'],
      message: "Another component's files are imported by their @/ path.",
    }),
  },
  {
    files: ['server/src/*/**'],
    rules: restrict(layer(SHARED_ONLY, [...app(3), ...VUE])),
  },
  {
    files: ['server/src/*.ts', 'server/test/**', 'scripts/bench/**'],
    rules: restrict(layer(SHARED_ONLY, [...app(2), ...VUE])),
  },
  {
    files: ['scripts/*.ts'],
    rules: restrict(layer(SHARED_ONLY, [...app(1), ...VUE])),
  },
  prettier,
)
