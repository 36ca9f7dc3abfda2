/**
 * Group buys as the staff plan them: per goods, the group size and price, how long a group stays
 * open, when the activity runs and whether a member may open several groups at once. A group keeps
 * the size and price it was opened with; an order its price. Ending or completing a running group
 * goes through the order services' own 成团 and 未成团.
 */
import { recordAudit, type Actor } from '../admin/audit'
import { StaffError } from '../admin/api'
import { offsetOf, pageOf, type PageAsked } from '../admin/paging'
import { transaction, type AppContext } from '../context'
import { sessionPhase, shopClock, shopInstant, type SessionPhase } from '../rules/flashPlan'
import { GROUP } from '../rules/orders'

export const GROUP_BUY_NOT_FOUND = '拼团活动不存在'
/**
 * Sent with status 409 along with the current record, so the caller can show the newer content.
 */
export const GROUP_BUY_CHANGED = '拼团活动已被他人修改，请查看最新内容后再保存'

/**
 * What staff submit, for both creating and saving; on a save, productId must match the stored one.
 */
export interface GroupBuyInput {
  productId: number
  people: number
  priceCents: number
  stock: number
  timeLimitMinutes: number
  /** `YYYY-MM-DD HH:mm` on the shop's clock; '' to start now. */
  startsAt: string
  /**
   * Same format as startsAt but with no blank shortcut: whatever shopInstant can't read is refused
   * with 400.
   */
  endsAt: string
  severalGroups: boolean
}

export interface RunningGroup {
  id: number
  joined: number
  people: number
  /**
   * Epoch milliseconds, unlike the activity's own startsAt and endsAt, which are shop-clock text.
   */
  endAtMs: number
  members: { nickname: string; paid: boolean; leader: boolean }[]
}

/**
 * Dates are redeclared as nullable because a stored row may have no start or no end, while the
 * input must carry strings.
 */
export interface GroupBuyRecord extends Omit<GroupBuyInput, 'startsAt' | 'endsAt'> {
  id: number
  name: string
  goodsPriceCents: number | null
  sales: number
  startsAt: string | null
  endsAt: string | null
  phase: SessionPhase
  /**
   * Goes up by one on each save and on ending; a save must send back the value it read.
   */
  version: number
  groups: RunningGroup[]
}

/**
 * Returning never lets this stand on the right of ?? so that the value on the left is typed as
 * present afterwards.
 */
const fail = (status: number, message: string, extra?: object): never => {
  throw new StaffError(status, message, extra)
}

/**
 * Inside a transaction pass tx rather than the outer ctx, so that queries run on the transaction's
 * own db.
 */
const tables = (ctx: AppContext) => ctx.db

/**
 * Builds the full records in up to three queries, whatever the number of ids, then joins teams and
 * members to them in memory. The result follows the order of ids, and an id with no row is left
 * out, which is why single-record callers take [0] and fall back to a 404.
 */
