/*
 * Mounts RecommendList against a fake backend and checks its paging, its footer text and how it
 * copes with bad answers. The backend's handler goes into a fake platform, which has to be
 * installed before the component is mounted. A test then drives the list through `reload` and
 * `next`, flushes the pending promises, and reads the recorded requests, the emitted events and
 * the markup.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend, type BackendRequest } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import RecommendList from './RecommendList.vue'

/**
 * Odd ids get a picture and even ids an empty one, so cards and images can be counted apart: ids 1
 * to 25 hold 13 odd numbers, hence 25 cards but 13 images.
 */
const goods = (id: number) => ({
  id,
  pic: id % 2 ? `/art/${id}.png` : '',
  name: `推荐${id}`,
  price: '',
  original_price: '59.00',
})

/** 25 recommended goods, 10 a page. */
function recommended(req: BackendRequest) {
  // Fields arrive as strings ('1'), hence the conversion. Page 3 slices positions 20 to 30 of 25
  // ids and so returns just ids 21 to 25.
  const p = Number(req.fields.page)
  const ids = Array.from({ length: 25 }, (_, i) => i + 1).slice((p - 1) * 10, p * 10)
  return { code: 200, data: { data: ids.map(goods), last_page: 3 } }
}

function mountList(answer: unknown = recommended) {
  const backend = createFakeBackend().on('GET', 'random/10', answer)
  installPlatform(createFakePlatform({ http: backend.handle }).platform)
  const wrapper = mount(RecommendList)
  return { wrapper, backend, vm: wrapper.vm as unknown as { reload(): Promise<void>; next(): Promise<void> } }
}

describe('RecommendList', () => {
  it('loads nothing until its screen asks, and shows "暂无数据" meanwhile', async () => {
    const { wrapper, backend } = mountList()
    await flushPromises()
    expect(backend.requests).toEqual([])
    expect(wrapper.find('h2').text()).toBe('猜你喜欢')
    expect(wrapper.find('.paged-footer').text()).toBe('暂无数据')
  })

  it('pages random/10 with page and limit, reporting the last page after each load', async () => {
    const { wrapper, backend, vm } = mountList()
    await vm.reload()
    await vm.next()
    await vm.next()
    // This fourth load comes after page 3 of 3: it must send no request and emit nothing, so both
    // logs below stop at three entries.
    await vm.next()
    await flushPromises()
    expect(backend.calls('GET', 'random/10').map((r) => r.fields)).toEqual([
      { page: '1', limit: '10' },
      { page: '2', limit: '10' },
      { page: '3', limit: '10' },
    ])
    expect(wrapper.emitted('getTotalPage')).toEqual([[3], [3], [3]])
    expect(wrapper.findAll('.goods-card')).toHaveLength(25)
    expect(wrapper.findAll('.goods-card img')).toHaveLength(13)
    expect(wrapper.find('.paged-footer').text()).toBe('————没有更多了————')
  })

  it('starts again from page 1 with at most ten goods after three pages', async () => {
    const { wrapper, vm } = mountList()
    await vm.reload()
    await vm.next()
    await vm.next()
    await vm.reload()
    await flushPromises()
    expect(wrapper.findAll('.goods-card')).toHaveLength(10)
    // Page 1 of 3 is loaded again, so the list is neither empty nor at its end and the footer is
    // not drawn.
    expect(wrapper.find('.paged-footer').exists()).toBe(false)
  })

  it('leaves "暂无数据" for an empty first page', async () => {
    const { wrapper, vm } = mountList({ code: 200, data: { data: [], last_page: 0 } })
    await vm.reload()
    await flushPromises()
    expect(wrapper.find('.paged-footer').text()).toBe('暂无数据')
    expect(wrapper.emitted('getTotalPage')).toEqual([[0]])
  })

  it.each(malformedVariants)('survives a %s answer', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const backend = answerMalformed(createFakeBackend(), variant)
      installPlatform(createFakePlatform({ http: backend.handle }).platform)
      // Vue passes errors from hooks and event handlers to this handler, so the watch sees them as
      // well.
      const wrapper = mount(RecommendList, { global: { config: { errorHandler: watch.vueErrorHandler } } })
      const vm = wrapper.vm as unknown as { reload(): Promise<void>; next(): Promise<void> }
      // Answers without a usable code never settle the call: do not wait on them.
      void vm.reload()
      await flushPromises()
      void vm.next()
      // Neither call is awaited, so a flush after each one gives its answer time to be handled
      // before the next step.
      await flushPromises()
      expect(wrapper.find('h2').text()).toBe('猜你喜欢')
    })
  })
})
