/*
 * Fills the catalogue and promotion tables from constant lists, in order of dependency: goods
 * first, then topics, activities, flash sales and group buys, and last the banners that link to
 * them. The lists refer to one another by name or title, and maps gathered on the way turn those
 * names into row ids. Pictures are SVG texts stored in the media table, and the rows hold their
 * paths. Where a picture's name contains the id of its row, the row goes in blank and is updated
 * afterwards. Stocks, weights and ages are computed from a running serial, so a fresh seed repeats
 * them.
 */
import type { AppContext } from '../../context'
import type { Db } from '../../db/database'
import { PUT_MEDIA, statement } from '../statement'
import { CATALOG, FEATURED, SERVICES, SPEC_KINDS, type GoodsSeed } from './catalog'
import {
  ACTIVITIES,
  BANNERS,
  FLASH_SESSIONS,
  GROUPS,
  MARKET_SUBJECTS,
  STORY,
  SUBJECTS,
} from './merchandising'
import { categoryIcon, goodsPicture, posterPicture, tallPosterPicture, storyPage } from './pictures'

const HOUR = 3_600_000

/** Where the seed's pictures are served, by their name. */
export const mediaPath = (name: string) => `/media/seed/${name}`

/** Cents of a price in yuan, rounded to the cent. */
const cents = (yuan: number) => Math.round(yuan * 100)

/** A price that ends in .90, as shops like to write a discount. */
const shopPrice = (c: number) => Math.max(90, Math.floor(c / 100) * 100 + 90)

/** A small deterministic spread of numbers: the same seed gives the same shop. */
const spread = (n: number, modulo: number) => ((n * 2654435761) >>> 0) % modulo

