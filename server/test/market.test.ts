/*
 * Checks what the demo shop's market endpoints answer: categories, the goods list with its
 * filters, sorts and paging, flash sales, topics, banners and group buys. Most tests share one
 * shop and a category tree fetched once; `list` reads a single page and `allPages` walks a whole
 * list. One block adds a goods that stays for the tests after it, so shelf totals are compared
 * with the database at that moment and not with fixed numbers. The flash-sale tests run a second
 * shop whose clock they set themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from '../src/rules/ids'
import { startShop, type TestShop } from './harness'

interface Card {
  id: number
  pic: string
  name: string
  /**
   * Decimal text, or an empty string when the goods has no price of its own; `original_price` then
   * stands in for it, as `payable` does below.
   */
  price: string
  original_price: string
  sale: number
}

interface Category {
  id: number
  name: string
  icon: string
  album_pics: string
  children: { id: number; name: string; icon: string }[]
}

let shop: TestShop
/**
 * Kept in the order the server gave. Tests pick entries by position, so `tree[0]` needs at least
 * two sub-categories and `tree[3]` at least one.
 */
let tree: Category[]

beforeAll(async () => {
  shop = await startShop()
  tree = (await shop.client.get<Category[]>('goodsCategory')).body.data
})
afterAll(() => shop.close())

/**
 * Checks the code first, so a refused request fails here and not later as a puzzling value.
 * `total` counts all matches, while `data` holds just the page asked for.
 */
async function list(fields: Record<string, unknown>) {
  const res = await shop.client.get<Page<Card>>('list_index', fields)
  expect(res.body.code).toBe(200)
  return res.body.data
}

/** Every page of a paged endpoint, following `last_page`. */
async function allPages(path: string, fields: Record<string, unknown> = {}, limit = 10) {
  // `page` and `limit` are spread last, so they override any the caller put in `fields`. With 23
  // rows and a limit of 10, `last_page` is 3 and the loop fetches pages 2 and 3; an empty list has
  // `last_page` 1 and the loop does not run.
  const first = await shop.client.get<Page<Card>>(path, { ...fields, page: 1, limit })
  const rows = [...first.body.data.data]
  for (let p = 2; p <= first.body.data.last_page; p++) {
    rows.push(...(await shop.client.get<Page<Card>>(path, { ...fields, page: p, limit })).body.data.data)
  }
  return { rows, lastPage: first.body.data.last_page, total: first.body.data.total }
}

/**
 * An empty string is falsy, so the list price takes over. Plain `Number('')` would be 0 and make
 * such a goods look like the cheapest one.
 */
const payable = (g: Card) => Number(g.price || g.original_price)
const onShelf = () => shop.sql<number>('SELECT COUNT(*) FROM goods WHERE status = 1')

