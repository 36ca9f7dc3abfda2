import { transaction, type AppContext } from '../context'
import type { RefundRow } from '../db/afterSale'
import { moneyText } from '../rules/account'
import { positiveId } from '../rules/ids'
import { ITEM } from '../rules/orders'
import { acceptRefund, groupComplete, refuseRefund, sendOwedRefunds } from '../services/afterSale'
import { closeTimedOutTeam, releaseGroupOrder } from '../services/orderExpiry'
import type { Command } from './command'

const USAGE = [
  'order ship <order_sn> <carrier> <tracking_no>   ship an order awaiting shipment (a group order once its group is complete)',
  '  order complete <order_sn>                       complete a shipped or received order',
  '  order accept <refund_sn>                        accept a refund application: the item is paid back',
  '  order refuse <refund_sn> <reason…>              refuse a refund application, with the reason the member sees',
  '  order group-complete <period>                   declare a gathering group with paid members complete',
  '  order group-fail <period>                       end a gathering group: it did not fill, its paid members are paid back',
  '  order refunds                                   ask Alipay now for every refund still owed; list those unpaid, and stray payments owed',
].join('\n')

/** Refuses the command; the tool prints the message and exits with 1. */
const fail = (message: string): never => {
  throw new Error(message)
}

const unpaidLines = (rows: RefundRow[]) =>
  rows.map(
    (r) =>
      `  ${r.refund_sn} ${r.order_sn} ${moneyText(r.amount_cents)} ${r.status === 2 ? 'refused' : 'owed'}` +
      (r.failure ? `: ${r.failure}` : ''),
  )

async function ship(ctx: AppContext, [sn, carrierText, trackingText]: string[]) {
  const carrier = carrierText?.trim() ?? ''
  const tracking = trackingText?.trim() ?? ''
  if (!sn || !carrier || !tracking) fail('Usage: ' + USAGE.split('\n')[0])
  const now = ctx.settings.now()
  return transaction(ctx, async (tx) => {
    const { checkout, afterSale } = tx.repos
    const order = await checkout.orders.orderBySn(sn)
    if (order) {
      if (order.status !== 1) fail(`Order ${sn} is not awaiting shipment.`)
      if ((await afterSale.itemStates(order.id)).some((i) => i.return_status === ITEM.refunding))
        fail(`Order ${sn} has a refund application to decide first.`)
      if (!(await afterSale.ship(order.id, carrier, tracking, now))) fail(`Order ${sn} was not shipped.`)
      return `Shipped ${sn} with ${carrier} ${tracking}.`
    }
    const group = (await checkout.orders.groupOrderBySn(sn)) ?? fail(`No order ${sn}.`)
    // The group's lock: a member leaving it and its shipping are decided one after the other.
    await afterSale.lockTeam(group.team_id)
    const team = (await afterSale.team(group.team_id)) ?? fail(`No group of ${sn}.`)
    if (!(await groupComplete(tx, team))) fail(`Group order ${sn} is not awaiting shipment.`)
    if (!(await afterSale.shipGroup(group.id, carrier, tracking, now)))
      fail(`Group order ${sn} is not awaiting shipment.`)
    return `Shipped group order ${sn} with ${carrier} ${tracking}.`
  })
}

async function complete(ctx: AppContext, [sn]: string[]) {
  if (!sn) fail('Usage: order complete <order_sn>')
  const now = ctx.settings.now()
  const { checkout, afterSale } = ctx.repos
  const order = await checkout.orders.orderBySn(sn)
  if (order) {
    if (!(await afterSale.complete(order.id, now))) fail(`Order ${sn} is not shipped or received.`)
    return `Completed ${sn}.`
  }
  const group = await checkout.orders.groupOrderBySn(sn)
  if (!group || !(await afterSale.completeGroup(group.id, now))) fail(`No shipped or received order ${sn}.`)
  return `Completed group order ${sn}.`
}

async function teamOf(ctx: AppContext, period: string | undefined) {
  const id = positiveId(period)
  const team = id === null ? undefined : await ctx.repos.afterSale.team(id)
  return team ?? fail(`No group ${period ?? ''}.`)
}

