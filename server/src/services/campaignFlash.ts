/**
 * Flash-sale sessions as the staff plan them: fixed times in the shop's time zone, goods with their
 * flash price, pieces and per-member limit. The pieces are taken from the goods' stock when saved and
 * given back (what is unsold) when the session ends or is removed, each as a stock movement. The
 * console and the sweep call these; each change runs in one transaction with its audit row.
 */
import { sql } from 'kysely'
import { recordAudit, type Actor } from '../admin/audit'
import { StaffError } from '../admin/api'
import { offsetOf, pageOf, type PageAsked } from '../admin/paging'
import { transaction, type AppContext } from '../context'
import {
  offerChangeRefusal,
  overlapping,
  sessionPhase,
  shopClock,
  shopInstant,
  windowRefusal,
  type OfferNow,
  type OfferWanted,
  type SessionPhase,
} from '../rules/flashPlan'
import { ORDER } from '../rules/orders'

export const SESSION_NOT_FOUND = '秒杀场次不存在'
export const SESSION_CHANGED = '场次已被他人修改，请查看最新内容后再保存'

/** Orders that were paid and not paid back: they count as the session's sales. */
const PAID = [ORDER.toShip, ORDER.shipped, ORDER.received, ORDER.completed, ORDER.refunding]

export interface FlashSessionInput {
  title: string
  /** `YYYY-MM-DD HH:mm` on the shop's clock. */
  startsAt: string
  endsAt: string
  goods: (OfferWanted & { skuIndex?: string })[]
}

export interface FlashOfferRecord extends OfferNow {
  id: number
  /** The one combination on offer ('' and null: the goods as a whole). */
  skuId: number | null
  skuIndex: string
  skuName: string
  name: string
  pic: string
  goodsPriceCents: number | null
  goodsStock: number
}

export interface FlashSessionRecord {
  id: number
  title: string
  startsAt: string
  endsAt: string
  startsAtMs: number
  endsAtMs: number
  phase: SessionPhase
  version: number
  settled: boolean
  goods: FlashOfferRecord[]
  /** Pieces set aside, sold, paid orders and their sales in cents. */
  pieces: number
  sold: number
  paidOrders: number
  salesCents: number
}

const fail = (status: number, message: string, extra?: object): never => {
  throw new StaffError(status, message, extra)
}

const tables = (ctx: AppContext) => ctx.db

/** The options' names of a combination ("红色 / M"), as its key's option ids name them. */
async function skuName(tx: AppContext, index: string): Promise<string> {
  const ids = index.split(',').map(Number).filter(Number.isInteger)
  if (ids.length === 0) return ''
  const rows = await sql<{ id: number; name: string }>`SELECT id, name FROM goods_spec_options
    WHERE id IN (${sql.join(ids)})`.execute(tx.db)
  return ids.map((id) => rows.rows.find((r) => r.id === id)?.name ?? '').join(' / ')
}

/**
 * Every stock change of a session goes through here, into the catalogue's stock movements: of the
 * goods, or of one combination and the goods' total with it, as an order takes them.
 */
async function moveStock(
  tx: AppContext,
  actor: Actor,
  goodsId: number,
  quantity: number,
  reason: string,
  skuId: number | null = null,
): Promise<boolean> {
  if (quantity === 0) return true
  const db = tables(tx)
  const { goods } = tx.repos.product
  const change = { productId: goodsId, skuId, quantity: Math.abs(quantity) }
  if (quantity < 0) {
    if (!(await goods.takeStock(change))) return false
  } else await goods.giveStock(change)
  const sku =
    skuId === null
      ? undefined
      : await sql<{ sku_index: string; stock_number: number }>`SELECT sku_index, stock_number FROM goods_skus
          WHERE id = ${skuId}`.execute(tx.db)
  const after = await db
    .selectFrom('goods')
    .select('stock')
    .where('id', '=', goodsId)
    .executeTakeFirstOrThrow()
  const index = sku?.rows[0]?.sku_index ?? ''
  await db
    .insertInto('stock_movements')
    .values({
      catalogue: 'goods',
      goods_id: goodsId,
      sku_index: index,
      sku_name: index ? await skuName(tx, index) : '',
      quantity,
      stock_after: sku?.rows[0]?.stock_number ?? after.stock,
      reason,
      staff_id: actor.staffId,
      account: actor.account,
      created_at: tx.settings.now(),
    })
    .execute()
  return true
}

