import type { AppContext } from '../context'
import { TRADE_QUERY } from '../db/jobs'
import { DAY_MS } from '../rules/limits'
import { sendOwedRefunds } from './afterSale'
import type { JobKind } from './jobRunner'
import { closeTimedOutTeams, lapseOrders } from './orderExpiry'
import { refundStray, STRAY_REFUND } from './payments'
import { queryBeforeLapse } from './tradeQuery'
import { sweepStaffPictures } from './staffPictures'
import { sweepUnusedUploads } from './uploads'

const MINUTE = 60_000

/** Every kind of background job of the shop. */
export function shopJobs(ctx: AppContext): Record<string, JobKind> {
  const alipay = () => ctx.providers.alipay
  return {
    'order-lapse': { every: MINUTE, run: (c) => lapseOrders(c) },
    'group-expiry': { every: MINUTE, run: (c) => closeTimedOutTeams(c) },
    'upload-sweep': {
      every: 60 * MINUTE,
      run: async (c) => {
        await sweepUnusedUploads(c)
        await sweepStaffPictures(c)
      },
    },
    // Done jobs are kept a week for a look, then forgotten.
    'job-prune': { every: 60 * MINUTE, run: (c) => c.repos.jobs.prune(c.settings.now() - 7 * DAY_MS) },
    // Each owed refund keeps its own time to be asked again.
    'owed-refunds': { every: MINUTE, run: async (c) => void (await sendOwedRefunds(c, alipay())) },
    [TRADE_QUERY]: { run: (c, subject) => queryBeforeLapse(c, alipay(), subject) },
    [STRAY_REFUND]: { run: (c, subject) => refundStray(c, alipay(), subject) },
  }
}
