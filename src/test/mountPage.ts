import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { pageHelpers } from '@/commen/plugin'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { afterNextPaint } from '@/platform/paint'
import { createPageContext, providePage } from '@/platform/navigation/page'
import type { PageQuery } from '@/platform/navigation/url'
import { resetAppStore } from '@/store'

export interface MountPageOptions {
  query?: PageQuery
  route?: string
  /** The fake platform to install; a new one by default. */
  platform?: FakePlatform
  /** The page is alone on the stack: its own back control goes home. */
  alone?: boolean
}

/** Drives a mounted screen through its lifecycle, as the page stack would. */
export interface PageDriver {
  /** Opens the page: load with the query, show, then ready after the first render. */
  load(): Promise<void>
  show(): Promise<void>
  hide(): Promise<void>
  /** Closes the page and unmounts it. */
  unload(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  scroll(scrollTop: number): Promise<void>
  /** Lets pending promises and renders settle. */
  flush(): Promise<void>
  /** Lets a frame be painted, and what the screen starts after it settle. */
  painted(): Promise<void>
}

/**
 * Mounts a screen inside a page on the fake platform, with the store and the page helpers.
 * The page's bar actions (title, pull-down stop, scrolling) reach the fake's `nav`, so they show
 * in `platform.log`.
 */
export function mountPage(
  screen: Component,
  options: MountPageOptions = {},
): { wrapper: VueWrapper; page: PageDriver; platform: FakePlatform } {
  const fake = options.platform ?? createFakePlatform()
  installPlatform(fake.platform)
  const query = options.query ?? {}
  const nav = fake.platform.nav
  const context = createPageContext(options.route ?? 'pages/index/index', query, {
    stopPullDownRefresh: () => nav.stopPullDownRefresh(),
    pageScrollTo: (o) => nav.pageScrollTo(o),
    setNavigationBarTitle: (t) => nav.setNavigationBarTitle(t),
    goBack: () => (options.alone ? nav.reLaunch('/pages/index/index') : nav.navigateBack(1)),
  })
  const Host = defineComponent({
    setup() {
      providePage(context)
      return () => h(screen)
    },
  })
  resetAppStore()
  const wrapper = mount(Host, { global: { plugins: [pageHelpers] } })

  const flush = async () => {
    await flushPromises()
    await nextTick()
  }
  const after = (run: () => void) => async () => {
    run()
    await flush()
  }
  const page: PageDriver = {
    async load() {
      context.emit('load', context.query)
      context.emit('show')
      await nextTick()
      context.emit('ready')
      await flush()
    },
    show: after(() => context.emit('show')),
    hide: after(() => context.emit('hide')),
    unload: after(() => {
      context.emit('unload')
      wrapper.unmount()
    }),
    pullDown: after(() => context.emit('pullDownRefresh')),
    reachBottom: after(() => context.emit('reachBottom')),
    scroll: (scrollTop) => after(() => context.emit('pageScroll', { scrollTop }))(),
    flush,
    async painted() {
      // Through the app's own wait, so that it comes after every wait the screen set before it.
      await new Promise((resolve) => afterNextPaint(() => setTimeout(resolve, 0)))
      await flush()
    },
  }
  return { wrapper, page, platform: fake }
}