function statements(db: Db) {
  return {
    media: statement(db, PUT_MEDIA),
    category: statement(
      db,
      'INSERT INTO goods_categories (parent_id, name, icon, album_pics, sort) VALUES (@parent_id, @name, @icon, @album_pics, @sort)',
    ),
    setCategoryPictures: statement(db, 'UPDATE goods_categories SET icon = ?, album_pics = ? WHERE id = ?'),
    goods: statement(
      db,
      `INSERT INTO goods (category_id, name, pic, album_pics, price_cents, original_price_cents, member_price_cents,
         stock, sale, recommend, sort, status, service1, service2, service3, detail_mobile_html, parameter_html, created_at)
       VALUES (@category_id, @name, '', '', @price_cents, @original_price_cents, @member_price_cents, 0, @sale,
         @recommend, @sort, @status, @service1, @service2, @service3, '', '', @created_at)`,
    ),
    setGoodsPictures: statement(
      db,
      'UPDATE goods SET pic = ?, album_pics = ?, detail_mobile_html = ?, parameter_html = ? WHERE id = ?',
    ),
    setGoodsStock: statement(db, 'UPDATE goods SET stock = ? WHERE id = ?'),
    setSubjectPictures: statement(db, 'UPDATE subjects SET pic = ?, album_pics = ? WHERE id = ?'),
    spec: statement(db, 'INSERT INTO goods_specs (goods_id, name, sort) VALUES (?, ?, ?)'),
    option: statement(db, 'INSERT INTO goods_spec_options (spec_id, name, sort) VALUES (?, ?, ?)'),
    sku: statement(
      db,
      'INSERT INTO goods_skus (goods_id, sku_index, price_cents, stock_number, pic) VALUES (?, ?, ?, ?, ?)',
    ),
    advertise: statement(
      db,
      `INSERT INTO advertises (pic, skip_id, subject_id, goods_id, group_id, url, sort)
       VALUES (@pic, @skip_id, @subject_id, @goods_id, @group_id, @url, @sort)`,
    ),
    subject: statement(
      db,
      `INSERT INTO subjects (title, type, url, pic, album_pics, navigator_color, navigator_typeface_color,
         typeface_color, background_color, sort)
       VALUES (@title, @type, @url, @pic, @album_pics, @navigator_color, @navigator_typeface_color,
         @typeface_color, @background_color, @sort)`,
    ),
    subjectCategory: statement(
      db,
      'INSERT INTO subject_categories (subject_id, name, sort) VALUES (?, ?, ?)',
    ),
    subjectGoods: statement(
      db,
      'INSERT INTO subject_goods (subject_category_id, goods_id, sort) VALUES (?, ?, ?)',
    ),
    activity: statement(db, 'INSERT INTO subject_activities (subject_id, pic, sort) VALUES (?, ?, ?)'),
    marketSubject: statement(
      db,
      'INSERT INTO market_subjects (subject_id, title, pic, sort) VALUES (?, ?, ?, ?)',
    ),
    flashSession: statement(
      db,
      `INSERT INTO flash_sessions (title, slot_offset, day_offset, start_minute, duration_minutes, status, sort)
       VALUES (@title, @slot_offset, @day_offset, @start_minute, @duration_minutes, 1, @sort)`,
    ),
    flashProduct: statement(
      db,
      `INSERT INTO flash_products (flash_session_id, product_id, flash_promotion_price_cents, flash_stock, sold, sort)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    groupActivity: statement(
      db,
      'INSERT INTO group_activities (group_name, group_image, status, sort) VALUES (?, ?, 1, ?)',
    ),
    groupProduct: statement(
      db,
      `INSERT INTO group_products (activity_id, product_id, multiplayer_price_cents, individual_price_cents,
         group_activity_stock, sales_count, people_number, time_limit_minutes, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1440, ?)`,
    ),
  }
}

type Statements = ReturnType<typeof statements>

/**
 * What the later steps need of a goods once its row exists: flash sales and group buys work out
 * their prices from `payable`.
 */
interface SeededGoods {
  id: number
  /** What a member pays: the price, else the list price, in cents. */
  payable: number
}

/**
 * Stores the drawing under `name` and returns the path it is served at, so a call can stand
 * directly where a row needs its picture.
 */
async function putSvg(st: Statements, name: string, svg: string): Promise<string> {
  await st.media.run(name, 'image/svg+xml; charset=utf-8', svg)
  return mediaPath(name)
}

function detailHtml(name: string, pictures: string[]): string {
  const images = pictures
    .map((p) => `<p><img src="${p}" alt="${name}" width="400" height="400"></p>`)
    .join('')
  return `<p>${name}，精选材质，做工考究，适合日常使用与送礼。</p>${images}<p>下单后 48 小时内发货，支持七天无理由退货。</p>`
}

/**
 * The brand is read from the name: one that starts with `Velora` gets that brand, another the
 * shop's selection label.
 */
function parameterHtml(name: string, category: string): string {
  const rows = [
    ['商品名称', name],
    ['品牌', name.startsWith('Velora') ? 'Velora' : 'Velora 优选'],
    ['类目', category],
    ['产地', '中国'],
  ]
  return `<table>${rows.map(([k, v]) => `<tr><th>${k}</th><td>${v}</td></tr>`).join('')}</table>`
}

/** Specification groups, options and every combination of one goods; returns its total stock. */
async function seedSpecs(
  st: Statements,
  goodsId: number,
  g: GoodsSeed,
  payable: number,
  pic: string,
  serial: number,
): Promise<number> {
  const groups = SPEC_KINDS[g[4]]
  // Without specification groups no SKU rows are written and the stock belongs to the goods
  // itself: 20 to 499, or 0 for the goods chosen to appear sold out. Serial 0 gives 20.
  if (groups.length === 0) return g[0] === FEATURED.soldOut ? 0 : 20 + spread(serial, 480)
  const optionIds: { id: number; factor: number }[][] = []
  for (const [gi, group] of groups.entries()) {
    const specId = await st.spec.insert(goodsId, group.name, gi)
    const options: { id: number; factor: number }[] = []
    for (const [oi, [name, factor]] of group.options.entries())
      options.push({ id: await st.option.insert(specId, name, oi), factor })
    optionIds.push(options)
  }
  // Starts from one empty combination so that the first group has something to extend; an empty
  // list would stay empty. Groups of 2 and 3 options give 2 and then 6 combinations, and their
  // factors multiply: 1.2 and 1.5 make 1.8.
  let combos: { ids: number[]; factor: number }[] = [{ ids: [], factor: 1 }]
  for (const options of optionIds) {
    combos = combos.flatMap((c) =>
      options.map((o) => ({ ids: [...c.ids, o.id], factor: c.factor * o.factor })),
    )
  }
  let total = 0
  // A combination that is not sold out has 5 to 199 pieces. Serial 0 with combination 0 spreads to
  // 0, so it is sold out.
  for (const [ci, c] of combos.entries()) {
    // About one combination in nine is sold out, so the choice shows "库存不足" somewhere.
    const stock = spread(serial * 31 + ci, 9) === 0 ? 0 : 5 + spread(serial * 17 + ci, 195)
    total += stock
    // The ids are sorted as numbers, so the key does not depend on the order of the groups: 12 and
    // 9 give `9,12`. A plain `sort()` would compare them as text and put 12 first.
    const index = [...c.ids].sort((a, b) => a - b).join(',')
    // The factor applies to the payable price, not to the list price, and the result is rounded to
    // whole cents.
    await st.sku.run(goodsId, index, Math.round(payable * c.factor), stock, pic)
  }
  return total
}

/**
 * Writes the category tree with its goods and returns the goods by name. `serial` runs on across
 * categories, so goods at the same position in two sub-categories still differ in stock and age.
 */
async function seedCatalog(st: Statements, now: number): Promise<Map<string, SeededGoods>> {
  const goods = new Map<string, SeededGoods>()
  // The number of goods is needed before the first insert, because the creation times below are
  // taken modulo this total.
  const total = CATALOG.reduce((n, c) => n + c.children.reduce((m, s) => m + s.goods.length, 0), 0)
  let serial = 0
  for (const [ti, top] of CATALOG.entries()) {
    // The top category goes in without pictures, since their file names contain the id this insert
    // returns.
    const topId = await st.category.insert({
      parent_id: null,
      name: top.name,
      icon: '',
      album_pics: '',
      sort: ti,
    })
    await st.setCategoryPictures.run(
      await putSvg(st, `category-${topId}.svg`, categoryIcon(top.motif, top.hue)),
      await putSvg(
        st,
        `category-album-${topId}.svg`,
        posterPicture(540, 180, top.motif, top.hue, top.name, '精选好物 品质之选'),
      ),
      topId,
    )
    for (const [si, sub] of top.children.entries()) {
      const subId = await st.category.insert({
        parent_id: topId,
        name: sub.name,
        icon: '',
        album_pics: '',
        sort: si,
      })
      // A sub-category gets an icon only; its album stays empty.
      await st.setCategoryPictures.run(
        await putSvg(st, `category-${subId}.svg`, categoryIcon(sub.motif, sub.hue)),
        '',
        subId,
      )
      for (const [gi, g] of sub.goods.entries()) {
        const [name, price, original, sale] = g
        // Names are the keys by which promotions find their goods. A second entry of the same name
        // would replace the first in the map, and links would lead to the wrong row.
        if (goods.has(name)) throw new Error(`The demo shop lists "${name}" twice`)
        const priceCents = price === null ? null : cents(price)
        // With no price the list price is what a member pays: null and 199 yuan leave
        // `price_cents` null and give 19900 here, hence a member price of 18905.
        const payable = priceCents ?? cents(original)
        // Serials 3, 7, 11 and so on are not recommended. The weights repeat after 97 goods. Ages
        // run in steps of five hours from one hour ago, and stay distinct as long as the total is
        // not a multiple of 37. Stock starts at 0 because the specifications need the goods id
        // first.
        const id = await st.goods.insert({
          category_id: subId,
          name,
          price_cents: priceCents,
          original_price_cents: cents(original),
          member_price_cents: Math.round(payable * 0.95),
          sale,
          recommend: serial % 4 === 3 ? 0 : 1,
          // Distinct weights and ages, so the overall and newness orders are both well defined.
          sort: (serial * 53) % 97,
          status: name === FEATURED.offShelf ? 0 : 1,
          service1: SERVICES[0],
          service2: SERVICES[1],
          service3: SERVICES[2],
          created_at: now - ((serial * 37) % total) * 5 * HOUR - HOUR,
        })
        // Shifts the sub-category's hue by -25 to 24 so neighbouring goods look different:
        // positions 0, 1 and 2 get -25, +4 and -17.
        const hue = sub.hue + ((gi * 29) % 50) - 25
        const pictures: string[] = []
        for (const v of [0, 1, 2])
          pictures.push(await putSvg(st, `goods-${id}-${v}.svg`, goodsPicture(sub.motif, hue, v)))
        // Picture 0 is the cover; pictures 1 and 2 form the comma-separated album and are repeated
        // in the detail page.
        await st.setGoodsPictures.run(
          pictures[0],
          pictures.slice(1).join(','),
          detailHtml(name, pictures.slice(1)),
          parameterHtml(name, `${top.name}/${sub.name}`),
          id,
        )
        // The argument is awaited first, so the options and SKUs are written before their total
        // becomes the stock of the goods.
        await st.setGoodsStock.run(await seedSpecs(st, id, g, payable, pictures[0], serial), id)
        goods.set(name, { id, payable })
        serial++
      }
    }
  }
  return goods
}

/** The demo shop's market: categories, goods, banners, topics, activities, flash sales and group buys. */
export async function seedMarket(ctx: AppContext): Promise<void> {
  const st = statements(ctx.db)
  const goods = await seedCatalog(st, ctx.settings.now())
  // Throws on an unknown name, so a misspelt entry in the promotion lists stops the seeder instead
  // of leaving a promotion without its goods.
  const goodsNamed = (name: string): SeededGoods => {
    const g = goods.get(name)
    if (!g) throw new Error(`The demo shop has no goods "${name}"`)
    return g
  }
  // Keyed by sub-category name alone, without its parent: if two parents shared a name, the later
  // one would win.
  const subGoods = new Map(
    CATALOG.flatMap((top) => top.children.map((sub) => [sub.name, sub.goods] as const)),
  )

  // Filled while the topics are written and read through `subjectNamed` afterwards, so the steps
  // that link to a topic must come after this loop.
  const subjectIds = new Map<string, number>()
  for (const [si, s] of SUBJECTS.entries()) {
    const id = await st.subject.insert({
      title: s.title,
      type: s.type,
      url: s.url ?? '',
      pic: '',
      album_pics: '',
      navigator_color: s.colours.navigator,
      navigator_typeface_color: s.colours.navigatorTypeface,
      typeface_color: s.colours.typeface,
      background_color: s.colours.background,
      sort: si,
    })
    const pic = await putSvg(
      st,
      `subject-${id}.svg`,
      posterPicture(690, 300, s.motif, s.hue, s.title, s.subtitle),
    )
    const album = await putSvg(
      st,
      `subject-album-${id}.svg`,
      posterPicture(750, 360, s.motif, s.hue + 10, s.title, s.subtitle),
    )
    await st.setSubjectPictures.run(pic, album, id)
    subjectIds.set(s.title, id)
    for (const [ci, c] of s.categories.entries()) {
      const categoryId = await st.subjectCategory.insert(id, c.name, ci)
      // Joins the goods of the listed sub-categories in the order given, leaving out the off-shelf
      // one. The sort number counts through the joined list, not within a sub-category.
      const names = c.from.flatMap((sub) => {
        const list = subGoods.get(sub)
        if (!list) throw new Error(`The demo shop has no sub-category "${sub}"`)
        return list.map((g) => g[0]).filter((n) => n !== FEATURED.offShelf)
      })
      for (const [gi, n] of names.entries()) await st.subjectGoods.run(categoryId, goodsNamed(n).id, gi)
    }
  }
  const subjectNamed = (title: string): number => {
    const id = subjectIds.get(title)
    if (id === undefined) throw new Error(`The demo shop has no topic "${title}"`)
    return id
  }

  // These pictures are named by position rather than by row id, so the path is known beforehand
  // and the row needs no later update.
  for (const [i, a] of ACTIVITIES.entries()) {
    // With three activities the first one stands tall beside the other two.
    const tall = i === 0 && ACTIVITIES.length === 3
    const pic = await putSvg(
      st,
      `activity-${i + 1}.svg`,
      tall
        ? tallPosterPicture(345, 420, a.motif, a.hue, a.title, '点击查看')
        : posterPicture(345, 200, a.motif, a.hue, a.title, '点击查看'),
    )
    await st.activity.run(subjectNamed(a.subject), pic, i)
  }
  for (const [i, m] of MARKET_SUBJECTS.entries()) {
    const pic = await putSvg(
      st,
      `market-subject-${i + 1}.svg`,
      posterPicture(345, 180, m.motif, m.hue, m.title),
    )
    await st.marketSubject.run(subjectNamed(m.subject), m.title, pic, i)
  }

  for (const [si, s] of FLASH_SESSIONS.entries()) {
    // Takes the goods list out of the session; the remaining fields are passed on as the named
    // parameters of the insert.
    const { goods: list, ...rule } = s
    const sessionId = await st.flashSession.insert({ ...rule, sort: si })
    for (const [gi, [name, share, stock, sold]] of list.entries()) {
      const g = goodsNamed(name)
      // `share` is the fraction of the payable price that is charged. With 19900 cents and 0.8 the
      // product is 15920, which `shopPrice` turns into 15990.
      await st.flashProduct.run(sessionId, g.id, shopPrice(g.payable * share), stock, sold, gi)
    }
  }

  // Kept for the banners, which name a group activity and need its id.
  const groupIds = new Map<string, number>()
  for (const [i, group] of GROUPS.entries()) {
    const image = await putSvg(
      st,
      `group-${i + 1}.svg`,
      posterPicture(690, 240, group.motif, group.hue, group.name, '邀好友一起拼'),
    )
    const activityId = await st.groupActivity.insert(group.name, image, i)
    groupIds.set(group.name, activityId)
    for (const [gi, [name, share, stock, sales]] of group.goods.entries()) {
      const g = goodsNamed(name)
      // The group price is the discounted one, while buying alone costs the full payable price.
      // The group size is set per activity and so is the same for its goods.
      await st.groupProduct.run(
        activityId,
        g.id,
        shopPrice(g.payable * share),
        g.payable,
        stock,
        sales,
        group.people,
        gi,
      )
    }
  }

  // The picture is stored before the page, because the page is built with its path.
  const storyPicture = await putSvg(
    st,
    'brand-story.svg',
    posterPicture(750, 400, 'gift', 175, STORY.title, 'Velora'),
  )
  await st.media.run(
    'brand-story.html',
    'text/html; charset=utf-8',
    storyPage(STORY.title, STORY.paragraphs, storyPicture),
  )

  // Banners come last: they may point to a topic, a goods or a group activity, whose ids exist
  // only now.
  for (const [i, b] of BANNERS.entries()) {
    const pic = await putSvg(
      st,
      `banner-${i + 1}.svg`,
      posterPicture(750, 460, b.motif, b.hue, b.title, b.subtitle),
    )
    // Targets a banner does not name stay null, and a missing address becomes an empty string.
    // Unknown topics and goods throw, whereas a group name not found gives null.
    await st.advertise.run({
      pic,
      skip_id: b.skip_id,
      subject_id: b.subject ? subjectNamed(b.subject) : null,
      goods_id: b.goods ? goodsNamed(b.goods).id : null,
      group_id: b.group ? (groupIds.get(b.group) ?? null) : null,
      url: b.url ?? '',
      sort: i,
    })
  }
}
