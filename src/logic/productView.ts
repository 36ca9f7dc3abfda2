/** Texts and lists of the product screens built from the goods records, whatever shape they arrive in. */

type Field = unknown

/** A field as text: texts as they are, finite numbers written out, anything else "". */
export const fieldText = (v: Field): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** The first of the values that is a non-empty text or a number, else the fallback. */
export function firstText(values: Field[], fallback = ''): string {
  for (const v of values) {
    const t = fieldText(v)
    if (t !== '') return t
  }
  return fallback
}

/** The record itself when it is one, else an empty record. */
export function asRecord<T extends object>(v: unknown): T | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as T) : null
}

export interface Slide {
  kind: 'video' | 'image'
  url: string
}

/** Picture addresses joined by ","; blanks are dropped. */
export function splitPictures(joined: Field): string[] {
  return fieldText(joined)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
}

/** The general gallery: the video when there is one, the main picture, then the further pictures. */
export function generalSlides(g: { video_pics?: Field; pic?: Field; album_pics?: Field }): Slide[] {
  const slides: Slide[] = []
  const video = fieldText(g.video_pics).trim()
  if (video) slides.push({ kind: 'video', url: video })
  const pic = fieldText(g.pic).trim()
  if (pic) slides.push({ kind: 'image', url: pic })
  for (const url of splitPictures(g.album_pics)) slides.push({ kind: 'image', url })
  return slides
}

/** The group-buy gallery: one slide per address of `goods_images`. */
export function imageSlides(list: Field): Slide[] {
  if (!Array.isArray(list)) return []
  return list
    .map(fieldText)
    .filter((u) => u.trim() !== '')
    .map((url) => ({ kind: 'image' as const, url }))
}

/** The set service guarantees separated by a space; "" hides the row. */
export function servicesText(g: { service1?: Field; service2?: Field; service3?: Field }): string {
  return [g.service1, g.service2, g.service3]
    .map(fieldText)
    .filter((s) => s.trim() !== '')
    .join(' ')
}

/** The price line of ordinary goods: "¥" + (`price`, else `original_price`, else "0.00") and "¥" + list price. */
export function generalPriceLine(g: { price?: Field; original_price?: Field }): {
  pay: string
  list: string
} {
  return {
    pay: '¥' + firstText([g.price, g.original_price], '0.00'),
    list: '¥' + firstText([g.original_price], '0.00'),
  }
}
