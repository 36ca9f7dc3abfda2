/**
 * Coupons as the staff plan them: amount off above a minimum, for every goods or one category,
 * valid for fixed days or a number of days from receipt, claimed in the app or sent by staff to
 * members by phone number. What members hold keeps its terms: once held a coupon's terms are fixed,
 * and it is stopped rather than deleted. Each change runs in one transaction with its audit row.
 */
import { sql } from 'kysely'
import { recordAudit, type Actor } from '../admin/audit'
import { StaffError } from '../admin/api'
import { offsetOf, pageOf, type PageAsked } from '../admin/paging'
import { transaction, type AppContext } from '../context'
import { calendarDay } from '../rules/account'
import { couponPlanRefusal, heldCouponEditRefusal, type CouponPlan } from '../rules/couponPlan'
import { dayStart, nextDay } from '../rules/shopDays'

export const COUPON_NOT_FOUND = '优惠券不存在'
export const COUPON_CHANGED = '优惠券已被他人修改，请查看最新内容后再保存'
/** Phones one sending may name: a shop's campaign list, not its whole membership at once. */
export const SEND_MAX = 2000

export type CouponChannel = 'app' | 'staff'

export interface CouponInput extends CouponPlan {
  channel: CouponChannel
}

export interface CouponRecord extends CouponInput {
  id: number
  /** The scope as members read it: "全场通用" or the category's name. */
  name: string
  stopped: boolean
  version: number
  claimed: number
  used: number
  expired: number
}

export interface SendOutcome {
  phone: string
  outcome: 'sent' | 'notFound' | 'limit' | 'soldOut'
}

const fail = (status: number, message: string, extra?: object): never => {
  throw new StaffError(status, message, extra)
}

const tables = (ctx: AppContext) => ctx.db

async function records(ctx: AppContext, ids: number[]): Promise<CouponRecord[]> {
  if (ids.length === 0) return []
  const now = ctx.settings.now()
  const zone = ctx.settings.timeZone
  const rows = await tables(ctx)
    .selectFrom('coupons as c')
    .selectAll('c')
    .select((eb) => [
      eb
        .selectFrom('member_coupons as mc')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('mc.coupon_id', '=', 'c.id')
        .where('mc.use_status', '=', 1)
        .as('used'),
      eb
        .selectFrom('member_coupons as mc')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('mc.coupon_id', '=', 'c.id')
        .where((w) =>
          w.or([
            w('mc.use_status', '=', 2),
            w.and([w('mc.use_status', '=', 0), w(sql`COALESCE(mc.end_at, c.end_at)`, '<=', now)]),
          ]),
        )
        .as('expired'),
    ])
    .where('c.id', 'in', ids)
    .execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => {
    const c = byId.get(id)
    if (!c) return []
    return [
      {
        id,
        name: c.name,
        amountCents: Number(c.amount_cents),
        minPointCents: Number(c.min_point_cents),
        categoryId: c.category_id,
        startDay: calendarDay(Number(c.start_at), zone),
        endDay: calendarDay(Number(c.end_at), zone),
        validDays: c.valid_days,
        total: c.total,
        perMember: c.per_member,
        channel: c.channel,
        stopped: c.stopped_at !== null,
        version: c.version,
        claimed: c.received,
        used: Number(c.used ?? 0),
        expired: Number(c.expired ?? 0),
      },
    ]
  })
}

export async function couponRecord(ctx: AppContext, id: number): Promise<CouponRecord> {
  return (await records(ctx, [id]))[0] ?? fail(404, COUPON_NOT_FOUND)
}

