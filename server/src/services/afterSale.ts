/**
 * After the sale: refund applications and their decisions, and every refund of money. Each refund
 * is written once (its application, or its group order, is unique among the refunds) in the
 * transaction that decides it. A balance refund is paid in that transaction; an Alipay refund is
 * written owed with its own request number, then Alipay is asked, and its answer settles it.
 */
import { randomInt } from 'node:crypto'
import { recordAudit, type Actor } from '../admin/audit'
import { StaffError } from '../admin/api'
import { transaction, type AppContext } from '../context'
import { isUniqueViolation } from '../db/database'
import type { RefundRow } from '../db/afterSale'
import { ApiError, refuse } from '../plugins/errors'
import type { AlipayClient } from '../providers/alipay'
import {
  applyRefusal,
  ITEM,
  ORDER,
  proofNames,
  refundCents,
  refundRetryAt,
  refusalReason,
  RETURN,
  statusAfterRefunds,
} from '../rules/orders'
import { isPhone } from '../rules/account'
import { positiveId } from '../rules/ids'
import { shopTime } from '../rules/product'
import { orderDue } from '../shapes/checkout'
import { moneyText } from '../rules/account'
import { NOT_FOUND } from './orders'

/** What refunds go through: the shop's Alipay client (or the sandbox playing Alipay). */
export type AlipayRefunder = Pick<AlipayClient, 'refund'>

const REFUND_TITLE = '订单退款'
const DECIDED = '该退款申请已处理'
const OPEN = '该商品已申请退款，请等待处理'

/** Refuses what the order's state does not allow now: code 500 with the reason, nothing changed. */
export const refuseInState = (message: string) => new ApiError(500, message)

/** A refund or application number: the shop's time to the second and eight random digits. */
const refundSn = (now: number, timeZone: string) =>
  'R' + shopTime(now, timeZone).replace(/\D/g, '') + String(randomInt(1e8)).padStart(8, '0')

interface PayBack {
  kind: 'order' | 'group'
  orderId: number
  orderSn: string
  memberId: number
  returnApplyId: number | null
  amountCents: number
}

/**
 * Writes the refund of an order's payment, the way it was paid: a balance refund is paid at once,
 * an Alipay one is owed until {@link sendOwedRefunds} has it paid. Runs in the caller's transaction.
 * Answers how it goes back, or null when the order has no payment to give back.
 */
export async function payBack(tx: AppContext, p: PayBack, now: number): Promise<1 | 3 | null> {
  const payment = await tx.repos.checkout.payments.payment(p.kind, p.orderId)
  if (!payment) return null
  const payType = payment.pay_type === 1 ? 1 : 3
  await tx.repos.afterSale.insertRefund({
    refundSn: refundSn(now, tx.settings.timeZone),
    memberId: p.memberId,
    orderKind: p.kind,
    orderId: p.orderId,
    orderSn: p.orderSn,
    returnApplyId: p.returnApplyId,
    payType,
    amountCents: p.amountCents,
    now,
  })
  if (payType === 3 && p.amountCents > 0)
    await tx.repos.afterSale.creditBalance(p.memberId, p.amountCents, REFUND_TITLE, p.orderSn, now)
  return payType
}

/** The order's state from its items' refund states, moved only while it awaits shipment or a refund. */
async function settleOrderState(tx: AppContext, orderId: number) {
  const states = (await tx.repos.afterSale.itemStates(orderId)).map((s) => s.return_status)
  await tx.repos.afterSale.setOrderStatus(
    orderId,
    [ORDER.toShip, ORDER.refunding],
    statusAfterRefunds(states),
  )
}

