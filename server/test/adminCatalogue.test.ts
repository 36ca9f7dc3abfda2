/*
 * Drives the staff goods endpoints end to end and checks each result from both sides: the record
 * staff get back and what the member API then shows or sells. Each test gets a shop of its own;
 * most upload a picture, create the three-combination shirt from it, and then save, buy, remove or
 * sweep. Stock is the thread through the file: orders lower it while staff forms are open, and a
 * save has to apply its change on top of those sales. Staff calls are judged by HTTP status,
 * member calls by the `code` inside the body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { GoodsRecord } from '../src/services/catalogue'
import { sweepStaffPictures } from '../src/services/staffPictures'
import { staffClient } from './adminClient'
import { staffShop, type StaffShop } from './adminFixtures'
import { apiClient } from './client'
import { secondInstance, TEST_KEY } from './harness'
import { formOf, pictureOf, shirtForm, uploadedPath, uploadPicture } from './catalogueFixtures'

let shop: StaffShop
let category: number

// Opens a new shop for each test, so stock, versions and audit rows start from the same state. The
// category has to be one with a parent, because goods under a top-level category are refused.
beforeEach(async () => {
  shop = await staffShop()
  category = await shop.sql<number>(
    'SELECT id FROM goods_categories WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1',
  )
})
afterEach(() => shop.close())

/**
 * `message` is joined to the record type because a refused form answers with a message in place of
 * the goods.
 */
const create = async (form: object) => shop.operator.post<GoodsRecord & { message?: string }>('goods', form)

/**
 * Uploads the picture before creating the goods, since a picture address from elsewhere is
 * refused. The shelf step is a second request because goods are created off the shelf. The record
 * returned is the one from creation, so its `onShelf` is still false even when the goods were put
 * on the shelf; its version still works for the next save, because the shelf call does not raise
 * it.
 */
async function newShirt(onShelf = true): Promise<GoodsRecord> {
  const res = await create(shirtForm(category, await uploadedPath(shop.app, shop.operator)))
  expect(res.status).toBe(200)
  if (onShelf)
    expect((await shop.operator.post(`goods/${res.body.id}/shelf`, { onShelf: true })).status).toBe(200)
  return res.body
}

interface MemberDetail {
  name: string
  stock: number
  detail_mobile_html: string
  cate_list: { name: string; option: { id: number; name: string }[] }[]
  sku_list: { index: string; info: { stock_number: number; price: string } }[]
}

/**
 * Returns the whole envelope rather than the data, so a test can check `code` for goods members
 * may not see.
 */
const memberDetail = async (id: number) =>
  (await shop.a.get<MemberDetail>('goodsDetail', { product_id: id })).body
const search = async (keyword: string) =>
  (await shop.a.get<{ data: { id: number }[] }>('list_index', { keyword, page: 1, limit: 20 })).body.data.data
/**
 * Searches the options of all specifications by name alone and takes the first match, which works
 * while no two specifications share an option name. Member orders name a combination by these ids
 * joined with a comma, in the order of the specifications.
 */
const optionId = (r: GoodsRecord, name: string) =>
  r.specs.flatMap((s) => s.options).find((o) => o.name === name)!.id

