/* eslint-disable vue/one-component-per-file -- the test screens sit beside their tests */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onUnmounted, ref } from 'vue'
import type { HistoryPort, ScreenRow, Viewport } from './ports'
import { usePage } from './page'
import PageStackView from './PageStackView.vue'
import { createPageStack, type PageStack } from './stack'

/** A session history that behaves as a browser's: moves are reported later, pushes drop forward entries. */
type Entry = { state: unknown; url: string }
/**
 * Given a string it starts with that one address and a null state, like a fresh visit. Given a
 * list it starts on the last entry, like a reloaded tab. The list is copied, so pushes and
 * replaces don't change the caller's array.
 */
function fakeHistory(start: string | Entry[]) {
  const entries: Entry[] = typeof start === 'string' ? [{ state: null, url: start }] : [...start]
  let index = entries.length - 1
  let listener: ((state: unknown) => void) | undefined
  const h = {
    left: false,
    // Lists the entries ahead of the current one too, so after a move back a test has to cut the
    // list at `index` to see what is behind the page.
    get urls() {
      return entries.map((e) => e.url)
    },
    get index() {
      return index
    },
    get state() {
      return entries[index].state
    },
    push(state: unknown, url: string) {
      // Drops everything after the current entry before adding the new one; `splice` clamps the
      // oversized delete count. With three entries and index 0, two are removed and the new one
      // becomes entry 1.
      entries.splice(index + 1, entries.length, { state, url })
      index++
    },
    replace(state: unknown, url: string) {
      entries[index] = { state, url }
    },
    go(delta: number) {
      const to = index + delta
      // Stepping below the first entry only raises `left`: the index stays and no listener runs. A
      // step past the newest entry, on the next line, is ignored altogether.
      if (to < 0) return void (h.left = true)
      if (to >= entries.length) return
      index = to
      // The index has already moved, but the report waits for a microtask, so code that runs right
      // after `go()` has not heard of the move yet. The state is read when the microtask runs, not
      // when it is queued.
      queueMicrotask(() => listener?.(entries[index].state))
    },
    location() {
      // The host is there because `URL` can't parse a bare path; it is not part of what is
      // returned.
      const url = new URL(entries[index].url, 'http://app.test')
      return { pathname: url.pathname, search: url.search, hash: url.hash }
    },
    listen(l: (state: unknown) => void) {
      // There is room for one listener: a second `listen` would replace the first, and the
      // returned function clears whichever is set.
      listener = l
      return () => (listener = undefined)
    },
  }
  // `satisfies` checks the object against the port yet keeps its own type, so tests can still read
  // `left`, `urls` and `index`.
  return h satisfies HistoryPort
}

/**
 * With a content height of 3000 and a view of 800, the bottom is at offset 2200. Offsets are not
 * clamped, so a test must pass ones that make sense.
 */
function fakeViewport(contentHeight = 3000) {
  let top = 0
  const v = {
    contentHeight: () => contentHeight,
    viewHeight: () => 800,
    scrollTop: () => top,
    // Moves without telling the stack and ignores any duration. A test that wants the scroll event
    // a browser would send has to call `scrolled()` itself.
    scrollTo: (t: number) => void (top = t),
    /** The member scrolls. */
    scrollBy(stack: PageStack, to: number) {
      // The offset must be set first, because `scrolled()` takes no argument and the position can
      // only be read from the viewport.
      top = to
      stack.scrolled()
    },
  }
  return v satisfies Viewport
}

/**
 * One log for the screens, their blocks and the overlays. They look up this variable each time
 * they push, so a test can start a new log by assigning a new array, even while screens are
 * mounted.
 */
let events: string[] = []

