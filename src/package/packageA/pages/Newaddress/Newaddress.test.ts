/*
 * Drives the address form as a user would, through its buttons and inputs, against a fake region
 * server and a fake platform that logs titles, toasts, events and navigations. Opening the page
 * loads the region lists; choices in the picker reach the form's row on confirmation, and saving
 * validates the fields before it posts or puts them. The tests read the outcome from three places:
 * the rendered row, the platform's log and the requests the backend received.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend, type BackendRequest } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import Newaddress from './Newaddress.vue'

const ROUTE = 'package/packageA/pages/Newaddress/Newaddress'

/** A region server: Beijing and Zhejiang with cities and areas, Taiwan without cities. */
function regions() {
  // Keyed by province number. The empty list for 71 is deliberate: it stands for a province with
  // no city to choose, which the form must handle without an area number.
  const cities: Record<string, unknown[]> = {
    '11': [{ number: 1101, city: '北京市' }],
    '71': [],
    '33': [
      { number: 3301, city: '杭州市' },
      { number: 3302, city: '宁波市' },
    ],
  }
  // Keyed by city number. The id and the number of an area differ on purpose, so a save that sent
  // the wrong one of the two would be noticed.
  const areas: Record<string, unknown[]> = {
    '1101': [{ id: 1, number: 110101, area: '东城区' }],
    '3301': [
      { id: 3, number: 330102, area: '上城区' },
      { id: 5, number: 330106, area: '西湖区' },
    ],
    '3302': [{ id: 4, number: 330203, area: '海曙区' }],
  }
  // The answers follow the number sent: province 33 gives cities 3301 and 3302, and city 3301
  // gives areas 330102 and 330106. An unknown number gets an empty list, not an error.
  return createFakeBackend()
    .on('GET', 'province', {
      code: 200,
      data: [
        { number: 11, province: '北京市' },
        { number: 71, province: '台湾省' },
        { number: 33, province: '浙江省' },
      ],
    })
    .on('GET', 'city', (r: BackendRequest) => ({ code: 200, data: cities[r.fields.province_number] ?? [] }))
    .on('GET', 'area', (r: BackendRequest) => ({ code: 200, data: areas[r.fields.city_number] ?? [] }))
    .on('POST', 'memberAddress', { code: 200, message: '', data: null })
    .on('PUT', 'memberAddress/:id', { code: 200, message: '', data: null })
}

/**
 * The default backend is built anew for each call, so no requests carry over between tests. The
 * page's load step is awaited, so a test starts with the first answers in place.
 */
async function open(query: Record<string, string> = {}, backend = regions()) {
  const fake = createFakePlatform({ http: backend.handle })
  const mounted = mountPage(Newaddress, { platform: fake, route: ROUTE, query })
  await mounted.page.load()
  return { ...mounted, backend, fake }
}

const regionRow = (w: VueWrapper) => w.find('.row--region .value')
const columnRows = (w: VueWrapper, label: string) => w.findAll(`[aria-label="${label}"] button`)
/**
 * Choosing an entry can trigger requests for the columns after it; the flush lets their answers
 * arrive before the test reads those columns.
 */
const pick = async (w: VueWrapper, label: string, name: string) => {
  await columnRows(w, label)
    .find((b) => b.text() === name)!
    .trigger('click')
  await flushPromises()
}
/**
 * The text must match exactly, since "确定" confirms the region picker while "确认" saves the form. A
 * missing button fails the test at once.
 */
const tap = (w: VueWrapper, text: string) =>
  w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')

/**
 * Leaves the region alone, so a test that expects a successful save has to choose one itself.
 */
async function fill(w: VueWrapper, name = '林小维', phone = '13812345678', detail = '文三路 1 号') {
  await w.find('input[placeholder="输入姓名"]').setValue(name)
  await w.find('input[placeholder="输入电话"]').setValue(phone)
  await w.find('textarea').setValue(detail)
}