describe('a new goods', () => {
  it('is made off the shelf with its combinations, and reaches members once put on the shelf', async () => {
    const shirt = await newShirt(false)
    // 60 is the sum of the three combinations, 10 + 20 + 30.
    expect(shirt).toMatchObject({ version: 1, onShelf: false, stock: 60, sale: 0 })
    expect(shirt.skus.map((s) => [s.options.join('/'), s.stock])).toEqual([
      ['白色/M', 10],
      ['白色/L', 20],
      ['黑色/M', 30],
    ])
    // Stored as written: the member app sanitises the description where it shows it.
    expect(shirt.detailHtml).toContain('onerror')
    // Off the shelf, the goods are hidden both from a direct look by id and from search.
    expect((await memberDetail(shirt.id)).code).not.toBe(200)
    expect(await search('棉质短袖')).toEqual([])

    expect((await shop.operator.post(`goods/${shirt.id}/shelf`, { onShelf: true })).status).toBe(200)
    expect((await search('棉质短袖')).map((g) => g.id)).toEqual([shirt.id])
    const { code, data } = await memberDetail(shirt.id)
    expect(code).toBe(200)
    expect(data.cate_list.map((g) => g.name)).toEqual(['颜色', '尺码'])
    expect(data.sku_list).toHaveLength(3)
    const list = await shop.operator.get<{ items: { id: number; category_name: string; stock: number }[] }>(
      'goods?q=棉质短袖',
    )
    // Matching against an array also fixes its length, so the staff search must find this one
    // goods and nothing else.
    expect(list.body.items).toMatchObject([{ id: shirt.id, stock: 60 }])

    // A member buys one 黑色 M.
    const res = await shop.a.post<{ id: number }>('orderSubmit', {
      product_id: shirt.id,
      sku_id: `${optionId(shirt, '黑色')},${optionId(shirt, 'M')}`,
      total: 1,
      address_id: '',
    })
    expect(res.body.code).toBe(200)
    const after = await shop.operator.get<GoodsRecord>(`goods/${shirt.id}`)
    // The order lowers both numbers at once: the total from 60 to 59 and the combination from 30
    // to 29. The two have to stay in step, as the total is the sum of the combinations.
    expect(after.body.stock).toBe(59)
    expect(after.body.skus.find((s) => s.options.join() === '黑色,M')!.stock).toBe(29)

    const actions = await shop.all<{ action: string; account: string }>(
      'SELECT action, account FROM audit_log WHERE target = ? ORDER BY id',
      `goods:${shirt.id}`,
    )
    // An exact comparison: a member's order leaves no row under the goods in the audit log, which
    // holds just the two staff actions in the order they were made.
    expect(actions).toEqual([
      { action: 'goods.create', account: 'yunying' },
      { action: 'goods.onShelf', account: 'yunying' },
    ])
  })

  it.each([
    ['no name', { name: '  ' }, 'name', '请填写商品名称'],
    ['a price of 0', { priceCents: 0, skus: [], specs: [] }, 'price', '价格必须大于0'],
    ['an original price below the price', { originalPriceCents: 5000 }, 'originalPrice', '原价不能低于价格'],
    ['no picture', { pictures: [] }, 'pictures', '请上传至少一张商品图片'],
    [
      'a picture elsewhere',
      { pictures: ['https://evil.example/x.png'] },
      'pictures',
      '图片地址有误，请重新上传',
    ],
    [
      'a combination of no option',
      { skus: [{ options: ['红色', 'M'], priceCents: 100, stock: 1 }] },
      'skus',
      '规格组合「红色 / M」与规格不符',
    ],
    [
      'a combination twice',
      {
        skus: [
          { options: ['白色', 'M'], priceCents: 100, stock: 1 },
          { options: ['白色', 'M'], priceCents: 100, stock: 1 },
        ],
      },
      'skus',
      '规格组合「白色 / M」重复了',
    ],
    ['a top-level category', { categoryId: 1 }, 'categoryId', '请选择二级分类'],
  ])('refuses %s with its field and message', async (_, change, field, message) => {
    const picture = await uploadedPath(shop.app, shop.operator)
    // The change is spread last, over a form that is otherwise valid, so the refusal can come from
    // nothing but the changed part.
    const res = await create({ ...shirtForm(category, picture), ...change })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ field, message })
    expect(await shop.sql('SELECT COUNT(*) FROM goods WHERE name = ?', '棉质短袖T恤')).toBe(0)
  })

  it('refuses negative stock by the schema', async () => {
    const form = shirtForm(category, await uploadedPath(shop.app, shop.operator))
    // Any one combination below 0 refuses the whole form, though the other stocks are fine.
    form.skus[0].stock = -1
    const res = await create(form)
    expect(res.status).toBe(400)
    expect(res.body.message).toBe('库存不能小于0')
  })
})

