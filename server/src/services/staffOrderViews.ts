/**
 * What the console shows of orders: the one list over every kind, an order's page with its
 * timeline, and the list as a CSV file written a chunk at a time.
 */
import { StaffError } from '../admin/api'
import type { AppContext } from '../context'
import type { AuditRow, OrderFilter, OrderListRow } from '../db/staffOrders'
import { moneyText } from '../rules/account'
import { GROUP } from '../rules/orders'
import { shopTime } from '../rules/product'
import {
  actionRefusal,
  CSV_BOM,
  csvLine,
  dayRange,
  KIND_TEXTS,
  PAY_TYPE_TEXTS,
  stateText,
  type StaffOrderKind,
  type StaffOrderState,
} from '../rules/staffOrders'
import { groupComplete } from './afterSale'
import { findOrder, ORDER_NOT_FOUND } from './staffOrders'

/** The list's filters as the console sends them. */
export interface OrderQuery {
  /**
   * Surrounding spaces are trimmed by filterOf, and a blank value sets no filter, just as if it
   * were left out. The phone is treated likewise.
   */
  orderSn?: string
  phone?: string
  state?: StaffOrderState
  kind?: StaffOrderKind
  /** Days of the shop's calendar, "YYYY-MM-DD", both included. */
  from?: string
  to?: string
  payType?: number
}

/** The repository's filter of a query; null when it can match nothing (a phone no member has). */
async function filterOf(ctx: AppContext, q: OrderQuery): Promise<OrderFilter | null> {
  // The days are turned into a range in the shop's time zone; a range that dayRange rejects ends
  // in a 400 before any query runs.
  const range = dayRange(q.from, q.to, ctx.settings.timeZone)
  if (!range.ok) throw new StaffError(400, range.message)
  const f: OrderFilter = { kind: q.kind, state: q.state, payType: q.payType, from: range.from, to: range.to }
  const sn = (q.orderSn ?? '').trim()
  if (sn !== '') f.orderSn = sn
  const phone = (q.phone ?? '').trim()
  if (phone !== '') {
    const member = await ctx.repos.members.byPhone(phone)
    // Null, not a filter without a member: leaving the condition out would list the orders of all
    // members for a phone that nobody has.
    if (!member) return null
    f.memberId = member.id
  }
  return f
}

/** The list's rows with their members and state texts. */
async function listed(ctx: AppContext, rows: OrderListRow[]) {
  const { staffOrders } = ctx.repos
  // Members and teams are each looked up once for the whole batch of rows and then found by id, so
  // the number of queries does not grow with the rows.
  const members = new Map(
    (await staffOrders.membersByIds([...new Set(rows.map((r) => r.member_id))])).map((m) => [m.id, m]),
  )
  // Rows without a team drop out and repeats are merged: team ids 7, null, 7, 9 become 7, 9.
  const teamIds = [...new Set(rows.flatMap((r) => (r.team_id === null ? [] : [r.team_id])))]
  const teams = new Map((await staffOrders.teams(teamIds)).map((t) => [t.id, t]))
  return rows.map((r) => {
    const team = r.team_id === null ? undefined : teams.get(r.team_id)
    // A team has gathered once it is marked complete or enough places are paid: with people_number
    // 3, paid 2 is still gathering and paid 3 is not. Rows without a team count as gathered, so
    // the flag does not hold back their state text.
    const gathered = team ? team.completed_at !== null || Number(team.paid) >= team.people_number : true
    const m = members.get(r.member_id)
    return {
      kind: r.kind,
      kindText: KIND_TEXTS[r.kind],
      orderSn: r.order_sn,
      status: r.status,
      stateText: stateText(r.kind, r.status, gathered),
      member: { id: r.member_id, phone: m?.phone ?? '', nickname: m?.nickname ?? '' },
      amountCents: r.amount_cents === null ? null : Number(r.amount_cents),
      points: r.points === null ? null : Number(r.points),
      payTypeText: r.kind === 'points' ? '积分' : (PAY_TYPE_TEXTS[r.pay_type] ?? ''),
      createdAt: Number(r.created_at),
    }
  })
}

