/*
 * Drives the paged list with two kinds of fake loader and checks its state after each step. One
 * holds every request open until the test releases it, so answers can come late or out of order;
 * the other answers at once from a table of pages. Held requests are addressed by their index in
 * `calls`, which is the order they were started in, not their page number.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { usePagedList, type PageLoader } from './usePagedList'

type Row = { id: number }

/** A loader whose answers the test releases one by one, in any order. */
function deferredLoader() {
  // An entry is pushed synchronously when the loader is called, so a test can use `calls[n]` right
  // after an unawaited `reload()` or `next()`.
  const calls: {
    page: number
    limit: number
    answer(body: unknown): Promise<void>
    fail(): Promise<void>
  }[] = []
  const loader: PageLoader = (page, limit) =>
    new Promise((resolve, reject) => {
      calls.push({
        page,
        limit,
        answer: async (body) => {
          resolve(body)
          // Resolving only queues the rest of the list's `load`; the flush lets it finish before
          // the test asserts.
          await flush()
        },
        fail: async () => {
          reject({ errMsg: 'request:fail timeout' })
          await flush()
        },
      })
    })
  return { loader, calls }
}

const flush = flushPromises
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }))
const ok = (ids: number[], last_page: number | string = 3) => ({
  code: 200,
  message: '',
  data: { data: rows(...ids), last_page },
})

/** A loader that answers at once from a table of pages. */
function pagesLoader(pages: Record<number, unknown>) {
  // A page absent from the table gives a failure answer, which leaves the list and page number
  // alone.
  return vi.fn<PageLoader>(async (page) => pages[page] ?? { code: 500, message: 'no such page' })
}

