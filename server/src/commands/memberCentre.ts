/*
 * Shows or sets the about-us page and the referral commission rate. Each command reads when its
 * argument is left out and writes when it is given. The page goes straight into `shopConfig`,
 * while the rate goes through the campaign service together with `COMMAND_LINE`.
 */
import { readFile } from 'node:fs/promises'
import { ABOUT_KEY, commissionRate, rateText } from '../rules/memberCentre'
import { COMMAND_LINE } from '../admin/audit'
import { setCommissionRate } from '../services/campaignCommission'
import type { Command } from './command'

/** An about page larger than this is a mistake (a picture pasted in whole), not a page. */
const ABOUT_MAX_BYTES = 200 * 1024

export const aboutCommand: Command = {
  usage: 'about [<file.html>]   show the about-us page, or replace it with the HTML of a file',
  async run(ctx, [file]) {
    if (file === undefined) return (await ctx.repos.shopConfig.get<string>(ABOUT_KEY)) ?? ''
    const bytes = await readFile(file)
    // Measured in bytes, before decoding: 204800 bytes pass and 204801 are refused.
    if (bytes.length > ABOUT_MAX_BYTES) throw new Error(`about: ${file} is larger than 200 KB`)
    // `fatal` makes invalid UTF-8 throw here, before the stored page is touched, instead of
    // turning into replacement characters.
    const html = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
    await ctx.repos.shopConfig.set(ABOUT_KEY, html)
    return `The about-us page is now the HTML of ${file} (${bytes.length} bytes).`
  },
}

export const commissionRateCommand: Command = {
  usage:
    'commission-rate [<percent>]   show the referral commission rate, or set it for orders paid from now on',
  async run(ctx, [percent]) {
    const now = ctx.settings.now()
    if (percent === undefined) {
      const current = await ctx.repos.memberCentre.commissionRate(now)
      return `Referral commission: ${current === undefined ? 'none' : rateText(current)} of the goods paid.`
    }
    // Compared with null and not tested for falsiness, so that a rate of 0 is accepted.
    const bp = commissionRate(percent)
    if (bp === null) throw new Error('commission-rate: give a percent from 0 to 100, e.g. 10 or 2.5')
    await setCommissionRate(ctx, COMMAND_LINE, bp)
    return `Orders paid from now on earn ${rateText(bp)}; orders paid before keep their rate.`
  },
}
