/*
 * Mounts the payment result page on a fake platform and backend, then checks the title, picture,
 * text, buttons and recommendations it produces. The tests go through open(), which registers the
 * goods answer, stores the theme, mounts the page with the given query and waits for load. What
 * the page did is then read from the rendered wrapper, the platform log and the calls the backend
 * recorded.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend, type BackendRequest } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import PayResult from './payResult.vue'

async function open(query: Record<string, string>, backend = createFakeBackend()) {
  // The page number comes back as the goods id, so pages 1 and 2 give different cards; last_page 2
  // makes page 2 the end of the list.
  backend.on('GET', 'random/10', (r: BackendRequest) => ({
    code: 200,
    data: { data: [{ id: Number(r.fields.page), name: '推荐' + r.fields.page }], last_page: 2 },
  }))
  const fake = createFakePlatform({ http: backend.handle })
  fake.platform.storage.set('templateFrom', { button_color: '#0a0', typeface_color: '#fff' })
  const mounted = mountPage(PayResult, {
    platform: fake,
    route: 'package/packageB/pages/payResult/payResult',
    query,
  })
  await mounted.page.load()
  return { ...mounted, backend, fake }
}

describe('payment result screen', () => {
  it.each([
    ['1', '付款成功', '恭喜您，付款成功', '/static/user/pay_success.png'],
    ['2', '付款失败', '很遗憾，付款失败！', '/static/user/pay_fail.png'],
  ])('type %s is titled %s and says %s', async (type, title, text, picture) => {
    const s = await open({ type, id: '5' })
    expect(s.fake.log.titles).toEqual([title])
    expect(s.wrapper.find('.outcome p').text()).toBe(text)
    expect(s.wrapper.find('.outcome img').attributes('src')).toBe(picture)
  })

  it('shows neither picture nor text for another type', async () => {
    const s = await open({ type: '9' })
    expect(s.fake.log.titles).toEqual([''])
    expect(s.wrapper.find('.outcome p').exists()).toBe(false)
  })

  it.each([
    [{ type: '1', id: '5', goodsType: '1' }, '?type=1'],
    [{ type: '1', id: '5', goodsType: '2' }, '?type=2'],
    [{ type: '2', id: '5' }, '?type='],
  ])('"查看订单" for %o opens the order list at %s', async (query, tab) => {
    const s = await open(query)
    await s.wrapper.find('.orders').trigger('click')
    await s.wrapper.find('.home').trigger('click')
    expect(s.fake.log.navigations).toEqual([
      { kind: 'navigateTo', url: '/package/packageA/pages/OrderManagement/OrderManagement' + tab },
      { kind: 'navigateTo', url: '/pages/index/index' },
    ])
  })

  // Load asks for page 1 and the first bottom for page 2; the second bottom sends nothing because
  // last_page is 2. The show asks for page 1 again and replaces the two cards, leaving one.
  it('restarts the recommendations on every show and pages them at the bottom', async () => {
    const s = await open({ type: '1' })
    await s.page.reachBottom()
    await s.page.reachBottom()
    await s.page.show()
    expect(s.backend.calls('GET', 'random/10').map((r) => r.fields.page)).toEqual(['1', '2', '1'])
    expect(s.wrapper.findAll('.goods-card')).toHaveLength(1)
  })

  it.each(malformedVariants)('keeps rendering when every answer is malformed: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const s = await open({ type: '1' }, answerMalformed(createFakeBackend(), variant))
      watch.watchApp(s.wrapper.vm.$.appContext.app)
      // open() registered a well-formed random/10 answer on this backend, so the malformed ones
      // are applied again; otherwise show would get good data.
      answerMalformed(s.backend, variant)
      await s.page.show()
      await s.page.reachBottom()
      expect(s.wrapper.text()).toContain('查看订单')
    })
  })
})
