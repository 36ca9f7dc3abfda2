import { afterSaleArea } from './afterSale'
import type { AdminArea } from './api'
import { membersArea } from './members'
import { ordersArea } from './orders'

/** Every area of the staff API; an area adds its file beside this one and one line here. */
export const ADMIN_AREAS: AdminArea[] = [ordersArea, afterSaleArea, membersArea]