describe('saving a goods', () => {
  it('tells the second of two saves from one read that the goods changed, with the newer record', async () => {
    const shirt = await newShirt()
    // Both saves are built from the same record at version 1. The first is accepted and raises the
    // version to 2, so the second, still carrying 1, is out of date.
    const first = await shop.operator.call('PUT', `goods/${shirt.id}`, {
      ...formOf(shirt),
      name: '第一次保存',
    })
    expect(first.status).toBe(200)
    const second = await shop.owner.call<{ message: string; current: GoodsRecord }>(
      'PUT',
      `goods/${shirt.id}`,
      {
        ...formOf(shirt),
        name: '第二次保存',
      },
    )
    // The conflict answer carries the stored record, so the console can show what changed without
    // another read. The refused save must leave the stored name alone.
    expect(second.status).toBe(409)
    expect(second.body.current).toMatchObject({ name: '第一次保存', version: 2 })
    expect(await shop.sql('SELECT name FROM goods WHERE id = ?', shirt.id)).toBe('第一次保存')
  })

  it('adds to the stock what the form changed from its read, keeping the sales made meanwhile, as movements', async () => {
    const shirt = await newShirt()
    const form = formOf(shirt)
    // Two members buy 白色 M (10 → 8) while the form is open.
    for (const client of [shop.a, shop.b]) {
      const res = await client.post('orderSubmit', {
        product_id: shirt.id,
        sku_id: `${optionId(shirt, '白色')},${optionId(shirt, 'M')}`,
        total: 1,
        address_id: '',
      })
      // Stock is taken when the order is submitted; neither order is paid here.
      expect(res.body.code).toBe(200)
    }
    // The form was read at 10, so writing 50 means adding 40. Applied to the 8 left after the two
    // sales, that gives 48; storing 50 as written would bring back the two pieces already sold.
    form.skus[0].stock = 50
    // A stock change without a reason is refused and nothing is stored, so the same form can be
    // sent again with the reason added.
    expect((await shop.operator.call('PUT', `goods/${shirt.id}`, form)).body).toMatchObject({
      field: 'stockReason',
      message: '请选择库存变动的原因',
    })
    const saved = await shop.operator.call<GoodsRecord>('PUT', `goods/${shirt.id}`, {
      ...form,
      stockReason: '入库',
    })
    expect(saved.body).not.toHaveProperty('message')
    expect(saved.body.skus[0].stock).toBe(48)
    // 60 at the start, less 2 sold, plus 40 added.
    expect(saved.body.stock).toBe(98)
    const moves = await shop.operator.get<{
      items: { sku_name: string; quantity: number; stock_after: number; reason: string }[]
    }>(`goods/${shirt.id}/stock-movements`)
    // The movement records the difference and the stock it led to, 8 + 40 = 48, not the 50 typed
    // in the form.
    expect(moves.body.items[0]).toMatchObject({
      sku_name: '白色 / M',
      quantity: 40,
      stock_after: 48,
      reason: '入库',
    })

    // Taking more than is left is refused, saying what is left.
    const again = formOf(saved.body)
    again.skus[1].stock = 0
    // Sets the stock the form claims to have read to 25, as if five pieces had gone since. The
    // change is then 0 − 25 = −25 against the 20 left, which would end at −5. The version is the
    // current one, so the refusal is about stock and not a conflict.
    again.skus[1].stockRead = 25
    const refused = await shop.operator.call('PUT', `goods/${shirt.id}`, { ...again, stockReason: '损耗' })
    expect(refused.status).toBe(422)
    expect(refused.body.message).toBe('「白色 / L」的库存已变为20件，不能减少25件')
  })

  it('refuses to remove a combination that an open order names, and removes it once the order is gone', async () => {
    const shirt = await newShirt()
    const res = await shop.a.post<{ id: number }>('orderSubmit', {
      product_id: shirt.id,
      sku_id: `${optionId(shirt, '黑色')},${optionId(shirt, 'M')}`,
      total: 2,
      address_id: '',
    })
    expect(res.body.code).toBe(200)
    // Read again after the order, so the form starts from the stock the order left.
    const form = formOf((await shop.operator.get<GoodsRecord>(`goods/${shirt.id}`)).body)
    // 黑色 goes, and with it its one combination.
    form.specs[0].options = form.specs[0].options.filter((o) => o.name !== '黑色')
    // The combinations must be filtered together with the options, as one that names a missing
    // option is refused as not matching the specifications.
    form.skus = form.skus.filter((s) => s.options[0] !== '黑色')
    const refused = await shop.operator.call('PUT', `goods/${shirt.id}`, form)
    expect(refused.status).toBe(422)
    expect(refused.body.message).toBe('规格组合「黑色 / M」还有未完成的订单，不能删除')

    const cancel = await shop.a.call('PUT', 'cancelOrder', { order_id: res.body.data.id })
    expect(cancel.body.code).toBe(200)
    // The very same form passes now. Neither the refused save nor the cancelled order raised the
    // version, or this would be a conflict.
    const saved = await shop.operator.call<GoodsRecord>('PUT', `goods/${shirt.id}`, form)
    expect(saved.body).not.toHaveProperty('message')
    expect(saved.body.specs[0].options.map((o) => o.name)).toEqual(['白色'])
    // 10 + 20 from the two white combinations; the black one's pieces leave the total without a
    // stock reason being asked.
    expect(saved.body.stock).toBe(30)
    // The kept combinations keep their keys, so the members' carts and orders still name them.
    expect(saved.body.skus.map((s) => s.index)).toEqual(shirt.skus.slice(0, 2).map((s) => s.index))
  })

  it('gives goods without specifications their stock, and turns them into combinations', async () => {
    const picture = await uploadedPath(shop.app, shop.operator)
    const plain = await create({ ...shirtForm(category, picture), specs: [], skus: [], stock: 12 })
    expect(plain.body).toMatchObject({ stock: 12, skus: [] })
    // The spread order matters: the shirt's specifications and combinations replace the empty ones
    // read from the plain goods, and the version comes last so the save is taken as made from the
    // first read.
    const form = { ...formOf(plain.body), ...shirtForm(category, picture), version: 1, stockReason: '盘点' }
    const saved = await shop.operator.call<GoodsRecord>('PUT', `goods/${plain.body.id}`, form)
    expect(saved.body).not.toHaveProperty('message')
    // The combinations' 10 + 20 + 30 replace the former 12; they are not added to it.
    expect(saved.body.stock).toBe(60)
  })
})

