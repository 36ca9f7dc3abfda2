/*
 * Serves a member's orders after checkout: paged lists, refund applications and returns, and the
 * cancel, confirm and delete changes. A change finds the order through the member's id, asks a
 * rule whether its state allows the change, then runs a write that answers false when the state
 * has moved on. changeOrder and changeGroup build that sequence for the plain cases, while
 * cancelGroupOrder runs its own under a team lock. The order lists select ids first and turn them
 * into records afterwards, adding the member's balance to every record.
 */
import type { ApiArea, MemberCall } from '../api'
import { transaction, type AppContext } from '../context'
import { ok, refuse } from '../plugins/errors'
import { page, paging } from '../rules/ids'
import { groupChangeRefusal, GROUP, orderChangeRefusal, TEAM, type OrderChange } from '../rules/orders'
import { groupOrderRecord, orderRecord } from '../shapes/checkout'
import { returnDetail, returnListRow, withReturns } from '../shapes/orders'
import {
  applyForRefund,
  groupComplete,
  refundGroupOrder,
  refuseInState,
  sendOwedRefunds,
} from '../services/afterSale'
import { addressesOf } from '../services/goods'
import { releaseGroupOrder, releaseOrder, returnGroupPieces } from '../services/orderExpiry'
import { NOT_FOUND, ownGroupOrder, ownOrder } from '../services/orders'
import { fields, id, pagingFields, text, withFields } from './fields'

/** A refund application; the service reads its fields in the order the app checks them. */
const refundForm = fields({
  order_sn: text(),
  order_id: text(),
  reason_id: text(),
  proof_pics: text(),
  phone: text(),
})

/** A state filter: empty lists every state; a value that names no state lists nothing. */
function stateFilter(value: string | undefined): number | null {
  // The blank test has to come before the conversion, because Number('') is 0 and would filter by
  // state 0 instead of listing all.
  const text = (value ?? '').trim()
  if (text === '') return null
  const n = Number(text)
  // " 3 " gives 3, while "8", "1.5" and "abc" (NaN) all give -1.
  return Number.isInteger(n) && n >= 0 && n <= 7 ? n : -1
}

/**
 * A member leaves a group order: unpaid, its place is let go; paid, only while the group still
 * gathers, and the payment goes back. The group's lock comes first, so that its filling and this
 * member leaving are decided one after the other.
 */
async function cancelGroupOrder(tx: AppContext, memberId: number, value: string | undefined) {
  // One clock reading serves the whole cancellation, so every write in it carries the same time.
  const now = tx.settings.now()
  const { afterSale, product } = tx.repos
  const o = await ownGroupOrder(tx, memberId, value)
  await afterSale.lockTeam(o.team_id)
  const team = await afterSale.team(o.team_id)
  if (!team) throw refuse(NOT_FOUND)
  // A closed team skips the completeness check. It is passed to the rule below as TEAM.full, and
  // so is a complete team whose stored status is not closed yet; only a team still short of
  // members counts as gathering.
  const gathering = team.status !== TEAM.closed && !(await groupComplete(tx, team))
  // The status is read again because o was loaded before the lock was held, and a payment or
  // cancellation may have landed during the wait. A row that has gone gives -1.
  const status = (await tx.repos.checkout.orders.groupOrder(o.id))?.status ?? -1
  const refusal = groupChangeRefusal('cancel', {
    status,
    teamStatus: gathering ? TEAM.gathering : TEAM.full,
  })
  if (refusal) throw refuseInState(refusal)
  // Prepared once for both branches and thrown only if a conditional write below finds the order
  // already moved. The rule must keep refusing status -1, since the assertion relies on it.
  const moved = refuseInState(orderChangeRefusal('cancel', -1)!)
  if (status === GROUP.unpaid) {
    // An unpaid order ends here, so the refund further down is reached by paid orders only.
    if (!(await releaseGroupOrder(tx, o.id, now))) throw moved
    return
  }
  // This write comes first on the paid path: when it reports no change the throw stops everything,
  // so pieces, place and refund are not given back a second time for one order.
  if (!(await afterSale.cancelPaidGroup(o.id, now))) throw moved
  const placed = await product.groups.order(o.id)
  if (placed) await returnGroupPieces(tx, placed)
  await product.groups.leave(o.team_id)
  await refundGroupOrder(tx, o.id, now)
}

