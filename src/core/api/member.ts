import { del, get, post, put, type Ignored, segment } from './call'
import type {
  Address,
  Area,
  CartItem,
  City,
  Coupon,
  GroupOrder,
  Id,
  LoginResult,
  Member,
  Order,
  OrderCoupon,
  PointsOrder,
  Province,
} from '@/shared/types'

/** The fields of a new or edited address. */
export type AddressFields = {
  detail_address: string
  phone_number: string
  /** 1 or 0. */
  default_status: number | string
  /** The chosen district's number, else the province's. */
  address_id: Id
  name: string
}

/** Registers a member with the texted code. */
export const register = (p: {
  phone: string
  password: string
  code: string
  password_confirmation: string
}) => post<unknown>('registered', p)
/** Logs in with the phone number as `username`. */
export const loginData = (p: { username: string; password: string }) => post<LoginResult>('login', p)
/** Sets a new password with the texted code. */
export const getforgetData = (p: { phone: string; code: string; password: string }) =>
  post<unknown>('forget', p)
/** The member record. */
export const getUserinfo = (_?: Ignored) => get<Member>('member')
/** Saves the avatar address and the nickname. */
export const editUserinfo = (p: { icon: string; nickname: string }) => post<unknown>('user_upload', p)
/** The member's addresses. */
export const getAddressList = (_?: Ignored) => get<Address[]>('memberAddress')
/** One address of the member. */
export const getAddressDetail = (id: Id, _?: Ignored) => get<Address>('memberAddress/' + segment(id))
export const addAddress = (p: AddressFields) => post<unknown>('memberAddress', p)
/** Replaces an address. */
export const updateAddress = (id: Id, p: AddressFields) => put<unknown>('memberAddress/' + segment(id), p)
export const delAddress = (id: Id, _?: Ignored) => del<unknown>('memberAddress/' + segment(id))
/** The provinces of the region chooser. */
export const getProvinceData = (_?: Ignored) => get<Province[]>('province')
/** The cities of a province. */
export const getCityData = (p: { province_number: Id }) => get<City[]>('city', p)
/** The districts of a city. */
export const getAreaData = (p: { city_number: Id }) => get<Area[]>('area', p)
/** The coupons offered for a goods. */
export const getCouponList = (p: { product_id: Id }) => get<Coupon[]>('goodsCoupon', p)
/** Claims a coupon offered for a goods. */
export const pullCoupon = (p: { coupon_id: Id; product_id: Id }) => post<unknown>('receiveCoupon', p)
/** Adds a goods with its chosen specification ids (comma-joined) to the cart. */
export const addCart = (p: { product_id: Id; product_sku_id: string; total: number | string }) =>
  post<unknown>('goodsCartItem', p)
/** The cart's lines. */
export const getCartItemData = (_?: Ignored) => get<{ list?: CartItem[] }>('cartItem')
/** Sets a cart line's quantity. */
export const getIncreaseGoodsData = (p: { goods_cart_id: Id; quantity: number | string }) =>
  post<unknown>('increaseGoods', p)
/** Deletes cart lines (ids comma-joined). */
export const deleteCartItemData = (p: { goods_cart_id: string }) => del<unknown>('deleteCartItem', p)
/** An order for its confirmation screen. */
export const getOrderDetailData = (id: Id, _?: Ignored) => get<Order>('orderDetail/' + segment(id))
/** The member's coupons usable for an order. */
export const getOrderCouponData = (p: { order_id: Id }) => get<OrderCoupon[]>('orderCoupon', p)
/** Applies a coupon to an order; `data` is the discount. */
export const getOrderCouponPayData = (p: { order_id: Id; coupon_id: Id }) => post<unknown>('couponPay', p)
/** A group-buy order for its confirmation screen. */
export const getGroupOrderDetailsData = (p: { id: Id }) => get<GroupOrder>('getGroupOrderDetails', p)
/** A points order for its confirmation screen. */
export const getIntegralOrderData = (id: Id, _?: Ignored) =>
  get<PointsOrder>('integralOrder/detail/' + segment(id))
/** Confirms a points order. */
export const getintegralOrderConfirmData = (p: { order_id: Id }) => post<unknown>('integralOrder/confirm', p)
/** Sets the delivery address of a points order. */
export const getintegraladdressData = (p: { address_id: Id; order_id: Id }) =>
  post<PointsOrder>('integralOrder/address', p)
/** Today's sign-in. */
export const getintegralsignData = (_?: Ignored) => post<unknown>('sign')
