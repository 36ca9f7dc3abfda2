/**
 * Paying orders: from the member's balance, or through Alipay, which the reference shop runs as a
 * sandbox.
 *
 * The sandbox cashier contract (`PAYMENT_MODE=sandbox`, the default outside production):
 *
 * 1. `POST ali/pay` with `order_sn` (an ordinary, flash-sale or group order of the member, awaiting
 *    payment, with a delivery address) answers `data`: the order string, a form-encoded text shaped as
 *    Alipay's app payment string:
 *    `app_id=velora-sandbox&biz_content=…&charset=utf-8&method=alipay.trade.app.pay&sign_type=HMAC-SHA256&timestamp=…&version=1.0&sign=…`.
 *    `biz_content` is JSON: `out_trade_no` (the order sn), `total_amount` (yuan, two decimals, freight
 *    included), `subject` (what is bought), `product_code`, `passback_params` ("order" or "group").
 *    A cashier shows the amount with
 *    `JSON.parse(new URLSearchParams(orderString).get('biz_content')).total_amount`.
 * 2. On "确认支付" the cashier sends the order string back unchanged:
 *    `POST /zt_api/sandbox/alipay/settle` (outside the versioned API: no signature, no token), body
 *    JSON `{ "order_string": "…" }` or the form field `order_string`. Answers, as every API answer:
 *    code 200 `data: { order_sn, trade_no, total_amount }` when the order is paid (also when it was
 *    already paid by this sandbox: a repeated notification); code 422 with a message when the string
 *    was not signed by this server or was changed, the order is paid otherwise, cancelled, lapsed, or
 *    its amount changed since the string was made (the cashier then reports failure).
 * 3. On "取消" the cashier sends nothing; the order stays awaiting payment.
 *
 * The signing secret is `PAYMENT_SECRET`, or else a secret made once and kept in `DATA_DIR`, so that
 * every instance of the shop reads the strings the others made; a string does not outlive a change of
 * the order. With another `PAYMENT_MODE` the settle endpoint does not exist and `ali/pay` refuses.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ApiArea } from '../api'
import { transaction, type AppContext } from '../context'
import { ok, refuse, sendAnswer } from '../plugins/errors'
import { moneyText } from '../rules/account'
import { makeOrderString, readOrderString } from '../rules/checkout'
import { assertPayable, dueOf, NOT_FOUND, payTarget, type PayTarget } from '../services/orders'
import { paymentSecret } from '../services/paymentSecret'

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
      handler: async (call) => {
        await transaction(ctx, async (tx) => {
          const t = await payTarget(tx, call.memberId, call.fields.order_sn)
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
      },
    },
    {
      method: 'POST',
      path: 'ali/pay',
      member: true,
      handler: async (call) => {
        if (ctx.settings.paymentMode !== 'sandbox') throw refuse('支付宝支付暂未开通')
        const t = await payTarget(ctx, call.memberId, call.fields.order_sn)
        assertPayable(t, now())
        const trade = {
          kind: t.kind,
          orderSn: t.row.order_sn,
          amountCents: dueOf(t),
          subject: await subjectOf(ctx, t),
        }
        return ok(makeOrderString(trade, paymentSecret(ctx.settings), now(), ctx.settings.timeZone))
      },
    },
  ]
}

const tradeNoOf = (now: number) => `SANDBOX${now}${randomBytes(4).toString('hex').toUpperCase()}`

/** The sandbox's settle endpoint, standing in for Alipay's notification; only with `PAYMENT_MODE=sandbox`. */
export function registerSandboxPayment(app: FastifyInstance, ctx: AppContext): void {
  if (ctx.settings.paymentMode !== 'sandbox') return
  app.post(SETTLE_PATH, async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined
    const trade = readOrderString(body?.order_string, paymentSecret(ctx.settings))
    if (!trade) throw refuse('支付信息无效')
    const now = ctx.settings.now()
    const settled = await transaction(ctx, async (tx) => {
      const { orders, payments } = tx.repos.checkout
      const row =
        trade.kind === 'order'
          ? await orders.orderBySn(trade.orderSn)
          : await orders.groupOrderBySn(trade.orderSn)
      if (!row) throw refuse(NOT_FOUND)
      const t = { kind: trade.kind, row } as PayTarget
      const earlier = await payments.payment(t.kind, row.id)
      if (earlier?.pay_type === 1) return { tradeNo: earlier.trade_no, cents: earlier.amount_cents }
      assertPayable(t, now)
      if (dueOf(t) !== trade.amountCents) throw refuse('订单金额已变更，请重新支付')
      const tradeNo = tradeNoOf(now)
      await completePayment(tx, t, 1, tradeNo, now)
      return { tradeNo, cents: trade.amountCents }
    })
    return sendAnswer(
      reply,
      ok(
        { order_sn: trade.orderSn, trade_no: settled.tradeNo, total_amount: moneyText(settled.cents) },
        '支付成功',
      ),
    )
  })
}
