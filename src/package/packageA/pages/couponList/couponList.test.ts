/*
 * Checks the coupon page, whose three tabs (unused, used, expired) each list a state through the
 * status field of member/coupon, with the counts shown in the tab labels. open registers one
 * answer function and loads the first tab. The tests then switch tabs, page or show again,
 * flushing after a click because the new list arrives asynchronously. Showing the page again
 * reloads the current tab from page 1.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend, type BackendRequest } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import couponList from './couponList.vue'

/**
 * The state sits on the outer record and the terms in the nested coupon; over changes only the
 * nested part.
 */
const coupon = (id: number, use_status: number, over: Record<string, unknown> = {}) => ({
  id,
  use_status,
  coupon: {
    amount: '10',
    min_point: '99',
    name: '数码',
    start_time: '2024-05-01',
    end_time: '2024-06-30',
    ...over,
  },
})

const counts = { unused: 2, haveBeenUsed: 1, haveExpired: 0 }

async function open(answer: (r: BackendRequest) => unknown) {
  const backend = createFakeBackend().on('GET', 'member/coupon', answer)
  const fake = createFakePlatform({ http: backend.handle })
  const mounted = mountPage(couponList, {
    platform: fake,
    route: 'package/packageA/pages/couponList/couponList',
  })
  await mounted.page.load()
  return { ...mounted, backend, fake }
}

const tabs = (w: VueWrapper) => w.findAll('.tabs button').map((b) => b.text())
const rules = (w: VueWrapper) => w.findAll('.coupon .rule').map((r) => r.text())

describe('coupons', () => {
  it('asks for the unused page first and shows the counts, cards and dates', async () => {
    const s = await open(() => ({
      code: 200,
      data: { ...counts, list: { data: [coupon(1, 0)], last_page: 1 } },
    }))
    expect(s.backend.last('GET', 'member/coupon')?.fields).toEqual({ status: '0', page: '1', limit: '10' })
    expect(tabs(s.wrapper)).toEqual(['未使用(2)', '已使用(1)', '已过期(0)'])
    expect(s.wrapper.find('.tabs .on').text()).toBe('未使用(2)')
    expect(s.wrapper.find('.coupon').text()).toContain('限品类:数码')
    // The dates arrive with dashes and are shown with dots, joined by a dash as a range.
    expect(s.wrapper.find('.coupon').text()).toContain('2024.05.01-2024.06.30')
    // Built from min_point 99 and amount 10.
    expect(rules(s.wrapper)).toEqual(['满99元减10元'])
    expect(s.wrapper.find('.stamp').exists()).toBe(false)
  })

  it('switches state on a tab, stamps used coupons and keeps the tab across a show', async () => {
    // The answer follows the requested status, so the stamped card can only come from a request
    // for the used tab.
    const s = await open((r) => ({
      code: 200,
      data: {
        ...counts,
        list: { data: r.fields.status === '1' ? [coupon(2, 1)] : [coupon(1, 0)], last_page: 1 },
      },
    }))
    await s.wrapper.findAll('.tabs button')[1].trigger('click')
    await s.page.flush()
    expect(s.backend.last('GET', 'member/coupon')?.fields.status).toBe('1')
    expect(s.wrapper.find('.coupon').classes()).toContain('spent')
    expect(s.wrapper.find('.stamp').attributes()).toMatchObject({
      src: '/static/user/yishiyong.png',
      alt: '已使用',
    })
    await s.page.show()
    expect(s.backend.last('GET', 'member/coupon')?.fields).toMatchObject({ status: '1', page: '1' })
    // The reload has to replace the list; appending would leave the same coupon twice.
    expect(s.wrapper.findAll('.coupon')).toHaveLength(1)
  })

  it('pages on reaching the bottom and then shows the end line', async () => {
    const s = await open((r) => ({
      code: 200,
      data: { ...counts, list: { data: [coupon(Number(r.fields.page), 0)], last_page: 2 } },
    }))
    await s.page.reachBottom()
    expect(s.backend.last('GET', 'member/coupon')?.fields.page).toBe('2')
    expect(s.wrapper.findAll('.coupon')).toHaveLength(2)
    expect(s.wrapper.text()).not.toContain('没有更多了')
    // After page 2 the end line is still absent. It appears only when the member reaches the
    // bottom again, and that attempt must not send a third request.
    await s.page.reachBottom()
    expect(s.backend.calls('GET', 'member/coupon')).toHaveLength(2)
    expect(s.wrapper.text()).toContain('————没有更多了————')
  })

  // The third column says whether the empty text is expected. Rows without a coupon record draw no
  // card, but the list was not empty, so the empty text stays away.
  it.each([
    ['an empty list', [], true],
    [
      'only entries without a coupon record',
      [
        { id: 1, use_status: 0 },
        { id: 2, coupon: null },
      ],
      false,
    ],
  ])('with %s shows "暂无优惠券": %s', async (_, rows, none) => {
    const s = await open(() => ({ code: 200, data: { list: { data: rows, last_page: 1 } } }))
    expect(s.wrapper.findAll('.coupon')).toHaveLength(0)
    expect(s.wrapper.text().includes('暂无优惠券')).toBe(none)
  })

  it('repeats the message of a refused load and keeps what is shown', async () => {
    let refuse = false
    // last_page is 2 so that reaching the bottom still has a page to ask for; with 1 the refusal
    // would never be requested.
    const s = await open(() =>
      refuse
        ? { code: 422, message: '请稍后再试' }
        : { code: 200, data: { ...counts, list: { data: [coupon(1, 0)], last_page: 2 } } },
    )
    refuse = true
    await s.page.reachBottom()
    // The server's own message is shown, and the coupon from the first page remains.
    expect(s.fake.log.toasts.at(-1)?.title).toBe('请稍后再试')
    expect(s.wrapper.findAll('.coupon')).toHaveLength(1)
  })

  it.each(malformedVariants)('keeps rendering when every answer is malformed: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const s = await open(() => ({ code: 200, data: { list: { data: [coupon(1, 0)] } } }))
      watch.watchApp(s.wrapper.vm.$.appContext.app)
      // The first load is answered properly and the same backend is then switched to malformed
      // answers, so the later requests meet a page that already shows a coupon.
      answerMalformed(s.backend, variant)
      await s.wrapper.findAll('.tabs button')[2].trigger('click')
      await s.page.reachBottom()
      await s.page.show()
      expect(tabs(s.wrapper)).toHaveLength(3)
    })
  })
})
