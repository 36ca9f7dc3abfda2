import { overview } from '../services/overview'
import { adminRoute, type AdminArea } from './api'

/** 概览: today's figures, the work waiting, and the last 30 days. */
export const overviewArea: AdminArea = (ctx) => [
  adminRoute({
    method: 'GET',
    path: 'overview',
    permission: 'overview.read',
    summary: '概览：今日订单与销售额、待发货、待审核退款、库存不足的商品、近30天走势',
    schema: {},
    handler: () => overview(ctx),
  }),
]