export async function listOrders(ctx: AppContext, q: OrderQuery, page: number, pageSize: number) {
  const f = await filterOf(ctx, q)
  // No member has the phone, so the answer is an empty page and the orders are not queried.
  if (!f) return { items: [], total: 0, page, pageSize }
  const { staffOrders } = ctx.repos
  // Pages count from 1: page 3 with a pageSize of 20 skips 40 rows. The total below is counted
  // over the whole filter, not over this page.
  const rows = await staffOrders.page(f, pageSize, (page - 1) * pageSize)
  return { items: await listed(ctx, rows), total: await staffOrders.count(f), page, pageSize }
}

const EXPORT_HEAD = [
  '订单号',
  '类型',
  '状态',
  '会员手机',
  '会员昵称',
  '金额(元)',
  '积分',
  '支付方式',
  '下单时间',
]

/**
 * The list with its filters as a CSV file that spreadsheets open as UTF-8, a chunk of rows at a
 * time: however many orders there are, only one chunk is in memory.
 */
export async function* exportOrders(ctx: AppContext, q: OrderQuery): AsyncGenerator<string> {
  // Runs before the first yield, so a bad date range throws before any text is written. As this is
  // a generator, the error appears when the first chunk is asked for, not when exportOrders is
  // called.
  const f = await filterOf(ctx, q)
  yield CSV_BOM + csvLine(EXPORT_HEAD)
  // With nothing to match, the file still has its header line.
  if (!f) return
  const tz = ctx.settings.timeZone
  for await (const rows of ctx.repos.staffOrders.stream(f)) {
    let text = ''
    // Each chunk gets its own member and team lookups through listed. A null amount or null points
    // leaves the cell blank, while 0 points is passed on as 0.
    for (const r of await listed(ctx, rows))
      text += csvLine([
        r.orderSn,
        r.kindText,
        r.stateText,
        r.member.phone,
        r.member.nickname,
        r.amountCents === null ? '' : moneyText(r.amountCents),
        r.points ?? '',
        r.payTypeText,
        shopTime(r.createdAt, tz),
      ])
    yield text
  }
}

/**
 * The group part of an order's page; actionsOf reads gathered and open from it to decide which
 * actions to offer.
 */
interface GroupFacts {
  teamId: number
  peopleNumber: number
  paid: number
  gathered: boolean
  /** Still gathering: 成团 and 未成团 can decide it. */
  open: boolean
}

/** One line of an order's timeline: when, what, and who. */
export interface TimelineEntry {
  at: number
  text: string
  by: string
}

/**
 * Texts for audited actions; auditEntry shows the raw action name for one that has no entry here.
 */
const AUDIT_TEXTS: Record<string, string> = {
  'order.ship': '发货',
  'order.complete': '完成',
  'refund.accept': '同意退款',
  'refund.partial': '部分退款',
  'refund.refuse': '拒绝退款',
  'refund.retry': '重试退款',
  'group.complete': '成团',
  'group.fail': '未成团',
}

function auditEntry(a: AuditRow): TimelineEntry {
  let after: Record<string, unknown> = {}
  // A record whose JSON cannot be parsed keeps its place in the timeline, with just the action's
  // text and no details.
  try {
    after = (a.after_json ? JSON.parse(a.after_json) : {}) as Record<string, unknown>
  } catch {
    after = {}
  }
  // Keeps non-empty strings, in this order: an order.ship record with carrier "A" and trackingNo
  // "123" reads "发货：A 123". The amount, when it is a number, goes before the colon.
  const details = [after.carrier, after.trackingNo, after.reason].filter(
    (d) => typeof d === 'string' && d !== '',
  )
  const amount = typeof after.amountCents === 'number' ? ` ¥${moneyText(after.amountCents)}` : ''
  const text = (AUDIT_TEXTS[a.action] ?? a.action) + amount + (details.length ? `：${details.join(' ')}` : '')
  return { at: Number(a.created_at), text, by: a.account }
}

