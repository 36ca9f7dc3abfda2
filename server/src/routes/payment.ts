/**
 * Paying orders: from the member's balance, or through Alipay (`PAYMENT_MODE=alipay`), or through the
 * sandbox that plays Alipay with keys of its own (`PAYMENT_MODE=sandbox`, the default outside production).
 *
 * 1. `POST ali/pay` with `order_sn` (an ordinary, flash-sale or group order of the member, awaiting
 *    payment, with a delivery address) answers `data`: Alipay's `alipay.trade.app.pay` order string,
 *    signed RSA2 with the shop's key. `biz_content` is JSON: `out_trade_no` (the order sn),
 *    `total_amount` (yuan, two decimals, freight included), `subject`, `passback_params` ("order" or
 *    "group"), `time_expire` (when the order lapses). A cashier shows the amount with
 *    `JSON.parse(new URLSearchParams(orderString).get('biz_content')).total_amount`.
 * 2. Alipay posts its notification to `POST /zt_api/alipay/notify` (form fields, signed with Alipay's
 *    key). The order is settled once when the signature, app id, order, amount and trade state hold;
 *    the answer is the text "success" (also for a repeat), else "failure", and Alipay asks again later.
 *    A genuine payment that settles nothing (the order paid otherwise, cancelled, lapsed, its amount
 *    changed) is answered "success" too: it is recorded once and paid back in full. When the order's
 *    time is up the shop asks Alipay for the trade (`alipay.trade.query`) instead of waiting for a
 *    notification that may never come, and closes it (`alipay.trade.close`) when it is unpaid.
 * 3. Sandbox only: on "确认支付" the cashier sends the order string back unchanged to
 *    `POST /zt_api/sandbox/alipay/settle` (no signature, no token), body JSON `{ "order_string": "…" }`
 *    or the form field. The sandbox does what Alipay would: it checks the shop's signature and makes the
 *    notification, which goes through the same handling as Alipay's. Answers, as every API answer, code
 *    200 `data: { order_sn, trade_no, total_amount }` when the order is paid (also when it was already
 *    paid by this trade), or code 422 with a message when the string was not signed by this shop or was
 *    changed, the trade was closed (the order's time is up), or the order is paid otherwise,
 *    cancelled, lapsed or its amount changed since (that payment then goes back).
 *    On "取消" the cashier sends nothing; the order stays awaiting payment.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { ApiArea } from '../api'
import { transaction, type AppContext } from '../context'
import { ok, refuse, sendAnswer } from '../plugins/errors'
import { NOTIFY_PATH } from '../providers'
import type { AlipayClient } from '../providers/alipay'
import { moneyText } from '../rules/account'
import { assertPayable, dueOf, LAPSED, payTarget, type PayTarget } from '../services/orders'
import { closeTradeSoon } from '../services/orderExpiry'
import { TRADE_QUERY, tradeSubject } from '../db/jobs'
import { completePayment, settleTrade, type TradeOutcome } from '../services/payments'
import { fields, text, withFields } from './fields'

export const SETTLE_PATH = '/zt_api/sandbox/alipay/settle'

async function subjectOf(ctx: AppContext, t: PayTarget): Promise<string> {
  if (t.kind === 'group') return t.row.product_name
  const items = await ctx.repos.checkout.orders.items(t.row.id)
  const first = items[0]?.product_name ?? 'Velora 订单'
  return items.length > 1 ? `${first} 等${items.length}件商品` : first
}

/** `balance/pay` and `ali/pay`. */
export const paymentArea: ApiArea = (ctx) => {
  const now = () => ctx.settings.now()
  return [
    {
      method: 'POST',
      path: 'balance/pay',
      member: true,
      handler: withFields(fields({ order_sn: text() }), async (call, f) => {
        await transaction(ctx, async (tx) => {
          const t = await payTarget(tx, call.memberId, f.order_sn)
          assertPayable(t, now())
          // The order is marked paid first, by a conditional update: of payments that race, one goes on.
          await completePayment(tx, t, 3, null, now())
          const spent = await tx.repos.checkout.payments.spendBalance(
            call.memberId,
            dueOf(t),
            '订单支付',
            t.row.order_sn,
            now(),
          )
          if (!spent) throw refuse('余额不足，请换支付方式')
          await closeTradeSoon(tx, t.kind, t.row.order_sn, now())
        })
        ctx.metrics.paymentsSettled.inc({ method: 'balance' })
        return ok(null, '支付成功')
      }),
    },
    {
      method: 'POST',
      path: 'ali/pay',
      member: true,
      handler: withFields(fields({ order_sn: text() }), async (call, f) => {
        const alipay = ctx.providers.alipay
        if (!alipay) throw refuse('支付宝支付暂未开通')
        const t = await payTarget(ctx, call.memberId, f.order_sn)
        assertPayable(t, now())
        // Written before the string leaves: the order is not lapsed until Alipay was asked about it.
        await ctx.repos.jobs.schedule({
          kind: TRADE_QUERY,
          subject: tradeSubject(t.kind, t.row.order_sn),
          runAt: t.row.expires_at,
          now: now(),
        })
        return ok(
          alipay.orderString({
            orderSn: t.row.order_sn,
            amountCents: dueOf(t),
            subject: await subjectOf(ctx, t),
            passback: t.kind,
            expiresAt: t.row.expires_at,
          }),
        )
      }),
    },
  ]
}

