import { get, post, type Ignored, type Page, segment } from './call'
import type { GoodsDetail, Id, Paged, PointsGoods, PointsOrder, PointsRecord } from '@/shared/types'

/** A page of the points goods. */
export const getIntegralGoods = (p: Page) => get<Paged<PointsGoods>>('integralGoods', p)
/** A points goods with its specifications. */
export const getintegralGoodsData = (id: Id, _?: Ignored) =>
  get<GoodsDetail>('integralGoods/' + segment(id) + '/detail')
/** Creates a points order; `data` is its id. */
export const getBuyIntegralGoodsData = (p: {
  index: string
  goods_id: Id
  number: number | string
  receive_address_id: Id
}) => post<Id>('integralGoods/buy', p)
/** A page of the member's points orders in one state. */
export const getintegralOrderData = (p: Page & { status: number | string }) =>
  get<Paged<PointsOrder>>('integralOrder/list', p)
/** A points order. */
export const getIntegralOrderListData = (id: Id, _?: Ignored) =>
  get<PointsOrder>('integralOrder/detail/' + segment(id))
/** Confirms receipt of a points order. */
export const getReceivingData = (p: { order_id: Id }) => post<unknown>('receiving', p)
/** A page of the member's points records (`type` "" all, 1 income, -1 expense). */
export const getRecordData = (p: Page & { type: number | string }) => get<Paged<PointsRecord>>('record', p)
/** The points rules (HTML). */
export const getIntegrationRuleData = (_?: Ignored) => get<string>('integration/rule')
/** The points of each day of the sign-in cycle. */
export const integralList = (_?: Ignored) => get<(number | string)[]>('integral/list')