async function records(ctx: AppContext, ids: number[]): Promise<GroupBuyRecord[]> {
  if (ids.length === 0) return []
  const now = ctx.settings.now()
  const zone = ctx.settings.timeZone
  const db = tables(ctx)
  // The inner join means a group buy whose goods row is gone yields no record.
  const rows = await db
    .selectFrom('group_products as p')
    .innerJoin('goods as g', 'g.id', 'p.product_id')
    .selectAll('p')
    .select(['g.name', 'g.price_cents'])
    .where('p.id', 'in', ids)
    .execute()
  // Status alone is not enough here: a team whose end_at has passed is left out even while its
  // status is still 0. The soonest to end comes first.
  const teams = await db
    .selectFrom('group_teams as t')
    .select(['t.id', 't.group_product_id', 't.joined', 't.people_number', 't.end_at'])
    .where('t.group_product_id', 'in', ids)
    .where('t.status', '=', 0)
    .where('t.end_at', '>', now)
    .orderBy('t.end_at')
    .execute()
  // With no teams the query is skipped, so the in filter never gets an empty list. Cancelled
  // orders are dropped, so they don't show as members.
  const places =
    teams.length === 0
      ? []
      : await db
          .selectFrom('group_orders as o')
          .innerJoin('members as m', 'm.id', 'o.member_id')
          .select(['o.team_id', 'o.status', 'o.is_sponsor', 'm.nickname'])
          .where(
            'o.team_id',
            'in',
            teams.map((t) => t.id),
          )
          .where('o.status', '<>', GROUP.cancelled)
          .orderBy('o.id')
          .execute()
  // The rows come back in no set order, so they are looked up by id to keep the caller's order.
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => {
    const p = byId.get(id)
    if (!p) return []
    // Null is kept apart from a number so that it shows as no date; for the phase alone, a missing
    // start counts as 0 and a missing end as the largest safe integer, meaning unbounded.
    const start = p.starts_at === null ? null : Number(p.starts_at)
    const end = p.ends_at === null ? null : Number(p.ends_at)
    return [
      {
        id,
        productId: p.product_id,
        name: p.name,
        goodsPriceCents: p.price_cents === null ? null : Number(p.price_cents),
        people: p.people_number,
        priceCents: Number(p.multiplayer_price_cents),
        stock: p.group_activity_stock,
        sales: p.sales_count,
        timeLimitMinutes: p.time_limit_minutes,
        startsAt: start === null ? null : shopClock(start, zone),
        endsAt: end === null ? null : shopClock(end, zone),
        phase: sessionPhase(start ?? 0, end ?? Number.MAX_SAFE_INTEGER, now),
        severalGroups: p.several_groups === 1,
        version: p.version,
        groups: teams
          .filter((t) => t.group_product_id === id)
          .map((t) => ({
            id: t.id,
            joined: t.joined,
            people: t.people_number,
            endAtMs: Number(t.end_at),
            members: places
              .filter((o) => o.team_id === t.id)
              .map((o) => ({
                nickname: o.nickname,
                paid: o.status !== GROUP.unpaid,
                leader: o.is_sponsor === 1,
              })),
          })),
      },
    ]
  })
}

export async function groupBuyRecord(ctx: AppContext, id: number): Promise<GroupBuyRecord> {
  return (await records(ctx, [id]))[0] ?? fail(404, GROUP_BUY_NOT_FOUND)
}

