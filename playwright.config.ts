import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './e2e/chromium'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['iPhone X'],
    defaultBrowserType: 'chromium',
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: process.env.BASE_URL,
    trace: 'off',
    // Journeys run against one build and must see the network as it is; the offline journeys allow the worker.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [
    // The pictures journey is the PostgreSQL server's alone: that shop keeps its pictures in a bucket.
    { name: 'sqlite', testIgnore: ['pictures.e2e.ts', 'admin/**'] },
    // Journeys of two members once more, against the server on PostgreSQL with its pictures in an
    // S3-compatible bucket, when TEST_DATABASE_URL names a database.
    ...(process.env.TEST_DATABASE_URL
      ? [
          {
            name: 'postgres',
            testMatch: ['group.e2e.ts', 'pictures.e2e.ts'],
            use: { baseURL: process.env.POSTGRES_BASE_URL },
          },
        ]
      : []),
    // The staff console, on a desktop: a mouse and a 1280×800 window.
    {
      name: 'admin',
      testMatch: 'admin/**/*.e2e.ts',
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 1280, height: 800 },
        isMobile: false,
        hasTouch: false,
      },
    },
  ],
})