describe('removing goods', () => {
  it('refuses goods that an order names, and removes others', async () => {
    const shirt = await newShirt()
    // Any goods found in an order line will do. The new shirt cannot be picked, as nobody has
    // ordered it.
    const plain = await shop.sql<number>('SELECT product_id FROM order_items LIMIT 1')
    const refused = await shop.operator.call('DELETE', `goods/${plain}`)
    expect(refused.status).toBe(422)
    expect(refused.body.message).toBe('该商品已有订单，不能删除，可以将它下架')
    // Being on the shelf does not prevent removal; an order line does.
    expect((await shop.operator.call('DELETE', `goods/${shirt.id}`)).status).toBe(200)
    expect((await shop.operator.get(`goods/${shirt.id}`)).status).toBe(404)
  })
})

describe('staff pictures', () => {
  it('keeps the original and a phone size at most 750 px wide in WebP, served to members', async () => {
    const res = await uploadPicture(
      shop.app,
      shop.operator,
      await pictureOf(2000, 1000, 'jpeg'),
      'a.jpg',
      'image/jpeg',
    )
    expect(res.status).toBe(200)
    expect(res.body.path).toMatch(/^\/media\/shop\/[a-f0-9]{32}\.webp$/)
    const phone = await shop.app.inject({ url: res.body.path })
    expect(phone.headers['content-type']).toBe('image/webp')
    const { default: sharp } = await import('sharp')
    // The width drops from 2000 to 750, a factor of 0.375, and the height follows from 1000 to
    // 375, so the proportions are kept.
    expect(await sharp(phone.rawPayload).metadata()).toMatchObject({
      width: 750,
      height: 375,
      format: 'webp',
    })
    const original = await shop.app.inject({ url: res.body.original })
    expect(original.headers['content-type']).toBe('image/jpeg')
    // The original keeps its full width and its own type, so a larger size can still be taken from
    // it.
    expect((await sharp(original.rawPayload).metadata()).width).toBe(2000)
  })

  it.each([
    [
      'a text named .png',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
      '只能上传JPG、PNG或WebP图片',
    ],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), '只能上传JPG、PNG或WebP图片'],
    [
      'a broken PNG',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
      '图片无法读取，请换一张图片',
    ],
  ])('refuses %s by its bytes', async (_, bytes, message) => {
    // Passes nothing but the bytes, so the cases differ in content alone. The broken PNG has a
    // valid signature and gets past the type check, which is why its message is about reading and
    // not about the type.
    const res = await uploadPicture(shop.app, shop.operator, bytes)
    expect(res.status).toBe(400)
    expect(res.body.message).toBe(message)
  })

  it('sweeps pictures no record uses a day after their upload, and keeps the goods’ own', async () => {
    const shirt = await newShirt()
    const unused = (await uploadPicture(shop.app, shop.operator, await pictureOf(10, 10))).body.path
    // A picture only a home draft names is kept for its publish.
    const drafted = (await uploadPicture(shop.app, shop.operator, await pictureOf(20, 10))).body.path
    const { draft } = (await shop.operator.get<{ draft: { banners: object[] } }>('home')).body
    const banner = { pic: drafted, target: { kind: 'flash' }, startAt: null, endAt: null }
    // Saved as a draft and not published, so the draft is the one place that names this picture.
    expect((await shop.operator.call('PUT', 'home/draft', { ...draft, banners: [banner] })).status).toBe(200)
    // 25 hours puts all the uploads past the one-day limit, so age no longer protects any of them
    // and use alone decides. The shop's clock is moved, so the test does not wait.
    shop.clock.advance(25 * 60 * 60 * 1000)
    // The sweep answers with the number it removed: one of three uploads, as the shirt and the
    // draft each hold theirs.
    expect(await sweepStaffPictures(shop.app.shop)).toBe(1)
    expect((await shop.app.inject({ url: unused })).statusCode).toBe(404)
    expect((await shop.app.inject({ url: shirt.pictures[0] })).statusCode).toBe(200)
    expect((await shop.app.inject({ url: drafted })).statusCode).toBe(200)
  })

  it('refuses a 客服', async () => {
    expect((await uploadPicture(shop.app, shop.service, await pictureOf(10, 10))).status).toBe(403)
  })
})

