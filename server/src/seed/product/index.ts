/*
 * Fills the buying side of the demo shop from the lists in the data module, through raw statements
 * and, for groups, the product repository. Goods, categories and members are looked up by name or
 * phone, so their rows must exist beforehand; a missing one throws and stops the seeding. The
 * entry function reads the clock once and passes it down, so coupon periods, creation times and
 * group deadlines are all measured from one moment. Option ids, sorted and joined by commas, are
 * the key that ties a combination to its stock row throughout.
 */
import type { AppContext } from '../../context'
import type { Db } from '../../db/database'
import { newOrderSn } from '../../rules/product'
import { productVideoPath } from '../../services/media'
import { withDemoMembers } from '../accounts'
import { mediaPath } from '../market'
import { goodsPicture } from '../market/pictures'
import { PUT_MEDIA, statement } from '../statement'
import { COUPONS, FLASH_LIMITS, POINTS_GOODS, SHOWCASE, TEAMS, type PointsGoodsSeed } from './data'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * Rounded because the product can fall just short of a whole number: 19.99 * 100 gives
 * 1998.9999999999998, which must become 1999.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/**
 * The query takes the name as its one placeholder. `what` only words the error.
 */
async function idOf(db: Db, text: string, name: string, what: string): Promise<number> {
  const row = await statement(db, text).get<{ id: number }>(name)
  if (row === undefined) throw new Error(`The demo shop has no ${what} "${name}"`)
  return row.id
}

const goodsIdOf = (db: Db, name: string) => idOf(db, 'SELECT id FROM goods WHERE name = ?', name, 'goods')

function showcaseHtml(name: string, pictures: string[]): string {
  const [first, ...rest] = pictures
  return (
    `<p style="width: 750px; text-align: center;"><strong>${name}</strong></p>` +
    `<p><img src="${first}" alt="${name}" style="width: 750px; height: 750px;"></p>` +
    '<p>6.7 英寸 OLED 屏幕，5000mAh 大电池，65W 有线快充。<br/>三摄影像系统，夜景与人像都更清晰。</p>' +
    rest.map((p) => `<p><img src="${p}" alt="${name}" width="400" height="400"></p>`).join('') +
    '<p>整机保修一年，支持七天无理由退货。</p>'
  )
}

/** The showcase goods: a video, a rich description, one combination left out and one sold out. */
async function seedShowcase(db: Db): Promise<void> {
  const id = await goodsIdOf(db, SHOWCASE.goods)
  const goods = (await statement(db, 'SELECT pic, album_pics FROM goods WHERE id = ?').get<{
    pic: string
    album_pics: string
  }>(id))!
  const options = await statement(
    db,
    'SELECT o.id, o.name FROM goods_spec_options o JOIN goods_specs s ON s.id = o.spec_id WHERE s.goods_id = ?',
  ).all<{ id: number; name: string }>(id)
  // Turns option names into a `sku_index` key. The sort must be numeric: ids 12 and 7 give "7,12",
  // while a default sort compares text and would give "12,7", matching no row.
  const indexOf = (names: readonly string[]) =>
    names
      .map((n) => {
        const option = options.find((o) => o.name === n)
        if (!option) throw new Error(`${SHOWCASE.goods} has no option "${n}"`)
        return option.id
      })
      .sort((a, b) => a - b)
      .join(',')
  // Deleted before the combinations are read below, so the missing one takes no place in the stock
  // numbering and adds nothing to the total.
  await statement(db, 'DELETE FROM goods_skus WHERE goods_id = ? AND sku_index = ?').run(
    id,
    indexOf(SHOWCASE.missing),
  )
  const skus = await statement(
    db,
    'SELECT id, sku_index FROM goods_skus WHERE goods_id = ? ORDER BY id',
  ).all<{
    id: number
    sku_index: string
  }>(id)
  const soldOut = indexOf(SHOWCASE.soldOut)
  const setStock = statement(db, 'UPDATE goods_skus SET stock_number = ? WHERE id = ?')
  // Stock grows by position in id order: 12, 21, 30 and so on. The sold-out combination still uses
  // up its position, so as the second of three it gives 12, 0, 30.
  for (const [i, s] of skus.entries()) await setStock.run(s.sku_index === soldOut ? 0 : 12 + i * 9, s.id)
  // Splitting an empty album yields one empty string; the filter drops it, so no picture without a
  // source is drawn.
  const pictures = [goods.pic, ...goods.album_pics.split(',').filter(Boolean)]
  // Runs after the stock loop because the goods' own stock is summed from the rows just written.
  await statement(
    db,
    `UPDATE goods SET video_pics = ?, detail_mobile_html = ?,
       stock = (SELECT COALESCE(SUM(stock_number), 0) FROM goods_skus WHERE goods_id = ?) WHERE id = ?`,
  ).run(productVideoPath, showcaseHtml(SHOWCASE.goods, pictures), id, id)
}