/** The member's orders after checkout: lists, changes, refund applications and return records. */
export const ordersArea: ApiArea = (ctx) => {
  // The clock is a function because this area is built once and then serves many requests; a
  // stored value would go stale. The time zone is read once.
  const now = () => ctx.settings.now()
  const tz = ctx.settings.timeZone
  const balanceOf = async (memberId: number) => (await ctx.repos.members.byId(memberId))?.balance_cents ?? 0

  /** A page of orders with each item's latest refund application, read in one query per table. */
  const orderAnswers = async (call: MemberCall, ids: number[], balanceCents: number) => {
    // An empty page skips the four reads below.
    if (ids.length === 0) return []
    const { checkout, afterSale } = ctx.repos
    const [orders, items, returns, applied] = await Promise.all([
      checkout.orders.ordersIn(ids),
      checkout.orders.itemsIn(ids),
      afterSale.latestReturnsIn(ids),
      afterSale.appliedItemsIn(ids),
    ])
    // The map lets the answer follow the order of ids, whatever order the rows come back in. With
    // ids 12, 9, 5 and no row for 9, the result is the records of 12 and then 5.
    const byId = new Map(orders.map((o) => [o.id, o]))
    const { url } = addressesOf(call)
    return ids.flatMap((id) => {
      const o = byId.get(id)
      if (!o) return []
      const record = orderRecord(
        o,
        items.filter((i) => i.order_id === id),
        balanceCents,
        url,
        tz,
      )
      // Items of this order that already have a refund application; withReturns takes them beside
      // the return rows.
      const own = applied.filter((a) => a.order_id === id).map((a) => a.order_item_id)
      return [
        withReturns(
          record,
          returns.filter((r) => r.order_id === id),
          own,
          url,
          tz,
        ),
      ]
    })
  }
  // Builds one group order's record from its row and its team's members. Null means the row was
  // not found, and the list drops it.
  const groupAnswer = async (call: MemberCall, id: number, balanceCents: number) => {
    const o = await ctx.repos.checkout.orders.groupOrder(id)
    if (!o) return null
    const members = await ctx.repos.checkout.orders.teamMembers(o.team_id)
    return groupOrderRecord(o, members, balanceCents, addressesOf(call).url, tz)
  }

  /** Refuses a change the order's state does not allow; a refusal changes nothing. */
  const changeOrder = (change: OrderChange, work: (c: AppContext, id: number) => Promise<boolean>) => ({
    member: true as const,
    handler: withFields(fields({ order_id: id(NOT_FOUND) }), async (call: MemberCall, f) => {
      // Ownership check, rule and write share one transaction, and the success answer is built
      // only after it has finished.
      await transaction(ctx, async (tx) => {
        const o = await ownOrder(tx, call.memberId, f.order_id)
        const refusal = orderChangeRefusal(change, o.status)
        if (refusal) throw refuseInState(refusal)
        // The state may have moved since it was read: the change itself is conditional.
        if (!(await work(tx, o.id))) throw refuseInState(orderChangeRefusal(change, -1) ?? NOT_FOUND)
      })
      return ok(null, '操作成功')
    }),
  })

  /** Confirms receipt of, or deletes, a group order in the one state that allows it. */
  const changeGroup = (
    change: 'confirm' | 'delete',
    field: 'id' | 'order_id',
    work: (id: number) => Promise<boolean>,
  ) => ({
    member: true as const,
    handler: withFields(fields({ id: text(), order_id: text() }), async (call: MemberCall, f) => {
      // The two routes name the order differently, so both fields are declared and only the one
      // given by field is read. There is no transaction here because the change is a single
      // conditional write.
      const o = await ownGroupOrder(ctx, call.memberId, f[field])
      // The team is not looked up for these changes; a fixed 0 takes the place of its status.
      const refusal = groupChangeRefusal(change, { status: o.status, teamStatus: 0 })
      if (refusal) throw refuseInState(refusal)
      if (!(await work(o.id))) throw refuseInState(orderChangeRefusal(change, -1)!)
      return ok(null, change === 'delete' ? '删除成功' : '操作成功')
    }),
  })

  return [
    {
      method: 'GET',
      path: 'orderList',
      member: true,
      handler: withFields(
        fields({ ...pagingFields, order_type: text(), status: text() }),
        async (call, f) => {
          const p = paging(f)
          // Only "1" selects type 1; a missing or different value falls back to 0.
          const type = f.order_type === '1' ? 1 : 0
          const status = stateFilter(f.status)
          const { afterSale } = ctx.repos
          // The page and the count must take the same type and status, or the total would not
          // match the rows listed.
          const [ids, balance, total] = await Promise.all([
            afterSale.orderIds(call.memberId, type, status, p.limit, p.offset),
            balanceOf(call.memberId),
            afterSale.orderCount(call.memberId, type, status),
          ])
          // The list's "实付" is what the member pays, freight included; the details keep the goods amount.
          const rows = (await orderAnswers(call, ids, balance)).map((o) => ({
            ...o,
            pay_amount: o.total_price,
          }))
          return ok(page(rows, total, p))
        },
      ),
    },
    {
      method: 'GET',
      path: 'getGroupOrderLists',
      member: true,
      handler: withFields(fields({ ...pagingFields, status: text() }), async (call, f) => {
        const p = paging(f)
        const status = stateFilter(f.status)
        const { afterSale } = ctx.repos
        const ids = await afterSale.groupIds(call.memberId, status, p.limit, p.offset)
        const balance = await balanceOf(call.memberId)
        const rows = []
        // Records are built one after another, each with its own reads of the order and its team,
        // in the order of ids.
        for (const id of ids) rows.push(await groupAnswer(call, id, balance))
        return ok(
          page(
            rows.filter((r) => r !== null),
            await afterSale.groupCount(call.memberId, status),
            p,
          ),
        )
      }),
    },
    {
      method: 'GET',
      path: 'return/list',
      member: true,
      handler: withFields(fields(pagingFields), async (call, f) => {
        const p = paging(f)
        const { afterSale } = ctx.repos
        const rows = await afterSale.returns(call.memberId, p.limit, p.offset)
        const { url } = addressesOf(call)
        return ok(
          page(
            rows.map((r) => returnListRow(r, url)),
            await afterSale.returnCount(call.memberId),
            p,
          ),
        )
      }),
    },
    {
      method: 'GET',
      path: 'return/detail',
      member: true,
      handler: withFields(fields({ id: id('退款申请不存在') }), async (call, f) => {
        const r = await ctx.repos.afterSale.returnById(f.id)
        // Another member's application gets the same answer as a missing one, so the reply does
        // not reveal which ids exist.
        if (!r || r.member_id !== call.memberId) throw refuse('退款申请不存在')
        return ok(returnDetail(r, await balanceOf(call.memberId), addressesOf(call).url, tz))
      }),
    },
    {
      method: 'GET',
      path: 'orderReason',
      member: true,
      handler: async () => ok(await ctx.repos.afterSale.reasons()),
    },
    {
      method: 'POST',
      path: 'orderApply',
      member: true,
      handler: withFields(refundForm, async (call, f) => {
        await applyForRefund(ctx, call.memberId, f, addressesOf(call).origin)
        return ok(null, '申请成功')
      }),
    },
    {
      method: 'PUT',
      path: 'cancelOrder',
      ...changeOrder('cancel', (tx, id) => releaseOrder(tx, id, now())),
    },
    {
      method: 'PUT',
      path: 'confirm',
      ...changeOrder('confirm', (tx, id) => tx.repos.afterSale.markReceived(id, now())),
    },
    {
      method: 'POST',
      path: 'order/delete',
      ...changeOrder('delete', (tx, id) => tx.repos.afterSale.markDeleted(id, now())),
    },
    {
      method: 'POST',
      path: 'cancelGroupOrder',
      member: true,
      handler: withFields(fields({ id: text() }), async (call, f) => {
        // The cancellation finishes in its own transaction before refunds are sent with the outer
        // context, so the team's lock is not held while the payment provider is called.
        await transaction(ctx, (tx) => cancelGroupOrder(tx, call.memberId, f.id))
        await sendOwedRefunds(ctx, ctx.providers.alipay)
        return ok(null, '取消成功')
      }),
    },
    {
      method: 'POST',
      path: 'confirmReceipt',
      ...changeGroup('confirm', 'id', (id) => ctx.repos.afterSale.markGroupReceived(id, now())),
    },
    {
      method: 'POST',
      path: 'group/delete',
      ...changeGroup('delete', 'order_id', (id) => ctx.repos.afterSale.markGroupDeleted(id, now())),
    },
  ]
}
