/*
 * Tests the region lists and a member's address book over the shop's API. One shop serves the
 * whole run, so saved addresses pile up from test to test; the checks therefore look up ids or
 * compare counts instead of expecting a fixed list. Client c owns the addresses under test, b owns
 * the one that must stay out of reach, and a asks for regions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAddress, addressForm, HANGZHOU, OVERSEAS } from './checkoutFixtures'
import { productShop, type ProductShop } from './productFixtures'

let shop: ProductShop

beforeAll(async () => {
  shop = await productShop()
})
afterAll(() => shop.close())

/**
 * address_id is the number the member chose: a district, or the province itself where it has no
 * cities. default_status is 1 for the default address and 0 otherwise.
 */
interface Address {
  id: number
  province: string
  city: string
  area: string
  default_status: number
  address_id: number
}

const list = async (client = shop.c) => (await client.get<Address[]>('memberAddress')).body.data

describe('regions', () => {
  it('lists provinces with their numbers, the demo province without cities among them', async () => {
    const provinces = (await shop.a.get<{ number: number; province: string }[]>('province')).body.data
    expect(provinces).toContainEqual({ id: 330000, number: 330000, province: '浙江省' })
    expect(provinces).toContainEqual({ id: OVERSEAS, number: OVERSEAS, province: '海外地区' })
    // A province without cities answers with an empty list, not an error, which tells it apart
    // from the malformed number refused below.
    expect((await shop.a.get('city', { province_number: OVERSEAS })).body.data).toEqual([])
  })

  it('lists the cities of a province and the districts of a city, and nothing for other numbers', async () => {
    const cities = (await shop.a.get<{ city: string }[]>('city', { province_number: 330000 })).body.data
    expect(cities[0]).toEqual({ id: 330100, number: 330100, city: '杭州市' })
    const areas = (await shop.a.get<{ area: string }[]>('area', { city_number: 330100 })).body.data
    expect(areas).toContainEqual({ id: HANGZHOU, number: HANGZHOU, area: '西湖区' })
    // 330000 is a province, not a city, so asking for its districts finds nothing: the levels
    // cannot be skipped. A number that is unknown also gives an empty list, while one that is not
    // a number gives 422.
    expect((await shop.a.get('area', { city_number: 330000 })).body.data).toEqual([])
    expect((await shop.a.get('city', { province_number: 123456 })).body.data).toEqual([])
    expect((await shop.a.get('city', { province_number: 'x' })).body).toEqual({
      code: 422,
      message: '地区编号有误',
      data: null,
    })
  })
})

describe('memberAddress', () => {
  it('saves an address by its district and shows it with its names and numbers', async () => {
    // The form sends just the district, 330106. The names, the city 330100 and the province 330000
    // in the answer are worked out from it.
    const id = await addAddress(shop.c)
    const detail = (await shop.c.get(`memberAddress/${id}`)).body.data
    expect(detail).toEqual({
      id,
      name: '张三',
      phone_number: '13512345678',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      detail_address: '文三路 1 号',
      default_status: 0,
      address_id: HANGZHOU,
      province_number: 330000,
      city_number: 330100,
      area_number: HANGZHOU,
    })
  })

  it('saves an address in a province without cities by the province number', async () => {
    const id = await addAddress(shop.c, { address_id: OVERSEAS })
    // The missing levels come back as empty names, and the city number as null.
    expect((await shop.c.get(`memberAddress/${id}`)).body.data).toMatchObject({
      province: '海外地区',
      city: '',
      area: '',
      city_number: null,
    })
  })

  // Each case spoils one field of an otherwise valid form. The region must be named down to its
  // last level: 330000 still has cities and 330100 still has districts, so both are refused like a
  // number that does not exist.
  it.each([
    ['a province that has cities', { address_id: 330000 }, '请选择完整的省市区'],
    ['a city', { address_id: 330100 }, '请选择完整的省市区'],
    ['an unknown number', { address_id: 999999 }, '请选择完整的省市区'],
    ['a wrong phone', { phone_number: '19912345678' }, '手机号码有误'],
    ['no name', { name: '' }, '请输入姓名'],
  ])('refuses %s', async (_case, over, message) => {
    // Counted first because earlier tests have left addresses behind; a refusal must not add one.
    const before = (await list()).length
    expect((await shop.c.post('memberAddress', addressForm(over))).body).toEqual({
      code: 422,
      message,
      data: null,
    })
    expect(await list()).toHaveLength(before)
  })

  it('keeps one default address per member, listed first', async () => {
    const first = await addAddress(shop.c, { default_status: 1 })
    const second = await addAddress(shop.c, { default_status: 1, name: '李四' })
    const rows = await list()
    // Filters the whole list, so a default left over from any earlier address would show up as
    // well. Saving the second default has taken the mark from the first.
    expect(rows.filter((a) => a.default_status === 1).map((a) => a.id)).toEqual([second])
    expect(rows[0].id).toBe(second)
    // The mark moves on an update just as on a new address, and the second address loses it in
    // turn.
    await shop.c.call('PUT', `memberAddress/${first}`, addressForm({ default_status: 1 }))
    expect((await list()).filter((a) => a.default_status === 1).map((a) => a.id)).toEqual([first])
  })

  it('updates an address in place', async () => {
    const id = await addAddress(shop.c)
    const res = await shop.c.call(
      'PUT',
      `memberAddress/${id}`,
      addressForm({ address_id: 310104, name: '王五' }),
    )
    expect(res.body.code).toBe(200)
    // Read back under the same id, with the province and district following the new number 310104.
    expect((await shop.c.get(`memberAddress/${id}`)).body.data).toMatchObject({
      name: '王五',
      province: '上海市',
      area: '徐汇区',
    })
  })

  it('never shows, changes or deletes another member’s address', async () => {
    const theirs = await addAddress(shop.b, { name: '别人的' })
    // Reading, changing and deleting answer alike for an address the member does not own.
    const refused = { code: 422, message: '收货地址不存在', data: null }
    expect((await shop.c.get(`memberAddress/${theirs}`)).body).toEqual(refused)
    // Asks for default status 1 so that a change slipping through would be seen below, where b's
    // address must still have 0.
    expect(
      (await shop.c.call('PUT', `memberAddress/${theirs}`, addressForm({ default_status: 1 }))).body,
    ).toEqual(refused)
    expect((await shop.c.call('DELETE', `memberAddress/${theirs}`)).body).toEqual(refused)
    expect((await list()).map((a) => a.id)).not.toContain(theirs)
    expect((await shop.b.get(`memberAddress/${theirs}`)).body.data).toMatchObject({
      name: '别人的',
      default_status: 0,
    })
  })

  it('deletes the member’s own address', async () => {
    const id = await addAddress(shop.c)
    expect((await shop.c.call('DELETE', `memberAddress/${id}`)).body).toMatchObject({
      code: 200,
      message: '删除成功',
    })
    expect((await list()).map((a) => a.id)).not.toContain(id)
    // A second deletion finds nothing and is refused, so deleting is not silently repeatable.
    expect((await shop.c.call('DELETE', `memberAddress/${id}`)).body.code).toBe(422)
  })

  it('asks a guest to log in', async () => {
    expect((await shop.a.get('memberAddress', undefined, { token: 'nobody' })).body.code).toBe(401)
  })
})
