/**
 * What the console shows of refunds: the queue of applications with their proof, one application
 * with the member's history, and the Alipay refunds still owed or refused.
 */
import { StaffError } from '../admin/api'
import type { AppContext } from '../context'
import { orderDue } from '../shapes/checkout'

const proofs = (names: string) =>
  names
    .split(',')
    .filter((n) => n !== '')
    .map((n) => `/media/${n}`)

export async function refundQueue(ctx: AppContext, pending: boolean, page: number, pageSize: number) {
  const { staffOrders } = ctx.repos
  const rows = await staffOrders.queue(pending, pageSize, (page - 1) * pageSize)
  return {
    items: rows.map(({ proof_names, ...r }) => ({ ...r, proofs: proofs(proof_names) })),
    total: await staffOrders.queueCount(pending),
    page,
    pageSize,
  }
}

/** One application: the order, the item, the reason, the proof and the member's earlier refunds. */
export async function refundApplication(ctx: AppContext, refundSn: string) {
  const { afterSale, staffMembers, checkout } = ctx.repos
  const r = await afterSale.returnBySn(refundSn)
  if (!r) throw new StaffError(404, '退款申请不存在')
  const order = await checkout.orders.order(r.order_id)
  const member = await staffMembers.member(r.member_id)
  const history = (await staffMembers.refunds(r.member_id)).filter((h) => h.refund_sn !== r.refund_sn)
  const refund = (await ctx.repos.afterSale.unpaidRefunds()).find((u) => u.return_apply_id === r.id)
  return {
    refundSn: r.refund_sn,
    orderSn: r.order_sn,
    status: r.status,
    reason: r.reason,
    description: r.description,
    proofs: proofs(r.proof_names),
    amountCents: r.amount_cents,
    createdAt: r.created_at,
    item: {
      name: r.product_name,
      pic: r.product_pic,
      options: r.options,
      quantity: r.product_quantity,
      lineCents: r.product_price_cents,
    },
    order: order
      ? { status: order.status, paidCents: orderDue(order), payType: order.pay_type, paidAt: order.paid_at }
      : null,
    member: member ? { id: member.id, phone: member.phone, nickname: member.nickname } : null,
    history,
    owed: refund ? { status: refund.status, failure: refund.failure, attempts: refund.attempts } : null,
  }
}

/** Alipay refunds not paid: owed (asked again later) or refused, for 重试. */
export async function unpaidAlipayRefunds(ctx: AppContext) {
  const rows = await ctx.repos.afterSale.unpaidRefunds()
  return { items: rows, total: rows.length, page: 1, pageSize: Math.max(rows.length, 1) }
}