async function seedCoupons(db: Db, now: number): Promise<void> {
  const insert = statement(
    db,
    `INSERT INTO coupons (name, amount_cents, min_point_cents, category_id, goods_id, start_at, end_at, total, per_member,
       upper_status, sort)
     VALUES (@name, @amount, @minPoint, @category, @goods, @start, @end, @total, @perMember, @upper, @sort)`,
  )
  for (const [i, c] of COUPONS.entries()) {
    // A category name may occur on two levels: the ordering puts rows without a parent first, so
    // the top-level one wins. The period starts a day before now, making each coupon valid at
    // once, and `days` counts from now.
    await insert.run({
      name: c.name,
      amount: cents(c.amount),
      minPoint: cents(c.minPoint),
      category: c.category
        ? await idOf(
            db,
            'SELECT id FROM goods_categories WHERE name = ? ORDER BY parent_id IS NOT NULL, id',
            c.category,
            'category',
          )
        : null,
      goods: c.goods ? await goodsIdOf(db, c.goods) : null,
      start: now - DAY,
      end: now + c.days * DAY,
      total: c.total,
      perMember: c.perMember,
      upper: c.withdrawn ? 0 : 1,
      sort: i,
    })
  }
}

/** Every combination of the groups' options, with the points they add. */
function combinations(specs: PointsGoodsSeed['specs'], optionIds: number[][]) {
  // Starts from one empty combination, since an empty list would leave nothing to extend. Each
  // group multiplies the list by its options: two colours and two sizes make four, and a size that
  // adds 300 points carries that into both of its combinations.
  let combos: { ids: number[]; extra: number }[] = [{ ids: [], extra: 0 }]
  specs.forEach((s, si) => {
    combos = combos.flatMap((c) =>
      s.options.map(([, extra], oi) => ({ ids: [...c.ids, optionIds[si][oi]], extra: c.extra + extra })),
    )
  })
  return combos
}

async function seedPointsGoods(db: Db, now: number): Promise<void> {
  const st = {
    goods: statement(
      db,
      `INSERT INTO integral_goods (name, pic, integral, sale, status, sort, service1, service2, service3, created_at)
       VALUES (?, '', ?, ?, 1, ?, '积分兑换', '正品保障', '48小时发货', ?)`,
    ),
    media: statement(db, PUT_MEDIA),
    pictures: statement(
      db,
      'UPDATE integral_goods SET pic = ?, album_pics = ?, detail_mobile_html = ?, parameter_html = ? WHERE id = ?',
    ),
    spec: statement(db, 'INSERT INTO integral_goods_specs (goods_id, name, sort) VALUES (?, ?, ?)'),
    option: statement(db, 'INSERT INTO integral_goods_spec_options (spec_id, name, sort) VALUES (?, ?, ?)'),
    sku: statement(
      db,
      'INSERT INTO integral_goods_skus (goods_id, sku_index, integral, stock_number, pic) VALUES (?, ?, ?, ?, ?)',
    ),
    stock: statement(db, 'UPDATE integral_goods SET stock = ? WHERE id = ?'),
  }
  for (const [i, p] of POINTS_GOODS.entries()) {
    // Inserted with an empty picture first, because the picture names below contain the new id.
    // Each goods is dated an hour before the previous one, so list order is also newest first.
    const id = await st.goods.insert(p.name, p.integral, p.sale, i, now - i * HOUR)
    const pictures: string[] = []
    for (const v of [0, 1, 2]) {
      const name = `points-${id}-${v}.svg`
      await st.media.run(name, 'image/svg+xml; charset=utf-8', goodsPicture(p.motif, p.hue, v))
      pictures.push(mediaPath(name))
    }
    const detail =
      `<p>${p.name}，积分兑换专享，数量有限，兑完即止。</p>` +
      pictures
        .slice(1)
        .map((src) => `<p><img src="${src}" alt="${p.name}" width="400" height="400"></p>`)
        .join('')
    const parameters = `<table><tr><th>商品名称</th><td>${p.name}</td></tr><tr><th>兑换积分</th><td>${p.integral}</td></tr></table>`
    await st.pictures.run(pictures[0], pictures.slice(1).join(','), detail, parameters, id)
    // Goods without specifications get no combination rows; their stock stands on the goods alone.
    if (p.specs.length === 0) {
      await st.stock.run(p.stock, id)
      continue
    }
    // Indexed by group and then option position, in step with `p.specs`; `combinations` relies on
    // this to pair each option's points with its id.
    const optionIds: number[][] = []
    for (const [si, s] of p.specs.entries()) {
      const specId = await st.spec.insert(id, s.name, si)
      const ids: number[] = []
      for (const [oi, [name]] of s.options.entries()) ids.push(await st.option.insert(specId, name, oi))
      optionIds.push(ids)
    }
    const combos = combinations(p.specs, optionIds)
    // Each combination costs the base points plus its extras: 1200 with an option adding 300 is
    // stored as 1500.
    for (const c of combos)
      await st.sku.run(
        id,
        [...c.ids].sort((a, b) => a - b).join(','),
        p.integral + c.extra,
        p.stock,
        pictures[0],
      )
    // `stock` is per combination, so 25 over four combinations totals 100.
    await st.stock.run(p.stock * combos.length, id)
  }
}