/** An Alipay refund paid: so is its application and its item. */
async function refundPaid(ctx: AppContext, r: RefundRow, now: number) {
  await transaction(ctx, async (tx) => {
    const { afterSale } = tx.repos
    if (!(await afterSale.markRefundPaid(r.id, now)) || r.return_apply_id === null) return
    const apply = await afterSale.returnById(r.return_apply_id)
    if (!apply) return
    await afterSale.decideApply(apply.id, [RETURN.refunding], RETURN.done, r.amount_cents, '', now)
    await afterSale.setItemReturn(apply.order_item_id, ITEM.refunding, ITEM.refunded)
    await settleOrderState(tx, apply.order_id)
  })
}

/** Asks Alipay for one owed refund and settles it by the answer. */
async function askAlipay(ctx: AppContext, alipay: AlipayRefunder | null, r: RefundRow): Promise<void> {
  const outcome = alipay
    ? await alipay.refund({
        orderSn: r.order_sn,
        requestNo: r.refund_sn,
        amountCents: r.amount_cents,
        reason: REFUND_TITLE,
      })
    : { type: 'unknown' as const, reason: '支付宝未开通' }
  const now = ctx.settings.now()
  const { afterSale } = ctx.repos
  if (outcome.type === 'refunded') await refundPaid(ctx, r, now)
  else if (outcome.type === 'refused') await afterSale.markRefundRefused(r.id, outcome.reason)
  else await afterSale.retryRefund(r.id, refundRetryAt(now, r.attempts), outcome.reason)
}

/**
 * Asks Alipay for every owed refund whose time has come (`all`: every owed one) and settles each
 * by the answer: paid; refused (kept for the shop to see); or no answer, asked again later. Any
 * instance may run it at any time: Alipay refunds a request number once, and settling is conditional.
 * Answers the refunds still unpaid.
 */
export async function sendOwedRefunds(
  ctx: AppContext,
  alipay: AlipayRefunder | null,
  all = false,
): Promise<RefundRow[]> {
  const { afterSale } = ctx.repos
  const due = await afterSale.dueRefunds(all ? Number.MAX_SAFE_INTEGER : ctx.settings.now())
  for (const r of due) await askAlipay(ctx, alipay, r)
  return afterSale.unpaidRefunds()
}

/**
 * 重试: asks Alipay again, now, for a refund it owes or refused, with the refund's own request
 * number, so that Alipay pays it once however often it is asked. Answers the refund as it is then.
 */
export async function retryAlipayRefund(
  ctx: AppContext,
  actor: Actor,
  refundSn: string,
  alipay: AlipayRefunder | null,
): Promise<RefundRow> {
  const r = await transaction(ctx, async (tx) => {
    const { afterSale } = tx.repos
    const found = (await afterSale.refundBySn(refundSn)) ?? staffFail(404, '退款记录不存在')
    if (!(await afterSale.reopenRefund(found.id))) staffFail(409, '该退款已到账')
    await recordAudit(tx, actor, {
      action: 'refund.retry',
      target: `refund:${found.refund_sn}`,
      before: { status: found.status, failure: found.failure },
    })
    return found
  })
  await askAlipay(ctx, alipay, { ...r, status: 0 })
  return (await ctx.repos.afterSale.refund(r.id)) ?? r
}

const staffFail = (status: number, message: string): never => {
  throw new StaffError(status, message)
}

/** What refunding an item pays back now: its share, or all that is left when it is the order's last. */
async function itemRefund(
  tx: AppContext,
  order: { id: number; total_amount_cents: number; pay_amount_cents: number; freight_amount_cents: number },
  itemId: number,
  lineCents: number,
): Promise<number> {
  const left = await tx.repos.afterSale.itemsNotRefunded(order.id)
  return refundCents({
    lineCents,
    goodsCents: order.total_amount_cents,
    payGoodsCents: order.pay_amount_cents,
    paidCents: orderDue(order),
    // What a refund in part kept back stays with the shop: the last item's refund leaves it out.
    refundedCents:
      (await tx.repos.afterSale.refundedCents('order', order.id)) +
      (await tx.repos.afterSale.withheldCents(order.id)),
    last: left.every((id) => id === itemId),
  })
}

export interface ApplyFields {
  order_sn?: string
  order_id?: string
  reason_id?: string
  proof_pics?: string
  phone?: string
}

