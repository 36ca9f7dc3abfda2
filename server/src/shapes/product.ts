import type { RunningTeamRow } from '../db/productGroups'
import type { FlashOfferRow, GoodsRow, GroupOfferRow, SkuRow } from '../db/productGoods'
import type { CouponRow, CouponTerms } from '../db/productMember'
import type { PointsGoodsRow, PointsSkuRow } from '../db/productPoints'
import { calendarDay, moneyText } from '../rules/account'
import type { Coupon, GoodsDetail, GroupGoodsDetail, RunningGroup } from '../../../src/shared/types'
import type { UrlOf } from './market'
import { withOrigin, type SpecGroup } from '../rules/product'

/**
 * The product area's answers, built from repository rows. `url` turns this server's picture paths
 * into the addresses the app loads; `origin` does the same inside product HTML.
 */
export interface Addresses {
  url: UrlOf
  origin: string
}

const maybeUrl = (url: UrlOf, path: string) => (path ? url(path) : '')

const pictureList = (url: UrlOf, joined: string) =>
  joined
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => url(p))

function cateList(groups: SpecGroup[]) {
  return groups.map((g) => ({
    id: g.id,
    name: g.name,
    option: g.options.map((o) => ({ id: o.id, name: o.name })),
  }))
}

/** The combinations as the app reads them: each one's id and key, with its own figures in `info`. */
function skuList<S extends { id: number; sku_index: string }, I>(skus: S[], info: (s: S) => I) {
  return skus.map((s) => ({ id: s.id, index: s.sku_index, info: info(s) }))
}

function description(row: { detail_mobile_html: string; parameter_html: string }, origin: string) {
  return {
    detail_mobile_html: withOrigin(row.detail_mobile_html, origin),
    parameter_html: withOrigin(row.parameter_html, origin),
  }
}

function services(row: { service1: string; service2: string; service3: string }) {
  return { service1: row.service1, service2: row.service2, service3: row.service3 }
}

/** The goods record of the general product screen. */
export function goodsDetail(
  g: GoodsRow,
  groups: SpecGroup[],
  skus: SkuRow[],
  collected: boolean,
  a: Addresses,
): GoodsDetail {
  return {
    id: g.id,
    category_id: g.category_id,
    name: g.name,
    pic: maybeUrl(a.url, g.pic),
    album_pics: pictureList(a.url, g.album_pics).join(','),
    video_pics: maybeUrl(a.url, g.video_pics),
    price: g.price_cents === null ? '' : moneyText(g.price_cents),
    original_price: moneyText(g.original_price_cents),
    member_price: moneyText(g.member_price_cents ?? g.price_cents ?? g.original_price_cents),
    sale: g.sale,
    stock: g.stock,
    cate_list: cateList(groups),
    sku_list: skuList(skus, (s) => ({
      stock_number: s.stock_number,
      price: moneyText(s.price_cents),
      pic: maybeUrl(a.url, s.pic),
    })),
    ...services(g),
    ...description(g, a.origin),
    collection: collected ? 1 : 0,
  }
}

/** Pieces of a flash goods still to be had: what the session offers and what the shelf holds. */
export function flashLeft(offer: FlashOfferRow, shelf: number): number {
  return Math.max(0, Math.min(offer.flash_stock - offer.sold, shelf))
}

/**
 * The flash-sale fields added to the goods record. Every combination sells at the flash price, and
 * so does the goods itself: `price` is what the popup shows before a combination is chosen.
 */
export function flashFields(
  g: GoodsRow,
  offer: FlashOfferRow,
  groups: SpecGroup[],
  skus: SkuRow[],
  window: { start: number; end: number },
  a: Addresses,
) {
  const price = moneyText(offer.flash_promotion_price_cents)
  const left = offer.flash_stock - offer.sold
  return {
    flash_id: offer.id,
    flash_session_id: offer.flash_session_id,
    flash_price: price,
    price,
    flash_stock: offer.flash_stock,
    member_limit: offer.member_limit,
    start: window.start,
    end: window.end,
    stock: flashLeft(offer, g.stock),
    flash_cate_list: cateList(groups),
    flash_sku_list: skuList(skus, (s) => ({
      stock_number: Math.max(0, Math.min(left, s.stock_number)),
      price,
      pic: maybeUrl(a.url, s.pic),
    })),
  }
}