/**
 * What the shop made of a notification. `paid`: the order is paid by this trade (now, or by an earlier
 * copy of the same notification). `noted`: a genuine notification with nothing to settle (a trade
 * waiting or closed). `stray`: a genuine payment that settles nothing, recorded to be paid back.
 * `invalid`: not Alipay's.
 */
type NoticeOutcome = TradeOutcome | { type: 'noted' } | { type: 'invalid'; detail: string }

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])
const INVALID = '支付信息无效'

/**
 * Settles an order from a notification of Alipay's, once, after checking its signature, app id, order,
 * amount and trade state. Alipay repeats a notification until the shop answers "success", so a repeat
 * of a settled one is `paid` again and changes nothing.
 */
async function settleNotice(
  ctx: AppContext,
  alipay: AlipayClient,
  fields: Record<string, unknown>,
  log: FastifyBaseLogger,
): Promise<NoticeOutcome> {
  const notice = alipay.readNotice(fields)
  if (!notice) return { type: 'invalid', detail: 'not signed by Alipay' }
  if (notice.appId !== alipay.appId) return { type: 'invalid', detail: `for app ${notice.appId}` }
  if (!PAID_STATES.has(notice.tradeStatus)) return { type: 'noted' }
  const outcome = await settleTrade(ctx, notice)
  if (outcome.type === 'stray') {
    log.warn(
      { orderSn: notice.orderSn, tradeNo: notice.tradeNo, why: outcome.detail },
      'Alipay payment settles no order: it is paid back',
    )
  }
  return outcome
}

/**
 * Alipay's notifications, and with `PAYMENT_MODE=sandbox` the sandbox cashier's settle endpoint that
 * plays Alipay paying an order string.
 */
export function registerAlipayNotices(app: FastifyInstance, ctx: AppContext): void {
  const alipay = ctx.providers.alipay
  if (!alipay) return
  app.post(NOTIFY_PATH, async (request, reply) => {
    const fields = (request.body ?? {}) as Record<string, unknown>
    const outcome = await settleNotice(ctx, alipay, fields, request.log)
    if (outcome.type === 'stray') request.server.jobs.wake()
    if (outcome.type === 'invalid') request.log.warn({ why: outcome.detail }, 'Alipay notification refused')
    return reply.type('text/plain; charset=utf-8').send(outcome.type === 'invalid' ? 'failure' : 'success')
  })
  const sandbox = ctx.providers.sandbox
  if (!sandbox) return
  app.post(SETTLE_PATH, async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined
    const paid = await sandbox.gateway.pay(body?.order_string, ctx.settings.now())
    if (paid.type === 'closed') throw refuse(LAPSED)
    if (paid.type !== 'paid') throw refuse(INVALID)
    const outcome = await settleNotice(ctx, alipay, paid.notice, request.log)
    if (outcome.type === 'stray') request.server.jobs.wake()
    if (outcome.type !== 'paid') throw refuse(outcome.type === 'stray' ? outcome.message : INVALID)
    const { trade } = outcome
    return sendAnswer(
      reply,
      ok(
        {
          order_sn: trade.orderSn,
          trade_no: trade.tradeNo,
          total_amount: moneyText(trade.amountCents),
        },
        '支付成功',
      ),
    )
  })
}
