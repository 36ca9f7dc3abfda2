/**
 * Settling Alipay trades: from a notification, or from a trade query when the notification never
 * came. A genuine payment that settles nothing is recorded as a stray payment and paid back in full.
 */
import { randomInt } from 'node:crypto'
import { transaction, type AppContext } from '../context'
import { ApiError, refuse } from '../plugins/errors'
import type { AlipayClient } from '../providers/alipay'
import { shopTime } from '../rules/product'
import { closedReason, dueOf, NOT_FOUND, type PayTarget } from './orders'

/**
 * Marks the order paid and writes its payment, counting its pieces as sold. Runs in the caller's
 * transaction; refuses when another payment came first, so the caller's debit is undone with it.
 */
export async function completePayment(
  tx: AppContext,
  t: PayTarget,
  payType: 1 | 3,
  tradeNo: string | null,
  now: number,
) {
  const { orders, payments } = tx.repos.checkout
  // Alipay takes no payment after the order's time: one it took settles an order still awaiting payment.
  const inTime = payType !== 1
  if (t.kind === 'order') {
    if (!(await orders.markPaid(t.row.id, payType, now, inTime))) throw refuse('订单已支付')
    for (const item of await orders.items(t.row.id))
      await orders.goodsSold(item.product_id, item.product_quantity)
    if (t.row.member_coupon_id !== null) await orders.couponUsed(t.row.member_coupon_id, t.row.id, now)
  } else {
    // The group's lock: its last place being paid and a member leaving it are decided one after the other.
    await tx.repos.afterSale.lockTeam(t.row.team_id)
    if (!(await orders.markGroupPaid(t.row.id, payType, now, inTime))) throw refuse('订单已支付')
    await orders.goodsSold(t.row.product_id, t.row.number)
    await orders.groupSold(t.row.group_product_id, t.row.number)
  }
  await payments.record({
    memberId: t.row.member_id,
    orderKind: t.kind,
    orderId: t.row.id,
    orderSn: t.row.order_sn,
    payType,
    amountCents: dueOf(t),
    tradeNo,
    now,
  })
}

/** The facts of a trade Alipay reports paid. `passback` is the order's kind ("order" or "group"). */
export interface PaidTrade {
  orderSn: string
  tradeNo: string
  amountCents: number
  passback: string
}

/**
 * What the shop made of a paid trade. `paid`: the order is paid by this trade (now, or before).
 * `stray`: it settles nothing; the payment is recorded and goes back (`message` is the member's,
 * `detail` the log's).
 */
export type TradeOutcome =
  { type: 'paid'; trade: PaidTrade } | { type: 'stray'; message: string; detail: string }

/** The job that pays a stray payment back. */
export const STRAY_REFUND = 'stray-refund'

const straySn = (now: number, timeZone: string) =>
  'S' + shopTime(now, timeZone).replace(/\D/g, '') + String(randomInt(1e8)).padStart(8, '0')

/**
 * Settles an order from a paid trade, once: a repeat of a settled trade is `paid` again and changes
 * nothing. A trade that cannot settle its order is written down once, with the job that pays it
 * back, whatever the number of copies and instances that bring it.
 */
export async function settleTrade(ctx: AppContext, trade: PaidTrade): Promise<TradeOutcome> {
  const kind = trade.passback === 'group' ? 'group' : 'order'
  const now = ctx.settings.now()
  const settled = (earlier: { pay_type: number; trade_no: string | null } | undefined) =>
    earlier?.pay_type === 1 && earlier.trade_no === trade.tradeNo
  const orderOf = (c: AppContext) =>
    kind === 'order'
      ? c.repos.checkout.orders.orderBySn(trade.orderSn)
      : c.repos.checkout.orders.groupOrderBySn(trade.orderSn)
  const stray = async (message: string, detail: string, memberId: number | null): Promise<TradeOutcome> => {
    await transaction(ctx, async (tx) => {
      const written = await tx.repos.jobs.addStray({
        tradeNo: trade.tradeNo,
        orderKind: kind,
        orderSn: trade.orderSn,
        memberId,
        amountCents: trade.amountCents,
        reason: detail,
        refundSn: straySn(now, tx.settings.timeZone),
        now,
      })
      if (written)
        await tx.repos.jobs.schedule({ kind: STRAY_REFUND, subject: trade.tradeNo, runAt: now, now })
    })
    return { type: 'stray', message, detail }
  }
  let memberId: number | null = null
  // Counted once committed, and only by the copy of a notification that settled the order.
  let settledNow = false
  try {
    const outcome = await transaction(ctx, async (tx): Promise<TradeOutcome | ApiError> => {
      settledNow = false
      const { payments } = tx.repos.checkout
      const row = await orderOf(tx)
      if (!row) return refuse(NOT_FOUND)
      memberId = row.member_id
      const t = { kind, row } as PayTarget
      const earlier = await payments.payment(kind, row.id)
      if (settled(earlier)) return { type: 'paid', trade }
      // A trade written down as stray is going back: it never settles the order later (its amount back again).
      if (await tx.repos.jobs.stray(trade.tradeNo)) return refuse('该笔支付已原路退回，请重新支付')
      if (earlier) return refuse('订单已支付')
      // One still awaiting payment holds its pieces, also past its time.
      const closed = row.status === 0 ? null : closedReason(row, now)
      if (closed) return refuse(closed)
      if (dueOf(t) !== trade.amountCents) return refuse('订单金额已变更，请重新支付')
      await completePayment(tx, t, 1, trade.tradeNo, now)
      settledNow = true
      return { type: 'paid', trade }
    })
    if (settledNow) ctx.metrics.paymentsSettled.inc({ method: 'alipay' })
    if (!(outcome instanceof ApiError)) return outcome
    return stray(outcome.message, outcome.message, memberId)
  } catch (error) {
    // Two copies of one notification racing: the one that lost finds the other's payment.
    if (!(error instanceof ApiError)) throw error
    const row = await orderOf(ctx)
    if (row && settled(await ctx.repos.checkout.payments.payment(kind, row.id)))
      return { type: 'paid', trade }
    return stray(error.message, `${error.message} (another change came first)`, row?.member_id ?? null)
  }
}

/** What stray payments go back through. */
export type StrayRefunder = Pick<AlipayClient, 'refund'>

/**
 * Pays a stray payment back: asked of Alipay with its own request number, so asking again (a retry,
 * another instance) refunds it once. Throws while Alipay has not refunded it, for the job to retry.
 */
export async function refundStray(ctx: AppContext, alipay: StrayRefunder | null, tradeNo: string) {
  const s = await ctx.repos.jobs.stray(tradeNo)
  if (!s || s.status !== 0) return
  if (!alipay) throw new Error('支付宝未开通')
  const outcome = await alipay.refund({
    orderSn: s.order_sn,
    requestNo: s.refund_sn,
    amountCents: s.amount_cents,
    reason: '支付款项退回',
  })
  if (outcome.type === 'refunded') {
    await ctx.repos.jobs.strayRefunded(s.id, ctx.settings.now())
    return
  }
  await ctx.repos.jobs.strayFailure(s.id, outcome.reason)
  throw new Error(`Alipay did not refund ${s.refund_sn}: ${outcome.reason}`)
}