/** A screen that logs its lifecycle under its route's last name, keeps a counter and a timer. */
const Probe = defineComponent({
  setup() {
    const page = usePage()
    const name = page.route.split('/').pop()
    const log = (e: string) => events.push(`${name}:${e}`)
    // Lives in the component instance, so a count that survives a trip to another page proves that
    // the screen was not built anew.
    const taps = ref(0)
    let timer: ReturnType<typeof setInterval> | undefined
    page.onLoad((q) => {
      log(`load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`)
      // Started on load and cleared on unload, not on hide, so a covered page keeps ticking. A
      // tick after a page has closed would show that its unload handler never ran.
      timer = setInterval(() => log('tick'), 1000)
    })
    page.onShow(() => log('show'))
    page.onReady(() => log('ready'))
    page.onHide(() => log('hide'))
    page.onUnload(() => {
      log('unload')
      clearInterval(timer)
    })
    page.onPullDownRefresh(() => log('pull'))
    page.onReachBottom(() => log('bottom'))
    return () =>
      h('main', [
        h('button', { class: 'tap', onClick: () => taps.value++ }, `taps ${taps.value}`),
        h('button', { class: 'own-back', onClick: () => page.goBack() }, 'back'),
        h(Block),
      ])
  },
})

/** A block nested in the screen, with hooks of its own. */
const Block = defineComponent({
  setup() {
    // Injection gives the block the same page context as the screen around it. The block is set up
    // when the screen renders, after the screen's own hooks are registered, so its `show` is
    // logged second.
    const page = usePage()
    page.onShow(() => events.push(`block of ${page.route.split('/').pop()}:show`))
    onUnmounted(() => events.push('block gone'))
    return () => h('p')
  },
})

/**
 * `find` and the view get their facts from these rows. Pull-down is enabled on the index page
 * alone, and `broken` has a row although loading it throws, which tells a failed load apart from
 * an unknown route.
 */
const ROWS: ScreenRow[] = [
  { path: 'pages/index/index', title: '', bar: 'custom', pullDown: true, tab: true },
  { path: 'pages/user/user', title: '个人中心', bar: 'standard', pullDown: false, tab: true },
  { path: 'package/packageB/pages/a/a', title: 'A', bar: 'standard', pullDown: false },
  { path: 'package/packageB/pages/b/b', title: 'B', bar: 'standard', pullDown: false },
  { path: 'package/packageB/pages/broken/broken', title: '', bar: 'standard', pullDown: false },
]

/**
 * What the current test has mounted, kept outside the tests so that `afterEach` can take it down
 * even when an expectation fails halfway.
 */
let mounted: { wrapper: VueWrapper; stack: PageStack } | undefined

/**
 * Opens the app at an address, or on a list of earlier entries, and waits for the first page. The
 * log is emptied once more after the start, so tests see only the events they cause themselves.
 */
async function open(start: string | Entry[] = '/') {
  events = []
  const history = fakeHistory(start)
  const viewport = fakeViewport()
  const toasts: string[] = []
  const stack = createPageStack({
    screens: {
      entry: 'pages/index/index',
      find: (route) => ROWS.find((r) => r.path === route),
      load: async (route) => {
        if (route.endsWith('broken')) throw new Error('chunk failed')
        return Probe
      },
    },
    toast: (t) => toasts.push(t),
    viewport,
    history,
  })
  // Attached to the document because `isVisible()`, used by `shown`, is reliable only for attached
  // elements. The view is mounted before the stack starts, so it is there to render the first
  // page.
  const wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
  mounted = { wrapper, stack }
  await stack.start()
  events = []
  // Runs one action and waits for the stack to settle. Expectations placed before that wait could
  // see a navigation half done.
  const go = async (run: () => void) => {
    run()
    await stack.idle()
  }
  const routes = () => stack.pages.value.map((p) => p.context.route.split('/').pop())
  // Covered pages stay mounted, so counting layers gives the depth of the stack; the visibility
  // filter is what finds the page on top.
  const shown = () => wrapper.findAll('.page-layer').filter((l) => l.isVisible())
  return { stack, history, viewport, toasts, wrapper, go, routes, shown }
}

afterEach(() => {
  // Optional calls, since a test may fail before it has mounted anything. Resetting the variable
  // keeps the next teardown from destroying the same stack twice.
  mounted?.stack.destroy()
  mounted?.wrapper.unmount()
  mounted = undefined
})