const MEMBER = '会员'
const SYSTEM = '系统'

/** An order's page: the member, the address, the items, amounts, payment, delivery, refunds and timeline. */
export async function orderDetail(ctx: AppContext, sn: string) {
  // fail404 is a const defined further down, which works because it is called after the module has
  // loaded. Its never return type lets o be non-null from here on.
  const o = (await findOrder(ctx, sn)) ?? fail404()
  const { staffOrders, staffMembers, checkout, afterSale } = ctx.repos
  const member = await staffMembers.member(o.row.member_id)
  const r = o.row
  // Entries are pushed in no particular order from the order's own times, its refunds and the
  // audit records; the sort at the end puts them right.
  const timeline: TimelineEntry[] = [{ at: r.created_at, text: '下单', by: MEMBER }]
  const base = {
    kind: o.kind,
    kindText: KIND_TEXTS[o.kind],
    orderSn: r.order_sn,
    status: r.status,
    member: member ? { id: member.id, phone: member.phone, nickname: member.nickname } : null,
    createdAt: r.created_at,
    paidAt: r.paid_at,
    deliveredAt: r.delivered_at,
    receivedAt: r.received_at,
  }
  // This array grows below with the audits of the team or of the refunds, and is turned into
  // timeline entries once, near the end.
  const audits = await staffOrders.audits([`order:${r.order_sn}`])
  // These two flags keep a shipment or completion by staff from showing twice, once from its audit
  // record and once from the order's own time.
  const shipAudited = audits.some((a) => a.action === 'order.ship')
  const completeAudited = audits.some((a) => a.action === 'order.complete')

  let detail
  if (o.kind === 'points') {
    const items = await checkout.orders.pointsItems(r.id)
    // Has the same outer shape as the other kinds, with empty applies and refunds and a null
    // group, so the closing lines can read detail.group whatever the kind.
    detail = {
      ...base,
      stateText: stateText(o.kind, r.status),
      address: receiver(o.row),
      note: o.row.note,
      items: items.map((i) => ({
        name: i.goods_name,
        pic: i.goods_pic,
        options: i.attribute,
        quantity: i.number,
        unitPoints: i.integral,
        deliveryCompany: o.row.delivery_company,
        deliverySn: o.row.delivery_sn,
        returnStatus: 0,
      })),
      amounts: { points: o.row.total_integral },
      payment: { method: '积分', tradeNo: null, paidAt: r.paid_at },
      delivery: delivery(o.row.delivery_company, o.row.delivery_sn, r.delivered_at),
      applies: [],
      refunds: [],
      group: null,
    }
    if (r.paid_at !== null) timeline.push({ at: r.paid_at, text: '积分支付', by: MEMBER })
  } else {
    // Ordinary and flash orders share the key "order" for payments and refunds; group orders have
    // their own, so the same numeric id cannot mix the two up.
    const kind = o.kind === 'group' ? 'group' : 'order'
    const payment = await staffOrders.payment(kind, r.id)
    const refunds = await staffOrders.refunds(kind, r.id)
    // The payment record's type wins over the one on the order, which serves when there is no
    // record. An unknown type gives an empty text.
    const method = PAY_TYPE_TEXTS[payment?.pay_type ?? o.row.pay_type] ?? ''
    if (r.paid_at !== null) timeline.push({ at: r.paid_at, text: `支付（${method}）`, by: MEMBER })
    let applies: Awaited<ReturnType<typeof staffOrders.applies>> = []
    let group: GroupFacts | null = null
    let items
    let amounts
    let address
    let deliveryOf
    if (o.kind === 'group') {
      const team = await afterSale.team(o.row.team_id)
      const gathered = team ? await groupComplete(ctx, team) : false
      group = {
        teamId: o.row.team_id,
        peopleNumber: o.row.people_number,
        paid: await afterSale.paidPlaces(o.row.team_id),
        gathered,
        open: team !== undefined && team.status !== 2 && !gathered,
      }
      // A group order holds its single product on its own row, so the list is built from that row
      // instead of an items query.
      items = [
        {
          name: o.row.product_name,
          pic: o.row.product_img,
          options: o.row.sku_name,
          quantity: o.row.number,
          unitCents: o.row.multiplayer_price_cents,
          lineCents: o.row.order_price_cents,
          deliveryCompany: o.row.delivery_company,
          deliverySn: o.row.delivery_sn,
          returnStatus: 0,
        },
      ]
      amounts = {
        goodsCents: o.row.order_price_cents,
        couponCents: 0,
        freightCents: 0,
        paidCents: o.row.pay_amount_cents,
      }
      address = {
        name: o.row.name,
        phone: o.row.phone,
        province: o.row.province,
        city: o.row.city,
        region: o.row.town,
        detail: o.row.address,
      }
      deliveryOf = delivery(o.row.delivery_company, o.row.delivery_sn, r.delivered_at)
      // Decisions about a team are audited under the team, not the order, so each order of that
      // team shows them.
      audits.push(...(await staffOrders.audits([`group:${o.row.team_id}`])))
    } else {
      const rows = await checkout.orders.items(r.id)
      applies = await staffOrders.applies(r.id)
      audits.push(...(await staffOrders.audits(applies.map((a) => `refund:${a.refund_sn}`))))
      items = rows.map((i) => ({
        id: i.id,
        name: i.product_name,
        pic: i.product_pic,
        options: i.options,
        quantity: i.product_quantity,
        unitCents: i.unit_price_cents,
        lineCents: i.product_price_cents,
        deliveryCompany: i.delivery_company,
        deliverySn: i.delivery_sn,
        returnStatus: i.return_status,
      }))
      // Here the freight is added to pay_amount_cents: 5000 and 800 give 5800 paid. The group
      // branch adds none.
      amounts = {
        goodsCents: o.row.total_amount_cents,
        couponCents: o.row.coupon_amount_cents,
        freightCents: o.row.freight_amount_cents,
        paidCents: o.row.pay_amount_cents + o.row.freight_amount_cents,
      }
      address = receiver(o.row)
      // Items carry their own delivery, so the page's summary takes the first item with a tracking
      // number. With none, both texts are empty and delivery answers null.
      const shipped = rows.find((i) => i.delivery_sn !== '')
      deliveryOf = delivery(shipped?.delivery_company ?? '', shipped?.delivery_sn ?? '', r.delivered_at)
      for (const a of applies) {
        timeline.push({ at: a.created_at, text: `申请退款：${a.reason}`, by: MEMBER })
        // A retry is not a decision, so it must not hide the entry made from decided_at below,
        // which stands in when no decision was audited.
        const decidedByAudit = audits.some(
          (x) => x.target === `refund:${a.refund_sn}` && x.action !== 'refund.retry',
        )
        if (a.decided_at !== null && !decidedByAudit)
          timeline.push({
            at: a.decided_at,
            text: a.status === 3 ? `拒绝退款：${a.description}` : '同意退款',
            by: SYSTEM,
          })
      }
    }
    // A refund not yet paid out gets no timeline entry, though it is still listed under refunds.
    for (const f of refunds) {
      if (f.paid_at !== null)
        timeline.push({
          at: f.paid_at,
          text: `退款到账 ¥${moneyText(f.amount_cents)}（${f.pay_type === 1 ? '支付宝' : '余额'}）`,
          by: SYSTEM,
        })
    }
    // Kinds without a team count as gathered.
    const gatheredNow = group?.gathered ?? true
    // The proof names are one comma-separated text: "a.jpg,,b.jpg" gives two /media/ paths, and an
    // empty text gives none.
    detail = {
      ...base,
      stateText: stateText(o.kind, r.status, gatheredNow),
      address,
      note: o.kind === 'group' ? o.row.remarks : o.row.note,
      items,
      amounts,
      payment: { method, tradeNo: payment?.trade_no ?? null, paidAt: payment?.created_at ?? r.paid_at },
      delivery: deliveryOf,
      applies: applies.map((a) => ({
        refundSn: a.refund_sn,
        itemId: a.order_item_id,
        reason: a.reason,
        proofs: a.proof_names
          .split(',')
          .filter((n) => n !== '')
          .map((n) => `/media/${n}`),
        amountCents: a.amount_cents,
        withheldCents: a.withheld_cents,
        status: a.status,
        description: a.description,
        createdAt: a.created_at,
        decidedAt: a.decided_at,
      })),
      refunds: refunds.map((f) => ({
        refundSn: f.refund_sn,
        payType: f.pay_type,
        amountCents: f.amount_cents,
        status: f.status,
        attempts: f.attempts,
        failure: f.failure,
        createdAt: f.created_at,
        paidAt: f.paid_at,
      })),
      group,
    }
  }
  if (r.delivered_at !== null && !shipAudited) timeline.push({ at: r.delivered_at, text: '发货', by: SYSTEM })
  // The member's confirmation is left out when staff completed the order and it still has the
  // completed status of its kind, as the audit entry already tells it.
  if (
    r.received_at !== null &&
    !(completeAudited && o.row.status === (o.kind === 'points' ? 3 : GROUP.completed))
  )
    timeline.push({ at: r.received_at, text: '确认收货', by: MEMBER })
  // Not every kind of row has this column, hence the check before reading it.
  const cancelledAt = 'cancelled_at' in r ? r.cancelled_at : null
  if (cancelledAt !== null && cancelledAt !== undefined) {
    // Cancelled at or after the expiry counts as a timeout: with expires_at 1000, a cancel at 1000
    // is the system's and one at 999 is the member's.
    const lapsed = cancelledAt >= r.expires_at
    timeline.push({ at: cancelledAt, text: lapsed ? '超时取消' : '取消订单', by: lapsed ? SYSTEM : MEMBER })
  }
  timeline.push(...audits.map(auditEntry))
  // The sort is stable, so entries with the same time keep the order they were pushed in: "下单"
  // stays ahead, and audit entries follow the rest.
  timeline.sort((a, b) => a.at - b.at)
  return { ...detail, timeline, actions: await actionsOf(ctx, o, detail.group) }
}