/** Groups other demo members opened and paid, each still gathering when the shop is seeded. */
async function seedTeams(ctx: AppContext, now: number): Promise<void> {
  const { goods, groups } = ctx.repos.product
  const paid = statement(ctx.db, 'UPDATE group_orders SET status = 1, pay_type = 3, paid_at = ? WHERE id = ?')
  for (const t of TEAMS) {
    const productId = await goodsIdOf(ctx.db, t.goods)
    const offer = await goods.groupOffer(productId)
    const g = await goods.goods(productId)
    if (!offer || !g) throw new Error(`The demo shop sells "${t.goods}" in no group buy`)
    // Works back from the deadline: with a limit of 1440 minutes and 20 hours left, the group
    // opened 4 hours ago. `hoursLeft` has to stay below the offer's limit, or the opening would
    // lie in the future.
    const openedAt = now - (offer.time_limit_minutes * 60_000 - t.hoursLeft * HOUR)
    const leader = await ctx.repos.members.byPhone(t.members[0])
    if (!leader) throw new Error(`The demo shop has no member ${t.members[0]}`)
    const teamId = await groups.insertTeam({
      groupProductId: offer.id,
      productId,
      leaderId: leader.id,
      people: offer.people_number,
      now: openedAt,
      endAt: now + t.hoursLeft * HOUR,
    })
    // The leader is the first member here too, and so gets an order like the others, marked as
    // sponsor.
    for (const [i, phone] of t.members.entries()) {
      const m = await ctx.repos.members.byPhone(phone)
      if (!m) throw new Error(`The demo shop has no member ${phone}`)
      // Read again for each member, as the previous one's purchase may have emptied a combination.
      // Null means none is in stock or the goods has none; stock is then taken without a
      // combination.
      const sku = (await goods.skus(productId)).find((s) => s.stock_number > 0) ?? null
      const options = sku
        ? (await goods.options(productId))
            .filter((o) => sku.sku_index.split(',').includes(String(o.id)))
            .map((o) => o.name)
            .join(',')
        : ''
      // The group place is taken first; if that fails, the offer's count is not touched.
      if (!(await groups.join(teamId, now)) || !(await goods.takeGroup(offer.id, 1)))
        throw new Error(`No place in the group of "${t.goods}"`)
      if (!(await goods.takeStock({ productId, skuId: sku?.id ?? null, quantity: 1 })))
        throw new Error(`"${t.goods}" is sold out`)
      const orderId = await groups.insertOrder({
        orderSn: await newOrderSn(openedAt + i * 60_000, ctx.settings.timeZone, groups.snTaken),
        memberId: m.id,
        teamId,
        groupProductId: offer.id,
        productId,
        sponsor: i === 0 ? 1 : 0,
        skuId: sku?.id ?? null,
        index: sku?.sku_index ?? '',
        skuName: options,
        name: g.name,
        img: sku?.pic || g.pic,
        number: 1,
        unitCents: offer.multiplayer_price_cents,
        now: openedAt + i * 60_000,
        expiresAt: openedAt + i * 60_000 + ctx.settings.orderExpireMinutes * 60_000,
      })
      // Orders are a minute apart and paid 30 seconds after being placed, so the second member
      // pays 90 seconds after the opening.
      await paid.run(openedAt + i * 60_000 + 30_000, orderId)
    }
  }
}

/** The demo shop's buying side: the showcase goods, coupons, points goods, flash limits and running groups. */
export async function seedProduct(ctx: AppContext): Promise<void> {
  const now = ctx.settings.now()
  await seedShowcase(ctx.db)
  await seedCoupons(ctx.db, now)
  await seedPointsGoods(ctx.db, now)
  // Goods not listed keep the limit they have. A listed goods without a flash row changes nothing,
  // but an unknown name throws.
  const limit = statement(ctx.db, 'UPDATE flash_products SET member_limit = ? WHERE product_id = ?')
  for (const [name, n] of Object.entries(FLASH_LIMITS)) await limit.run(n, await goodsIdOf(ctx.db, name))
  if (withDemoMembers(ctx)) await seedTeams(ctx, now)
}