/**
 * A member asks for the refund of one item: a paid, unshipped item without an open application,
 * a reason of the list and one to three of the member's own uploads as proof.
 */
export async function applyForRefund(ctx: AppContext, memberId: number, f: ApplyFields, origin: string) {
  const now = ctx.settings.now()
  const itemId = positiveId(f.order_id)
  const reasonId = positiveId(f.reason_id)
  // The app sends no phone; one that is sent is a phone number.
  const phone = (f.phone ?? '').trim()
  if (phone !== '' && !isPhone(phone)) throw refuse('请输入正确的手机号')
  await transaction(ctx, async (tx) => {
    const { afterSale, checkout, uploads } = tx.repos
    const item = itemId === null ? undefined : await afterSale.item(itemId)
    const order = item ? await checkout.orders.order(item.order_id) : undefined
    const sn = (f.order_sn ?? '').trim()
    if (!item || !order || order.member_id !== memberId || (sn !== '' && sn !== order.order_sn))
      throw refuse(NOT_FOUND)
    const refusal = applyRefusal({
      orderStatus: order.status,
      returnStatus: item.return_status,
      deliverySn: item.delivery_sn,
      deliveryCompany: item.delivery_company,
      applications: (await afterSale.appliedItems(order.id)).filter((id) => id === item.id).length,
    })
    if (refusal) throw refuseInState(refusal)
    const reason = reasonId === null ? undefined : await afterSale.reason(reasonId)
    if (!reason) throw refuse('请选择退款原因')
    const proofs = proofNames(f.proof_pics ?? '', origin)
    if (!proofs.ok) throw refuse(proofs.message)
    for (const name of proofs.names) {
      if ((await uploads.byName(name))?.member_id !== memberId) throw refuse('凭证图片无效')
    }
    // Conditional, and the index allows one open application per item: of two that race, one is written.
    if (!(await afterSale.setItemReturn(item.id, item.return_status, ITEM.refunding)))
      throw refuseInState(OPEN)
    try {
      await afterSale.insertApply({
        refundSn: refundSn(now, tx.settings.timeZone),
        memberId,
        orderId: order.id,
        orderItemId: item.id,
        orderSn: order.order_sn,
        reasonId: reason.id,
        reason: reason.name,
        proofNames: proofs.names.join(','),
        phone,
        amountCents: await itemRefund(tx, order, item.id, item.product_price_cents),
        now,
      })
    } catch (error) {
      if (isUniqueViolation(error)) throw refuseInState(OPEN)
      throw error
    }
    await settleOrderState(tx, order.id)
  })
}

export interface Decision {
  refundSn: string
  /** Less than the item's share: a refund in part, which needs a reason. */
  amountCents?: number
  reason?: string
}

/**
 * The shop accepts an application: the item's share (or, in part, less) goes back once, the way it
 * was paid. A balance refund is done at once; an Alipay one when Alipay has paid it (asked here, and
 * again later while it gives no answer). Of two staff deciding at once, one decides and the other
 * is told it was decided.
 */
