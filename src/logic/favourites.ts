/** The favourites screen's rows and the marks of its editing mode. */

import { record, records, text } from './fields'

export interface FavouriteRow {
  /** The favourite's own id, sent for removal. */
  id: string
  productId: string
  name: string
  pic: string
  price: string
}

/** Every favourite of a `member/product` answer's `data.data`; the product is the first of `goods_collection`. */
export function favouriteRows(data: unknown): FavouriteRow[] {
  return records<Record<string, unknown>>(record(data).data).map((f) => {
    const goods = Array.isArray(f.goods_collection) ? record(f.goods_collection[0]) : {}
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
