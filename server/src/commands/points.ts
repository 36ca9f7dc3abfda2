/*
 * Gives or takes members' points, edits the sign-in rewards and the points rules page, and moves
 * points orders along. The two settings commands show the stored value when called bare and
 * otherwise write through the campaign services. A change of points goes to the points repository
 * inside a transaction, while the order steps use the staff order services with `points: true`.
 */
import { readFileSync } from 'node:fs'
import { COMMAND_LINE } from '../admin/audit'
import { transaction } from '../context'
import { readRewards } from '../rules/points'
import { POINTS_RULE_MAX_BYTES, setPointsRule, setSignRewards } from '../services/campaignPoints'
import { dayRewards, POINTS_RULE_KEY } from '../services/points'
import { completeOrder, shipOrder } from '../services/staffOrders'
import type { Command } from './command'

/** Points one command may give or take, so a typo cannot hand out millions. */
const MAX_CHANGE = 1_000_000
const MAX_TEXT = 50

/**
 * Returns the trimmed text, which then holds 1 to 50 characters; `what` begins the error message.
 */
function shortText(value: string | undefined, what: string): string {
  const text = (value ?? '').trim()
  if (text === '') throw new Error(`${what} is missing`)
  // Spreading counts code points and not UTF-16 units, so a simple emoji counts as one character
  // where `length` would say two.
  if ([...text].length > MAX_TEXT) throw new Error(`${what} is longer than ${MAX_TEXT} characters`)
  return text
}

export const pointsCommand: Command = {
  usage: 'points <phone> <amount> [<title>]   give a member points (a negative amount takes them), recorded',
  async run(ctx, [phone, amount, title = '积分调整']) {
    const member = await ctx.repos.members.byPhone(shortText(phone, 'The phone'))
    if (!member) throw new Error(`No member has the phone ${phone}`)
    // Only digits with an optional minus get through: `1e3`, `+5` and `2.5` become NaN, though
    // `Number` would accept them.
    const change = /^-?\d{1,7}$/.test(amount ?? '') ? Number(amount) : NaN
    // The condition is negated as a whole so that NaN is refused too, since a comparison with NaN
    // is false. 1000001 fits the seven digits above and is stopped here.
    if (!(change !== 0 && Math.abs(change) <= MAX_CHANGE))
      throw new Error(`The amount must be a whole number from -${MAX_CHANGE} to ${MAX_CHANGE}, not 0`)
    const after = await transaction(ctx, (tx) =>
      tx.repos.points.move({
        memberId: member.id,
        change,
        title: shortText(title, 'The title'),
        note: '商家调整',
        orderSn: '',
        now: tx.settings.now(),
      }),
    )
    // Compared with undefined because 0 is a valid result: taking 50 points from a member who has
    // 50 succeeds and prints 0.
    if (after === undefined) throw new Error(`${phone} has only ${member.integration} points`)
    return `${phone} now has ${after} points.`
  },
}

export const signRewardsCommand: Command = {
  usage: 'sign-rewards [<day1,…,day7>]   show or set the points of the seven sign-in days',
  async run(ctx, [text]) {
    if (text === undefined) return (await dayRewards(ctx)).join(',')
    const rewards = readRewards(text)
    // `readRewards` answers either the list or a text saying why it refused; the text becomes the
    // error.
    if (typeof rewards === 'string') throw new Error(rewards)
    await setSignRewards(ctx, COMMAND_LINE, rewards)
    return `The sign-in days now give ${rewards.join(',')} points.`
  },
}

export const pointsRuleCommand: Command = {
  usage: 'points-rule [<file.html>]   show the points rules, or replace them with the HTML of a file',
  async run(ctx, [file]) {
    if (file === undefined) return (await ctx.repos.shopConfig.get<string>(POINTS_RULE_KEY)) ?? ''
    const html = readFileSync(file, 'utf8')
    // The limit is in bytes, which `html.length` would undercount: one Chinese character is
    // usually three bytes in UTF-8.
    if (Buffer.byteLength(html) > POINTS_RULE_MAX_BYTES)
      throw new Error(`${file} is larger than ${POINTS_RULE_MAX_BYTES} bytes`)
    await setPointsRule(ctx, COMMAND_LINE, html)
    return `The points rules are now those of ${file}.`
  },
}

export const pointsOrderCommand: Command = {
  usage:
    'points-order ship <order_sn> <company> <tracking no.> | complete <order_sn>   ship a paid points order, or complete a shipped one',
  async run(ctx, [action, sn, company, deliverySn]) {
    // Checked before the order is looked up; after this, whatever is not `ship` can only be
    // `complete`.
    if (action !== 'ship' && action !== 'complete') throw new Error('points-order: say ship or complete')
    const order = await ctx.repos.points.bySn(shortText(sn, 'The order number'))
    if (!order) throw new Error(`No points order ${sn}`)
    // The console's own actions, so that the command is in the audit log as the command line.
    if (action === 'ship') {
      // The carrier and tracking number are checked here and not earlier, because `complete` needs
      // neither.
      await shipOrder(ctx, COMMAND_LINE, {
        orderSn: order.order_sn,
        points: true,
        carrier: shortText(company, 'The carrier'),
        trackingNo: shortText(deliverySn, 'The tracking number'),
      })
      return `Points order ${sn} is shipped.`
    }
    await completeOrder(ctx, COMMAND_LINE, { orderSn: order.order_sn, points: true })
    return `Points order ${sn} is complete.`
  },
}