async function completeGroup(ctx: AppContext, [period]: string[]) {
  const now = ctx.settings.now()
  const { id } = await teamOf(ctx, period)
  return transaction(ctx, async (tx) => {
    const { afterSale } = tx.repos
    await afterSale.lockTeam(id)
    const team = await teamOf(tx, period)
    if (await groupComplete(tx, team)) fail(`Group ${period} is complete already.`)
    if ((await afterSale.paidPlaces(id)) === 0) fail(`Group ${period} has no paid member.`)
    // Places held but not paid for are let go: the group ships with its paid members.
    for (const o of await tx.repos.product.groups.teamOrders(id)) {
      if (o.status === 0) await releaseGroupOrder(tx, o.id, now)
    }
    if (!(await afterSale.completeTeam(id, now))) fail(`Group ${period} is closed.`)
    return `Group ${period} is complete.`
  })
}

async function failGroup(ctx: AppContext, [period]: string[]) {
  const now = ctx.settings.now()
  const { id } = await teamOf(ctx, period)
  await transaction(ctx, async (tx) => {
    await tx.repos.afterSale.lockTeam(id)
    if (await groupComplete(tx, await teamOf(tx, period))) fail(`Group ${period} is complete.`)
    if (!(await tx.repos.afterSale.endTeam(id, now))) fail(`Group ${period} is closed already.`)
    await closeTimedOutTeam(tx, id, now)
  })
  const unpaid = await sendOwedRefunds(ctx, ctx.providers.alipay)
  const owed = unpaid.length > 0 ? `\nAlipay refunds unpaid:\n${unpaidLines(unpaid).join('\n')}` : ''
  return `Group ${period} did not fill; its paid members are paid back.${owed}`
}

async function accept(ctx: AppContext, [sn]: string[]) {
  if (!sn) fail('Usage: order accept <refund_sn>')
  const r = await acceptRefund(ctx, sn, ctx.providers.alipay)
  const how = r.payType === 1 ? 'through Alipay' : 'to the balance'
  const state = r.paid ? '' : ' (owed: Alipay has not paid it yet; `order refunds` asks again)'
  return `Accepted ${sn}: ${moneyText(r.amountCents)} back ${how}${state}.`
}

async function refunds(ctx: AppContext) {
  const unpaid = await sendOwedRefunds(ctx, ctx.providers.alipay, true)
  const lines = [
    unpaid.length === 0 ? 'Every refund is paid.' : `Refunds unpaid:\n${unpaidLines(unpaid).join('\n')}`,
  ]
  // Payments that settled no order go back by their own jobs (`jobs` lists those that failed).
  const strays = (await ctx.repos.jobs.strays()).filter((s) => s.status === 0)
  if (strays.length > 0)
    lines.push(
      'Stray Alipay payments still to pay back:',
      ...strays.map(
        (s) =>
          `  ${s.refund_sn} ${s.order_sn} ${moneyText(s.amount_cents)} (trade ${s.trade_no}: ${s.reason})` +
          (s.failure ? `: ${s.failure}` : ''),
      ),
    )
  return lines.join('\n')
}

const SUBCOMMANDS: Record<string, (ctx: AppContext, args: string[]) => Promise<string>> = {
  ship,
  complete,
  accept,
  refuse: async (ctx, [sn, ...reason]) => {
    if (!sn) fail('Usage: order refuse <refund_sn> <reason…>')
    await refuseRefund(ctx, sn, reason.join(' '))
    return `Refused ${sn}.`
  },
  'group-complete': completeGroup,
  'group-fail': failGroup,
  refunds,
}

/** `order …`: moves demo orders along as the shop's staff would. */
export const orderCommand: Command = {
  usage: USAGE,
  run: async (ctx, [sub, ...args]) => {
    const work = sub !== undefined && Object.hasOwn(SUBCOMMANDS, sub) ? SUBCOMMANDS[sub] : undefined
    return work ? work(ctx, args) : fail(`Usage:\n  ${USAGE}`)
  },
}