describe('page stack', () => {
  it('opens the entry route alone and reports load, show and ready in that order', async () => {
    // The stack is built by hand here because `open()` throws away the events of the start, and
    // those are what this test checks.
    events = []
    const history = fakeHistory('/')
    const stack = createPageStack({
      screens: {
        entry: 'pages/index/index',
        find: (r) => ROWS.find((x) => x.path === r),
        load: async () => Probe,
      },
      toast: () => {},
      viewport: fakeViewport(),
      history,
    })
    mounted = { wrapper: mount(PageStackView, { props: { stack } }), stack }
    await stack.start()
    expect(events).toEqual(['index:load', 'index:show', 'block of index:show', 'index:ready'])
    // Still a single entry: opening the first page adds nothing to the history.
    expect(history.urls).toEqual(['/'])
  })

  it('keeps a covered page mounted with its state and scroll, and shows it again on back', async () => {
    const { stack, history, viewport, go, shown, wrapper } = await open()
    await wrapper.find('.tap').trigger('click')
    viewport.scrollBy(stack, 640)

    await go(() => stack.navigateTo('/package/packageB/pages/a/a?id=7'))
    expect(events).toEqual(['index:hide', 'a:load {"id":"7"}', 'a:show', 'block of a:show', 'a:ready'])
    // All pages share the document's one scroll position, so the new page has to begin at 0 while
    // 640 is remembered for the page it covers.
    expect(viewport.scrollTop()).toBe(0)
    expect(history.urls).toEqual(['/', '/package/packageB/pages/a/a?id=7'])
    expect(wrapper.findAll('.page-layer')).toHaveLength(2)
    expect(shown()).toHaveLength(1)
    expect(shown()[0].find('h1').text()).toBe('A')

    events = []
    await go(() => stack.navigateBack())
    // The one `block gone` belongs to the closed page. The index page's block was never unmounted,
    // so it simply hears `show` again.
    expect(events).toEqual(['a:unload', 'block gone', 'index:show', 'block of index:show'])
    expect(viewport.scrollTop()).toBe(640)
    expect(shown()[0].find('.tap').text()).toBe('taps 1')
    expect(history.index).toBe(0)
  })

  it('takes a page’s own back control one page back, or home from a page alone', async () => {
    const lone = await open('/package/packageB/pages/a/a?id=7')
    expect(lone.routes()).toEqual(['a'])
    // `trigger` returns a promise; `void` drops it, and the wait is left to `go`.
    await lone.go(() => void lone.shown()[0].find('.own-back').trigger('click'))
    expect(lone.routes()).toEqual(['index'])
    await lone.go(() => lone.stack.navigateTo('/package/packageB/pages/b/b'))
    await lone.go(() => void lone.shown()[0].find('.own-back').trigger('click'))
    expect(lone.routes()).toEqual(['index'])
    // Going home from a lone page reuses its entry, and the later step to another page and back
    // returns to that same entry 0.
    expect(lone.history.index).toBe(0)
  })

  it('relaunch closes every page, top first, and their timers stop', async () => {
    // Has to come before `open()`: the screens start their intervals on load, and an interval
    // begun on the real clock would not advance with the fake one.
    vi.useFakeTimers()
    const { stack, history, go, routes } = await open()
    await go(() => stack.navigateTo('/package/packageB/pages/a/a'))
    // Relative to the top page's route: from `package/packageB/pages/a/a` this leads to
    // `package/packageB/pages/b/b`.
    await go(() => stack.navigateTo('../b/b'))
    vi.advanceTimersByTime(1000)
    // Covered pages tick as well, so one second gives one tick for each of the three. Sorting
    // leaves the order of the timers out of the test.
    expect(events.filter((e) => e.endsWith('tick')).sort()).toEqual(['a:tick', 'b:tick', 'index:tick'])

    events = []
    await go(() => stack.reLaunch('/pages/user/user'))
    // All three unloads come before anything else, including the removal of any block; the rest of
    // the log is not compared here.
    expect(events.slice(0, 3)).toEqual(['b:unload', 'a:unload', 'index:unload'])
    expect(routes()).toEqual(['user'])
    // The history was moved back to the bottom entry: back now leaves the app.
    expect(history.index).toBe(0)
    // Only the first address is compared, because moving back does not delete the entries ahead
    // and they may still be listed.
    expect(history.urls[0]).toBe('/pages/user/user')

    events = []
    vi.advanceTimersByTime(3000)
    // Three seconds give three ticks from the one page left; a timer surviving from a closed page
    // would add its own.
    expect(events).toEqual(['user:tick', 'user:tick', 'user:tick'])
    await go(() => stack.navigateBack())
    expect(routes()).toEqual(['user'])
  })

  it('switchTab relaunches', async () => {
    const { stack, go, routes } = await open()
    await go(() => stack.navigateTo('/pages/user/user'))
    await go(() => stack.switchTab('/pages/index/index'))
    expect(routes()).toEqual(['index'])
  })

  it('redirect replaces the top page and its history entry, leaving the page below alone', async () => {
    const { stack, history, go, routes } = await open()
    await go(() => stack.navigateTo('/package/packageB/pages/a/a'))
    events = []
    await go(() => stack.redirectTo('../b/b?k=v'))
    expect(routes()).toEqual(['index', 'b'])
    // The full list also shows that the index page gets no event: it is covered before and after
    // the redirect, so it is neither shown nor hidden again.
    expect(events).toEqual([
      'a:unload',
      'block gone',
      'b:load {"k":"v"}',
      'b:show',
      'block of b:show',
      'b:ready',
    ])
    expect(history.urls).toEqual(['/', '/package/packageB/pages/b/b?k=v'])
  })

  // Each row gives the delta and the routes that remain. A delta beyond the depth, such as 9,
  // stops at the bottom page, while 0 and `NaN` count as one page back.
  it.each([
    [1, ['index', 'user', 'a']],
    [2, ['index', 'user']],
    [3, ['index']],
    [9, ['index']],
    [0, ['index', 'user', 'a']],
    [Number.NaN, ['index', 'user', 'a']],
  ])('back by %j from four pages leaves %j', async (delta, left) => {
    const { stack, history, go, routes } = await open()
    for (const url of ['/pages/user/user', '/package/packageB/pages/a/a', '../b/b'])
      await go(() => stack.navigateTo(url))
    await go(() => stack.navigateBack(delta))
    expect(routes()).toEqual(left)
    // The history must move by as many entries as pages were closed; otherwise the next browser
    // back would land on the wrong page.
    expect(history.index).toBe(routes().length - 1)
  })

  it('never pops the last page', async () => {
    const { stack, history, go, routes } = await open()
    await go(() => stack.navigateBack(1))
    expect(routes()).toEqual(['index'])
    // Checks the history apart from the pages: a step below entry 0 would leave the app even
    // though the stack still held its page.
    expect(history.left).toBe(false)
  })

  it('hands query values over as written, and shows them so in the address bar', async () => {
    const { stack, history, go } = await open()
    await go(() => stack.navigateTo('/pages/user/user?a=%E4%BD%A0&scene=3%2C9'))
    // Index 1, because the index page's `hide` is logged first. The percent codes are still there,
    // so a screen that needs the text decodes it once itself.
    expect(events[1]).toBe('user:load {"a":"%E4%BD%A0","scene":"3%2C9"}')
    expect(history.urls[1]).toBe('/pages/user/user?a=%E4%BD%A0&scene=3%2C9')
  })

  it('opens nothing for an unknown route or a screen that fails to load, and says so', async () => {
    // Keeps the errors this test provokes on purpose out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { stack, toasts, go, routes, history } = await open()
    await go(() => stack.navigateTo('/pages/nowhere/nowhere'))
    // From `pages/index/index` this resolves to `x`, which has no row, so it gets the same message
    // as the unknown route above. The third call finds its row but fails to load, hence the other
    // message.
    await go(() => stack.redirectTo('../../x'))
    await go(() => stack.navigateTo('/package/packageB/pages/broken/broken'))
    expect(routes()).toEqual(['index'])
    expect(history.urls).toEqual(['/'])
    expect(toasts).toEqual(['页面不存在', '页面不存在', '页面加载失败，请稍后重试'])
    // Not even a `hide`: a navigation that fails must leave the current page untouched, so the
    // target has to be found and loaded before any event is sent.
    expect(events).toEqual([])
  })

  it('pops one page on the browser back and reopens it on forward', async () => {
    const { stack, history, go, routes } = await open()
    await go(() => stack.navigateTo('/pages/user/user'))
    await go(() => stack.navigateTo('/package/packageB/pages/a/a?x=1'))
    events = []
    await go(() => history.go(-1))
    // The `idle()` inside `go` is asked for before the fake history reports the move. This second
    // wait begins after that, and so covers the work the report sets off.
    await stack.idle()
    expect(routes()).toEqual(['index', 'user'])
    expect(events).toEqual(['a:unload', 'block gone', 'user:show', 'block of user:show'])

    await go(() => history.go(1))
    await stack.idle()
    expect(routes()).toEqual(['index', 'user', 'a'])
    // The page had been closed, so this is a new one, and its query must come back with the
    // history entry.
    expect(stack.pages.value[2].context.query).toEqual({ x: '1' })
    // Moving forward lands on the entry that is already there; pushing another would make four.
    expect(history.urls).toHaveLength(3)
  })

  // Each row gives the address, the routes opened, the query, the messages and the labels of the
  // bar's buttons. An address without a row falls back to the entry page and says so.
  it.each([
    ['/package/packageB/pages/b/b?x=1', ['b'], { x: '1' }, [], ['首页']],
    ['/pages/index/index', ['index'], {}, [], []],
    ['/pages/user/user', ['user'], {}, [], []],
    ['/pages/nowhere', ['index'], {}, ['页面不存在'], []],
  ])('a deep link to %s opens that page alone', async (url, pages, query, toasts, buttons) => {
    const r = await open(url)
    expect(r.routes()).toEqual(pages)
    expect(r.stack.pages.value[0].context.query).toEqual(query)
    expect(r.toasts).toEqual(toasts)
    // A tab screen has its tab bar; any other page alone shows the way home instead of a back arrow.
    const bar = r.wrapper.findAll('.nav-bar button').map((b) => b.attributes('aria-label'))
    expect(bar).toEqual(buttons)
  })

  it('the home button of a page alone relaunches on the entry route', async () => {
    const { wrapper, history, routes, stack } = await open('/package/packageB/pages/b/b?x=1')
    await wrapper.find('[aria-label="首页"]').trigger('click')
    await stack.idle()
    expect(routes()).toEqual(['index'])
    expect(events).toContain('b:unload')
    // The lone page's entry is replaced rather than added to, and the entry route is written as
    // `/` instead of its full path.
    expect(history.urls).toEqual(['/'])
  })

  it('says an unknown address names no page only once the entry page has opened', async () => {
    const seen: string[] = []
    const stack = createPageStack({
      screens: {
        entry: 'pages/index/index',
        find: (route) => ROWS.find((r) => r.path === route),
        load: async () => Probe,
      },
      toast: (t) => seen.push(`toast ${t}`),
      viewport: fakeViewport(),
      history: fakeHistory('/pages/nowhere'),
    })
    // Points the screens' log at the array that also receives the messages, so that their order
    // relative to each other can be compared. It has to happen before the stack starts.
    events = seen
    const wrapper = mount(PageStackView, { props: { stack } })
    mounted = { wrapper, stack }
    await stack.start()
    expect(seen).toEqual([
      'index:load',
      'index:show',
      'block of index:show',
      'index:ready',
      'toast 页面不存在',
    ])
  })

  it('after a reload, back reopens the earlier entries alone, one by one', async () => {
    // Entries as an earlier run would have left them: each has a depth, but its key belongs to no
    // page of the new stack. Going back therefore finds no page underneath to uncover and has to
    // open one from the address.
    const earlier = ['/', '/pages/user/user', '/package/packageB/pages/a/a'].map((url, depth) => ({
      url,
      state: { velora: { key: `gone:${depth + 1}`, depth } },
    }))
    const { go, routes, history } = await open(earlier)
    expect(routes()).toEqual(['a'])

    await go(() => history.go(-1))
    expect(routes()).toEqual(['user'])
    await go(() => history.go(-1))
    expect(routes()).toEqual(['index'])
    // Each step closes the lone page and opens another in its place, so the stack never grows
    // beyond one.
    expect(events.filter((e) => e.endsWith('unload'))).toEqual(['a:unload', 'user:unload'])
  })
})

