/*
 * Reads and edits goods, their shelf state, stock movements and pictures. The calls for a single
 * goods take a mode, and `goodsBase` turns it into the path, so ordinary and points goods share
 * one set of functions. `listGoods` takes no mode and reads the ordinary goods only.
 */
import type { GoodsRecord } from '@shared/catalogue'
import { api } from './client'
import type { Page } from './types'

export type { GoodsRecord }

/** The ordinary goods (prices in cents) or the points goods (prices in points). */
export type GoodsMode = 'goods' | 'points'

export interface GoodsRow {
  id: number
  name: string
  pic: string
  category_id: number
  category_name: string | null
  status: number
  /**
   * May be null, so handle that before formatting it as a price.
   */
  price_cents: number | null
  original_price_cents: number
  stock: number
  sale: number
}

export interface StockMovement {
  id: number
  sku_name: string
  quantity: number
  stock_after: number
  reason: string
  account: string
  created_at: number
}

/**
 * Holds its children directly, so screens walk it recursively; `parentId` is null for a node
 * without a parent.
 */
export interface CategoryNode {
  id: number
  parentId: number | null
  name: string
  icon: string
  albumPics: string
  sort: number
  hidden: boolean
  goodsCount: number
  children: CategoryNode[]
}

export interface GoodsFilters {
  q: string
  categoryId: number | null
  /** '' every goods, 'on' on the shelf, 'off' off it. */
  shelf: '' | 'on' | 'off'
}

/** Where a mode's goods live below the API root. */
export const goodsBase = (mode: GoodsMode) => (mode === 'points' ? 'points-goods' : 'goods')

/**
 * 'off' must arrive as `onShelf=false`, while '' sends nothing. The client drops undefined, null
 * and empty text but keeps false, so both work. A search of only spaces is trimmed to '' and
 * dropped too.
 */
export const listGoods = (page: number, pageSize: number, f: GoodsFilters) =>
  api.get<Page<GoodsRow>>('goods', {
    page,
    pageSize,
    q: f.q.trim(),
    categoryId: f.categoryId,
    onShelf: f.shelf === '' ? undefined : f.shelf === 'on',
  })

export const getGoods = (mode: GoodsMode, id: number) => api.get<GoodsRecord>(`${goodsBase(mode)}/${id}`)

export const createGoods = (mode: GoodsMode, body: object) => api.post<GoodsRecord>(goodsBase(mode), body)

/**
 * `body` is typed only as an object, so the compiler won't catch a missing or misspelt field here.
 */
export const saveGoods = (mode: GoodsMode, id: number, body: object) =>
  api.put<GoodsRecord>(`${goodsBase(mode)}/${id}`, body)

export const setShelf = (mode: GoodsMode, id: number, onShelf: boolean) =>
  api.post<{ onShelf: boolean }>(`${goodsBase(mode)}/${id}/shelf`, { onShelf })

export const deleteGoods = (mode: GoodsMode, id: number) => api.del(`${goodsBase(mode)}/${id}`)

export const stockMovements = (mode: GoodsMode, id: number) =>
  api.get<{ items: StockMovement[] }>(`${goodsBase(mode)}/${id}/stock-movements`)

export const categoryTree = () => api.get<{ items: CategoryNode[] }>('categories')

/** A staff picture: `path` is the phone size the records keep. */
export const uploadPicture = (file: File) =>
  api.upload<{ path: string; original: string; width: number; height: number }>('pictures', file)