async function sessionRecords(ctx: AppContext, ids: number[]): Promise<FlashSessionRecord[]> {
  if (ids.length === 0) return []
  const db = tables(ctx)
  const sessions = await db
    .selectFrom('flash_sessions')
    .select(['id', 'title', 'starts_at', 'ends_at', 'version', 'settled_at'])
    .where('id', 'in', ids)
    .execute()
  const offers = await db
    .selectFrom('flash_products as f')
    .innerJoin('goods as g', 'g.id', 'f.product_id')
    .select([
      'f.id',
      'f.flash_session_id',
      'f.product_id',
      'f.flash_promotion_price_cents',
      'f.flash_stock',
      'f.sold',
      'f.member_limit',
      'f.sku_id',
      'g.name',
      'g.pic',
      'g.price_cents',
      'g.stock',
    ])
    .where('f.flash_session_id', 'in', ids)
    .orderBy('f.sort')
    .orderBy('f.id')
    .execute()
  const sales = await db
    .selectFrom('orders as o')
    .innerJoin('flash_products as f', 'f.id', 'o.flash_product_id')
    .select((eb) => [
      'f.flash_session_id',
      eb.fn.countAll<number>().as('orders'),
      eb.fn.coalesce(eb.fn.sum<number>('o.pay_amount_cents'), sql<number>`0`).as('cents'),
    ])
    .where('f.flash_session_id', 'in', ids)
    .where('o.status', 'in', PAID)
    .groupBy('f.flash_session_id')
    .execute()
  const skuIds = offers.flatMap((o) => (o.sku_id === null ? [] : [o.sku_id]))
  const skuRows =
    skuIds.length === 0
      ? []
      : (
          await sql<{ id: number; sku_index: string }>`SELECT id, sku_index FROM goods_skus
            WHERE id IN (${sql.join(skuIds)})`.execute(ctx.db)
        ).rows
  const skuIndexes = new Map(skuRows.map((r) => [r.id, r.sku_index]))
  const skuNames = new Map<number, string>()
  for (const r of skuRows) skuNames.set(r.id, await skuName(ctx, r.sku_index))
  const now = ctx.settings.now()
  const zone = ctx.settings.timeZone
  const byId = new Map(sessions.map((s) => [s.id, s]))
  return ids.flatMap((id) => {
    const s = byId.get(id)
    if (!s || s.starts_at === null || s.ends_at === null) return []
    const goods = offers
      .filter((o) => o.flash_session_id === id)
      .map((o) => ({
        id: o.id,
        productId: o.product_id,
        name: o.name,
        pic: o.pic,
        goodsPriceCents: o.price_cents,
        goodsStock: Number(o.stock),
        priceCents: Number(o.flash_promotion_price_cents),
        pieces: o.flash_stock,
        sold: o.sold,
        memberLimit: o.member_limit,
        skuId: o.sku_id,
        skuIndex: skuIndexes.get(o.sku_id ?? 0) ?? '',
        skuName: skuNames.get(o.sku_id ?? 0) ?? '',
      }))
    const sale = sales.find((x) => x.flash_session_id === id)
    return [
      {
        id,
        title: s.title,
        startsAt: shopClock(s.starts_at, zone),
        endsAt: shopClock(s.ends_at, zone),
        startsAtMs: Number(s.starts_at),
        endsAtMs: Number(s.ends_at),
        phase: sessionPhase(Number(s.starts_at), Number(s.ends_at), now),
        version: s.version,
        settled: s.settled_at !== null,
        goods,
        pieces: goods.reduce((n, g) => n + g.pieces, 0),
        sold: goods.reduce((n, g) => n + g.sold, 0),
        paidOrders: Number(sale?.orders ?? 0),
        salesCents: Number(sale?.cents ?? 0),
      },
    ]
  })
}

export async function flashSessionRecord(ctx: AppContext, id: number): Promise<FlashSessionRecord> {
  return (await sessionRecords(ctx, [id]))[0] ?? fail(404, SESSION_NOT_FOUND)
}