describe('the back key with overlays open', () => {
  const B = '/package/packageB/pages/b/b'

  /** An overlay that logs its closing; `release` is what it calls when it closes by itself. */
  function overlay(stack: PageStack, name: string) {
    // The callback runs when the back key closes the overlay. Calling `release` instead stands for
    // an overlay that closes by itself, and must not log anything.
    const release = stack.holdBack(() => events.push(`${name} closed`))
    return release
  }

  it('closes the overlays, the last opened first, before it goes back', async () => {
    const { stack, history, go, routes } = await open()
    await go(() => stack.navigateTo(B))
    await go(() => void overlay(stack, 'sheet'))
    await go(() => void overlay(stack, 'modal'))
    events = []
    // The first back reaches the modal and the second the sheet, while both pages stay open. Only
    // the third, with nothing held any more, closes a page.
    await go(() => history.go(-1))
    expect([events, routes()]).toEqual([['modal closed'], ['index', 'b']])
    await go(() => history.go(-1))
    expect([events, routes()]).toEqual([
      ['modal closed', 'sheet closed'],
      ['index', 'b'],
    ])
    await go(() => history.go(-1))
    expect(routes()).toEqual(['index'])
  })

  it('on a page alone closes the overlay instead of leaving the app', async () => {
    const { stack, history, go, routes } = await open(B)
    await go(() => void overlay(stack, 'sheet'))
    // The page is at entry 0, so without an entry for the overlay this step would go below the
    // first one and set `left`. The second back does just that.
    await go(() => history.go(-1))
    expect([events, routes(), history.left]).toEqual([['sheet closed'], ['b'], false])
    await go(() => history.go(-1))
    expect(history.left).toBe(true)
  })

  it('an overlay closed by itself takes its entry away, so the next back leaves the page', async () => {
    const { stack, history, go, routes } = await open()
    await go(() => stack.navigateTo(B))
    const release = overlay(stack, 'sheet')
    await go(release)
    // Entry 1 is the page's own, so the overlay's entry is no longer behind the current position.
    // Otherwise the next back would be spent on it and the page would stay.
    expect(history.index).toBe(1)
    await go(() => history.go(-1))
    expect(events.filter((e) => e.endsWith('closed'))).toEqual([])
    expect(routes()).toEqual(['index'])
  })

  // Each row gives the navigation, the addresses up to the current entry, and the routes after one
  // more back. An empty last list means that a single page was left, so that back leaves the app.
  it.each([
    [
      'navigateTo',
      (s: PageStack) => s.navigateTo('/pages/user/user'),
      ['/', B, '/pages/user/user'],
      ['index', 'b'],
    ],
    ['redirectTo', (s: PageStack) => s.redirectTo('/pages/user/user'), ['/', '/pages/user/user'], ['index']],
    ['navigateBack', (s: PageStack) => s.navigateBack(1), ['/'], []],
    ['reLaunch', (s: PageStack) => s.reLaunch('/pages/user/user'), ['/pages/user/user'], []],
  ])('%s with an overlay open leaves no entry of it behind', async (_, run, urls, afterBack) => {
    const { stack, history, go, routes } = await open()
    await go(() => stack.navigateTo(B))
    const release = overlay(stack, 'sheet')
    await go(() => run(stack))
    // Released only after the navigation, as when an overlay goes away together with its page.
    // This late release must not move the history a second time.
    await go(release)
    // Cut at the current position, since entries ahead may remain after a move back and can't be
    // reached by the back key.
    expect(history.urls.slice(0, history.index + 1)).toEqual(urls)
    await go(() => history.go(-1))
    expect(events.includes('sheet closed')).toBe(false)
    if (afterBack.length) expect(routes()).toEqual(afterBack)
    else expect(history.left).toBe(true)
  })
})

