import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createFakePlatform, type FakeOptions } from '@/platform/fake'
import type { FakeBackend } from './fakeBackend'
import { mountPage } from './mountPage'
import { passing } from './timers'

// The popups, the description and the recommendations come as async components: fetched here once, a
// tap's settling is enough to show them.
await Promise.all([
  import('@/components/SharePopup/SharePopup.vue'),
  import('@/components/PosterPreview/PosterPreview.vue'),
  import('@/components/SpecPopup/SpecPopup.vue'),
  import('@/components/CouponPopup/CouponPopup.vue'),
  import('@/components/GroupMorePopup/GroupMorePopup.vue'),
  import('@/components/GroupJoinPopup/GroupJoinPopup.vue'),
  import('@/components/RichText/RichText.vue'),
  import('@/components/RecommendList/RecommendList.vue'),
  import('@/components/ProductGallery/GallerySwipe.vue'),
])

export interface ProductScreenOptions {
  route: string
  query: Record<string, string>
  backend: FakeBackend
  /** Opens without a logged-in member (else member 7 is logged in). */
  guest?: boolean
  fake?: FakeOptions
  /** Lets the screen's own delays of the load pass at once, with what the test fakes besides. */
  passing?: { ms: number; faked?: Parameters<typeof passing>[2] }
}

/** Mounts a product screen on the fake platform with the given backend and runs its load. */
export async function openProductScreen(screen: Component, o: ProductScreenOptions) {
  const platform = createFakePlatform({ http: o.backend.handle, ...o.fake })
  if (!o.guest) {
    platform.platform.storage.set('isLogin', '1')
    platform.platform.storage.set('userId', '7')
  }
  const mounted = mountPage(screen, { platform, route: o.route, query: o.query })
  if (o.passing) await passing(o.passing.ms, () => mounted.page.load(), o.passing.faked)
  else await mounted.page.load()
  await mounted.page.painted()
  return { ...mounted, backend: o.backend, log: platform.log, storage: platform.platform.storage }
}

/** The buttons that read `text`, else those that contain it (the bar's buttons carry a price). */
export function buttonsReading(w: VueWrapper, text: string) {
  const all = w.findAll('button')
  const exact = all.filter((b) => b.text() === text)
  return exact.length ? exact : all.filter((b) => b.text().includes(text))
}

/** The last button that reads `text`, else the last that contains it; throws when there is none. */
export function buttonReading(w: VueWrapper, text: string) {
  const found = buttonsReading(w, text)
  if (!found.length) throw new Error(`no button "${text}"`)
  return found.at(-1)!
}

/** Taps the buttons one after another, letting `settle` pass after each. */
export function tapper(settle: () => Promise<unknown>) {
  return async (w: VueWrapper, ...texts: string[]) => {
    for (const t of texts) {
      await buttonReading(w, t).trigger('click')
      await settle()
    }
  }
}

export const toastTitles = (log: { toasts: { title: string }[] }) => log.toasts.map((t) => t.title)
