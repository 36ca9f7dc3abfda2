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
 * 3. Sandbox only: on "确认支付" the cashier sends the order string back unchanged to
 *    `POST /zt_api/sandbox/alipay/settle` (no signature, no token), body JSON `{ "order_string": "…" }`
 *    or the form field. The sandbox does what Alipay would: it checks the shop's signature and makes the
 *    notification, which goes through the same handling as Alipay's. Answers, as every API answer, code
 *    200 `data: { order_sn, trade_no, total_amount }` when the order is paid (also when it was already
 *    paid by this trade), or code 422 with a message when the string was not signed by this shop or was
 *    changed, the order is paid otherwise, cancelled, lapsed, or its amount changed since.
 *    On "取消" the cashier sends nothing; the order stays awaiting payment.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { ApiArea } from '../api'
import { transaction, type AppContext } from '../context'
import { ApiError, ok, refuse, sendAnswer } from '../plugins/errors'
import { NOTIFY_PATH } from '../providers'
import type { AlipayClient } from '../providers/alipay'
import { payOrderString } from '../providers/sandboxAlipay'
import { moneyText } from '../rules/account'
import { assertPayable, closedReason, dueOf, NOT_FOUND, payTarget, type PayTarget } from '../services/orders'
import { fields, text, withFields } from './fields'

export const SETTLE_PATH = '/zt_api/sandbox/alipay/settle'

/**
 * Marks the order paid and writes its payment, counting its pieces as sold. Runs in the caller's
 * transaction; refuses when another payment came first, so the caller's debit is undone with it.
 */
async function completePayment(
  tx: AppContext,
  t: PayTarget,
  payType: 1 | 3,
  tradeNo: string | null,
  now: number,
) {
  const { orders, payments } = tx.repos.checkout
  if (t.kind === 'order') {
    if (!(await orders.markPaid(t.row.id, payType, now))) throw refuse('订单已支付')
    for (const item of await orders.items(t.row.id))
      await orders.goodsSold(item.product_id, item.product_quantity)
    if (t.row.member_coupon_id !== null) await orders.couponUsed(t.row.member_coupon_id, t.row.id, now)
  } else {
    // The group's lock: its last place being paid and a member leaving it are decided one after the other.
    await tx.repos.afterSale.lockTeam(t.row.team_id)
    if (!(await orders.markGroupPaid(t.row.id, payType, now))) throw refuse('订单已支付')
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
        })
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
 * waiting or closed). `refused`: nothing settled; `message` is the member's, `detail` the shop's log's.
 */
type NoticeOutcome =
  | { type: 'paid'; orderSn: string; tradeNo: string; amountCents: number }
  | { type: 'noted' }
  | { type: 'refused'; message: string; detail: string }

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
  const outcome: NoticeOutcome = !notice
    ? { type: 'refused', message: INVALID, detail: 'not signed by Alipay' }
    : notice.appId !== alipay.appId
      ? { type: 'refused', message: INVALID, detail: `for app ${notice.appId}` }
      : !PAID_STATES.has(notice.tradeStatus)
        ? { type: 'noted' }
        : await settleTrade(ctx, notice)
  if (outcome.type === 'refused' && notice) {
    // A genuine payment that settles nothing may need staff: a refund, or a look at the amount.
    log.error(
      { orderSn: notice.orderSn, tradeNo: notice.tradeNo, why: outcome.detail },
      'Alipay payment not settled',
    )
  }
  return outcome
}

async function settleTrade(
  ctx: AppContext,
  notice: { orderSn: string; tradeNo: string; amountCents: number; passback: string },
): Promise<NoticeOutcome> {
  const kind = notice.passback === 'group' ? 'group' : 'order'
  const paid = { type: 'paid', ...notice } as const
  const refused = (message: string, detail: string) => ({ type: 'refused', message, detail }) as const
  const now = ctx.settings.now()
  const settled = (earlier: { pay_type: number; trade_no: string | null } | undefined) =>
    earlier?.pay_type === 1 && earlier.trade_no === notice.tradeNo
  try {
    return await transaction(ctx, async (tx): Promise<NoticeOutcome> => {
      const { orders, payments } = tx.repos.checkout
      const row =
        kind === 'order'
          ? await orders.orderBySn(notice.orderSn)
          : await orders.groupOrderBySn(notice.orderSn)
      if (!row) return refused(NOT_FOUND, 'no such order')
      const t = { kind, row } as PayTarget
      const earlier = await payments.payment(kind, row.id)
      if (settled(earlier)) return paid
      if (earlier) return refused('订单已支付', 'paid already by another payment')
      const closed = closedReason(row, now)
      if (closed) return refused(closed, 'the order is closed')
      if (dueOf(t) !== notice.amountCents) {
        return refused('订单金额已变更，请重新支付', `due ${dueOf(t)} cents, paid ${notice.amountCents}`)
      }
      await completePayment(tx, t, 1, notice.tradeNo, now)
      return paid
    })
  } catch (error) {
    // Two copies of one notification racing: the one that lost finds the other's payment.
    if (!(error instanceof ApiError)) throw error
    const row =
      kind === 'order'
        ? await ctx.repos.checkout.orders.orderBySn(notice.orderSn)
        : await ctx.repos.checkout.orders.groupOrderBySn(notice.orderSn)
    if (row && settled(await ctx.repos.checkout.payments.payment(kind, row.id))) return paid
    return refused(error.message, 'another payment came first')
  }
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
    return reply.type('text/plain; charset=utf-8').send(outcome.type === 'refused' ? 'failure' : 'success')
  })
  const sandbox = ctx.providers.sandbox
  if (!sandbox) return
  app.post(SETTLE_PATH, async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined
    const notice = payOrderString(body?.order_string, sandbox.keys, ctx.settings.now())
    if (!notice) throw refuse(INVALID)
    const outcome = await settleNotice(ctx, alipay, notice, request.log)
    if (outcome.type !== 'paid') throw refuse(outcome.type === 'refused' ? outcome.message : INVALID)
    return sendAnswer(
      reply,
      ok(
        {
          order_sn: outcome.orderSn,
          trade_no: outcome.tradeNo,
          total_amount: moneyText(outcome.amountCents),
        },
        '支付成功',
      ),
    )
  })
}
