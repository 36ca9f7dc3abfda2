/*
 * Mounts the user page on a fake platform whose HTTP goes to a fake backend, then checks what it
 * renders, stores and opens. `openUser` does the wiring and waits for the first load. Tests of
 * reloading then register another `member` answer and trigger the page through an event or a
 * pull-down, so the rendered nickname tells which answer was used. One test mounts a second page
 * on the same fake, because events and storage are shared only within one fake.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { useAppStore } from '@/store'
import { createFakeBackend, type FakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import UserInfo from '@/package/packageA/pages/userInfo/userInfo.vue'
import User from './user.vue'

/**
 * A complete member record. `over` is spread last and wins, so `member({ nickname: '新名字' })`
 * changes the name and keeps the balance of 150.00.
 */
const member = (over: Record<string, unknown> = {}) => ({
  id: 42,
  nickname: '小维',
  icon: 'https://shop.test/a.png',
  balance: '150.00',
  coupon: 3,
  integration: 120,
  collection: 5,
  ...over,
})

/**
 * When `setup.backend` is given, `answer` is ignored and that backend must already handle `GET
 * member`. When `setup.fake` is given, its `http` must come from the same backend, since nothing
 * connects the two here.
 */
async function openUser(
  answer: unknown = { code: 200, data: member() },
  setup: { backend?: FakeBackend; fake?: FakePlatform } = {},
) {
  const backend = setup.backend ?? createFakeBackend().on('GET', 'member', answer)
  const fake = setup.fake ?? createFakePlatform({ http: backend.handle })
  const { wrapper, page } = mountPage(User, { platform: fake, route: 'pages/user/user' })
  await page.load()
  // Takes the first button whose text contains the label, so '余额' finds the one reading
  // '余额：150.00元'. A label that matches nothing gives undefined, and the test then fails at
  // `trigger`.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text().includes(text))!
  return { wrapper, page, fake, backend, button }
}

