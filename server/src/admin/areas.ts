import { afterSaleArea } from './afterSale'
import type { AdminArea } from './api'
import { auditArea } from './auditLog'
import { categoriesArea } from './categories'
import { commissionArea } from './commission'
import { consoleArea } from './console'
import { contentArea } from './content'
import { couponsArea } from './coupons'
import { flashSalesArea } from './flashSales'
import { goodsArea } from './goods'
import { homeArea } from './home'
import { groupBuysArea } from './groupBuys'
import { membersArea } from './members'
import { ordersArea } from './orders'
import { overviewArea } from './overview'
import { pointsArea } from './points'
import { staffArea } from './staff'

/** Every area of the staff API; an area adds its file beside this one and one line here. */
export const ADMIN_AREAS: AdminArea[] = [
  consoleArea,
  overviewArea,
  staffArea,
  auditArea,
  ordersArea,
  afterSaleArea,
  membersArea,
  goodsArea,
  categoriesArea,
  homeArea,
  contentArea,
  flashSalesArea,
  couponsArea,
  groupBuysArea,
  pointsArea,
  commissionArea,
]
