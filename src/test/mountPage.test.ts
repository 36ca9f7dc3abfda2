/*
 * Checks the `mountPage` driver with a small screen that records each lifecycle event it receives
 * and renders the record as text. The test drives the page from load to unload, then compares that
 * text and the fake platform's log, which shows that events reach the screen and that its bar
 * calls reach `nav`.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { usePage } from '@/platform/navigation'
import { mountPage } from './mountPage'

const Screen = defineComponent({
  setup() {
    const page = usePage()
    const seen = ref<string[]>([])
    const note = (e: string) => (seen.value = [...seen.value, e])
    page.onLoad((q) => {
      note(`load ${q.id}`)
      page.setNavigationBarTitle(`商品 ${q.id}`)
    })
    page.onShow(() => note('show'))
    page.onReady(() => note('ready'))
    page.onHide(() => note('hide'))
    page.onPullDownRefresh(() => {
      note('pull')
      page.stopPullDownRefresh()
    })
    page.onReachBottom(() => note('bottom'))
    page.onPageScroll(({ scrollTop }) => note(`scroll ${scrollTop}`))
    page.onUnload(() => note('unload'))
    return () => h('p', seen.value.join(','))
  },
})

describe('mountPage', () => {
  it('drives a screen through its lifecycle on the fake platform', async () => {
    const { wrapper, page, platform } = mountPage(Screen, {
      query: { id: '%E4%BD%A0' },
      route: 'package/packageB/pages/x/x',
    })
    await page.load()
    await page.hide()
    await page.show()
    await page.pullDown()
    await page.reachBottom()
    await page.scroll(120)
    // The first three entries all come from `load()`, which emits load, show and ready in that
    // order. The id stays percent-encoded because the query is passed through as given.
    expect(wrapper.text()).toBe('load %E4%BD%A0,show,ready,hide,show,pull,bottom,scroll 120')
    expect(platform.log.titles).toEqual(['商品 %E4%BD%A0'])
    expect(platform.log.pullDownStops).toBe(1)
    await page.unload()
    expect(wrapper.exists()).toBe(false)
  })
})