describe('usePagedList', () => {
  it('appends pages up to the last one and then reports the end without asking again', async () => {
    const loader = pagesLoader({ 1: ok([1, 2]), 2: ok([3, 4]), 3: ok([5]) })
    const p = usePagedList<Row>(loader, { limit: 2 })
    await p.reload()
    await p.next()
    await p.next()
    expect(p.list.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    // Holding the last page is not yet the end: `noMore` turns true only when a page beyond it is
    // asked for.
    expect([p.page.value, p.lastPage.value, p.noMore.value]).toEqual([3, 3, false])
    await p.next()
    expect(p.noMore.value).toBe(true)
    expect(loader.mock.calls).toEqual([
      [1, 2],
      [2, 2],
      [3, 2],
    ])
  })

  it('starts again from page 1 on reload, emptying the list at once', async () => {
    const { loader, calls } = deferredLoader()
    const p = usePagedList<Row>(loader)
    void p.reload()
    await calls[0].answer(ok([1], 2))
    void p.next()
    await calls[1].answer(ok([2], 2))
    // Page 2 of 2 is loaded, so this call sends no request and the reload below becomes
    // `calls[2]`.
    await p.next()
    expect(p.noMore.value).toBe(true)

    // Not awaited, so the next assertion sees the state while page 1 is still on its way.
    void p.reload()
    expect([p.list.value, p.page.value, p.noMore.value, p.empty.value, p.loading.value]).toEqual([
      [],
      0,
      false,
      true,
      true,
    ])
    await calls[2].answer(ok([7], 2))
    expect(calls.map((c) => [c.page, c.limit])).toEqual([
      [1, 10],
      [2, 10],
      [1, 10],
    ])
    expect(p.list.value).toEqual(rows(7))
  })

  it('drops a late answer of an earlier query, whichever page it was for', async () => {
    const { loader, calls } = deferredLoader()
    const p = usePagedList<Row>(loader)
    void p.reload() // query A, page 1
    await calls[0].answer(ok([1]))
    void p.next() // query A, page 2 still on its way …
    void p.reload() // … when query B starts
    void p.reload() // … and query C
    // Four requests are open or done: 0 and 1 are query A's pages 1 and 2, 2 is B, 3 is C. The
    // newest answers first, then both outdated ones, which would append 2 or replace the rows with
    // 20 if applied.
    await calls[3].answer(ok([30, 31]))
    await calls[1].answer(ok([2]))
    await calls[2].answer(ok([20]))
    expect(p.list.value).toEqual(rows(30, 31))
    expect([p.page.value, p.loading.value]).toEqual([1, false])
  })

  it('keeps loading while only an outdated request has answered', async () => {
    const { loader, calls } = deferredLoader()
    const p = usePagedList<Row>(loader)
    void p.reload()
    void p.reload()
    await calls[0].answer(ok([1]))
    // The outdated answer must not clear `loading`, because the second request is still pending.
    expect([p.loading.value, p.empty.value]).toEqual([true, true])
  })

  it('waits for the first page before following it', async () => {
    const { loader, calls } = deferredLoader()
    const p = usePagedList<Row>(loader)
    void p.reload()
    // Page is 0 and a request is pending, so this resolves without a second call and without
    // setting `noMore`, although `lastPage` is still 0.
    await p.next()
    expect(calls).toHaveLength(1)
    await calls[0].answer(ok([1, 2]))
    expect([p.noMore.value, p.lastPage.value]).toEqual([false, 3])
  })

  it.each([
    ['a failure code', { code: 422, message: '参数错误' }],
    ['an HTML page', '<html><body>Bad gateway</body></html>'],
    ['null', null],
  ])('leaves the list and page as they were after %s, and asks for the same page next', async (_, bad) => {
    const loader = pagesLoader({ 1: ok([1], 2) })
    const p = usePagedList<Row>(loader)
    await p.reload()
    // Replaces the table's answer for the next call only, which is the request for page 2.
    loader.mockResolvedValueOnce(bad)
    await p.next()
    expect([p.list.value, p.page.value, p.loading.value]).toEqual([rows(1), 1, false])
    loader.mockResolvedValueOnce(ok([2], 2))
    await p.next()
    // Page 2 appears twice because the failure left `page` at 1.
    expect(loader.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(p.list.value).toEqual(rows(1, 2))
  })

  it('survives a call without answer and a loader that throws at once', async () => {
    const { loader, calls } = deferredLoader()
    const p = usePagedList<Row>(loader)
    void p.reload()
    await calls[0].fail()
    expect([p.loading.value, p.page.value]).toEqual([false, 0])
    // a first page that failed is asked again by the next reach-bottom
    void p.next()
    await calls[1].answer(ok([1], 1))
    expect(p.list.value).toEqual(rows(1))

    // Throws before any promise exists; the list calls its loader inside a `try`, so `reload()`
    // still resolves and `loading` is cleared.
    const throwing = usePagedList<Row>(() => {
      throw new Error('boom')
    })
    await expect(throwing.reload()).resolves.toBeUndefined()
    expect(throwing.loading.value).toBe(false)
  })

  it.each([
    ['rows that are not a list', { code: 200, data: { data: { 0: { id: 1 } }, last_page: 4 } }, [], 4],
    ['no data', { code: 200, data: null }, [], 1],
    [
      'null rows among good ones',
      { code: 200, data: { data: [null, { id: 1 }, 'x'], last_page: 'x' } },
      rows(1),
      1,
    ],
  ])('treats a success with %s as an empty or shortened page', async (_, body, list, last) => {
    const p = usePagedList<Row>(pagesLoader({ 1: body }))
    await p.reload()
    expect([p.list.value, p.lastPage.value]).toEqual([list, last])
    await p.next()
    // With last page 4, `next()` asks for page 2 and gets the table's failure, so `noMore` stays
    // false; with last page 1 it sends nothing and sets it.
    expect(p.noMore.value).toBe(last <= 1)
  })

  it('reads rows from another place and hands the rest of the answer to the screen', async () => {
    const onData = vi.fn()
    const body = {
      code: '200',
      data: { list: { data: rows(1), last_page: 2 }, group_activity_image: 'g.png' },
    }
    const p = usePagedList<Row>(pagesLoader({ 1: body }), {
      locate: (d) => ({
        rows: (d.list as { data: unknown }).data,
        lastPage: (d.list as { last_page: unknown }).last_page,
      }),
      onData,
    })
    await p.reload()
    expect(p.list.value).toEqual(rows(1))
    expect(p.lastPage.value).toBe(2)
    // The callback gets the whole `data` object, not just the located rows, together with the page
    // number.
    expect(onData).toHaveBeenCalledWith(body.data, 1)
  })

  it('ignores answers that arrive after its owner is gone', async () => {
    const { loader, calls } = deferredLoader()
    const onData = vi.fn()
    const scope = effectScope()
    const p = scope.run(() => usePagedList<Row>(loader, { onData }))!
    void p.reload()
    // The request is already under way; stopping the scope outdates it, so its answer reaches
    // neither the list nor `onData`.
    scope.stop()
    await calls[0].answer(ok([1]))
    expect(p.list.value).toEqual([])
    expect(onData).not.toHaveBeenCalled()
  })
})
