/** Texts and lists of the product screens built from the goods records, whatever shape they arrive in. */
import { text } from './fields'

type Field = unknown

/** The first of the values that is a non-empty text or a number, else the fallback. */
export function firstText(values: Field[], fallback = ''): string {
  for (const v of values) {
    const t = text(v)
    if (t !== '') return t
  }
  return fallback
}

export interface Slide {
  kind: 'video' | 'image'
  url: string
  /** A video's first picture until it plays. */
  poster?: string
}

/** Picture addresses joined by ","; blanks are dropped. */
export function splitPictures(joined: Field): string[] {
  return text(joined)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
}

/**
 * The general gallery: the video when there is one (showing the main picture until it plays), the
 * main picture, then the further pictures.
 */
export function generalSlides(g: { video_pics?: Field; pic?: Field; album_pics?: Field }): Slide[] {
  const slides: Slide[] = []
  const video = text(g.video_pics).trim()
  const pic = text(g.pic).trim()
  if (video) slides.push(pic ? { kind: 'video', url: video, poster: pic } : { kind: 'video', url: video })
  if (pic) slides.push({ kind: 'image', url: pic })
  for (const url of splitPictures(g.album_pics)) slides.push({ kind: 'image', url })
  return slides
}

/** The group-buy gallery: one slide per address of `goods_images`. */
export function imageSlides(list: Field): Slide[] {
  if (!Array.isArray(list)) return []
  return list
    .map(text)
    .filter((u) => u.trim() !== '')
    .map((url) => ({ kind: 'image' as const, url }))
}

/** The set service guarantees separated by a space; "" hides the row. */
export function servicesText(g: { service1?: Field; service2?: Field; service3?: Field }): string {
  return [g.service1, g.service2, g.service3]
    .map(text)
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
