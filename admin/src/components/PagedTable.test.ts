/*
 * Mounts the table in a small host component and follows a list through loading, rows, emptiness,
 * failure and retry, answers out of order, and a page that has emptied. Loaders are either mocks
 * with ready answers or the one from `controlled`, whose requests stay pending until the test
 * settles them. `flushPromises` between the steps lets answers arrive and Vue render before
 * anything is asserted.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { ElTableColumn } from 'element-plus'
import { ApiFailure } from '@admin/api/client'
import PagedTable from './PagedTable.vue'
import type { PageLoader } from './usePagedList'

interface Row {
  id: number
  name: string
}
/**
 * `from` is the first id, so `rows(1, 50)` is the single row 第50行 and `rows(10, 11)` is 第11行 to
 * 第20行.
 */
const rows = (n: number, from = 1): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `第${from + i}行` }))

/** A loader whose answers the test hands out one by one. */
function controlled() {
  const calls: {
    page: number
    pageSize: number
    filters: unknown
    answer: (v: { items: Row[]; total: number }) => void
    fail: (e: unknown) => void
  }[] = []
  // Each request is recorded together with its own resolve and reject, in the order asked:
  // `calls[0]` is the first request, whichever is answered first.
  const loader: PageLoader<Row, object> = (page, pageSize, filters) =>
    new Promise((answer, fail) => calls.push({ page, pageSize, filters, answer, fail }))
  return { calls, loader }
}

function mountTable(loader: PageLoader<Row, object>, filters: object = {}) {
  return mount(
    defineComponent({
      setup: (_, { expose }) => {
        // A plain holder rather than a Vue ref, so filling it while rendering does not make the
        // host render again. It is exposed so that a test can call the table's methods through
        // `table.value`.
        const table = { value: null as null | { search: () => Promise<void>; refresh: () => Promise<void> } }
        expose({ table })
        return () =>
          h(
            PagedTable<Row, object>,
            {
              loader,
              filters,
              label: '测试列表',
              emptyText: '还没有记录',
              pageSize: 10,
              // Vue calls this with the table's instance on mounting and with null on unmounting.
              ref: (el: unknown) => (table.value = el as never),
            },
            { default: () => h(ElTableColumn, { prop: 'name', label: '名称' }) },
          )
      },
    }),
    { attachTo: document.body },
  )
}

describe('PagedTable', () => {
  it('is busy while the first page loads, then shows its rows and the total', async () => {
    const { calls, loader } = controlled()
    const wrapper = mountTable(loader, { account: 'li' })
    await flushPromises()
    expect(wrapper.find('section').attributes('aria-busy')).toBe('true')
    // Comparing the whole list also proves that mounting asks exactly once, for page 1, with the
    // host's page size and filters.
    expect(calls.map((c) => [c.page, c.pageSize, c.filters])).toEqual([[1, 10, { account: 'li' }]])
    calls[0].answer({ items: rows(10), total: 23 })
    await flushPromises()
    expect(wrapper.find('section').attributes('aria-busy')).toBe('false')
    expect(wrapper.text()).toContain('第1行')
    expect(wrapper.get('.el-pagination').text()).toContain('23')
    wrapper.unmount()
  })

  it('says so when there is nothing, without a pager', async () => {
    const wrapper = mountTable(async () => ({ items: [], total: 0 }))
    await flushPromises()
    expect(wrapper.text()).toContain('还没有记录')
    expect(wrapper.find('.el-pagination').exists()).toBe(false)
    wrapper.unmount()
  })

  it('shows a failure with the server message and loads again on 重试', async () => {
    // The first call is refused and the second answers, so the count of 2 below shows that the
    // button caused one new request and no more.
    const loader = vi
      .fn<PageLoader<Row, object>>()
      .mockRejectedValueOnce(new ApiFailure(403, '没有权限'))
      .mockResolvedValueOnce({ items: rows(1), total: 1 })
    const wrapper = mountTable(loader)
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toContain('没有权限')
    await wrapper.get('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('第1行')
    wrapper.unmount()
  })

  it('keeps the latest answer when an earlier, slower one comes after it', async () => {
    const { calls, loader } = controlled()
    const wrapper = mountTable(loader)
    await flushPromises()
    const { table } = wrapper.vm as unknown as { table: { value: { search: () => Promise<void> } } }
    // Not awaited, because this second request stays pending until `calls[1]` is answered below.
    void table.value.search()
    await flushPromises()
    // The newer request answers first with row 50, then the older one with row 1. The late answer
    // has to be dropped, or the list would go back to a search already replaced.
    calls[1].answer({ items: rows(1, 50), total: 1 })
    await flushPromises()
    calls[0].answer({ items: rows(1, 1), total: 1 })
    await flushPromises()
    expect(wrapper.text()).toContain('第50行')
    expect(wrapper.text()).not.toContain('第1行')
    wrapper.unmount()
  })

  it('goes to the last page there is when the page shown has emptied meanwhile', async () => {
    // At 10 rows a page, 21 rows make three pages. When page 3 is asked for, 20 rows are left, so
    // it comes back empty and the last page is now 20 / 10 = 2, which holds rows 11 to 20.
    const answers = [
      { items: rows(10), total: 21 },
      { items: [], total: 20 },
      { items: rows(10, 11), total: 20 },
    ]
    // Answers are handed out in call order, whatever page is asked for, so the pages themselves
    // are checked from the recorded calls.
    const loader = vi.fn<PageLoader<Row, object>>(async () => answers.shift()!)
    const wrapper = mountTable(loader)
    await flushPromises()
    // The third page, then its only row is removed elsewhere.
    await wrapper.findComponent({ name: 'ElPagination' }).vm.$emit('current-change', 3)
    await flushPromises()
    expect(loader.mock.calls.map((c) => c[0])).toEqual([1, 3, 2])
    expect(wrapper.text()).toContain('第11行')
    wrapper.unmount()
  })
})
