/** The favourites screen's rows and the marks of its editing mode. */

export interface FavouriteRow {
  /** The favourite's own id, sent for removal. */
  id: string
  productId: string
  name: string
  pic: string
  price: string
}

type Rec = Record<string, unknown>

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** Every favourite of a `member/product` answer's `data.data`; the product is the first of `goods_collection`. */
export function favouriteRows(data: unknown): FavouriteRow[] {
  const rows = isRecord(data) && Array.isArray(data.data) ? data.data : []
  return rows.filter(isRecord).map((f) => {
    const goods =
      Array.isArray(f.goods_collection) && isRecord(f.goods_collection[0]) ? f.goods_collection[0] : {}
    return {
      id: text(f.id),
      productId: text(f.product_id),
      name: text(goods.name),
      pic: text(goods.pic),
      price: text(goods.price),
    }
  })
}

export interface Marks {
  marks: boolean[]
  /** Select-all. */
  ischeck: boolean
}

/** After a load every favourite is marked while select-all is on, and none otherwise. */
export function marksAfterLoad(count: number, ischeck: boolean): Marks {
  return { marks: Array.from({ length: count }, () => ischeck), ischeck }
}

/** One mark flipped; select-all follows: on exactly when every favourite is marked. */
export function toggleMark({ marks }: Marks, index: number): Marks {
  const next = marks.map((m, i) => (i === index ? !m : m))
  return { marks: next, ischeck: next.length > 0 && next.every(Boolean) }
}

/** Select-all flipped: every mark follows it. */
export function toggleAll({ marks, ischeck }: Marks): Marks {
  return marksAfterLoad(marks.length, !ischeck)
}

/** The ids of the marked favourites, joined by "," ("" when none is marked). */
export function markedIds(rows: FavouriteRow[], { marks }: Marks): string {
  return rows
    .filter((_, i) => marks[i])
    .map((r) => r.id)
    .join(',')
}
