/*
 * Carries out the staff's work on orders, refund applications and group buys from the shell.
 * `orderCommand` picks a function from `SUBCOMMANDS` by the first word and passes it the rest; the
 * functions call the staff and after-sale services and word the outcome. A refusal is a thrown
 * error, from `fail` or from a service. A refund through Alipay can stay owed after its command
 * has succeeded, so the outcome tells what is unpaid, and `refunds` asks for it again.
 */
import { COMMAND_LINE } from '../admin/audit'
import type { AppContext } from '../context'
import type { RefundRow } from '../db/afterSale'
import { moneyText } from '../rules/account'
import { positiveId } from '../rules/ids'
import { acceptRefund, refuseRefund, sendOwedRefunds } from '../services/afterSale'
import { completeOrder, declareGroupComplete, declareGroupFailed, shipOrder } from '../services/staffOrders'
import type { Command } from './command'

/**
 * The first line has no indent because those who print the whole text put two spaces before it.
 * `ship` takes that line alone as its own usage, so it must stay first and hold no line break.
 */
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

/**
 * Status 2 prints as refused and any other as owed, so this is for unpaid rows only: a paid one
 * (status 1) would read as owed.
 */
const unpaidLines = (rows: RefundRow[]) =>
  rows.map(
    (r) =>
      `  ${r.refund_sn} ${r.order_sn} ${moneyText(r.amount_cents)} ${r.status === 2 ? 'refused' : 'owed'}` +
      (r.failure ? `: ${r.failure}` : ''),
  )

async function ship(ctx: AppContext, [sn, carrier, tracking]: string[]) {
  if (!sn || !carrier || !tracking) fail('Usage: ' + USAGE.split('\n')[0])
  const o = await shipOrder(ctx, COMMAND_LINE, { orderSn: sn, carrier, trackingNo: tracking })
  // The carrier and number are trimmed for the message alone; the service receives them as typed.
  return `Shipped ${o.kind === 'group' ? 'group order ' : ''}${o.orderSn} with ${carrier.trim()} ${tracking.trim()}.`
}

async function complete(ctx: AppContext, [sn]: string[]) {
  if (!sn) fail('Usage: order complete <order_sn>')
  const o = await completeOrder(ctx, COMMAND_LINE, { orderSn: sn })
  return `Completed ${o.kind === 'group' ? 'group order ' : ''}${o.orderSn}.`
}

/**
 * `fail` never returns, so callers get a plain id: a period that `positiveId` turns down throws
 * before a service is called.
 */
const teamId = (period: string | undefined) => positiveId(period) ?? fail(`No group ${period ?? ''}.`)

async function completeGroup(ctx: AppContext, [period]: string[]) {
  await declareGroupComplete(ctx, COMMAND_LINE, teamId(period))
  return `Group ${period} is complete.`
}

async function failGroup(ctx: AppContext, [period]: string[]) {
  await declareGroupFailed(ctx, COMMAND_LINE, teamId(period))
  // This reads the unpaid refunds of the whole shop, not just this group's, so older ones and
  // those of ordinary orders are listed too.
  const unpaid = await ctx.repos.afterSale.unpaidRefunds()
  const owed = unpaid.length > 0 ? `\nAlipay refunds unpaid:\n${unpaidLines(unpaid).join('\n')}` : ''
  return `Group ${period} did not fill; its paid members are paid back.${owed}`
}

async function accept(ctx: AppContext, [sn]: string[]) {
  if (!sn) fail('Usage: order accept <refund_sn>')
  const r = await acceptRefund(ctx, COMMAND_LINE, { refundSn: sn }, ctx.providers.alipay)
  // Pay type 1 goes back through Alipay, which may not have paid yet; the other goes to the
  // member's balance and is written as paid at once.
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
  // The remaining words are joined by single spaces, so the reason needs no quotes: `order refuse
  // <refund_sn> not worn` passes `not worn`. With no words an empty reason reaches `refuseRefund`,
  // which has to judge it.
  refuse: async (ctx, [sn, ...reason]) => {
    if (!sn) fail('Usage: order refuse <refund_sn> <reason…>')
    await refuseRefund(ctx, COMMAND_LINE, sn, reason.join(' '))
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
    // `Object.hasOwn` keeps inherited names such as `toString` from being taken for a subcommand.
    // Those, unknown words and a missing one all end in the full usage.
    const work = sub !== undefined && Object.hasOwn(SUBCOMMANDS, sub) ? SUBCOMMANDS[sub] : undefined
    return work ? work(ctx, args) : fail(`Usage:\n  ${USAGE}`)
  },
}