export async function acceptRefund(
  ctx: AppContext,
  actor: Actor,
  d: Decision,
  alipay: AlipayRefunder | null,
): Promise<{ amountCents: number; payType: 1 | 3; paid: boolean }> {
  const now = ctx.settings.now()
  const done = await transaction(ctx, async (tx) => {
    const { afterSale, checkout } = tx.repos
    const r = (await afterSale.returnBySn(d.refundSn)) ?? staffFail(404, '退款申请不存在')
    if (r.status !== RETURN.pending) staffFail(409, DECIDED)
    const order = await checkout.orders.order(r.order_id)
    const payment = await checkout.payments.payment('order', r.order_id)
    if (!order || !payment) throw refuse(NOT_FOUND)
    const shareCents = await itemRefund(tx, order, r.order_item_id, r.product_price_cents)
    const amountCents = d.amountCents ?? shareCents
    let note = ''
    if (amountCents !== shareCents) {
      if (!(amountCents > 0 && amountCents < shareCents))
        staffFail(422, `退款金额应大于0且小于${moneyText(shareCents)}元`)
      const reason = refusalReason(d.reason ?? '')
      if (!reason.ok) staffFail(400, '请填写部分退款的原因')
      note = reason.ok ? reason.value : ''
    }
    const byBalance = payment.pay_type !== 1
    // Conditional: of two decisions that race, one goes on and the other finds it decided.
    const next = byBalance ? RETURN.done : RETURN.refunding
    if (!(await afterSale.decideApply(r.id, [RETURN.pending], next, amountCents, note, now)))
      staffFail(409, DECIDED)
    if (amountCents !== shareCents) await afterSale.withhold(r.id, shareCents - amountCents)
    if (byBalance) await afterSale.setItemReturn(r.order_item_id, ITEM.refunding, ITEM.refunded)
    await settleOrderState(tx, order.id)
    const how = {
      kind: 'order' as const,
      orderId: order.id,
      orderSn: order.order_sn,
      memberId: order.member_id,
    }
    const payType = await payBack(tx, { ...how, returnApplyId: r.id, amountCents }, now)
    await recordAudit(tx, actor, {
      action: amountCents === shareCents ? 'refund.accept' : 'refund.partial',
      target: `refund:${r.refund_sn}`,
      before: { status: r.status, shareCents },
      after: { status: next, amountCents, ...(note ? { reason: note } : {}) },
    })
    return { applyId: r.id, amountCents, payType: payType ?? 3 }
  })
  const { applyId, ...result } = done
  if (result.payType === 3) return { ...result, paid: true }
  const unpaid = await sendOwedRefunds(ctx, alipay)
  return { ...result, paid: !unpaid.some((u) => u.return_apply_id === applyId) }
}

/** The shop refuses an application with its reason, which the member reads: the item may ship again. */
export async function refuseRefund(
  ctx: AppContext,
  actor: Actor,
  sn: string,
  reasonText: string,
): Promise<void> {
  const reason = refusalReason(reasonText)
  if (!reason.ok) staffFail(400, reason.message)
  const now = ctx.settings.now()
  await transaction(ctx, async (tx) => {
    const { afterSale } = tx.repos
    const r = (await afterSale.returnBySn(sn)) ?? staffFail(404, '退款申请不存在')
    const text = reason.ok ? reason.value : ''
    const decided = await afterSale.decideApply(
      r.id,
      [RETURN.pending],
      RETURN.refused,
      r.amount_cents,
      text,
      now,
    )
    if (!decided) staffFail(409, DECIDED)
    await afterSale.setItemReturn(r.order_item_id, ITEM.refunding, ITEM.refused)
    await settleOrderState(tx, r.order_id)
    await recordAudit(tx, actor, {
      action: 'refund.refuse',
      target: `refund:${r.refund_sn}`,
      before: { status: r.status },
      after: { status: RETURN.refused, reason: text },
    })
  })
}

/** A group order's group: complete once every place is paid for, or once the shop declared it so. */
export async function groupComplete(
  tx: AppContext,
  team: { id: number; people_number: number; completed_at: number | null },
) {
  return team.completed_at !== null || (await tx.repos.afterSale.paidPlaces(team.id)) >= team.people_number
}

/**
 * A paid group order leaves its group: cancelled (the member's choice while the group gathers) or
 * failed (the group's time ran out), with its payment given back. Runs in the caller's transaction.
 */
export async function refundGroupOrder(tx: AppContext, id: number, now: number): Promise<void> {
  const o = await tx.repos.checkout.orders.groupOrder(id)
  if (!o) return
  await payBack(
    tx,
    {
      kind: 'group',
      orderId: o.id,
      orderSn: o.order_sn,
      memberId: o.member_id,
      returnApplyId: null,
      amountCents: o.pay_amount_cents,
    },
    now,
  )
}
