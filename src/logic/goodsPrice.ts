/** The two price fields of a goods card, as the browsing endpoints send them. */
export interface PricedGoods {
  price?: string | number | null
  original_price?: string | number | null
}

/** The texts of a goods card's price pair; an empty text means "show nothing there". */
export interface PricePair {
  /** The price to pay, highlighted. */
  pay: string
  /** The list price, struck through. */
  original: string
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0
}

/**
 * The price pair of a goods card: "¥" + `price`, or + `original_price` when `price` is blank
 * (absent, null, "" or the number 0 — the text "0.00" is a real price), then "¥" + `original_price`.
 * Values are shown exactly as the server wrote them.
 */
export function goodsPrice(goods: PricedGoods): PricePair {
  const original = isBlank(goods.original_price) ? '' : `¥${goods.original_price}`
  const pay = isBlank(goods.price) ? original : `¥${goods.price}`
  return { pay, original }
}
