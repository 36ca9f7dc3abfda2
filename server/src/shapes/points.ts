import { shopTime } from '../rules/product'
import type { PointsGoods, PointsRecord } from '../../../src/shared/types'
import type { UrlOf } from './market'

/** The points answers, built from repository rows; pictures absolute through `url`. */

export function pointsGoodsCard(
  g: { id: number; name: string; pic: string; integral: number },
  url: UrlOf,
): PointsGoods {
  return { id: g.id, pic: g.pic ? url(g.pic) : '', name: g.name, integral: g.integral }
}

/**
 * A points movement of the records. `integral` is the amount without its sign (the screen writes
 * "+" or "-" from the tab it shows); `type` says which it is: 1 income, -1 expense.
 */
export function pointsRecordRow(
  r: { title: string; note: string; integral: number; created_at: number },
  timeZone: string,
): PointsRecord {
  return {
    title: r.title,
    note: r.note,
    integral: Math.abs(r.integral),
    type: r.integral < 0 ? -1 : 1,
    created_at: shopTime(r.created_at, timeZone),
  }
}
