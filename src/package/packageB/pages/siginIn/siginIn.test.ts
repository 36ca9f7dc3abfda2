/*
 * Runs the daily sign-in page against a shop that remembers what was done. `shop` keeps one member
 * record, which the `member` endpoint returns and a successful `sign` changes, so new points and
 * marks appear when the page reloads that record. `open` passes the shop to the shared helper that
 * mounts the points screens. The tests then tap the button or the links and read the rendered
 * days, the recorded requests and the platform's log.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend } from '@/test/fakeBackend'
import { mountPage } from '@/test/mountPage'
import { malformedVariants } from '@/test/malformed'
import { expectSurvives, openPointsScreen } from '@/test/pointsScreens'
import { toastTitles } from '@/test/productScreens'
import SiginIn from './siginIn.vue'

const ROUTE = 'package/packageB/pages/siginIn/siginIn'
/**
 * Entry i is the reward of day i + 1, and the seven entries make up the cycle the page draws.
 */
const REWARDS = [5, 5, 10, 10, 15, 20, 50]

/** A shop whose sign-in credits the day's reward once; `refuse` answers every sign-in with a 422. */
function shop(member: Record<string, unknown>, refuse = false) {
  // `member` is spread last, and a key given as undefined still replaces the default. The case
  // without a consecutive-day count relies on this.
  const m = { integration: 100, sign_now: true, continuous_sign_number: 2, sign: 2, ...member }
  const backend = createFakeBackend()
    .on('GET', 'member', () => ({ code: 200, data: m }))
    .on('GET', 'integral/list', { code: 200, data: REWARDS })
    .on('GET', 'integration/rule', { code: 200, data: '<p>每日签到</p>' })
    .on('POST', 'sign', () => {
      // A second sign-in is refused just like a shop set to refuse, and the record stays as it
      // was.
      if (refuse || !m.sign_now) return { code: 422, message: '今日已签到' }
      Object.assign(m, {
        sign_now: false,
        sign: Number(m.sign) + 1,
        continuous_sign_number: Number(m.continuous_sign_number) + 1,
      })
      // Runs after `sign` has been raised, hence the minus 1. From the default of 2, `sign`
      // becomes 3, `REWARDS[2]` is 10, and the points go from 100 to 110. It needs a starting
      // `sign` from 0 to 6, since there is no eighth reward.
      m.integration = Number(m.integration) + REWARDS[Number(m.sign) - 1]
      return { code: 200, message: '签到成功' }
    })
  return backend
}

async function open(member: Record<string, unknown> = {}, refuse = false) {
  const backend = shop(member, refuse)
  return openPointsScreen(SiginIn, ROUTE, backend)
}

/**
 * Gives one boolean per day in page order, so a test can check which days are marked and not only
 * how many.
 */
const marked = (w: VueWrapper) => w.findAll('.sign-in__day').map((d) => d.classes('sign-in__day--signed'))
const button = (w: VueWrapper) => w.find('.sign-in__button')

describe('daily sign-in', () => {
  it('shows the points, the count, the cycle with its captions and pictures, and the rules', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.sign-in__total').text()).toBe('共100积分')
    expect(wrapper.find('.sign-in__count').text()).toBe('已连续签到2天')
    const days = wrapper.findAll('.sign-in__day')
    expect(days.map((d) => d.find('.sign-in__caption').text())).toEqual([
      '第一天',
      '第二天',
      '第三天',
      '第四天',
      '第五天',
      '第六天',
      '第七天',
    ])
    expect(days.map((d) => d.find('.sign-in__reward').text())).toEqual(REWARDS.map((r) => '+' + r))
    // The first six days share one picture and the seventh has its own, so the order matters here
    // as well as the set.
    expect(days.map((d) => d.find('img').attributes('src'))).toEqual([
      ...Array(6).fill('/static/user/fuli.png'),
      '/static/user/hongbao.png',
    ])
    expect(wrapper.find('.sign-in__rules').text()).toContain('积分规则')
  })

  it.each([
    [0, 0],
    [3, 3],
    [7, 7],
  ])('sign %i marks the first %i days', async (sign, n) => {
    const { wrapper } = await open({ sign })
    // The rows cover no day, some days and the full cycle. `continuous_sign_number` stays at 2 in
    // all of them, so the marks have to follow `sign`.
    expect(marked(wrapper)).toEqual(REWARDS.map((_, i) => i < n))
  })

  it('shows "0" for a member without a consecutive-day count', async () => {
    const { wrapper } = await open({ continuous_sign_number: undefined })
    expect(wrapper.find('.sign-in__count').text()).toBe('已连续签到0天')
  })

  it('signs in, toasts, and follows the reloaded record to "今日已签"', async () => {
    const { wrapper, page, log, backend } = await open()
    expect(button(wrapper).text()).toBe('立即签到')
    await button(wrapper).trigger('click')
    await page.flush()
    expect(log.toasts.at(-1)).toEqual({ title: '签到成功', icon: 'none', duration: 2000 })
    // One request comes from the load and one follows the successful sign-in. The points, marks
    // and button text checked next come from that second answer.
    expect(backend.calls('GET', 'member')).toHaveLength(2)
    expect(button(wrapper).text()).toBe('今日已签')
    expect(wrapper.find('.sign-in__total').text()).toBe('共110积分')
    expect(marked(wrapper).filter(Boolean)).toHaveLength(3)
    // The button now reads "今日已签", and a tap must send nothing. The shop would record another POST
    // even though it would refuse it, so the count of 1 shows that the page held it back.
    await button(wrapper).trigger('click')
    await page.flush()
    expect(backend.calls('POST', 'sign')).toHaveLength(1)
  })

  it('a refused sign-in shows the message and reloads nothing', async () => {
    // The record still says that signing in is possible, but the shop declines. With a single
    // `member` request the page keeps the old record, so the button goes on offering the sign-in.
    const { wrapper, page, log, backend } = await open({}, true)
    await button(wrapper).trigger('click')
    await page.flush()
    expect(toastTitles(log)).toEqual(['今日已签到'])
    expect(backend.calls('GET', 'member')).toHaveLength(1)
    expect(button(wrapper).text()).toBe('立即签到')
  })

  it('opens the records and the orders, and goes back with the arrow', async () => {
    const { wrapper, log } = await open()
    // The links are taken by position: the first opens the points records, the second the orders.
    const links = wrapper.findAll('.sign-in__links button')
    await links[0].trigger('click')
    await links[1].trigger('click')
    await wrapper.find('.sign-in__back').trigger('click')
    expect(log.navigations).toEqual([
      { kind: 'navigateTo', url: '/package/packageA/pages/pointsDetails/pointsDetails' },
      { kind: 'navigateTo', url: '/package/packageA/pages/pointOrder/pointOrder' },
      { kind: 'navigateBack', delta: 1 },
    ])
  })

  it('goes home with the arrow when nothing lies behind it', async () => {
    const fake = createFakePlatform({ http: shop({}).handle })
    // Mounted directly because `open` has no way to pass `alone`. With no page to go back to, the
    // arrow must relaunch the home page instead of calling navigateBack.
    const s = mountPage(SiginIn, { platform: fake, route: ROUTE, alone: true })
    await s.page.load()
    await s.wrapper.find('.sign-in__back').trigger('click')
    expect(fake.log.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })

  it.each(malformedVariants)('survives a %s answer', (variant) =>
    expectSurvives(SiginIn, ROUTE, variant, 'main.sign-in'),
  )
})
