import type { ApiArea } from '../api'
import { accountArea } from './account'
import { addressArea } from './address'
import { cartArea } from './cart'
import { checkoutArea } from './checkout'
import { marketArea } from './market'
import { ordersArea } from './orders'
import { memberCentreArea } from './memberCentre'
import { orderSubmitArea } from './orderSubmit'
import { paymentArea } from './payment'
import { pointsArea } from './points'
import { productArea } from './product'
import { shopArea } from './shop'

/** Every area of the versioned API. A new area adds its file beside this one and its line here. */
export const API_AREAS: ApiArea[] = [
  accountArea,
  shopArea,
  marketArea,
  productArea,
  orderSubmitArea,
  addressArea,
  cartArea,
  checkoutArea,
  paymentArea,
  pointsArea,
  ordersArea,
  memberCentreArea,
]