describe('page events', () => {
  it('sends scrolls and reach-bottom to the top page only, once per arrival', async () => {
    const { stack, viewport, go } = await open()
    await go(() => stack.navigateTo('/pages/user/user'))
    events = []
    // The zone begins at 3000 - 50 = 2950. Offset 1000 ends at 1800, outside; 2150 ends at 2950
    // and arrives; 2180 is still inside and silent; 900 leaves; 2200 arrives again. That makes two
    // events, none of them for the covered index page.
    for (const top of [1000, 2150, 2180, 900, 2200]) viewport.scrollBy(stack, top)
    expect(events).toEqual(['user:bottom', 'user:bottom'])
  })

  it('does not take its own restoring of an offset for a scroll', async () => {
    const { stack, viewport, go } = await open()
    viewport.scrollBy(stack, 2200)
    await go(() => stack.navigateTo('/pages/user/user'))
    await go(() => stack.navigateBack())
    events = []
    // Stands for the scroll event a browser sends after the stack has put the page back at 2200.
    // That offset is in the bottom zone, so taking it for the member's scroll would report
    // `bottom` again.
    stack.scrolled()
    expect(events).toEqual([])
  })

  it('refreshes on a mouse drag down from the top on routes that allow it, until stopped', async () => {
    const { stack, wrapper } = await open()
    const layer = wrapper.find('.page-layer').element
    const drag = (from: number, to: number) => {
      layer.dispatchEvent(
        new PointerEvent('pointerdown', {
          pointerType: 'mouse',
          button: 0,
          clientX: 50,
          clientY: from,
          bubbles: true,
        }),
      )
      // The press goes to the layer, but moves and release go to the window, as a drag may leave
      // the element it began on.
      for (let y = from; y <= to; y += 40)
        window.dispatchEvent(
          new PointerEvent('pointermove', { pointerType: 'mouse', clientX: 50, clientY: y }),
        )
      window.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'mouse', clientX: 50, clientY: to }))
    }
    // Half of 40 px is a drawn distance of 20, short of the threshold of 50. The drag of 200 px
    // below draws 100 and refreshes.
    drag(100, 140)
    expect(events).toEqual([])
    drag(100, 300)
    await wrapper.vm.$nextTick()
    expect(events).toEqual(['index:pull'])
    expect(wrapper.find('[role="status"]').text()).toBe('正在刷新')
    // The first refresh has not been stopped, so a second pull must not start another.
    drag(100, 300)
    expect(events).toEqual(['index:pull'])

    stack.stopPullDownRefresh()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('refreshes on a touch pull too, and never on routes without pull-down', async () => {
    const { stack, wrapper, go } = await open()
    const pull = (el: Element) => {
      const at = (y: number) => ({
        touches: [{ clientX: 50, clientY: y } as Touch],
        bubbles: true,
        cancelable: true,
      })
      el.dispatchEvent(new TouchEvent('touchstart', at(100)))
      // The last move is at 290, which is 190 px below the start and draws 95, well past the
      // threshold.
      for (let y = 110; y <= 300; y += 30) el.dispatchEvent(new TouchEvent('touchmove', at(y)))
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
    }
    pull(wrapper.find('.page-layer').element)
    expect(events).toEqual(['index:pull'])
    stack.stopPullDownRefresh()

    await go(() => stack.navigateTo('/pages/user/user'))
    events = []
    // Layers are in stack order, so index 1 is the page on top. Its row has pull-down off, and the
    // same gesture does nothing.
    pull(wrapper.findAll('.page-layer')[1].element)
    expect(events).toEqual([])
  })

  it('shows the back arrow above the bottom page and the title set at run time', async () => {
    const { stack, wrapper, go, routes } = await open()
    await go(() => stack.navigateTo('/pages/user/user'))
    // Replaces the title from the route's row, both in the page's bar and in the document's title.
    stack.setNavigationBarTitle('张三的主页')
    await wrapper.vm.$nextTick()
    const layer = wrapper.findAll('.page-layer')[1]
    expect(layer.find('h1').text()).toBe('张三的主页')
    expect(document.title).toBe('张三的主页')
    await layer.find('[aria-label="返回"]').trigger('click')
    await stack.idle()
    expect(routes()).toEqual(['index'])
  })
})