describe('the demo shop', () => {
  it('has at least 8 top-level categories, each with pictured sub-categories', () => {
    expect(tree.length).toBeGreaterThanOrEqual(8)
    for (const top of tree) {
      expect(top.icon).toMatch(/^http:\/\/.+\/media\/seed\/.+\.svg$/)
      expect(top.album_pics).toMatch(/\.svg$/)
      expect(top.children.length).toBeGreaterThan(0)
      for (const child of top.children) expect(child.icon).toMatch(/\.svg$/)
    }
  })

  it('has at least 80 goods on the shelf, each with its own picture', async () => {
    const { rows } = await allPages('list_index', {}, 50)
    expect(rows.length).toBeGreaterThanOrEqual(80)
    // Must run before the wildcard block further down, whose added goods borrows a seed picture.
    // Vitest runs the tests of a file in order unless told otherwise.
    expect(new Set(rows.map((g) => g.pic)).size).toBe(rows.length)
  })

  it('puts the first top-level categories on the home grid, in the classification order', async () => {
    const res = await shop.client.get<{ id: number; name: string; icon: string }[]>('homeCategory/9')
    expect(res.body.data.map((c) => c.name)).toEqual(tree.slice(0, 9).map((c) => c.name))
    // A count that is not a number falls back to 9.
    expect((await shop.client.get<unknown[]>('homeCategory/abc')).body.data).toHaveLength(9)
    expect((await shop.client.get<unknown[]>('homeCategory/3')).body.data).toHaveLength(3)
  })

  it('serves its pictures as SVG that runs nothing, and nothing outside its own names', async () => {
    const { rows } = await allPages('list_index', { limit: 1 }, 1)
    // `pic` is an absolute URL; `inject` calls the app without a socket, so only the path is
    // passed on.
    const res = await shop.app.inject({ method: 'GET', url: new URL(rows[0].pic).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    // This policy keeps the picture from loading or running anything when it is opened as a page
    // of its own; the check on the body below makes sure there is no script or event attribute to
    // begin with.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    expect(res.body).not.toMatch(/<script|on\w+=/i)
    // Sending the ETag back must give 304, so a browser that has the picture need not download it
    // again.
    const again = await shop.app.inject({
      method: 'GET',
      url: new URL(rows[0].pic).pathname,
      headers: { 'if-none-match': String(res.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
    // Decoded, the second address climbs out of the folder with `../`, and the third hides a NUL
    // byte behind a name that looks valid.
    for (const url of [
      '/media/seed/nothing.svg',
      '/media/seed/..%2Fshop.db',
      '/media/seed/goods-1-0.svg%00.html',
    ]) {
      expect((await shop.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })

  it('answers the market endpoints to a guest, but only when signed', async () => {
    const res = await shop.client.get('flashSession', {}, { token: '' })
    expect(res.body.code).toBe(200)
    expect((await shop.client.get('list_index', { page: 1 }, { unsigned: true })).body).toMatchObject({
      code: 422,
    })
  })
})

describe('list_index filters', () => {
  it('takes a top-level category with all its sub-categories', async () => {
    const top = tree[0]
    const topRows = (await allPages('list_index', { product_category_id: top.id })).rows
    const childRows = []
    for (const child of top.children) {
      childRows.push(...(await allPages('list_index', { product_category_id: child.id })).rows)
    }
    // Two empty sets would also be equal, so this guards the comparison below. It also rules out a
    // shop with just one goods in each sub-category.
    expect(topRows.length).toBeGreaterThan(top.children.length)
    expect(new Set(topRows.map((g) => g.id))).toEqual(new Set(childRows.map((g) => g.id)))
  })

  it('takes a sub-category alone', async () => {
    const [a, b] = tree[0].children
    const rowsA = (await allPages('list_index', { product_category_id: a.id })).rows.map((g) => g.id)
    const rowsB = (await allPages('list_index', { product_category_id: b.id })).rows.map((g) => g.id)
    // Without this, an empty `rowsA` would pass the overlap check.
    expect(rowsA.length).toBeGreaterThan(0)
    expect(rowsA.filter((id) => rowsB.includes(id))).toEqual([])
  })

  // A lenient parse such as `parseInt` would read `1 OR 1=1` as category 1; the empty list shows
  // that the whole text has to be a number. Even with no rows, `last_page` is 1 and not 0.
  it.each(['99999', 'abc', '-1', '1 OR 1=1'])('answers an empty list for the category %j', async (id) => {
    expect(await list({ product_category_id: id })).toMatchObject({ data: [], last_page: 1, total: 0 })
  })

  it('lists everything on the shelf for an empty category and keyword', async () => {
    // An empty category means no filter, unlike an unreadable one, which matches nothing.
    expect((await list({ product_category_id: '', keyword: '' })).total).toBe(await onShelf())
  })

  it('finds goods by a part of their name, within the category', async () => {
    // The spaces around the keyword must be trimmed, or no name would match.
    const phones = await list({ keyword: ' 手机 ', limit: 50 })
    expect(phones.total).toBeGreaterThan(0)
    for (const g of phones.data) expect(g.name).toContain('手机')
    const clothing = tree.find((c) => c.name === '女装')!
    expect((await list({ keyword: '手机', product_category_id: clothing.id })).total).toBe(0)
  })

  describe('with a goods whose name holds LIKE wildcards and quotes', () => {
    // The goods is never removed, so it counts in every later total. Its status is left to the
    // column default, and the searches below find it only if that default puts it on the shelf.
    // `\\` in the template is a single backslash in the stored name, and 9900 cents is 99.00.
    beforeAll(async () => {
      const category = tree[3].children[0].id
      await shop.run(
        `INSERT INTO goods (category_id, name, pic, original_price_cents, stock, created_at)
         VALUES (?, ?, '/media/seed/goods-1-0.svg', 9900, 10, 0)`,
        category,
        `100%纯棉_O'Neil "特价" \\ 款`,
      )
    })

    // In LIKE, `%` stands for any run of characters and `_` for exactly one. Unescaped, `%` would
    // match the whole shelf, `1_0` would match the `100` in the name and `纯%棉` its `纯棉`. The last
    // row is a backslash followed by a percent sign: the name holds both, but not side by side.
    it.each([
      ['%', 1],
      ['_', 1],
      ['100%', 1],
      ["'", 1],
      ['"特价"', 1],
      ['\\', 1],
      ['%%', 0],
      ['1_0', 0],
      ['纯%棉', 0],
      ["' OR '1'='1", 0],
      ["'; DROP TABLE goods; --", 0],
      ['\\%', 0],
    ])('matches %j literally (%i goods)', async (text, count) => {
      const res = await list({ keyword: text })
      expect(res.total).toBe(count)
    })

    // Counts again after the `DROP TABLE` keyword; had it run as SQL, both the list and the count
    // would fail.
    it('still has every table afterwards', async () => {
      expect((await list({})).total).toBe(await onShelf())
    })
  })
})

describe('list_index sorts', () => {
  // `dir` flips the sign of each step between neighbours. For descending keys 30, 20, 20 the
  // products are 10 and 0, so it passes; ties are allowed in either direction. An empty list also
  // passes, which is why the caller checks the length first.
  const sortedBy = (rows: Card[], key: (g: Card) => number, dir: 1 | -1) =>
    rows.every((g, i) => i === 0 || dir * (key(g) - key(rows[i - 1])) >= 0)

  // Price order goes by what is actually paid, so a goods without its own price is ranked by its
  // list price. `as const` keeps 1 and -1 as literal types, which `dir` requires.
  it.each([
    ['price ascending', { price_status: 1 }, payable, 1],
    ['price descending', { price_status: 2 }, payable, -1],
    ['sales', { sale_status: 1 }, (g: Card) => g.sale, -1],
  ] as const)('sorts by %s over all pages', async (_case, fields, key, dir) => {
    const { rows } = await allPages('list_index', fields)
    expect(rows).toHaveLength(await onShelf())
    expect(sortedBy(rows, key, dir)).toBe(true)
  })

  it('sorts by newness, newest first', async () => {
    const { rows } = await allPages('list_index', { new_status: 1 })
    // The complete order is compared, ties included: of two goods created at the same time, the
    // one with the higher id comes first.
    const newest = await shop.all<{ id: number }>(
      'SELECT id FROM goods WHERE status = 1 ORDER BY created_at DESC, id DESC',
    )
    expect(rows.map((g) => g.id)).toEqual(newest.map((g) => g.id))
  })

  it('gives the overall order and the others different lists', async () => {
    // A sort field the server ignored would give the overall order a second time and leave fewer
    // than four distinct strings.
    const orders = await Promise.all(
      [{}, { new_status: 1 }, { sale_status: 1 }, { price_status: 1 }].map(async (f) =>
        (await list({ ...f, limit: 10 })).data.map((g) => g.id).join(),
      ),
    )
    expect(new Set(orders).size).toBe(4)
  })
})

describe('paging', () => {
  it('covers the list exactly once, page by page, up to last_page', async () => {
    const { rows, lastPage, total } = await allPages('list_index', {}, 10)
    expect(lastPage).toBe(Math.ceil(total / 10))
    // If ties were ordered differently from one request to the next, a goods could appear on two
    // pages while another was missed, and the set would come up short.
    expect(new Set(rows.map((g) => g.id)).size).toBe(total)
    // A page past the end is empty; it is neither an error nor a repeat of the last page.
    expect((await list({ page: lastPage + 1 })).data).toEqual([])
  })

  // The numbers are the page and page size expected back. Unreadable, empty or negative values
  // fall to page 1 and size 10, while a size that is too large is cut to 50. The length check
  // needs at least 50 goods on the shelf.
  it.each([
    [{ page: '0' }, 1, 10],
    [{ page: '-3', limit: '-1' }, 1, 10],
    [{ page: 'two', limit: 'many' }, 1, 10],
    [{ page: '1', limit: '1000' }, 1, 50],
    [{ page: '', limit: '' }, 1, 10],
  ])('clamps %o to page %i of %i', async (fields, current, perPage) => {
    const res = await list(fields)
    expect(res).toMatchObject({ current_page: current, per_page: perPage })
    expect(res.data.length).toBe(perPage)
  })

  it('pages through the recommendations without meeting a goods twice', async () => {
    // Each page is a separate request, so the order has to hold between them; a fresh shuffle each
    // time would repeat some goods and leave the set smaller than `total`.
    const { rows, lastPage, total } = await allPages('random/10', {}, 10)
    expect(total).toBeGreaterThan(20)
    expect(lastPage).toBe(Math.ceil(total / 10))
    expect(new Set(rows.map((g) => g.id)).size).toBe(total)
    const page1 = await shop.client.get<Page<Card>>('random/abc', { page: 'x' })
    expect(page1.body.data).toMatchObject({ current_page: 1, per_page: 10 })
  })

  it('shows the list price when a goods has no price of its own', async () => {
    const { rows } = await allPages('list_index', {}, 50)
    const withoutPrice = rows.filter((g) => g.price === '')
    expect(withoutPrice.length).toBeGreaterThan(0)
    for (const g of rows) expect(g.original_price).toMatch(/^\d+\.\d{2}$/)
  })
})

interface FlashGoods {
  id: number
  product_id: number
  /**
   * What is left of `flash_stock`; the difference between the two is what has been sold.
   */
  stock_number: number
  flash_stock: number
  percent: number
  flash_promotion_price: string
  flash_product: { pic: string; name: string; price: string }[]
}

interface Session {
  id: number
  /**
   * `start` and `end` are Unix seconds, while the test clock counts milliseconds, hence the
   * divisions by 1000 below.
   */
  start: number
  end: number
  /**
   * 1 is selling now, 2 is later today, 3 is tomorrow and 4 is the day after.
   */
  status_type: number
  status: number
  day: string
  start_time: string
  session_product: FlashGoods[]
}

describe('flash-sale sessions', () => {
  let clockShop: TestShop
  let now = 0
  // The fixed offset makes the result independent of the machine's time zone: 10:30 here is 02:30
  // UTC.
  const at = (local: string) => (now = Date.parse(`${local}+08:00`))
  const sessions = async () => (await clockShop.client.get<Session[]>('flashSession')).body.data

  beforeAll(async () => {
    // The shop gets a function and not a value, so each call to `at` moves its clock without a
    // restart. It starts while `now` is still 0, so its sessions have to follow the clock as it
    // moves.
    clockShop = await startShop({ now: () => now })
  })
  afterAll(() => clockShop.close())

  it('has one session selling now, one later today, one tomorrow and one the day after', async () => {
    at('2025-03-05T10:30:00')
    // Slots last two hours here: at 10:30 the one from 10:00 to 12:00 is running and the next
    // starts at 12:00.
    const list = await sessions()
    expect(list.map((s) => [s.status_type, s.day, s.start_time])).toEqual([
      [1, '今天', '10:00'],
      [2, '今天', '12:00'],
      [3, '明天', '10:00'],
      [4, '后天', '20:00'],
    ])
    expect(list[0].start).toBe(Date.parse('2025-03-05T10:00:00+08:00') / 1000)
    expect(list[0].end).toBe(Date.parse('2025-03-05T12:00:00+08:00') / 1000)
    for (const s of list) {
      expect(s.status).toBe(1)
      expect(s.end).toBeGreaterThan(s.start)
      expect(s.session_product.length).toBeGreaterThan(0)
    }
  })

  it('keeps percent and stock consistent: sold only where selling, sold out at 100', async () => {
    at('2025-03-05T10:30:00')
    // Relies on the running session coming first in the list.
    const [selling, ...later] = await sessions()
    for (const g of selling.session_product) {
      const sold = g.flash_stock - g.stock_number
      // With 50 on offer and 33 left, 17 are sold and `percent` is 34. Rounding down keeps 100 for
      // goods that are really gone. Multiplying before dividing matters: 29 / 100 * 100 comes out
      // just under 29 and would round down to 28.
      expect(g.percent).toBe(Math.floor((sold * 100) / g.flash_stock))
      expect(Number(g.flash_promotion_price)).toBeLessThan(Number(g.flash_product[0].price))
    }
    expect(selling.session_product.some((g) => g.stock_number === 0 && g.percent === 100)).toBe(true)
    for (const s of later) {
      for (const g of s.session_product) expect([g.percent, g.stock_number]).toEqual([0, g.flash_stock])
    }
  })

  it('moves on to the next slot at its first second and never lists an ended session', async () => {
    at('2025-03-05T11:59:59')
    const before = await sessions()
    at('2025-03-05T12:00:00')
    const after = await sessions()
    // The end belongs to the next slot: at 12:00:00 the old session is already gone and the new
    // one is selling, with no gap or overlap between them.
    expect(before[0].end).toBe(after[0].start)
    expect(after[0]).toMatchObject({ status_type: 1, start_time: '12:00' })
    expect(after.every((s) => s.end > now / 1000)).toBe(true)
  })

  it('starts the next slot tomorrow when the running one is the last of the day', async () => {
    at('2025-03-05T23:30:00')
    // The running slot began at 22:00, so the next one falls at midnight. Tomorrow is therefore
    // listed twice and nothing has type 2.
    const list = await sessions()
    expect(list.map((s) => [s.status_type, s.day, s.start_time])).toEqual([
      [1, '今天', '22:00'],
      [3, '明天', '00:00'],
      [3, '明天', '10:00'],
      [4, '后天', '20:00'],
    ])
  })
})

describe('topics, banners and group buys', () => {
  interface Topic {
    id: number
    type: number
    url: string
    pic: string
    subject_category: { name: string; product: { subject_goods: Card }[] }[]
  }

  it('has a topic that is an external page, and topics with categories of goods', async () => {
    const topics = (await shop.client.get<Topic[]>('subject')).body.data
    const external = topics.filter((t) => t.type === 3)
    expect(external).toHaveLength(1)
    expect(external[0].url).toMatch(/^https?:\/\//)
    // For a topic without categories the left side is undefined, and `undefined > 0` is false, so
    // it drops out instead of throwing.
    const withGoods = topics.filter((t) => t.subject_category[0]?.product.length > 0)
    expect(withGoods.length).toBeGreaterThanOrEqual(3)
    expect(withGoods[0].subject_category[0].product[0].subject_goods).toMatchObject({
      id: expect.any(Number),
    })
  })

  it('opens a topic with its categories and pages its goods', async () => {
    const details = await shop.client.get<{
      title: string
      category_name: { id: number; category_name: string }[]
    }>('subjectDetails/1')
    expect(details.body.data.title).not.toBe('')
    const first = details.body.data.category_name[0]
    const { rows, lastPage, total } = await allPages('subjectGoods', { category_id: first.id }, 20)
    // More than one page at a limit of 20 means that the category holds at least 21 goods, so the
    // uniqueness check below really spans pages.
    expect(lastPage).toBeGreaterThan(1)
    expect(new Set(rows.map((g) => g.id)).size).toBe(total)
    expect((await shop.client.get<Page<Card>>('subjectGoods', { category_id: 'x' })).body.data.data).toEqual(
      [],
    )
  })

  // An id that is well-formed but unknown and one that is no number get the same answer. The 404
  // is looked for in the body.
  it.each(['9999', 'abc', '0'])('answers 404 for the topic %j', async (id) => {
    expect((await shop.client.get(`subjectDetails/${id}`)).body).toMatchObject({
      code: 404,
      message: '专题不存在',
    })
  })

  it('has a banner of every kind, each leading somewhere that exists', async () => {
    // `skip_id` tells which of the other fields holds the target: the test follows 0 through
    // `url`, 1 through `subject_id` and 4 through `group_id`.
    type Ad = { skip_id: number; subject_id: number; goods_id: number; group_id: number; url: string }
    const ads = (await shop.client.get<Ad[]>('marketAdvertise')).body.data
    expect(new Set(ads.map((a) => a.skip_id))).toEqual(new Set([0, 1, 2, 3, 4]))
    const topic = ads.find((a) => a.skip_id === 1)!
    expect((await shop.client.get(`subjectDetails/${topic.subject_id}`)).body.code).toBe(200)
    const group = ads.find((a) => a.skip_id === 4)!
    expect(
      (
        await shop.client.get<{ list: Page<unknown> }>('getGroupProductLists', {
          activity_id: group.group_id,
        })
      ).body.data.list.total,
    ).toBeGreaterThan(0)
    const page = ads.find((a) => a.skip_id === 0)!
    expect(page.url).toMatch(/^https?:\/\//)
    // The banner's page is served by the shop itself, so its path can be injected like any other.
    // `frame-ancestors 'self'` lets only pages of the same origin frame it.
    const story = await shop.app.inject({ method: 'GET', url: new URL(page.url).pathname })
    expect(story.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(story.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(story.body).not.toContain('<script')
  })

  it('has activities that open topics', async () => {
    const acts = (
      await shop.client.get<{ subject_id: number; subject_list: { pic: string } }[]>('subject/activity/list')
    ).body.data
    expect(acts.length).toBeGreaterThanOrEqual(1)
    expect(acts.length).toBeLessThanOrEqual(4)
    for (const a of acts) expect(a.subject_list.pic).toMatch(/\.svg$/)
    expect((await shop.client.get<unknown[]>('marketSubject')).body.data.length).toBeGreaterThan(0)
  })

  it('has two group-buy activities with goods on the home page', async () => {
    type Activity = {
      id: number
      group_image: string
      group_product: { product_id: number; multiplayer_price: string }[]
    }
    const groups = (await shop.client.get<Activity[]>('groupProduct')).body.data
    expect(groups).toHaveLength(2)
    for (const g of groups) expect(g.group_product.length).toBeGreaterThan(0)
  })

  it('pages the group-buy list of one activity and of all', async () => {
    type Lists = {
      list: Page<{ product_id: number; group_name: string }>
      last_page: number
      group_activity_image: string
    }
    const get = async (fields: Record<string, unknown>) =>
      (await shop.client.get<Lists>('getGroupProductLists', fields)).body.data
    const one = await get({ activity_id: 1, page: 1, limit: 10 })
    expect(one.list.last_page).toBe(Math.ceil(one.list.total / 10))
    // The page count is given twice, beside the list and inside it, and the two must agree.
    expect(one.last_page).toBe(one.list.last_page)
    expect(one.group_activity_image).toMatch(/\.svg$/)
    const rest = await get({ activity_id: 1, page: 2, limit: 10 })
    const ids = [...one.list.data, ...rest.list.data].map((r) => r.product_id)
    // Only two pages of 10 are read, so this holds only while activity 1 has at most 20 goods.
    expect(new Set(ids).size).toBe(one.list.total)
    // An empty id means all activities, which have no single picture to show; an unknown or
    // unreadable id gives an empty list instead.
    const all = await get({ activity_id: '', limit: 50 })
    expect(all.list.total).toBeGreaterThan(one.list.total)
    expect(all.group_activity_image).toBe('')
    for (const bad of ['999', 'x']) {
      expect((await get({ activity_id: bad })).list).toMatchObject({ data: [], last_page: 1 })
    }
  })
})

describe('malformed query values', () => {
  // Several of these do convert: `Number` reads `1e9` as a billion, `0x10` as 16 and a blank as 0,
  // so a check for NaN alone would let them through. The emoji string is 200 characters but 400
  // UTF-16 units and 800 bytes in UTF-8.
  const odd = ['', ' ', 'NaN', '-1', '1e9', '0x10', '[]', '{}', 'null', '%', '\u0000', '😀'.repeat(200)]

  it.each([
    [
      'list_index',
      ['page', 'limit', 'new_status', 'sale_status', 'price_status', 'product_category_id', 'keyword'],
    ],
    ['random/10', ['page', 'limit']],
    ['subjectGoods', ['page', 'limit', 'category_id']],
    ['getGroupProductLists', ['page', 'limit', 'activity_id']],
  ])('%s answers 200 to odd values of %j', async (path, names) => {
    for (const value of odd) {
      // Every field gets the same odd value at once, so a failure names the value but not the
      // field that caused it.
      const fields = Object.fromEntries(names.map((n) => [n, value]))
      const res = await shop.client.get(path, fields)
      expect(res.body.code, `${path} with ${JSON.stringify(value)}`).toBe(200)
    }
  })

  it.each(['homeCategory', 'random', 'subjectDetails'])('answers %s with an odd path value', async (path) => {
    for (const value of ['-1', 'abc', '1.5', '%20']) {
      const res = await shop.client.get(`${path}/${value}`)
      // Both codes are right, depending on the path: a bad count falls back to a default, while a
      // bad topic id is not found.
      expect([200, 404]).toContain(res.body.code)
    }
  })
})