export async function listGroupBuys(ctx: AppContext, q: PageAsked) {
  const total = await tables(ctx)
    .selectFrom('group_products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // Only ids are paged here, newest first; records fills them in and keeps this order.
  const rows = await tables(ctx)
    .selectFrom('group_products')
    .select('id')
    .orderBy('id', 'desc')
    .limit(q.pageSize)
    .offset(offsetOf(q))
    .execute()
  return pageOf(
    await records(
      ctx,
      rows.map((r) => r.id),
    ),
    Number(total.n),
    q,
  )
}

/**
 * Returns the first broken rule as a message for staff, or null when the input may be saved. It
 * throws nothing itself; both the create and the update path turn the message into a 422.
 */
function refusal(
  input: GroupBuyInput,
  goodsPrice: number | null,
  start: number,
  end: number,
  now: number,
  startMoves: boolean,
) {
  if (input.people < 2) return '成团人数至少2人'
  if (input.priceCents <= 0) return '请填写拼团价'
  // An equal price is refused too: goods at 1000 cents allow at most 999. Goods without a price
  // skip this check.
  if (goodsPrice !== null && input.priceCents >= goodsPrice) return '拼团价须低于商品价格'
  if (input.timeLimitMinutes < 1) return '请填写成团时限'
  // The input has minute precision, so a minute's grace is needed: at 10:30:45 a start typed as
  // 10:30 is already 45 seconds old, yet passes. The check is skipped when the start is unchanged,
  // or a running activity could not be edited.
  if (startMoves && start < now - 60_000) return '开始时间不能早于现在'
  if (end <= start) return '结束时间须晚于开始时间'
  if (end <= now) return '结束时间须晚于现在'
  return null
}

/** Creates a group buy, or saves one read at `version`; what groups and orders hold stays as it was. */
export async function saveGroupBuy(
  ctx: AppContext,
  actor: Actor,
  input: GroupBuyInput,
  existing?: { id: number; version: number },
): Promise<GroupBuyRecord> {
  const zone = ctx.settings.timeZone
  const id = await transaction(ctx, async (tx) => {
    const db = tables(tx)
    const now = tx.settings.now()
    // A blank start takes the same now that the checks below use.
    const start =
      input.startsAt.trim() === ''
        ? now
        : (shopInstant(input.startsAt, zone) ?? fail(400, '请填写正确的开始时间', { field: '/startsAt' }))
    const end = shopInstant(input.endsAt, zone) ?? fail(400, '请填写正确的结束时间', { field: '/endsAt' })
    const goods =
      (await db
        .selectFrom('goods')
        .select(['id', 'name', 'price_cents'])
        .where('id', '=', input.productId)
        .executeTakeFirst()) ?? fail(422, '商品不存在或已删除', { field: '/productId' })
    const goodsPrice = goods.price_cents === null ? null : Number(goods.price_cents)
    // Shared by the insert and the update. It leaves out product_id and version, which the update
    // path must not overwrite.
    const values = {
      multiplayer_price_cents: input.priceCents,
      individual_price_cents: goodsPrice ?? input.priceCents,
      group_activity_stock: input.stock,
      people_number: input.people,
      time_limit_minutes: input.timeLimitMinutes,
      starts_at: start,
      ends_at: end,
      several_groups: input.severalGroups ? 1 : 0,
    }
    if (!existing) {
      const why = refusal(input, goodsPrice, start, end, now, true)
      if (why) fail(422, why)
      // There is no filter on dates, so even an ended group buy blocks a second one for the same
      // goods; staff edit the existing row instead.
      const taken = await db
        .selectFrom('group_products')
        .select('id')
        .where('product_id', '=', input.productId)
        .execute()
      if (taken.length > 0) fail(409, `「${goods.name}」已有拼团活动，请编辑它`)
      // Each group buy needs a parent activity: the first one with status 1, by sort and then id,
      // is reused, and one is created only if there is none.
      const activity =
        (await db
          .selectFrom('group_activities')
          .select('id')
          .where('status', '=', 1)
          .orderBy('sort')
          .orderBy('id')
          .executeTakeFirst()) ??
        (await db
          .insertInto('group_activities')
          .values({ group_name: '拼团', group_image: '' })
          .returning('id')
          .executeTakeFirstOrThrow())
      const { id } = await db
        .insertInto('group_products')
        .values({ activity_id: activity.id, product_id: input.productId, ...values })
        .returning('id')
        .executeTakeFirstOrThrow()
      await recordAudit(tx, actor, { action: 'groupBuy.create', target: `groupBuy:${id}`, after: input })
      return id
    }
    // Matching on version makes check and increment a single step, so of two saves that read
    // version 3 only one finds it; the other updates no rows. The count is judged after the record
    // is read, so that a missing id gives 404 and a stale version 409 with the current content.
    const bumped = await db
      .updateTable('group_products')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', existing.id)
      .where('version', '=', existing.version)
      .executeTakeFirst()
    const before = (await records(tx, [existing.id]))[0] ?? fail(404, GROUP_BUY_NOT_FOUND)
    if (Number(bumped.numUpdatedRows) !== 1) fail(409, GROUP_BUY_CHANGED, { current: before })
    if (before.productId !== input.productId) fail(422, '拼团活动的商品不能更换')
    // The start counts as moved only if its text differs from the stored time as shown, with a
    // missing start equal to ''.
    const why = refusal(input, goodsPrice, start, end, now, input.startsAt !== (before.startsAt ?? ''))
    if (why) fail(422, why)
    await db.updateTable('group_products').set(values).where('id', '=', existing.id).execute()
    await recordAudit(tx, actor, {
      action: 'groupBuy.update',
      target: `groupBuy:${existing.id}`,
      before,
      after: input,
    })
    return existing.id
  })
  // Read again after the transaction, so the caller gets the saved values and the new version.
  return groupBuyRecord(ctx, id)
}

/** Ends the activity now: no group can be opened or joined; running groups finish as their time says. */
export async function endGroupBuy(ctx: AppContext, actor: Actor, id: number): Promise<GroupBuyRecord> {
  await transaction(ctx, async (tx) => {
    const before = (await records(tx, [id]))[0] ?? fail(404, GROUP_BUY_NOT_FOUND)
    if (before.phase === 'ended') fail(422, '拼团活动已结束')
    const now = tx.settings.now()
    // Raising the version makes an edit form opened earlier stale: saving it gets a 409 instead of
    // putting the old end time back.
    await tables(tx)
      .updateTable('group_products')
      .set((eb) => ({ ends_at: now, version: eb('version', '+', 1) }))
      .where('id', '=', id)
      .execute()
    await recordAudit(tx, actor, {
      action: 'groupBuy.end',
      target: `groupBuy:${id}`,
      before: { endsAt: before.endsAt },
      after: { endsAt: shopClock(now, tx.settings.timeZone) },
    })
  })
  return groupBuyRecord(ctx, id)
}
