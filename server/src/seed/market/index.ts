/*
 * Fills the market tables of the demo shop from the catalogue and the merchandising lists, and
 * stores the pictures it draws along the way. `seedCatalog` runs first and returns a map from
 * goods name to id and payable price; topics, flash sales, group buys and banners then find their
 * goods through it. Rows whose picture names contain their own id are inserted with empty pictures
 * and updated once the id is known. Stocks and weights come from a running number, not from
 * chance, so the same catalogue gives the same ones; creation times count back from the clock.
 */
import type { AppContext } from '../../context'
import type { Db } from '../../db/database'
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
    media: db.prepare('INSERT OR REPLACE INTO seed_media (name, content_type, body) VALUES (?, ?, ?)'),
    category: db.prepare(
      'INSERT INTO goods_categories (parent_id, name, icon, album_pics, sort) VALUES (@parent_id, @name, @icon, @album_pics, @sort)',
    ),
    setCategoryPictures: db.prepare('UPDATE goods_categories SET icon = ?, album_pics = ? WHERE id = ?'),
    goods: db.prepare(
      `INSERT INTO goods (category_id, name, pic, album_pics, price_cents, original_price_cents, member_price_cents,
         stock, sale, recommend, sort, status, service1, service2, service3, detail_mobile_html, parameter_html, created_at)
       VALUES (@category_id, @name, '', '', @price_cents, @original_price_cents, @member_price_cents, 0, @sale,
         @recommend, @sort, @status, @service1, @service2, @service3, '', '', @created_at)`,
    ),
    setGoodsPictures: db.prepare(
      'UPDATE goods SET pic = ?, album_pics = ?, detail_mobile_html = ?, parameter_html = ? WHERE id = ?',
    ),
    setGoodsStock: db.prepare('UPDATE goods SET stock = ? WHERE id = ?'),
    setSubjectPictures: db.prepare('UPDATE subjects SET pic = ?, album_pics = ? WHERE id = ?'),
    spec: db.prepare('INSERT INTO goods_specs (goods_id, name, sort) VALUES (?, ?, ?)'),
    option: db.prepare('INSERT INTO goods_spec_options (spec_id, name, sort) VALUES (?, ?, ?)'),
    sku: db.prepare(
      'INSERT INTO goods_skus (goods_id, sku_index, price_cents, stock_number, pic) VALUES (?, ?, ?, ?, ?)',
    ),
    advertise: db.prepare(
      `INSERT INTO advertises (pic, skip_id, subject_id, goods_id, group_id, url, sort)
       VALUES (@pic, @skip_id, @subject_id, @goods_id, @group_id, @url, @sort)`,
    ),
    subject: db.prepare(
      `INSERT INTO subjects (title, type, url, pic, album_pics, navigator_color, navigator_typeface_color,
         typeface_color, background_color, sort)
       VALUES (@title, @type, @url, @pic, @album_pics, @navigator_color, @navigator_typeface_color,
         @typeface_color, @background_color, @sort)`,
    ),
    subjectCategory: db.prepare('INSERT INTO subject_categories (subject_id, name, sort) VALUES (?, ?, ?)'),
    subjectGoods: db.prepare(
      'INSERT INTO subject_goods (subject_category_id, goods_id, sort) VALUES (?, ?, ?)',
    ),
    activity: db.prepare('INSERT INTO subject_activities (subject_id, pic, sort) VALUES (?, ?, ?)'),
    marketSubject: db.prepare(
      'INSERT INTO market_subjects (subject_id, title, pic, sort) VALUES (?, ?, ?, ?)',
    ),
    flashSession: db.prepare(
      `INSERT INTO flash_sessions (title, slot_offset, day_offset, start_minute, duration_minutes, status, sort)
       VALUES (@title, @slot_offset, @day_offset, @start_minute, @duration_minutes, 1, @sort)`,
    ),
    flashProduct: db.prepare(
      `INSERT INTO flash_products (flash_session_id, product_id, flash_promotion_price_cents, flash_stock, sold, sort)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    groupActivity: db.prepare(
      'INSERT INTO group_activities (group_name, group_image, status, sort) VALUES (?, ?, 1, ?)',
    ),
    groupProduct: db.prepare(
      `INSERT INTO group_products (activity_id, product_id, multiplayer_price_cents, individual_price_cents,
         group_activity_stock, sales_count, people_number, time_limit_minutes, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1440, ?)`,
    ),
  }
}

/**
 * Derived from the function, so a new statement is typed without a second declaration.
 */
type Statements = ReturnType<typeof statements>

/**
 * What later steps need to know of a goods already written, so that they don't have to query it
 * again.
 */
interface SeededGoods {
  id: number
  /** What a member pays: the price, else the list price, in cents. */
  payable: number
}

/**
 * Returns the address to put in a row, so storing and linking a picture is one step. A name used
 * twice replaces the earlier picture, which is why callers build an id or a position into it.
 */
function putSvg(st: Statements, name: string, svg: string): string {
  st.media.run(name, 'image/svg+xml; charset=utf-8', svg)
  return mediaPath(name)
}

/**
 * The closing text repeats the 48-hour dispatch and seven-day return of `SERVICES`, so a change
 * there belongs here too.
 */
function detailHtml(name: string, pictures: string[]): string {
  const images = pictures
    .map((p) => `<p><img src="${p}" alt="${name}" width="400" height="400"></p>`)
    .join('')
  return `<p>${name}，精选材质，做工考究，适合日常使用与送礼。</p>${images}<p>下单后 48 小时内发货，支持七天无理由退货。</p>`
}

/**
 * The brand is read from the start of the name: "Velora Watch 3 智能手表" gets "Velora", and every
 * other goods gets "Velora 优选".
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
function seedSpecs(
  st: Statements,
  goodsId: number,
  g: GoodsSeed,
  payable: number,
  pic: string,
  serial: number,
): number {
  const groups = SPEC_KINDS[g[4]]
  // Without groups there are no combination rows, and the stock is a number from 20 to 499. The
  // sold-out name is tested only here, so `FEATURED.soldOut` has to be a goods of kind `none` to
  // take effect.
  if (groups.length === 0) return g[0] === FEATURED.soldOut ? 0 : 20 + spread(serial, 480)
  // Options are written first because a combination is identified by their row ids.
  const optionIds = groups.map((group, gi) => {
    const specId = Number(st.spec.run(goodsId, group.name, gi).lastInsertRowid)
    return group.options.map(([name, factor], oi) => ({
      id: Number(st.option.run(specId, name, oi).lastInsertRowid),
      factor,
    }))
  })
  // Starts with one empty combination and multiplies it by each group in turn. For `phone` the
  // list grows from 1 to 3 to 9, and the last group varies fastest. Factors are multiplied along
  // the way, so 1 × 1.08 stays 1.08.
  let combos: { ids: number[]; factor: number }[] = [{ ids: [], factor: 1 }]
  for (const options of optionIds) {
    combos = combos.flatMap((c) =>
      options.map((o) => ({ ids: [...c.ids, o.id], factor: c.factor * o.factor })),
    )
  }
  let total = 0
  combos.forEach((c, ci) => {
    // About one combination in nine is sold out, so the choice shows "库存不足" somewhere.
    const stock = spread(serial * 31 + ci, 9) === 0 ? 0 : 5 + spread(serial * 17 + ci, 195)
    total += stock
    // The ids are sorted as numbers, so a combination has one spelling whatever order its groups
    // come in. The default sort compares text and would put 10 before 9. The copy keeps `c.ids`
    // untouched.
    const index = [...c.ids].sort((a, b) => a - b).join(',')
    st.sku.run(goodsId, index, Math.round(payable * c.factor), stock, pic)
  })
  // The caller stores this sum as the goods' own stock, so the two agree.
  return total
}

function seedCatalog(st: Statements, now: number): Map<string, SeededGoods> {
  const goods = new Map<string, SeededGoods>()
  // The number of goods, 85 with the present catalogue. It has to be known before the loop,
  // because the creation times are spread over it.
  const total = CATALOG.reduce((n, c) => n + c.children.reduce((m, s) => m + s.goods.length, 0), 0)
  // Counts goods across all categories and goes up once per goods, at the end of its step.
  let serial = 0
  CATALOG.forEach((top, ti) => {
    // The picture names contain the id, so the row goes in with empty pictures and is completed
    // right after.
    const topId = Number(
      st.category.run({ parent_id: null, name: top.name, icon: '', album_pics: '', sort: ti })
        .lastInsertRowid,
    )
    st.setCategoryPictures.run(
      putSvg(st, `category-${topId}.svg`, categoryIcon(top.motif, top.hue)),
      putSvg(
        st,
        `category-album-${topId}.svg`,
        posterPicture(540, 180, top.motif, top.hue, top.name, '精选好物 品质之选'),
      ),
      topId,
    )
    top.children.forEach((sub, si) => {
      const subId = Number(
        st.category.run({ parent_id: topId, name: sub.name, icon: '', album_pics: '', sort: si })
          .lastInsertRowid,
      )
      // Sub-categories have an icon but no poster, so their album stays empty.
      st.setCategoryPictures.run(
        putSvg(st, `category-${subId}.svg`, categoryIcon(sub.motif, sub.hue)),
        '',
        subId,
      )
      sub.goods.forEach((g, gi) => {
        const [name, price, original, sale] = g
        // The map is keyed by name, so a repeat would hide the first goods from the later lookups.
        if (goods.has(name)) throw new Error(`The demo shop lists "${name}" twice`)
        // A missing price stays null in the row, while the payable price falls back to the list
        // price. "儿童定位电话手表" has no price and a list price of 599, so it is payable at 59900 cents
        // and its member price is 56905.
        const priceCents = price === null ? null : cents(price)
        const payable = priceCents ?? cents(original)
        // Weights are distinct while there are at most 97 goods, since 97 is prime. Ages are
        // distinct while `total` shares no factor with 37: number 0 is one hour old, number 1 is
        // 37 × 5 + 1 = 186 hours. Every fourth goods, from number 3 on, is not recommended.
        const id = Number(
          st.goods.run({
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
          }).lastInsertRowid,
        )
        const hue = sub.hue + ((gi * 29) % 50) - 25
        // The first picture is the main one; the other two form the album and the detail page.
        const pictures = [0, 1, 2].map((v) =>
          putSvg(st, `goods-${id}-${v}.svg`, goodsPicture(sub.motif, hue, v)),
        )
        st.setGoodsPictures.run(
          pictures[0],
          pictures.slice(1).join(','),
          detailHtml(name, pictures.slice(1)),
          parameterHtml(name, `${top.name}/${sub.name}`),
          id,
        )
        // Can only come after the insert, because the specification rows need the goods id.
        st.setGoodsStock.run(seedSpecs(st, id, g, payable, pictures[0], serial), id)
        goods.set(name, { id, payable })
        serial++
      })
    })
  })
  return goods
}

/** The demo shop's market: categories, goods, banners, topics, activities, flash sales and group buys. */
export function seedMarket(ctx: AppContext): void {
  const st = statements(ctx.db)
  const goods = seedCatalog(st, ctx.settings.now())
  // Throws on an unknown name, so a typing error in the merchandising lists stops the seeder and
  // doesn't leave a gap in the shop.
  const goodsNamed = (name: string): SeededGoods => {
    const g = goods.get(name)
    if (!g) throw new Error(`The demo shop has no goods "${name}"`)
    return g
  }
  // Keyed by the sub-category's name alone, which is how topics refer to it.
  const subGoods = new Map(
    CATALOG.flatMap((top) => top.children.map((sub) => [sub.name, sub.goods] as const)),
  )

  const subjectIds = new Map<string, number>()
  SUBJECTS.forEach((s, si) => {
    const id = Number(
      st.subject.run({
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
      }).lastInsertRowid,
    )
    const pic = putSvg(st, `subject-${id}.svg`, posterPicture(690, 300, s.motif, s.hue, s.title, s.subtitle))
    const album = putSvg(
      st,
      `subject-album-${id}.svg`,
      posterPicture(750, 360, s.motif, s.hue + 10, s.title, s.subtitle),
    )
    st.setSubjectPictures.run(pic, album, id)
    subjectIds.set(s.title, id)
    s.categories.forEach((c, ci) => {
      const categoryId = Number(st.subjectCategory.run(id, c.name, ci).lastInsertRowid)
      // Joins the goods of the listed sub-categories in order and leaves out the one off the
      // shelf. The sold-out one stays in.
      const names = c.from.flatMap((sub) => {
        const list = subGoods.get(sub)
        if (!list) throw new Error(`The demo shop has no sub-category "${sub}"`)
        return list.map((g) => g[0]).filter((n) => n !== FEATURED.offShelf)
      })
      names.forEach((n, gi) => st.subjectGoods.run(categoryId, goodsNamed(n).id, gi))
    })
  })
  const subjectNamed = (title: string): number => {
    const id = subjectIds.get(title)
    if (id === undefined) throw new Error(`The demo shop has no topic "${title}"`)
    return id
  }

  ACTIVITIES.forEach((a, i) => {
    // With three activities the first one stands tall beside the other two.
    const tall = i === 0 && ACTIVITIES.length === 3
    const pic = putSvg(
      st,
      `activity-${i + 1}.svg`,
      tall
        ? tallPosterPicture(345, 420, a.motif, a.hue, a.title, '点击查看')
        : posterPicture(345, 200, a.motif, a.hue, a.title, '点击查看'),
    )
    st.activity.run(subjectNamed(a.subject), pic, i)
  })
  MARKET_SUBJECTS.forEach((m, i) => {
    const pic = putSvg(st, `market-subject-${i + 1}.svg`, posterPicture(345, 180, m.motif, m.hue, m.title))
    st.marketSubject.run(subjectNamed(m.subject), m.title, pic, i)
  })

  FLASH_SESSIONS.forEach((s, si) => {
    // The fields left in `rule` are bound by name, so the keys of a session must match the
    // statement's `@` names.
    const { goods: list, ...rule } = s
    const sessionId = Number(st.flashSession.run({ ...rule, sort: si }).lastInsertRowid)
    list.forEach(([name, share, stock, sold], gi) => {
      const g = goodsNamed(name)
      // The share is applied first, then the price is made to end in .90: 19900 cents at 0.5 is
      // 9950, which becomes 9990.
      st.flashProduct.run(sessionId, g.id, shopPrice(g.payable * share), stock, sold, gi)
    })
  })

  // Kept for the banners below, which refer to a group by its name.
  const groupIds = new Map<string, number>()
  GROUPS.forEach((group, i) => {
    const image = putSvg(
      st,
      `group-${i + 1}.svg`,
      posterPicture(690, 240, group.motif, group.hue, group.name, '邀好友一起拼'),
    )
    const activityId = Number(st.groupActivity.run(group.name, image, i).lastInsertRowid)
    groupIds.set(group.name, activityId)
    group.goods.forEach(([name, share, stock, sales], gi) => {
      const g = goodsNamed(name)
      // Buying alone costs the normal payable price; only the group price is discounted and made
      // to end in .90.
      st.groupProduct.run(
        activityId,
        g.id,
        shopPrice(g.payable * share),
        g.payable,
        stock,
        sales,
        group.people,
        gi,
      )
    })
  })

  // Stored before the page, which needs its address.
  const storyPicture = putSvg(
    st,
    'brand-story.svg',
    posterPicture(750, 400, 'gift', 175, STORY.title, 'Velora'),
  )
  st.media.run(
    'brand-story.html',
    'text/html; charset=utf-8',
    storyPage(STORY.title, STORY.paragraphs, storyPicture),
  )

  // Banners come last because they can point to topics, goods and groups, whose ids exist only
  // now.
  BANNERS.forEach((b, i) => {
    const pic = putSvg(
      st,
      `banner-${i + 1}.svg`,
      posterPicture(750, 460, b.motif, b.hue, b.title, b.subtitle),
    )
    // A target the banner doesn't name is stored as null. An unknown topic or goods throws, while
    // an unknown group becomes null.
    st.advertise.run({
      pic,
      skip_id: b.skip_id,
      subject_id: b.subject ? subjectNamed(b.subject) : null,
      goods_id: b.goods ? goodsNamed(b.goods).id : null,
      group_id: b.group ? (groupIds.get(b.group) ?? null) : null,
      url: b.url ?? '',
      sort: i,
    })
  })
}
