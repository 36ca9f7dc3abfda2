/*
 * Checks the help centre: a searchable list of questions, links to a question and to the feedback
 * form, and what stays on screen when a search finds nothing or is refused. The fake backend does
 * the filtering, so the rows shown reveal which keyword was sent. A search is made by setting the
 * input, submitting the form and flushing, in that order.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend, type BackendRequest } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import helpCenter from './helpCenter.vue'

const entries = [
  { id: 1, title: '如何申请退款？', value: '<p>在订单详情申请</p>' },
  { id: 2, title: '优惠券怎么用？', value: '<p>下单时选择</p>' },
]

async function open(answer: (r: BackendRequest) => unknown) {
  const backend = createFakeBackend().on('GET', 'help/list', answer)
  const fake = createFakePlatform({ http: backend.handle })
  const mounted = mountPage(helpCenter, {
    platform: fake,
    route: 'package/packageA/pages/helpCenter/helpCenter',
  })
  await mounted.page.load()
  return { ...mounted, backend, fake }
}

/**
 * Matches titles by substring. The empty keyword is contained in any title, so it returns both
 * entries; 退款 matches only the first and 发票 neither.
 */
const byKeyword = (r: BackendRequest) => ({
  code: 200,
  data: { data: entries.filter((e) => e.title.includes(r.fields.keyword)) },
})

describe('help centre', () => {
  it('lists every question for the empty keyword and opens one with type=1', async () => {
    const s = await open(byKeyword)
    expect(s.backend.last('GET', 'help/list')?.fields).toEqual({ keyword: '' })
    expect(s.wrapper.findAll('.row').map((r) => r.text())).toEqual(['如何申请退款？', '优惠券怎么用？'])
    // The second row is opened so that id 2 in the link must come from the row clicked and not
    // from a fixed first entry.
    await s.wrapper.findAll('.row')[1].trigger('click')
    expect(s.fake.log.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/package/packageB/pages/problemDetails/problemDetails?id=2&type=1',
    })
  })

  it('searches the keyword, shows "未找到搜索问题" for nothing found and keeps the keyword on show', async () => {
    const s = await open(byKeyword)
    await s.wrapper.find('input').setValue('退款')
    await s.wrapper.find('form').trigger('submit')
    await s.page.flush()
    expect(s.wrapper.findAll('.row').map((r) => r.text())).toEqual(['如何申请退款？'])
    await s.wrapper.find('input').setValue('发票')
    await s.wrapper.find('form').trigger('submit')
    await s.page.flush()
    expect(s.wrapper.text()).toContain('未找到搜索问题')
    // Showing the page again repeats the search with the keyword still in place instead of going
    // back to the full list.
    await s.page.show()
    expect(s.backend.last('GET', 'help/list')?.fields).toEqual({ keyword: '发票' })
  })

  it('does not flash the empty text before the first answer', async () => {
    // The promise never settles, which freezes the page in its waiting state. The empty text
    // belongs to an answer without results, not to a missing answer.
    const s = await open(() => new Promise(() => {}))
    expect(s.wrapper.text()).not.toContain('未找到搜索问题')
  })

  it('opens the feedback form', async () => {
    const s = await open(byKeyword)
    await s.wrapper.find('.feedback').trigger('click')
    expect(s.fake.log.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/package/packageB/pages/feedback/feedback',
    })
  })

  it('repeats the message of a refused search and keeps the list', async () => {
    let refuse = false
    // Refusal is switched on after the first load, so there are two rows on screen that the failed
    // search has to leave alone.
    const s = await open((r) => (refuse ? { code: 422, message: '关键字过长' } : byKeyword(r)))
    refuse = true
    await s.wrapper.find('form').trigger('submit')
    await s.page.flush()
    expect(s.fake.log.toasts.at(-1)?.title).toBe('关键字过长')
    expect(s.wrapper.findAll('.row')).toHaveLength(2)
  })

  it.each(malformedVariants)('keeps rendering when every answer is malformed: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const s = await open(byKeyword)
      watch.watchApp(s.wrapper.vm.$.appContext.app)
      // Malformed answers start only after a good list is shown; the submit and the show then each
      // ask for one.
      answerMalformed(s.backend, variant)
      await s.wrapper.find('form').trigger('submit')
      await s.page.show()
      expect(s.wrapper.find('.feedback').exists()).toBe(true)
    })
  })
})
