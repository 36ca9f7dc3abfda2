/*
 * Opens the help question screen with different queries and answers, and checks which text it
 * shows and when it reports a question as missing. The screen fetches the whole help list and
 * picks its question by id, so open takes a query and a list answer and every case varies one of
 * them.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import problemDetails from './problemDetails.vue'

/**
 * One id is a number and the other is text, whereas ids from the query are always text. The first
 * answer carries an inline handler and a script element, so that the test can see both removed
 * while the wording stays.
 */
const list = {
  code: 200,
  data: {
    data: [
      {
        id: 1,
        title: '退款',
        value: '<p>在订单详情申请<img src="x" onerror="alert(1)"></p><script>alert(2)</script>',
      },
      { id: '2', title: '发票', value: '<p>联系客服</p>' },
    ],
  },
}

async function open(query: Record<string, string>, answer: unknown = list) {
  const backend = createFakeBackend().on('GET', 'help/list', answer)
  const fake = createFakePlatform({ http: backend.handle })
  const mounted = mountPage(problemDetails, {
    platform: fake,
    query,
    route: 'package/packageB/pages/problemDetails/problemDetails',
  })
  await mounted.page.load()
  return { ...mounted, backend, fake }
}

describe('question', () => {
  it('shows the sanitised answer of its question from the unfiltered list', async () => {
    const s = await open({ id: '1', type: '1' })
    // The empty keyword is what makes the list unfiltered.
    expect(s.backend.last('GET', 'help/list')?.fields).toEqual({ keyword: '' })
    expect(s.wrapper.find('.rich-text').text()).toContain('在订单详情申请')
    expect(s.wrapper.find('.rich-text [onerror]').exists()).toBe(false)
    expect(s.wrapper.find('.rich-text script').exists()).toBe(false)
  })

  // In the last row the id does exist in the list, so it is the absent type alone that makes the
  // question count as missing.
  it.each([
    ['a text id that is a number on the server', { id: '1', type: '1' }, '在订单详情申请', false],
    ['a question that the list does not hold', { id: '9', type: '1' }, '', true],
    ['no type', { id: '2' }, '', true],
  ])('%s', async (_, query, text, missing) => {
    const s = await open(query)
    const shown = s.wrapper.find('.rich-text').text()
    // Every string contains the empty string, so toContain would pass on anything; the empty case
    // needs an exact comparison.
    if (text) expect(shown).toContain(text)
    else expect(shown).toBe('')
    expect(s.wrapper.find('.missing').exists()).toBe(missing)
    expect(s.fake.log.toasts).toEqual([])
  })

  // A refused list cannot tell whether the question exists, so the missing notice must stay hidden
  // even for id 9, which the normal list lacks.
  it('says nothing of a missing question while the list is refused', async () => {
    const s = await open({ id: '9', type: '1' }, { code: 500, message: '服务繁忙' })
    expect(s.wrapper.find('.missing').exists()).toBe(false)
  })

  it('repeats the message of a refused load', async () => {
    const s = await open({ id: '1', type: '1' }, { code: 500, message: '服务繁忙' })
    expect(s.fake.log.toasts.at(-1)?.title).toBe('服务繁忙')
  })

  it.each(malformedVariants)('keeps rendering when every answer is malformed: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      // The first load gets a proper answer; the malformed one arrives with the next show, so it
      // meets a screen that already holds data.
      const s = await open({ id: '1', type: '1' })
      watch.watchApp(s.wrapper.vm.$.appContext.app)
      answerMalformed(s.backend, variant)
      await s.page.show()
      expect(s.wrapper.find('.rich-text').exists()).toBe(true)
    })
  })
})