describe('address form', () => {
  it('chooses a region through the cascade and saves the area number', async () => {
    const s = await open()
    expect(s.fake.log.titles).toEqual(['新增地址'])
    expect(regionRow(s.wrapper).text()).toBe('选择区域')
    await s.wrapper.find('.row--region').trigger('click')
    // Before any choice the picker stands on the first province, Beijing, with its first city and
    // that city's area.
    expect(columnRows(s.wrapper, '区县').map((b) => b.text())).toEqual(['东城区'])
    await pick(s.wrapper, '省份', '浙江省')
    expect(columnRows(s.wrapper, '城市').map((b) => b.text())).toEqual(['杭州市', '宁波市'])
    // No city is picked here: the new province brings its first one, 杭州市, and with it the areas of
    // 3301.
    await pick(s.wrapper, '区县', '西湖区')
    await tap(s.wrapper, '确定')
    expect(regionRow(s.wrapper).text()).toBe('浙江省-杭州市-西湖区')

    await fill(s.wrapper)
    await tap(s.wrapper, '设置为默认地址')
    // Faked before the save so that its delayed return can be stepped by hand; other timing
    // functions stay real, which the flush may rely on.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await tap(s.wrapper, '确认')
    await s.page.flush()
    // The area travels as its number in text form, 330106, not as its id 5, and the names of
    // province and city are not sent at all.
    expect(s.backend.last('POST', 'memberAddress')?.fields).toEqual({
      detail_address: '文三路 1 号',
      phone_number: '13812345678',
      default_status: '1',
      address_id: '330106',
      name: '林小维',
    })
    expect(s.fake.log.toasts.at(-1)?.title).toBe('添加成功！')
    expect(s.fake.log.emitted).toEqual(['refreshAddressList'])
    // The list is told to refresh right away, but the page goes back only after the delay, which
    // leaves the toast time to be seen.
    expect(s.fake.log.navigations).toEqual([])
    vi.advanceTimersByTime(500)
    expect(s.fake.log.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('"取消" leaves the form region as it was', async () => {
    const s = await open()
    await s.wrapper.find('.row--region').trigger('click')
    await pick(s.wrapper, '省份', '浙江省')
    await tap(s.wrapper, '取消')
    expect(regionRow(s.wrapper).text()).toBe('选择区域')
  })

  it('a province without cities clears the form city and area, and the save asks for a region', async () => {
    const s = await open()
    await s.wrapper.find('.row--region').trigger('click')
    await tap(s.wrapper, '确定')
    expect(regionRow(s.wrapper).text()).toBe('北京市-北京市-东城区')
    await s.wrapper.find('.row--region').trigger('click')
    // This choice acts on the form before it is confirmed: city and area vanish from the row while
    // the province still reads 北京市. Only the confirmation below puts the new province in.
    await pick(s.wrapper, '省份', '台湾省')
    expect(regionRow(s.wrapper).text()).toBe('北京市')
    await tap(s.wrapper, '确定')
    expect(regionRow(s.wrapper).text()).toBe('台湾省')
    await fill(s.wrapper)
    await tap(s.wrapper, '确认')
    expect(s.fake.log.toasts.at(-1)?.title).toBe('请选择地址')
    expect(s.backend.calls('POST', 'memberAddress')).toHaveLength(0)
  })

  // No row chooses a region, yet the first three report the name or the phone, so those checks
  // come before the region's. The last row passes them and reaches the region check.
  it.each([
    ['', '13812345678', '请输入姓名'],
    ['林', '', '请输入手机号码'],
    ['林', '19812345678', '手机号码有误'],
    ['林', '13812345678', '请选择地址'],
  ])('refuses name %o and phone %o with %s, sending nothing', async (name, phone, message) => {
    const s = await open()
    await fill(s.wrapper, name, phone)
    await tap(s.wrapper, '确认')
    expect(s.fake.log.toasts.at(-1)?.title).toBe(message)
    expect(s.backend.calls('POST', 'memberAddress')).toHaveLength(0)
  })

  it('edits an address: fills the form and saves the number of the region it shows', async () => {
    // The stored address names its region but carries no numbers, so the form has to look them up
    // in the lists: 浙江省 is 33, 宁波市 under it is 3302, and 海曙区 under that is 330203, the value the
    // save must send.
    const backend = regions().on('GET', 'memberAddress/:id', {
      code: 200,
      data: {
        id: 9,
        name: '林小维',
        phone_number: '13812345678',
        province: '浙江省',
        city: '宁波市',
        area: '海曙区',
        detail_address: '中山路 8 号',
        default_status: '1',
      },
    })
    const s = await open({ id: '9' }, backend)
    expect(s.fake.log.titles).toEqual(['编辑地址'])
    expect(regionRow(s.wrapper).text()).toBe('浙江省-宁波市-海曙区')
    expect(s.wrapper.find('.default').attributes('aria-pressed')).toBe('true')
    await tap(s.wrapper, '确认')
    await s.page.flush()
    expect(s.backend.last('PUT', 'memberAddress/9')?.fields).toMatchObject({
      address_id: '330203',
      default_status: '1',
      detail_address: '中山路 8 号',
    })
    expect(s.fake.log.toasts.at(-1)?.title).toBe('添加成功！')
  })

  it('asks for a region again when the edited address names one the lists lack', async () => {
    // 温州市 is not among the cities of province 33, so no area number can be found. The row falls
    // back to its placeholder and the save is refused, although the record did hold a region by
    // name.
    const backend = regions().on('GET', 'memberAddress/:id', {
      code: 200,
      data: {
        name: '林',
        phone_number: '13812345678',
        province: '浙江省',
        city: '温州市',
        area: '鹿城区',
        detail_address: 'x',
      },
    })
    const s = await open({ id: '9' }, backend)
    expect(regionRow(s.wrapper).text()).toBe('选择区域')
    await tap(s.wrapper, '确认')
    expect(s.fake.log.toasts.at(-1)?.title).toBe('请选择地址')
  })

  it('shows a refused region load and keeps the lists', async () => {
    // The areas are requested while the page loads, so the server's message shows without the
    // picker being opened.
    const backend = regions().on('GET', 'area', { code: 500, message: '地区数据维护中' })
    const s = await open({}, backend)
    expect(s.fake.log.toasts.at(-1)?.title).toBe('地区数据维护中')
  })

  it('stays with its values when the save is refused', async () => {
    const backend = regions().on('POST', 'memberAddress', { code: 422, message: '地址过多' })
    const s = await open({}, backend)
    // Confirming the preselected region gets the form past its own checks; otherwise the save
    // would stop there and the 422 answer would not be reached.
    await s.wrapper.find('.row--region').trigger('click')
    await tap(s.wrapper, '确定')
    await fill(s.wrapper)
    await tap(s.wrapper, '确认')
    await s.page.flush()
    // No refresh event means the list is not told of an address that was not stored.
    expect(s.fake.log.emitted).toEqual([])
    expect((s.wrapper.find('input[placeholder="输入姓名"]').element as HTMLInputElement).value).toBe('林小维')
  })

  it.each(malformedVariants)('keeps rendering when every answer is malformed: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      // With an id the page also loads an address, so the malformed answers hit the region lists,
      // the edited record and the save alike.
      const s = await open({ id: '3' }, answerMalformed(regions(), variant))
      watch.watchApp(s.wrapper.vm.$.appContext.app)
      await s.wrapper.find('.row--region').trigger('click')
      await tap(s.wrapper, '确定')
      await fill(s.wrapper)
      await tap(s.wrapper, '确认')
      await s.page.show()
      // The save button stands for the whole form: it is gone if rendering broke, while the
      // watcher around the test catches errors that leave the page standing.
      expect(s.wrapper.find('.save').exists()).toBe(true)
    })
  })
})
