import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createFakePlatform, type FakeOptions } from '@/platform/fake'
import { createFakeBackend, type FakeBackend } from './fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, type MalformedVariant } from './malformed'
import { mountPage, type PageDriver } from './mountPage'

/** Mounts a points screen for a logged-in member on the fake platform and opens it. */
export async function openPointsScreen(
  screen: Component,
  route: string,
  backend: FakeBackend,
  o: { query?: Record<string, string>; fake?: FakeOptions } = {},
) {
  const fake = createFakePlatform({ http: backend.handle, ...o.fake })
  fake.platform.storage.set('isLogin', '1')
  const mounted = mountPage(screen, { platform: fake, route, query: o.query ?? {} })
  await mounted.page.load()
  return { ...mounted, log: fake.log, backend }
}

/**
 * Opens the screen with every call answered by one malformed body, then lets `act` tap around;
 * fails on any error that escapes. The screen's root must still be there.
 */
export async function expectSurvives(
  screen: Component,
  route: string,
  variant: MalformedVariant,
  root: string,
  act: (w: VueWrapper, page: PageDriver) => Promise<void> = async () => {},
  query: Record<string, string> = {},
) {
  await expectNoUncaughtErrors(async (watch) => {
    const backend = answerMalformed(createFakeBackend(), variant)
    const fake = createFakePlatform({ http: backend.handle })
    const { wrapper, page } = mountPage(screen, { platform: fake, route, query })
    wrapper.vm.$.appContext.config.errorHandler = watch.vueErrorHandler
    await page.load()
    await page.reachBottom()
    for (const b of wrapper.findAll('button')) await b.trigger('click')
    await page.flush()
    await act(wrapper, page)
    if (!wrapper.find(root).exists()) throw new Error(`${root} is gone after a ${variant} answer`)
  })
}