export async function listCoupons(ctx: AppContext, q: PageAsked) {
  const total = await tables(ctx)
    .selectFrom('coupons')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  const rows = await tables(ctx)
    .selectFrom('coupons')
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

async function scopeName(tx: AppContext, categoryId: number | null): Promise<string> {
  if (categoryId === null) return '全场通用'
  const c = await tables(tx)
    .selectFrom('goods_categories')
    .select('name')
    .where('id', '=', categoryId)
    .executeTakeFirst()
  return c?.name ?? fail(422, '分类不存在', { field: '/categoryId' })
}

function columnsOf(ctx: AppContext, input: CouponInput, stopped: boolean) {
  const zone = ctx.settings.timeZone
  return {
    amount_cents: input.amountCents,
    min_point_cents: input.minPointCents,
    category_id: input.categoryId,
    start_at: dayStart(input.startDay, zone),
    // The last moment of the last day, so that the app names that day as the end.
    end_at: dayStart(nextDay(input.endDay), zone) - 1,
    valid_days: input.validDays,
    total: input.total,
    per_member: input.perMember,
    channel: input.channel,
    // Listed and claimable in the app only when it is an app coupon that runs.
    upper_status: input.channel === 'app' && !stopped ? 1 : 0,
  }
}

const today = (ctx: AppContext) => calendarDay(ctx.settings.now(), ctx.settings.timeZone)

/** Creates a coupon, or saves one read at `version` (409 with the newer record when it moved). */
export async function saveCoupon(
  ctx: AppContext,
  actor: Actor,
  input: CouponInput,
  existing?: { id: number; version: number },
): Promise<CouponRecord> {
  const id = await transaction(ctx, async (tx) => {
    const db = tables(tx)
    if (!existing) {
      const refusal = couponPlanRefusal(input, today(tx), true)
      if (refusal) fail(422, refusal)
      const { id } = await db
        .insertInto('coupons')
        .values({
          name: await scopeName(tx, input.categoryId),
          ...columnsOf(tx, input, false),
          goods_id: null,
          created_at: tx.settings.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await recordAudit(tx, actor, { action: 'coupon.create', target: `coupon:${id}`, after: input })
      return id
    }
    const bumped = await db
      .updateTable('coupons')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', existing.id)
      .where('version', '=', existing.version)
      .executeTakeFirst()
    const before = (await records(tx, [existing.id]))[0] ?? fail(404, COUPON_NOT_FOUND)
    if (Number(bumped.numUpdatedRows) !== 1) fail(409, COUPON_CHANGED, { current: before })
    const refusal =
      heldCouponEditRefusal(before, input, before.claimed) ??
      couponPlanRefusal(input, today(tx), input.startDay !== before.startDay)
    if (refusal) fail(422, refusal)
    // A claim racing this save counts against the total it read: the total never falls below the claims.
    const saved = await db
      .updateTable('coupons')
      .set({ name: await scopeName(tx, input.categoryId), ...columnsOf(tx, input, before.stopped) })
      .where('id', '=', existing.id)
      .where('received', '<=', input.total)
      .executeTakeFirst()
    if (Number(saved.numUpdatedRows) !== 1) fail(422, '发放总量不能少于已领取的数量')
    await recordAudit(tx, actor, {
      action: 'coupon.update',
      target: `coupon:${existing.id}`,
      before,
      after: input,
    })
    return existing.id
  })
  return couponRecord(ctx, id)
}

/** Stops a coupon (no further claims or sending; held ones stay valid) or lets it run again. */
export async function setCouponStopped(
  ctx: AppContext,
  actor: Actor,
  id: number,
  stopped: boolean,
): Promise<CouponRecord> {
  await transaction(ctx, async (tx) => {
    const before = (await records(tx, [id]))[0] ?? fail(404, COUPON_NOT_FOUND)
    if (before.stopped === stopped) return
    await tables(tx)
      .updateTable('coupons')
      .set((eb) => ({
        stopped_at: stopped ? tx.settings.now() : null,
        upper_status: before.channel === 'app' && !stopped ? 1 : 0,
        version: eb('version', '+', 1),
      }))
      .where('id', '=', id)
      .execute()
    await recordAudit(tx, actor, {
      action: stopped ? 'coupon.stop' : 'coupon.resume',
      target: `coupon:${id}`,
      before: { stopped: before.stopped },
      after: { stopped },
    })
  })
  return couponRecord(ctx, id)
}

/** Deletes a coupon nobody holds; one that members hold can only be stopped. */
export async function removeCoupon(ctx: AppContext, actor: Actor, id: number): Promise<void> {
  await transaction(ctx, async (tx) => {
    const db = tables(tx)
    const before = (await records(tx, [id]))[0] ?? fail(404, COUPON_NOT_FOUND)
    // The row lock first, so that a claim racing the delete either lands before it or finds no coupon.
    await db
      .updateTable('coupons')
      .set({ received: sql`received` })
      .where('id', '=', id)
      .execute()
    const held = await db
      .selectFrom('member_coupons')
      .select('id')
      .where('coupon_id', '=', id)
      .limit(1)
      .execute()
    if (held.length > 0) fail(422, '已有会员领取的优惠券不能删除，可以停用')
    await db.deleteFrom('coupons').where('id', '=', id).execute()
    await recordAudit(tx, actor, { action: 'coupon.remove', target: `coupon:${id}`, before })
  })
}

/**
 * Sends one coupon to each member named by phone, within the member's limit and the pieces left;
 * each phone's outcome is told. The pieces are taken as a member's claim takes them.
 */
export async function sendCoupon(
  ctx: AppContext,
  actor: Actor,
  id: number,
  phones: string[],
): Promise<{ sent: number; outcomes: SendOutcome[] }> {
  if (phones.length === 0) fail(400, '请填写会员手机号', { field: '/phones' })
  if (phones.length > SEND_MAX) fail(400, `一次最多发放给${SEND_MAX}个手机号`, { field: '/phones' })
  return transaction(ctx, async (tx) => {
    const db = tables(tx)
    const now = tx.settings.now()
    const coupon = (await records(tx, [id]))[0] ?? fail(404, COUPON_NOT_FOUND)
    if (coupon.stopped) fail(422, '优惠券已停用，不能发放')
    if (coupon.endDay < today(tx)) fail(422, '优惠券已过期，不能发放')
    const members = await db
      .selectFrom('members')
      .select(['id', 'phone'])
      .where('phone', 'in', phones)
      .where('disabled_at', 'is', null)
      .execute()
    const outcomes: SendOutcome[] = []
    // Members in one order, so that two sendings naming the same members never wait on each other.
    for (const phone of [...phones].sort()) {
      const member = members.find((m) => m.phone === phone)
      if (!member) {
        outcomes.push({ phone, outcome: 'notFound' })
        continue
      }
      await tx.repos.members.lock(member.id)
      if ((await tx.repos.product.member.claimedBy(member.id, id)) >= coupon.perMember) {
        outcomes.push({ phone, outcome: 'limit' })
        continue
      }
      const taken = await tx.repos.product.member.claim(member.id, id, now)
      outcomes.push({ phone, outcome: taken ? 'sent' : 'soldOut' })
    }
    const sent = outcomes.filter((o) => o.outcome === 'sent').length
    await recordAudit(tx, actor, {
      action: 'coupon.send',
      target: `coupon:${id}`,
      after: {
        asked: phones.length,
        sent,
        sentTo: outcomes.filter((o) => o.outcome === 'sent').map((o) => o.phone),
      },
    })
    return { sent, outcomes }
  })
}
