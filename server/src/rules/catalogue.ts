/**
 * The staff's rules of goods: what a goods form may hold (prices, stock, pictures, specifications
 * and their combinations), free of the database and of HTTP. Prices are whole cents, or whole
 * points for the points goods.
 */
import { STOCK_REASONS } from '../../../src/shared/catalogue'
import { textField } from './staffOrders'

export { STOCK_REASONS }

/** The ordinary goods, or the points goods sold for points. */
export type Catalogue = 'goods' | 'points'

export const MAX_PICTURES = 10
export const MAX_SPECS = 3
export const MAX_OPTIONS = 20
export const MAX_SKUS = 200
export const NAME_MAX = 60
export const DETAIL_MAX = 100_000

export interface SpecInput {
  /** The specification's id when it is kept from the form's read; absent for a new one. */
  id?: number
  name: string
  options: { id?: number; name: string }[]
}

export interface SkuInput {
  /** One option name of every specification, in their order. */
  options: string[]
  price: number
  stock: number
  /** The stock the form read; the save adds `stock - stockRead`. 0 for a new combination. */
  stockRead: number
  pic: string
}

export interface GoodsInput {
  name: string
  /** The sub-category of an ordinary goods; null for points goods. */
  categoryId: number | null
  price: number
  /** The ordinary goods' crossed-out price; null for points goods. */
  originalPrice: number | null
  /** Goods without specifications: the stock, and the stock the form read. */
  stock: number
  stockRead: number
  stockReason: string
  pictures: string[]
  detailHtml: string
  specs: SpecInput[]
  skus: SkuInput[]
}

export interface Problem {
  field: string
  message: string
}

/** A picture on this server: the staff's uploads and the shop's own pictures, never an outside address. */
export const isPicturePath = (p: string) =>
  /^\/(?:media|art)\/[A-Za-z0-9._-]+(?:\/[A-Za-z0-9._-]+)*$/.test(p) && !p.includes('..')

const priceWord = (c: Catalogue) => (c === 'points' ? '积分' : '价格')

/** A combination's name as staff and members read it: "红色 / M". */
export const skuName = (options: string[]) => options.join(' / ')

/** Whether the form changes any stock: then a reason is needed. */
export const changesStock = (g: Pick<GoodsInput, 'specs' | 'stock' | 'stockRead' | 'skus'>) =>
  g.specs.length === 0 ? g.stock !== g.stockRead : g.skus.some((s) => s.stock !== s.stockRead)

function duplicate(names: string[]): string | undefined {
  const seen = new Set<string>()
  for (const n of names) {
    if (seen.has(n)) return n
    seen.add(n)
  }
  return undefined
}

/** The first thing wrong with a goods form, with the field it is about; null when it may be saved. */
export function goodsProblem(catalogue: Catalogue, g: GoodsInput): Problem | null {
  const name = textField(g.name, '商品名称', NAME_MAX)
  if (!name.ok) return { field: 'name', message: name.message }
  if (catalogue === 'goods' && g.categoryId === null) return { field: 'categoryId', message: '请选择分类' }
  const word = priceWord(catalogue)
  if (!(g.price > 0)) return { field: 'price', message: `${word}必须大于0` }
  if (g.originalPrice !== null && g.originalPrice < g.price)
    return { field: 'originalPrice', message: '原价不能低于价格' }
  if (g.pictures.length === 0) return { field: 'pictures', message: '请上传至少一张商品图片' }
  if (g.pictures.length > MAX_PICTURES) return { field: 'pictures', message: `商品图片最多${MAX_PICTURES}张` }
  if (!g.pictures.every(isPicturePath)) return { field: 'pictures', message: '图片地址有误，请重新上传' }
  if (g.detailHtml.length > DETAIL_MAX) return { field: 'detailHtml', message: '商品详情太长' }
  if (g.specs.length > MAX_SPECS) return { field: 'specs', message: `规格最多${MAX_SPECS}种` }
  const specNames = g.specs.map((s) => s.name.trim())
  if (specNames.some((n) => n === '')) return { field: 'specs', message: '请填写规格名称' }
  const twice = duplicate(specNames)
  if (twice) return { field: 'specs', message: `规格「${twice}」重复了` }
  for (const s of g.specs) {
    if (s.options.length === 0) return { field: 'specs', message: `请给规格「${s.name.trim()}」添加选项` }
    if (s.options.length > MAX_OPTIONS)
      return { field: 'specs', message: `规格「${s.name.trim()}」最多${MAX_OPTIONS}个选项` }
    const names = s.options.map((o) => o.name.trim())
    if (names.some((n) => n === '')) return { field: 'specs', message: '请填写选项名称' }
    const again = duplicate(names)
    if (again) return { field: 'specs', message: `选项「${again}」重复了` }
  }
  if (g.specs.length === 0) {
    if (g.stock < 0) return { field: 'stock', message: '库存不能小于0' }
  } else {
    if (g.skus.length === 0) return { field: 'skus', message: '请至少添加一个规格组合' }
    if (g.skus.length > MAX_SKUS) return { field: 'skus', message: `规格组合最多${MAX_SKUS}个` }
    const keys: string[] = []
    for (const sku of g.skus) {
      const label = skuName(sku.options)
      const fits =
        sku.options.length === g.specs.length &&
        sku.options.every((o, i) => g.specs[i].options.some((opt) => opt.name.trim() === o.trim()))
      if (!fits) return { field: 'skus', message: `规格组合「${label}」与规格不符` }
      if (!(sku.price > 0)) return { field: 'skus', message: `「${label}」的${word}必须大于0` }
      if (sku.stock < 0) return { field: 'skus', message: `「${label}」的库存不能小于0` }
      if (sku.pic !== '' && !isPicturePath(sku.pic))
        return { field: 'skus', message: `「${label}」的图片地址有误，请重新上传` }
      keys.push(sku.options.map((o) => o.trim()).join('\u0000'))
    }
    const same = duplicate(keys)
    if (same) return { field: 'skus', message: `规格组合「${skuName(same.split('\u0000'))}」重复了` }
  }
  if (changesStock(g) && !(STOCK_REASONS as readonly string[]).includes(g.stockReason))
    return { field: 'stockReason', message: '请选择库存变动的原因' }
  return null
}

/** A combination's key: its option ids ascending, joined by "," (as the member app sends them). */
export const skuIndex = (optionIds: number[]) => [...optionIds].sort((a, b) => a - b).join(',')
