/**
 * The goods form as the console edits it, and the body it sends: combinations of the options,
 * stock kept beside the stock the form read (the server adds the difference), and the form's reading
 * of a record from the server.
 */

export interface SpecDraft {
  id?: number
  name: string
  options: { id?: number; name: string }[]
}

export interface SkuDraft {
  /** One option name per option group, in the groups' order. */
  options: string[]
  price: number | null
  stock: number | null
  /** What the server had when the form read it; 0 for a new combination. */
  stockRead: number
  pic: string
}

export interface GoodsDraft {
  version: number | null
  name: string
  categoryId: number | null
  price: number | null
  originalPrice: number | null
  stock: number | null
  stockRead: number
  stockReason: string
  pictures: string[]
  detailHtml: string
  specs: SpecDraft[]
  skus: SkuDraft[]
}

export interface RecordLike {
  version: number
  name: string
  categoryId: number | null
  price: number
  originalPrice: number | null
  stock: number
  pictures: string[]
  detailHtml: string
  specs: { id: number; name: string; options: { id: number; name: string }[] }[]
  skus: { options: string[]; price: number; stock: number; pic: string }[]
}

export const emptyDraft = (): GoodsDraft => ({
  version: null,
  name: '',
  categoryId: null,
  price: null,
  originalPrice: null,
  stock: 0,
  stockRead: 0,
  stockReason: '',
  pictures: [],
  detailHtml: '',
  specs: [],
  skus: [],
})

export function draftOf(r: RecordLike): GoodsDraft {
  return {
    version: r.version,
    name: r.name,
    categoryId: r.categoryId,
    price: r.price,
    originalPrice: r.originalPrice,
    stock: r.stock,
    stockRead: r.stock,
    stockReason: '',
    pictures: [...r.pictures],
    detailHtml: r.detailHtml,
    specs: r.specs.map((s) => ({ id: s.id, name: s.name, options: s.options.map((o) => ({ ...o })) })),
    skus: r.skus.map((s) => ({
      options: [...s.options],
      price: s.price,
      stock: s.stock,
      stockRead: s.stock,
      pic: s.pic,
    })),
  }
}

const named = (specs: SpecDraft[]) =>
  specs.map((s) => s.options.map((o) => o.name.trim()).filter((n) => n !== ''))

/** Every combination of one option of each group, in the groups' order. */
export function combinations(specs: SpecDraft[]): string[][] {
  const lists = named(specs)
  if (lists.length === 0 || lists.some((l) => l.length === 0)) return []
  return lists.reduce<string[][]>((acc, options) => acc.flatMap((c) => options.map((o) => [...c, o])), [[]])
}

/** A combination's key in the form. */
export const keyOf = (options: string[]) => options.join('\u0000')

/**
 * The combination rows after the option groups changed: rows that still fit are kept with their
 * figures, rows for new combinations are added with `defaults` (unless staff removed them), and
 * rows of options gone are dropped.
 */
export function refitSkus(
  skus: SkuDraft[],
  specs: SpecDraft[],
  defaults: { price: number | null },
  removed: Set<string> = new Set(),
): SkuDraft[] {
  const existing = new Map(skus.map((s) => [keyOf(s.options), s]))
  return combinations(specs)
    .filter((c) => !removed.has(keyOf(c)))
    .map(
      (c) => existing.get(keyOf(c)) ?? { options: c, price: defaults.price, stock: 0, stockRead: 0, pic: '' },
    )
}

/** Whether the form changes any stock from what it read: then it needs a reason. */
export function changesStock(d: GoodsDraft): boolean {
  if (d.version === null) return false
  return d.specs.length === 0 ? d.stock !== d.stockRead : d.skus.some((s) => s.stock !== s.stockRead)
}

/** The pieces the goods will have, as far as the form knows. */
export const totalStock = (d: GoodsDraft) =>
  d.specs.length === 0 ? (d.stock ?? 0) : d.skus.reduce((n, s) => n + (s.stock ?? 0), 0)

/** The body the server takes, in cents (`priceCents`) or points (`points`). */
export function bodyOf(d: GoodsDraft, mode: 'goods' | 'points') {
  const priceKey = mode === 'points' ? 'points' : 'priceCents'
  const common = {
    ...(d.version === null ? {} : { version: d.version }),
    name: d.name,
    stock: d.specs.length === 0 ? (d.stock ?? 0) : 0,
    stockRead: d.specs.length === 0 ? d.stockRead : 0,
    stockReason: d.stockReason,
    pictures: d.pictures,
    detailHtml: d.detailHtml,
    specs: d.specs.map((s) => ({
      ...(s.id === undefined ? {} : { id: s.id }),
      name: s.name.trim(),
      options: s.options.map((o) => ({ ...(o.id === undefined ? {} : { id: o.id }), name: o.name.trim() })),
    })),
    skus:
      d.specs.length === 0
        ? []
        : d.skus.map((s) => ({
            options: s.options,
            [priceKey]: s.price ?? 0,
            stock: s.stock ?? 0,
            stockRead: s.stockRead,
            pic: s.pic,
          })),
    [priceKey]: d.price ?? 0,
  }
  return mode === 'points'
    ? common
    : { ...common, categoryId: d.categoryId ?? 0, originalPriceCents: d.originalPrice ?? d.price ?? 0 }
}

/** The form's field a server's refusal names (`field` of a 400), for the message beside it. */
export function fieldOf(field: unknown): string {
  if (typeof field !== 'string') return ''
  const name = field.replace(/^\//, '').split('/')[0]
  return name === 'priceCents' || name === 'points'
    ? 'price'
    : name === 'originalPriceCents'
      ? 'originalPrice'
      : name
}

/** The rows after an option of group `spec` was renamed from `from` to `to`. */
export function renameOption(skus: SkuDraft[], spec: number, from: string, to: string): SkuDraft[] {
  return skus.map((s) =>
    s.options[spec] === from ? { ...s, options: s.options.map((o, i) => (i === spec ? to : o)) } : s,
  )
}