describe('member centre', () => {
  it('shows the member, keeps the balance and selects its tab', async () => {
    const s = await openUser()
    expect(s.wrapper.find('.nickname').text()).toBe('小维')
    expect(s.wrapper.find('.avatar').attributes('src')).toBe('https://shop.test/a.png')
    expect(s.wrapper.find('.badge').text()).toBe('余额：150.00元')
    expect(s.wrapper.find('.badge').classes()).toContain('wide')
    // The counters render without separators: coupon 3, integration 120 and collection 5, each
    // followed by its label.
    expect(s.wrapper.find('.counters').text()).toBe('3优惠券120积分5我的收藏')
    // `raw` skips decoding, so this pins the exact stored text.
    expect(s.fake.raw('user_balance')).toBe('150.00')
    expect(useAppStore().tabBarIndex).toBe(2)
  })

  it('shows 0.00, zero counters and the narrow badge for a member without them', async () => {
    const s = await openUser({ code: 200, data: { id: 1, balance: '' } })
    expect(s.wrapper.find('.badge').text()).toBe('余额：0.00元')
    expect(s.wrapper.find('.badge').classes()).not.toContain('wide')
    expect(s.wrapper.find('.counters').text()).toBe('0优惠券0积分0我的收藏')
    // A button without a nickname would have no name at all.
    expect(s.wrapper.find('button.nickname').exists()).toBe(false)
  })

  it('reloads on refreshUser, and not on show', async () => {
    const s = await openUser()
    // Replaces the answer after the first load, so the new name can appear only if the page asks
    // again.
    s.backend.on('GET', 'member', { code: 200, data: member({ nickname: '新名字' }) })
    await s.page.show()
    // The single call is the one made by `page.load()`; showing the page added none.
    expect(s.backend.calls('GET', 'member')).toHaveLength(1)
    s.fake.platform.events.emit('refreshUser')
    // `emit` runs the listeners synchronously, but the reload they start settles later, so its
    // promises need flushing before the check.
    await s.page.flush()
    expect(s.wrapper.find('.nickname').text()).toBe('新名字')
  })

  it('ends the pull-down after 800 ms and still shows a record that arrives later', async () => {
    // Must come before the page sets its timer, or advancing the clock would not reach it. Only
    // the two time-out functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await openUser()
    let answer!: (body: unknown) => void
    // Keeps the reload pending. `answer` gets its value when the backend handles the request, so
    // it can be called only after the pull-down.
    s.backend.on('GET', 'member', () => new Promise((resolve) => (answer = resolve)))
    await s.page.pullDown()
    vi.advanceTimersByTime(800)
    // The member request is still unanswered here, so the stop came from the timer and not from
    // the response.
    expect(s.fake.log.pullDownStops).toBe(1)
    answer({ code: 200, data: member({ nickname: '晚到的' }) })
    await s.page.flush()
    expect(s.wrapper.find('.nickname').text()).toBe('晚到的')
  })

  it('leaves the screen as it was after a refused reload', async () => {
    const s = await openUser()
    // The refusal carries no `data`, so the name checked below can only come from the first load.
    s.backend.on('GET', 'member', { code: 500, message: '服务繁忙' })
    await s.page.pullDown()
    expect(s.wrapper.find('.nickname').text()).toBe('小维')
  })

  it.each([
    ['小维', '/package/packageA/pages/userInfo/userInfo'],
    ['余额', '/package/packageA/pages/balanceDetails/balanceDetails'],
    ['优惠券', '/package/packageA/pages/couponList/couponList'],
    ['积分', '/package/packageB/pages/myScores/myScores'],
    ['我的收藏', '/package/packageA/pages/myCollection/myCollection'],
    ['每日签到', '/package/packageB/pages/siginIn/siginIn'],
    ['我的订单', '/package/packageA/pages/OrderManagement/OrderManagement?type=0'],
    ['待付款', '/package/packageA/pages/OrderManagement/OrderManagement?status=0'],
    ['已收货', '/package/packageA/pages/OrderManagement/OrderManagement?status=3'],
    ['退款/售后', '/package/packageA/pages/OrderManagement/OrderManagement?status=6'],
    ['地址管理', '/package/packageA/pages/Addresslist/Addresslist'],
    ['帮助中心', '/package/packageA/pages/helpCenter/helpCenter'],
    ['关于我们', '/package/packageB/pages/aboutUs/aboutUs'],
    ['设置', '/package/packageA/pages/set/set'],
  ])('"%s" opens %s', async (text, url) => {
    const s = await openUser()
    await s.button(text).trigger('click')
    // Comparing the whole list also fails the test if one tap navigates twice.
    expect(s.fake.log.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it.each([
    ['隐私协议', '/h5/#/pages/privacy/privacy'],
    ['用户协议', '/h5/#/pages/register/register'],
  ])('"%s" opens the web page %s', async (text, page) => {
    const s = await openUser()
    await s.button(text).trigger('click')
    const [nav] = s.fake.log.navigations
    // `navigateBack` entries have no `url`, so the union must be narrowed before reading it.
    const url = 'url' in nav ? nav.url : ''
    // The target address is percent-encoded inside the query, so it is decoded before comparing.
    // Only its ending is checked, which leaves the host free.
    const [route, address] = url.split('?url=')
    expect(route).toBe('/package/packageB/pages/web-view/web-view')
    expect(decodeURIComponent(address).endsWith(page)).toBe(true)
  })

  it('shows the new nickname after a profile save, without a pull-down', async () => {
    const backend = createFakeBackend().on('GET', 'member', { code: 200, data: member() })
    const fake = createFakePlatform({ http: backend.handle })
    // `undefined` selects the default answer, which goes unused because a backend is passed in.
    const centre = await openUser(undefined, { backend, fake })
    const profile = mountPage(UserInfo, { platform: fake, route: 'package/packageA/pages/userInfo/userInfo' })
    await profile.page.load()
    backend.on('POST', 'user_upload', (req) => {
      // The new name is served only once the upload has arrived, so a reload made before the save
      // would still show '小维'.
      backend.on('GET', 'member', { code: 200, data: member({ nickname: req.fields.nickname }) })
      return { code: 200, message: 'ok' }
    })
    await profile.wrapper.find('input').setValue('换个名字')
    await profile.wrapper.find('.submit').trigger('click')
    await profile.page.flush()
    expect(centre.wrapper.find('.nickname').text()).toBe('换个名字')
  })

  it.each(malformedVariants)('keeps rendering on a %s member answer', async (variant) => {
    await expectNoUncaughtErrors(async () => {
      const backend = answerMalformed(createFakeBackend(), variant)
      const s = await openUser(undefined, { backend })
      // Any text may stand for the amount, but the label and the unit must still be rendered.
      expect(s.wrapper.find('.badge').text()).toMatch(/^余额：.*元$/)
      await s.page.pullDown()
      expect(s.wrapper.find('.counters').exists()).toBe(true)
    })
  })
})