/** The planned sessions, latest start first; `phase` narrows them. */
export async function listFlashSessions(ctx: AppContext, q: PageAsked & { phase?: SessionPhase }) {
  const now = ctx.settings.now()
  let query = tables(ctx).selectFrom('flash_sessions').where('starts_at', 'is not', null)
  if (q.phase === 'upcoming') query = query.where('starts_at', '>', now)
  if (q.phase === 'running') query = query.where('starts_at', '<=', now).where('ends_at', '>', now)
  if (q.phase === 'ended') query = query.where('ends_at', '<=', now)
  const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await query
    .select('id')
    .orderBy('starts_at', 'desc')
    .orderBy('id', 'desc')
    .limit(q.pageSize)
    .offset(offsetOf(q))
    .execute()
  return pageOf(
    await sessionRecords(
      ctx,
      rows.map((r) => r.id),
    ),
    Number(total.n),
    q,
  )
}

/** Staff saving sessions wait for each other here, so that two overlapping ones cannot both pass. */
async function lockPlanning(tx: AppContext): Promise<void> {
  if (tx.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(110001)`.execute(tx.db)
}

function windowOf(ctx: AppContext, input: FlashSessionInput): { startsAt: number; endsAt: number } {
  const zone = ctx.settings.timeZone
  const startsAt =
    shopInstant(input.startsAt, zone) ?? fail(400, '请填写正确的开始时间', { field: '/startsAt' })
  const endsAt = shopInstant(input.endsAt, zone) ?? fail(400, '请填写正确的结束时间', { field: '/endsAt' })
  return { startsAt, endsAt }
}

interface PickedGoods {
  name: string
  skuId: number | null
}

async function checkGoods(
  tx: AppContext,
  wanted: FlashSessionInput['goods'],
): Promise<Map<number, PickedGoods>> {
  if (wanted.length === 0) fail(422, '请添加秒杀商品', { field: '/goods' })
  const ids = wanted.map((w) => w.productId)
  if (new Set(ids).size !== ids.length) fail(422, '同一商品在一个场次中只能出现一次', { field: '/goods' })
  const rows = await tables(tx)
    .selectFrom('goods')
    .select(['id', 'name', 'price_cents'])
    .where('id', 'in', ids)
    .execute()
  const skus = await sql<{
    id: number
    goods_id: number
    sku_index: string
    price_cents: number
  }>`SELECT id, goods_id, sku_index, price_cents FROM goods_skus WHERE goods_id IN (${sql.join(ids)})`.execute(
    tx.db,
  )
  const picked = new Map<number, PickedGoods>()
  for (const w of wanted) {
    const g = rows.find((r) => r.id === w.productId) ?? fail(422, '商品不存在或已删除', { field: '/goods' })
    const own = skus.rows.filter((r) => r.goods_id === g.id)
    const index = (w.skuIndex ?? '').trim()
    const sku = index === '' ? undefined : own.find((r) => r.sku_index === index)
    if (own.length > 0 && !sku) fail(422, `「${g.name}」有规格，请选择参加秒杀的规格`, { field: '/goods' })
    if (own.length === 0 && index !== '') fail(422, `「${g.name}」没有规格`, { field: '/goods' })
    const price = sku ? Number(sku.price_cents) : g.price_cents === null ? null : Number(g.price_cents)
    if (w.priceCents <= 0) fail(422, `「${g.name}」的秒杀价须大于0`, { field: '/goods' })
    if (price !== null && w.priceCents >= price)
      fail(422, `「${g.name}」的秒杀价须低于商品价格`, { field: '/goods' })
    if (w.pieces < 1) fail(422, `「${g.name}」的秒杀数量至少1件`, { field: '/goods' })
    if (w.memberLimit < 1) fail(422, `「${g.name}」的每人限购至少1件`, { field: '/goods' })
    picked.set(g.id, { name: g.name, skuId: sku?.id ?? null })
  }
  return picked
}

async function checkOverlap(tx: AppContext, startsAt: number, endsAt: number, selfId: number | null) {
  const others = await tables(tx)
    .selectFrom('flash_sessions')
    .select(['id', 'title', 'starts_at', 'ends_at'])
    .where('starts_at', 'is not', null)
    .where('ends_at', '>', startsAt)
    .where('starts_at', '<', endsAt)
    .where('status', '=', 1)
    .execute()
  const hit = overlapping(
    startsAt,
    endsAt,
    others.map((o) => ({
      id: o.id,
      title: o.title,
      startsAt: Number(o.starts_at),
      endsAt: Number(o.ends_at),
    })),
    selfId,
  )
  if (hit) {
    const zone = tx.settings.timeZone
    fail(
      422,
      `与场次「${hit.title}」（${shopClock(hit.startsAt, zone)} 至 ${shopClock(hit.endsAt, zone)}）时间重叠`,
      {
        field: '/startsAt',
      },
    )
  }
}

/** The placeholder rule columns of a planned session (see the migration); its fixed times count. */
function ruleColumns(ctx: AppContext, startsAt: number, endsAt: number) {
  const clock = shopClock(startsAt, ctx.settings.timeZone)
  const [hh, mm] = clock.slice(11).split(':').map(Number) as [number, number]
  return {
    slot_offset: null,
    day_offset: 0,
    start_minute: hh * 60 + mm,
    duration_minutes: Math.min(1440, Math.max(1, Math.round((endsAt - startsAt) / 60_000))),
  }
}

async function takePieces(
  tx: AppContext,
  actor: Actor,
  goodsId: number,
  picked: PickedGoods,
  pieces: number,
) {
  if (!(await moveStock(tx, actor, goodsId, -pieces, '秒杀锁定', picked.skuId))) {
    const left =
      picked.skuId === null
        ? (await tables(tx).selectFrom('goods').select('stock').where('id', '=', goodsId).executeTakeFirst())
            ?.stock
        : (
            await sql<{
              n: number
            }>`SELECT stock_number AS n FROM goods_skus WHERE id = ${picked.skuId}`.execute(tx.db)
          ).rows[0]?.n
    fail(422, `「${picked.name}」库存不足，仅剩${left ?? 0}件`, { field: '/goods' })
  }
}

/** Creates a session, or saves one read at `version`; a save from an older read is a 409 with the newer one. */
export async function saveFlashSession(
  ctx: AppContext,
  actor: Actor,
  input: FlashSessionInput,
  existing?: { id: number; version: number },
): Promise<FlashSessionRecord> {
  const { startsAt, endsAt } = windowOf(ctx, input)
  const title = input.title.trim() || fail(400, '请填写场次名称', { field: '/title' })
  const id = await transaction(ctx, async (tx) => {
    const db = tables(tx)
    const now = tx.settings.now()
    await lockPlanning(tx)
    if (!existing) {
      const refusal = windowRefusal(startsAt, endsAt, now, true)
      if (refusal) fail(422, refusal, { field: '/startsAt' })
      await checkOverlap(tx, startsAt, endsAt, null)
      const names = await checkGoods(tx, input.goods)
      const { id } = await db
        .insertInto('flash_sessions')
        .values({ title, starts_at: startsAt, ends_at: endsAt, ...ruleColumns(tx, startsAt, endsAt) })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [i, w] of input.goods.entries()) {
        await db
          .insertInto('flash_products')
          .values({
            flash_session_id: id,
            product_id: w.productId,
            flash_promotion_price_cents: w.priceCents,
            flash_stock: w.pieces,
            member_limit: w.memberLimit,
            sort: i,
            reserved: 1,
            sku_id: names.get(w.productId)!.skuId,
          })
          .execute()
        await takePieces(tx, actor, w.productId, names.get(w.productId)!, w.pieces)
      }
      await recordAudit(tx, actor, {
        action: 'flashSession.create',
        target: `flashSession:${id}`,
        after: { title, startsAt: input.startsAt, endsAt: input.endsAt, goods: input.goods },
      })
      return id
    }
    // The version check takes the session's row: saves, ends and the sweep of one session queue here.
    const bumped = await db
      .updateTable('flash_sessions')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', existing.id)
      .where('version', '=', existing.version)
      .where('starts_at', 'is not', null)
      .executeTakeFirst()
    if (Number(bumped.numUpdatedRows) !== 1) {
      const current = await sessionRecords(tx, [existing.id])
      if (!current[0]) fail(404, SESSION_NOT_FOUND)
      fail(409, SESSION_CHANGED, { current: current[0] })
    }
    const before = (await sessionRecords(tx, [existing.id]))[0]!
    const phase = sessionPhase(before.startsAtMs, before.endsAtMs, now)
    const timesChanged = before.startsAtMs !== startsAt || before.endsAtMs !== endsAt
    const refusal =
      offerChangeRefusal(phase, before.goods, input.goods, timesChanged) ??
      (timesChanged ? windowRefusal(startsAt, endsAt, now, true) : null)
    if (refusal) fail(422, refusal)
    if (timesChanged) await checkOverlap(tx, startsAt, endsAt, existing.id)
    const names = await checkGoods(tx, input.goods)
    for (const old of before.goods) {
      if (input.goods.some((w) => w.productId === old.productId)) continue
      await db.deleteFrom('flash_products').where('id', '=', old.id).execute()
      await moveStock(tx, actor, old.productId, old.pieces - old.sold, '秒杀退回', old.skuId)
    }
    for (const [i, w] of input.goods.entries()) {
      const old = before.goods.find((o) => o.productId === w.productId)
      if (!old) {
        await db
          .insertInto('flash_products')
          .values({
            flash_session_id: existing.id,
            product_id: w.productId,
            flash_promotion_price_cents: w.priceCents,
            flash_stock: w.pieces,
            member_limit: w.memberLimit,
            sort: i,
            reserved: 1,
            sku_id: names.get(w.productId)!.skuId,
          })
          .execute()
        await takePieces(tx, actor, w.productId, names.get(w.productId)!, w.pieces)
        continue
      }
      if (names.get(w.productId)!.skuId !== old.skuId)
        fail(422, `「${old.name}」的规格不能更换，请移除后重新添加`)
      const more = w.pieces - old.pieces
      // Pieces are added to what members left, never set: a sale made meanwhile stays counted. The
      // offer's row first, then the goods', as an order takes them, so the two never wait on each other.
      await db
        .updateTable('flash_products')
        .set((eb) => ({
          flash_stock: eb('flash_stock', '+', more),
          flash_promotion_price_cents: w.priceCents,
          member_limit: w.memberLimit,
          sort: i,
        }))
        .where('id', '=', old.id)
        .execute()
      if (more > 0) await takePieces(tx, actor, w.productId, names.get(w.productId)!, more)
      else if (more < 0) await moveStock(tx, actor, w.productId, -more, '秒杀退回', old.skuId)
    }
    await db
      .updateTable('flash_sessions')
      .set({ title, starts_at: startsAt, ends_at: endsAt, ...ruleColumns(tx, startsAt, endsAt) })
      .where('id', '=', existing.id)
      .execute()
    await recordAudit(tx, actor, {
      action: 'flashSession.update',
      target: `flashSession:${existing.id}`,
      before: { title: before.title, startsAt: before.startsAt, endsAt: before.endsAt, goods: before.goods },
      after: { title, startsAt: input.startsAt, endsAt: input.endsAt, goods: input.goods },
    })
    return existing.id
  })
  return flashSessionRecord(ctx, id)
}

/**
 * Gives a finished session's unsold pieces back to its goods, once. Each offer is closed by a
 * conditional update on the values read, so a sale or a cancellation that lands meanwhile is
 * counted exactly: it either made it before (and stays sold) or sees the offer closed.
 */
async function settle(tx: AppContext, actor: Actor, sessionId: number): Promise<void> {
  const db = tables(tx)
  const now = tx.settings.now()
  const marked = await db
    .updateTable('flash_sessions')
    .set({ settled_at: now })
    .where('id', '=', sessionId)
    .where('settled_at', 'is', null)
    .where('ends_at', '<=', now)
    .executeTakeFirst()
  if (Number(marked.numUpdatedRows) !== 1) return
  const offers = await db
    .selectFrom('flash_products')
    .select('id')
    .where('flash_session_id', '=', sessionId)
    .execute()
  for (const { id } of offers) {
    for (;;) {
      const o = await db
        .selectFrom('flash_products')
        .select(['product_id', 'flash_stock', 'sold', 'settled', 'sku_id'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
      if (o.settled === 1) break
      const closed = await db
        .updateTable('flash_products')
        .set({ flash_stock: o.sold, settled: 1 })
        .where('id', '=', id)
        .where('flash_stock', '=', o.flash_stock)
        .where('sold', '=', o.sold)
        .where('settled', '=', 0)
        .executeTakeFirst()
      if (Number(closed.numUpdatedRows) !== 1) continue
      await moveStock(tx, actor, o.product_id, o.flash_stock - o.sold, '秒杀结束退回', o.sku_id)
      break
    }
  }
}

/** The sweep's actor: what it gives back is the shop's own doing. */
const SWEEP: Actor = Object.freeze({ staffId: null, account: '系统', ip: null, requestId: null })

/** Gives back the pieces of every session that ended and has not; any instance may run it. */
export async function settleEndedFlashSessions(ctx: AppContext): Promise<void> {
  const due = await tables(ctx)
    .selectFrom('flash_sessions')
    .select('id')
    .where('ends_at', '<=', ctx.settings.now())
    .where('settled_at', 'is', null)
    .execute()
  for (const { id } of due) await transaction(ctx, (tx) => settle(tx, SWEEP, id))
}

async function lockedRecord(tx: AppContext, id: number, version: number): Promise<FlashSessionRecord> {
  const bumped = await tables(tx)
    .updateTable('flash_sessions')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', id)
    .where('version', '=', version)
    .where('starts_at', 'is not', null)
    .executeTakeFirst()
  const current = (await sessionRecords(tx, [id]))[0] ?? fail(404, SESSION_NOT_FOUND)
  if (Number(bumped.numUpdatedRows) !== 1) fail(409, SESSION_CHANGED, { current })
  return current
}

/** Ends a running session now: members can no longer buy, its unsold pieces go back at once. */
export async function endFlashSession(
  ctx: AppContext,
  actor: Actor,
  id: number,
  version: number,
): Promise<FlashSessionRecord> {
  await transaction(ctx, async (tx) => {
    const before = await lockedRecord(tx, id, version)
    if (before.phase !== 'running')
      fail(422, before.phase === 'ended' ? '场次已结束' : '场次尚未开始，可直接删除')
    const now = tx.settings.now()
    await tables(tx).updateTable('flash_sessions').set({ ends_at: now }).where('id', '=', id).execute()
    await settle(tx, actor, id)
    await recordAudit(tx, actor, {
      action: 'flashSession.end',
      target: `flashSession:${id}`,
      before: { endsAt: before.endsAt },
      after: { endsAt: shopClock(now, tx.settings.timeZone) },
    })
  })
  return flashSessionRecord(ctx, id)
}

/** Removes a session before it starts (its pieces go back) or after it ended without orders. */
export async function removeFlashSession(ctx: AppContext, actor: Actor, id: number, version: number) {
  await transaction(ctx, async (tx) => {
    const before = await lockedRecord(tx, id, version)
    if (before.phase === 'running') fail(422, '进行中的场次不能删除，请先提前结束')
    const db = tables(tx)
    const ordered = await db
      .selectFrom('orders as o')
      .innerJoin('flash_products as f', 'f.id', 'o.flash_product_id')
      .select('o.id')
      .where('f.flash_session_id', '=', id)
      .limit(1)
      .execute()
    if (ordered.length > 0) fail(422, '该场次已有订单，不能删除')
    if (!before.settled)
      for (const g of before.goods)
        await moveStock(tx, actor, g.productId, g.pieces - g.sold, '秒杀退回', g.skuId)
    await db.deleteFrom('flash_products').where('flash_session_id', '=', id).execute()
    await db.deleteFrom('flash_sessions').where('id', '=', id).execute()
    await recordAudit(tx, actor, {
      action: 'flashSession.remove',
      target: `flashSession:${id}`,
      before: { title: before.title, startsAt: before.startsAt, endsAt: before.endsAt, goods: before.goods },
    })
  })
}