describe('stock saved while members buy, on two instances', () => {
  it('neither loses nor doubles a sale made during the save', async () => {
    // A second server over the same shop, so the save and the orders cannot be kept apart by
    // anything held in one process's memory.
    const other = await secondInstance(shop)
    try {
      const shirt = await newShirt()
      // The twin reuses the member's token, so one member buys through both servers at once
      // without logging in again.
      const twin = (client: typeof shop.a) =>
        Object.assign(apiClient(other, TEST_KEY), { token: client.token })
      const staffTwin = staffClient(other)
      await staffTwin.login('yunying', 'staff-test-password')
      const form = formOf(shirt)
      form.skus[1].stock = 50 // 白色 L, read at 20
      const sku = `${optionId(shirt, '白色')},${optionId(shirt, 'L')}`
      // Three members on two servers make six orders of one piece, well within the 20 in stock, so
      // each of them has to succeed.
      const buyers = [shop.a, shop.b, shop.c, twin(shop.a), twin(shop.b), twin(shop.c)]
      const [saved, ...orders] = await Promise.all([
        staffTwin.call('PUT', `goods/${shirt.id}`, { ...form, stockReason: '入库' }),
        ...buyers.map((c) =>
          c.post('orderSubmit', { product_id: shirt.id, sku_id: sku, total: 1, address_id: '' }),
        ),
      ])
      expect(saved.status).toBe(200)
      expect(orders.map((o) => o.body.code)).toEqual(buyers.map(() => 200))
      const after = (await shop.operator.get<GoodsRecord>(`goods/${shirt.id}`)).body
      // The form adds 50 − 20 = 30 and the orders take 6, giving 44 in whatever order they land. A
      // lost sale would leave more, a doubled one less.
      expect(after.skus[1].stock).toBe(20 - 6 + 30)
      // The stored total has to follow too: 10 + 44 + 30 = 84.
      expect(after.stock).toBe(after.skus.reduce((n, s) => n + s.stock, 0))
    } finally {
      // Runs even when an expectation fails, as `afterEach` closes the shop and not this second
      // server.
      await other.close()
    }
  })
})
