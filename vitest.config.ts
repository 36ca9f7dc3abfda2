import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

const SERVER_TEST_TIMEOUT_MS = 20_000

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
            // Vant's components import their own CSS, which only Vite's pipeline can load.
            server: { deps: { inline: ['vant'] } },
          },
        },
        // The console on its own build config (Element Plus, its aliases), not the member app's.
        {
          extends: './admin/vite.config.ts',
          test: {
            name: 'admin',
            environment: 'happy-dom',
            include: ['admin/src/**/*.test.ts'],
            server: { deps: { inline: ['element-plus'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
            globalSetup: ['server/test/globalSetup.ts'],
            // Each file runs a real shop that draws pictures: beside the other projects a test takes longer.
            testTimeout: SERVER_TEST_TIMEOUT_MS,
            hookTimeout: SERVER_TEST_TIMEOUT_MS,
          },
        },
        // The server's tests once more on PostgreSQL, when TEST_DATABASE_URL names one.
        ...(process.env.TEST_DATABASE_URL
          ? [
              {
                extends: true as const,
                test: {
                  name: 'server-postgres',
                  environment: 'node',
                  include: ['server/test/**/*.test.ts'],
                  env: { VELORA_TEST_ENGINE: 'postgres' },
                  globalSetup: ['server/test/globalSetup.ts'],
                  testTimeout: SERVER_TEST_TIMEOUT_MS,
                  hookTimeout: SERVER_TEST_TIMEOUT_MS,
                },
              },
            ]
          : []),
      ],
    },
  }),
)
