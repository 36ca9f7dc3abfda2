import type { GroupProductRow } from '@/shared/types'

/** The texts of a group-buy card; an empty text is not shown. */
export interface GroupCardTexts {
  /** The group price, "¥" + `multiplayer_price`. */
  price: string
  /** The price when bought alone, "¥" + `individual_price`. */
  alone: string
  /** "已拼" + `sales_count` + "件", only for a count above nothing. */
  sold: string
}

function shown(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** Texts of one row of the group-buy list, with the values as the server wrote them. */
export function groupCardTexts(row: GroupProductRow): GroupCardTexts {
  const count = row.sales_count
  const sold = shown(count) && Number(count) !== 0 ? `已拼${count}件` : ''
  return {
    price: shown(row.multiplayer_price) ? `¥${row.multiplayer_price}` : '',
    alone: shown(row.individual_price) ? `¥${row.individual_price}` : '',
    sold,
  }
}
