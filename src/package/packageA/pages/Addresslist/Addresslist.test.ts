/*
 * Drives the address list screen through its rendered buttons against a fake backend and a fake
 * platform. The backend keeps the rows in a variable, so a delete or a swap made by a test appears
 * in the next list request. Results are read from the DOM, from the platform's log of modals,
 * toasts and navigations, and from the requests the backend received. The later cases cover when
 * the list is fetched again and how the screen copes with malformed answers.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import Addresslist from './Addresslist.vue'

/**
 * `over` is spread last, so a test names just the fields it cares about; the base row is not a
 * default address.
 */
const address = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `收货人${id}`,
  phone_number: '13812345678',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  detail_address: '文三路 1 号',
  default_status: 0,
  ...over,
})

/**
 * Mounts the list and waits for its first load. `confirm` is the answer the fake modal gives to
 * every question, so false plays a member who cancels.
 */
async function open(rows: unknown[], confirm = true) {
  let current = rows
  const backend = createFakeBackend()
    .on('GET', 'memberAddress', () => ({ code: 200, data: current }))
    .on('DELETE', 'memberAddress/:id', (r) => {
      // The route parameter is text while the row id is a number, hence the conversion; without it
      // no row would match and the delete would remove nothing.
      current = current.filter((a) => String((a as { id: number }).id) !== r.params.id)
      return { code: 200 }
    })
  const fake = createFakePlatform({ http: backend.handle, modal: () => ({ confirm }) })
  const mounted = mountPage(Addresslist, {
    platform: fake,
    route: 'package/packageA/pages/Addresslist/Addresslist',
  })
  await mounted.page.load()
  // Changes what the server holds without telling the screen, which lets a test tell a fresh
  // request from a mere re-render.
  const replace = (next: unknown[]) => (current = next)
  return { ...mounted, backend, fake, replace }
}

const names = (w: VueWrapper) => w.findAll('.who strong').map((n) => n.text())

describe('address list', () => {
  // The status arrives as a number or as text, and both forms must give a badge. Row 2 has status
  // 0 and an empty city and area, so it shows no badge and its region is the province alone.
  it('shows the rows with the default badge for 1 and "1", and the region with blanks', async () => {
    const s = await open([
      address(1, { default_status: '1' }),
      address(2, { city: '', area: '' }),
      address(3, { default_status: 1 }),
    ])
    expect(names(s.wrapper)).toEqual(['收货人1', '收货人2', '收货人3'])
    expect(s.wrapper.findAll('.address').map((a) => a.find('.badge').exists())).toEqual([true, false, true])
    expect(s.wrapper.findAll('.region').map((r) => r.text())).toEqual([
      '浙江省 杭州市 西湖区',
      '浙江省',
      '浙江省 杭州市 西湖区',
    ])
  })

  it('opens the form to edit and to add', async () => {
    const s = await open([address(4)])
    await s.wrapper.find('[aria-label="编辑地址"]').trigger('click')
    await s.wrapper
      .findAll('button')
      .find((b) => b.text() === '+新增地址')!
      .trigger('click')
    // The same form serves both cases: with an id in the query it edits, without one it adds.
    expect(s.fake.log.navigations).toEqual([
      { kind: 'navigateTo', url: '/package/packageA/pages/Newaddress/Newaddress?id=4' },
      { kind: 'navigateTo', url: '/package/packageA/pages/Newaddress/Newaddress' },
    ])
  })

  it('deletes the only address after the confirmation and shows "暂无数据"', async () => {
    const s = await open([address(5)])
    await s.wrapper.find('[aria-label="删除地址"]').trigger('click')
    await s.page.flush()
    expect(s.fake.log.modals).toEqual([{ title: '提示', content: '确定要删除该地址吗？' }])
    // Ties the click to the right row: the id in the path must be 5. The empty text further down
    // then shows that the deleted row has left the screen.
    expect(s.backend.calls('DELETE', 'memberAddress/5')).toHaveLength(1)
    expect(s.fake.log.toasts.at(-1)?.title).toBe('删除成功')
    expect(s.wrapper.text()).toContain('暂无数据')
  })

  it('shows "暂无数据" only once the list has been answered', async () => {
    // Starts as a no-op and is replaced by the promise's resolver once the list request arrives.
    // The load must therefore run before `answer` is called, or the request would stay pending.
    let answer = (_: unknown) => {}
    const backend = createFakeBackend().on(
      'GET',
      'memberAddress',
      () => new Promise((resolve) => (answer = resolve)),
    )
    const fake = createFakePlatform({ http: backend.handle })
    const s = mountPage(Addresslist, {
      platform: fake,
      route: 'package/packageA/pages/Addresslist/Addresslist',
    })
    await s.page.load()
    // With the request still open the list is empty but not yet known to be empty, so the text
    // must not appear.
    expect(s.wrapper.text()).not.toContain('暂无数据')
    answer({ code: 200, data: [] })
    await s.page.flush()
    expect(s.wrapper.text()).toContain('暂无数据')
  })

  it('keeps the row when the member cancels', async () => {
    const s = await open([address(5)], false)
    await s.wrapper.find('[aria-label="删除地址"]').trigger('click')
    await s.page.flush()
    // Checking the request as well as the row matters: a row could stay on screen although the
    // server had already deleted it.
    expect(s.backend.calls('DELETE', 'memberAddress/5')).toHaveLength(0)
    expect(names(s.wrapper)).toEqual(['收货人5'])
  })

  it('reloads on refreshAddressList and not on show', async () => {
    const s = await open([address(1)])
    // The server now has a second row. If showing the page fetched again, the next check would
    // find two names instead of one.
    s.replace([address(1), address(2)])
    await s.page.show()
    expect(names(s.wrapper)).toEqual(['收货人1'])
    s.fake.platform.events.emit('refreshAddressList')
    await s.page.flush()
    expect(names(s.wrapper)).toEqual(['收货人1', '收货人2'])
  })

  it('stops listening once closed', async () => {
    const s = await open([address(1)])
    await s.page.unload()
    s.fake.platform.events.emit('refreshAddressList')
    await s.page.flush()
    // The single request is the one from the first load; a listener left behind after unload would
    // have made it two.
    expect(s.backend.calls('GET', 'memberAddress')).toHaveLength(1)
  })

  it.each(malformedVariants)('keeps rendering when every answer is malformed: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      // The list opens on good answers and the backend is switched afterwards, so the delete
      // button exists to be clicked and the bad answers meet a screen that already holds data. The
      // modal confirms by default, so both the delete and the reload run into them.
      const s = await open([address(1)])
      watch.watchApp(s.wrapper.vm.$.appContext.app)
      answerMalformed(s.backend, variant)
      await s.wrapper.find('[aria-label="删除地址"]').trigger('click')
      s.fake.platform.events.emit('refreshAddressList')
      await s.page.flush()
      expect(s.wrapper.find('.add').exists()).toBe(true)
    })
  })
})