const fail404 = (): never => {
  throw new StaffError(404, ORDER_NOT_FOUND)
}

const receiver = (o: {
  receiver_name: string
  receiver_phone: string
  receiver_province: string
  receiver_city: string
  receiver_region: string
  receiver_detail_address: string
}) => ({
  name: o.receiver_name,
  phone: o.receiver_phone,
  province: o.receiver_province,
  city: o.receiver_city,
  region: o.receiver_region,
  detail: o.receiver_detail_address,
})

/**
 * Null means nothing to show; a company without a number, or a number without a company, still
 * counts as a delivery.
 */
const delivery = (company: string, sn: string, at: number | null) =>
  company === '' && sn === '' ? null : { company, sn, at }

/** Which actions the order's page offers now. */
async function actionsOf(
  ctx: AppContext,
  o: NonNullable<Awaited<ReturnType<typeof findOrder>>>,
  group: { gathered: boolean; open: boolean } | null,
) {
  // Ordinary and flash orders are judged by the return status of their items, read afresh here;
  // the others by whether the team has gathered, which is true for points orders as they have no
  // group.
  const facts =
    o.kind === 'ordinary' || o.kind === 'flash'
      ? {
          kind: o.kind,
          status: o.row.status,
          itemReturns: (await ctx.repos.afterSale.itemStates(o.row.id)).map((i) => i.return_status),
        }
      : { kind: o.kind, status: o.row.status, gathered: group?.gathered ?? true }
  // actionRefusal answers null when the action is allowed, so the page offers what the shared rule
  // does not refuse. A null group makes groupDecide false.
  return {
    ship: actionRefusal('ship', facts) === null,
    complete: actionRefusal('complete', facts) === null,
    groupDecide: group?.open === true,
  }
}