/**
 * The group-buy goods record. Every combination sells at the group price; `price` is the group price
 * too, since the popup shows it in group mode for a goods without combinations.
 */
export function groupGoods(
  g: GoodsRow,
  offer: GroupOfferRow,
  groups: SpecGroup[],
  skus: SkuRow[],
  a: Addresses,
): GroupGoodsDetail {
  const price = moneyText(offer.multiplayer_price_cents)
  return {
    id: g.id,
    group_product_id: offer.id,
    activity_id: offer.activity_id,
    name: g.name,
    pic: maybeUrl(a.url, g.pic),
    goods_images: [maybeUrl(a.url, g.pic), ...pictureList(a.url, g.album_pics)].filter(Boolean),
    multiplayer_price: price,
    individual_price: moneyText(offer.individual_price_cents),
    price,
    sales_count: offer.sales_count,
    people_number: offer.people_number,
    time_limit_minutes: offer.time_limit_minutes,
    group_activity_stock: Math.max(0, Math.min(offer.group_activity_stock, g.stock)),
    cate_list: cateList(groups),
    sku_list: skuList(skus, (s) => ({
      group_activity_stock: Math.max(0, Math.min(offer.group_activity_stock, s.stock_number)),
      multiplayer_price: price,
      pic: maybeUrl(a.url, s.pic),
    })),
    ...services(g),
    ...description(g, a.origin),
  }
}

/**
 * A running group. `end` is its closing time in Unix seconds, so `end` × 1000 is the instant the
 * app's countdown runs to.
 */
export function runningGroup(t: RunningTeamRow, url: UrlOf): RunningGroup {
  return {
    id: t.id,
    period: t.id,
    member_name: t.member_name,
    member_avatar: maybeUrl(url, t.member_avatar),
    people_number: t.people_number,
    difference_number: Math.max(0, t.people_number - t.joined),
    end: Math.floor(t.end_at / 1000),
    participation: t.participation ? 1 : 0,
  }
}

/** The points goods record: prices in points, no money fields. */
export function pointsGoods(
  g: PointsGoodsRow,
  groups: SpecGroup[],
  skus: PointsSkuRow[],
  a: Addresses,
): GoodsDetail {
  return {
    id: g.id,
    name: g.name,
    pic: maybeUrl(a.url, g.pic),
    album_pics: pictureList(a.url, g.album_pics).join(','),
    video_pics: '',
    integral: g.integral,
    sale: g.sale,
    stock: g.stock,
    cate_list: cateList(groups),
    sku_list: skuList(skus, (s) => ({
      stock_number: s.stock_number,
      integral: s.integral,
      pic: maybeUrl(a.url, s.pic),
    })),
    ...services(g),
    ...description(g, a.origin),
  }
}

/** What every list of coupons shows of one: its scope, amounts and days. */
export function couponFace(
  c: Pick<CouponTerms, 'amount_cents' | 'min_point_cents' | 'start_at' | 'end_at'> & { name: string },
  timeZone: string,
) {
  return {
    name: c.name,
    amount: moneyText(c.amount_cents),
    min_point: moneyText(c.min_point_cents),
    start_time: calendarDay(c.start_at, timeZone),
    end_time: calendarDay(c.end_at, timeZone),
  }
}

/** A coupon offered for a goods; `count` is what the member may still claim. */
export function couponRow(c: CouponRow, count: number, timeZone: string): Coupon {
  return {
    id: c.id,
    ...couponFace(c, timeZone),
    count,
    upper_status: c.upper_status,
  }
}
