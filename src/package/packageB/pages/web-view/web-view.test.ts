/*
 * Checks which addresses the web-view page frames, which it hands to the browser on a tap and
 * which it refuses. `open` mounts the page with a `url` query and returns the platform log;
 * `finishLoading` then plays the part of the browser by giving the iframe a document and firing
 * `load`. Addresses of the app's own origin are framed, an https page of another origin is shown
 * as text with a button, and the remaining inputs end in an alert.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { decisionUrl, webViewTo } from '@/logic/navDecision'
import { resolveUrl } from '@/platform/navigation/url'
import { expectNoUncaughtErrors } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import WebView from './web-view.vue'

const ROUTE = 'package/packageB/pages/web-view/web-view'
const origin = window.location.origin
const privacy = `${origin}/h5/#/pages/privacy/privacy`

/**
 * Undefined leaves the `url` key out of the query altogether, which is a different case from an
 * empty string; the refusal table below covers both.
 */
async function open(url: string | undefined) {
  const { wrapper, page, platform } = mountPage(WebView, {
    route: ROUTE,
    query: url === undefined ? {} : { url },
  })
  await page.load()
  const button = () => wrapper.findAll('button').find((b) => b.text() === '在浏览器中打开')
  return { wrapper, page, log: platform.log, button }
}

/** What the browser leaves in the frame once it has loaded: our page, or an error page of no origin we can read. */
async function finishLoading(wrapper: VueWrapper, doc: { URL: string; title: string } | null) {
  const frame = wrapper.get('iframe')
  // An own property on the element shadows the DOM's `contentDocument` getter, so the page's load
  // handler reads `doc`. It has to be in place before `load` is triggered.
  Object.defineProperty(frame.element, 'contentDocument', { configurable: true, get: () => doc })
  await frame.trigger('load')
}

describe('web page', () => {
  it.each([
    ['encoded by a module', decisionUrl(webViewTo(privacy))!],
    ['encoded by the login screen', `/${ROUTE}?url=${encodeURIComponent(privacy)}`],
    ['as written', `/${ROUTE}?url=${privacy}`],
  ])('frames a page of the app passed %s, loaded once', async (_, opener) => {
    // The opener is taken apart as a navigation would do it, so the page receives `url` just as
    // the router delivers it. The address has a `#` of its own, which must survive in the encoded
    // and the plain form.
    const { wrapper } = await open(resolveUrl(opener)!.query.url)
    const frame = wrapper.get('iframe')
    expect(frame.attributes('src')).toBe(privacy)
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect(wrapper.get('[role="status"]').text()).toBe('加载中')
  })

  it('takes the framed page title for the bar once the page has loaded', async () => {
    const { wrapper, log } = await open(encodeURIComponent(privacy))
    expect(log.titles).toEqual([])
    await finishLoading(wrapper, { URL: privacy, title: ' Velora 隐私政策 ' })
    expect(log.titles).toEqual(['Velora 隐私政策'])
    expect(wrapper.get('iframe').attributes('title')).toBe('Velora 隐私政策')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('leaves the bar as it is for a page without a title', async () => {
    const { wrapper, log } = await open(encodeURIComponent(privacy))
    await finishLoading(wrapper, { URL: privacy, title: '' })
    expect(log.titles).toEqual([])
    expect(wrapper.find('iframe').exists()).toBe(true)
  })

  it('offers the browser when the page of the app could not be shown', async () => {
    const { wrapper, log, button } = await open(encodeURIComponent(privacy))
    // A null document is what a browser reports for a frame whose content belongs to another
    // origin, so the page can tell a failed load from a page that merely has no title.
    await finishLoading(wrapper, null)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.get('[role="alert"]').text()).toContain('页面加载失败')
    await button()!.trigger('click')
    expect(log.opened).toEqual([privacy])
    expect(log.titles).toEqual([])
  })

  it('shows the address of another origin with a button to the browser instead of framing it', async () => {
    // Splitting at `url=` takes the query value while it is still encoded, so the `&` inside the
    // address does not cut it short.
    const { wrapper, log, button } = await open(
      decisionUrl(webViewTo('https://brand.example/x?y=1&z=(2)'))!.split('url=')[1],
    )
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain('该页面需在浏览器中打开')
    expect(wrapper.get('.web-view__address').text()).toBe('https://brand.example/x?y=1&z=(2)')
    expect(log.opened).toEqual([])
    await button()!.trigger('click')
    expect(log.opened).toEqual(['https://brand.example/x?y=1&z=(2)'])
  })

  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['an encoded script address', encodeURIComponent('javascript:alert(document.cookie)')],
    ['a data address', encodeURIComponent('data:text/html,<script>alert(1)</script>')],
    ['a file address', 'file:///etc/passwd'],
    ['a relative path', '..%2F..%2Fpages%2Fuser%2Fuser'],
    ['an undecodable value', 'https%3A%2F%2Fshop%E0%A4%A'],
    ['markup in place of an address', '<img src=x onerror=alert(1)>'],
  ])('refuses %s with a message and loads nothing', async (_, url) => {
    await expectNoUncaughtErrors(async (watch) => {
      const { wrapper, log, button } = await open(url)
      watch.watchApp(wrapper.vm.$.appContext.app)
      expect(wrapper.find('iframe').exists()).toBe(false)
      expect(wrapper.find('img').exists()).toBe(false)
      expect(wrapper.get('[role="alert"]').text()).toContain('无法打开该页面')
      // No button may appear here: it would pass the refused address on to the browser.
      expect(button()).toBeUndefined()
      expect(log.opened).toEqual([])
      expect(log.titles).toEqual([])
    })
  })
})
