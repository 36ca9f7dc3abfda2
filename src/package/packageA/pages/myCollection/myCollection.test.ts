/*
 * Drives the favourites page against a backend that remembers removals, so a reload after a
 * removal really returns a shorter list. The open helper builds backend, platform and page, and
 * loads the page; the tests then tap through click, which also flushes, and read requests, toasts,
 * navigations and marks. Marking rows needs the editing mode, so those tests tap "编辑" first. The
 * last group swaps in malformed answers after a good load, to check that a filled page keeps
 * rendering.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import myCollection from './myCollection.vue'

/**
 * The two ids differ on purpose: favourite 1 holds product 101. A navigation to id=101 therefore
 * proves that product_id was used, and a removal of "1,3" proves that the favourites' own ids were
 * sent.
 */
const favourite = (id: number, name = `商品${id}`) => ({
  id,
  product_id: 100 + id,
  goods_collection: [{ name, pic: `/p${id}.png`, price: '9.90' }],
})

async function open(rows: unknown[]) {
  // Both handlers share this variable. The GET handler reads it when called, so it sees what an
  // earlier POST filtered out: after "1,3" is removed from rows 1, 2 and 3, the next load returns
  // row 2.
  let current = rows
  const backend = createFakeBackend()
    .on('GET', 'member/product', () => ({ code: 200, data: { data: current } }))
    .on('POST', 'member/product', (r) => {
      const gone = r.fields.collections_ids.split(',')
      current = current.filter((f) => !gone.includes(String((f as { id: number }).id)))
      return { code: 200, message: 'ok' }
    })
  const fake = createFakePlatform({ http: backend.handle })
  const mounted = mountPage(myCollection, {
    platform: fake,
    route: 'package/packageA/pages/myCollection/myCollection',
  })
  await mounted.page.load()
  return { ...mounted, backend, fake }
}

/**
 * The label must match exactly, which also tells "编辑" from "完成" on a button that changes its text.
 * A missing button is undefined despite the assertion, so the test fails when it is used.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const marks = (w: VueWrapper) => w.findAll('.mark').map((m) => m.attributes('aria-pressed'))
/**
 * The flush lets the requests and the redraw that a tap starts finish, so that callers can assert
 * straight away.
 */
const click = async (s: Awaited<ReturnType<typeof open>>, el: { trigger(e: string): Promise<void> }) => {
  await el.trigger('click')
  await s.page.flush()
}

describe('favourites', () => {
  it('counts every favourite in the header but shows only those with a name', async () => {
    const s = await open([favourite(1), favourite(2, '')])
    expect(s.wrapper.find('.head').text()).toContain('共2件商品')
    expect(s.wrapper.findAll('.name').map((n) => n.text())).toEqual(['商品1'])
    expect(s.wrapper.find('.price').text()).toBe('¥9.90')
  })

  it('opens the product while browsing, also from "加入购物车", and nothing while editing', async () => {
    const s = await open([favourite(1)])
    await click(s, s.wrapper.find('.cart'))
    expect(s.fake.log.navigations).toEqual([
      {
        kind: 'navigateTo',
        url: '/package/packageB/pages/generalProductDetails/generalProductDetails?id=101',
      },
    ])
    // The log already holds one navigation from the cart tap. Its length must stay 1 after the row
    // is tapped in editing mode.
    await click(s, button(s.wrapper, '编辑'))
    await click(s, s.wrapper.find('.row'))
    expect(s.fake.log.navigations).toHaveLength(1)
    expect(button(s.wrapper, '完成').exists()).toBe(true)
  })

  it('removes the marked favourites, reloads and shows no marks', async () => {
    const s = await open([favourite(1), favourite(2), favourite(3)])
    await click(s, button(s.wrapper, '编辑'))
    const rowMarks = s.wrapper.findAll('.mark')
    await click(s, rowMarks[0])
    await click(s, rowMarks[2])
    expect(marks(s.wrapper)).toEqual(['true', 'false', 'true'])
    await click(s, button(s.wrapper, '取消收藏'))
    expect(s.backend.last('POST', 'member/product')?.fields).toEqual({ collections_ids: '1,3' })
    expect(s.fake.log.toasts.map((t) => t.title)).toContain('取消收藏成功')
    // One request comes from the first load and one from the reload after the removal.
    expect(s.backend.calls('GET', 'member/product')).toHaveLength(2)
    expect(s.wrapper.findAll('.name').map((n) => n.text())).toEqual(['商品2'])
    expect(marks(s.wrapper)).toEqual(['false'])
  })

  it('turns select-all on when every row is marked, and sends nothing after it is turned off', async () => {
    const s = await open([favourite(1), favourite(2)])
    await click(s, button(s.wrapper, '编辑'))
    for (const m of s.wrapper.findAll('.mark')) await click(s, m)
    expect(s.wrapper.find('.all').attributes('aria-pressed')).toBe('true')
    // Marking the rows one by one has switched select-all on, so this tap switches it off and
    // clears both marks.
    await click(s, s.wrapper.find('.all'))
    expect(marks(s.wrapper)).toEqual(['false', 'false'])
    await click(s, s.wrapper.find('.all'))
    await click(s, s.wrapper.find('.all'))
    await click(s, button(s.wrapper, '取消收藏'))
    expect(s.backend.last('POST', 'member/product')?.fields).toEqual({ collections_ids: '' })
  })

  it('keeps select-all and the editing mode across a show, marking every reloaded row', async () => {
    const s = await open([favourite(1), favourite(2)])
    await click(s, button(s.wrapper, '编辑'))
    await click(s, s.wrapper.find('.all'))
    await s.page.show()
    expect(marks(s.wrapper)).toEqual(['true', 'true'])
    // Leaving the editing mode discards the marks, so entering it again starts with none, even
    // though select-all was on before.
    await click(s, button(s.wrapper, '完成'))
    await click(s, button(s.wrapper, '编辑'))
    expect(marks(s.wrapper)).toEqual(['false', 'false'])
  })

  it('shows "暂无收藏商品" only after an empty answer', async () => {
    const s = await open([])
    expect(s.wrapper.text()).toContain('暂无收藏商品')
    expect(s.wrapper.find('.head').exists()).toBe(false)
  })

  it('repeats the message of a refused removal and keeps the list', async () => {
    const s = await open([favourite(1)])
    // Registered after the page has loaded, so this answer must win over the handler set in open.
    // That handler never runs, and the row stays.
    s.backend.on('POST', 'member/product', { code: 500, message: '操作失败' })
    await click(s, button(s.wrapper, '编辑'))
    await click(s, button(s.wrapper, '取消收藏'))
    expect(s.fake.log.toasts.at(-1)?.title).toBe('操作失败')
    expect(s.wrapper.findAll('.name')).toHaveLength(1)
  })

  it.each(malformedVariants)('keeps rendering when every answer is malformed: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const s = await open([favourite(1)])
      watch.watchApp(s.wrapper.vm.$.appContext.app)
      answerMalformed(s.backend, variant)
      await click(s, button(s.wrapper, '编辑'))
      await click(s, s.wrapper.find('.all'))
      await click(s, button(s.wrapper, '取消收藏'))
      await s.page.show()
      expect(s.wrapper.find('main').exists()).toBe(true)
    })
  })
})
