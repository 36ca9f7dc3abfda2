/*
 * Turns a tapped advertisement into a navigation decision: without a `skip_id` its `url` opens as
 * a web view, otherwise the number picks a route.
 */
import type { Advertisement } from '@/shared/types'
import { routeTo, webViewTo, type NavDecision } from './navDecision'
import { to } from '@/routes'

export type { Advertisement }

export function bannerTap(ad: Advertisement): NavDecision {
  const skip = ad.skip_id
  // `undefined` needs its own check: Number makes it NaN, which would end in 'none'.
  if (skip === undefined || skip === null || skip === '' || Number(skip) === 0) return webViewTo(ad.url)
  switch (Number(skip)) {
    case 1:
      return routeTo(to('topicList'), { id: ad.subject_id })
    case 2:
      return routeTo(to('spikeList'))
    case 3:
      return routeTo(to('generalProductDetails'), {
        id: ad.goods_id,
      })
    case 4:
      return routeTo(to('groupBuyList'), { activity_id: ad.group_id })
    default:
      return { type: 'none' }
  }
}
