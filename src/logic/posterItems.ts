/**
 * The share posters of the product screens as data: a background size and the items drawn on it
 * in order. Positions and sizes are poster units from the top left; a text's `y` is its top.
 */
import type { PosterItem } from '@/platform/types'
import { text } from './fields'

export interface PosterLayout {
  width: number
  height: number
  items: PosterItem[]
}

/** The member QR code record: the code picture and the member's nickname. */
export interface QrcodeRecord {
  path?: unknown
  member_nickname?: unknown
}

type Field = unknown

/** "已购12件"; nothing for an empty, missing or zero count. */
function soldText(prefix: string, n: Field): string {
  return n === undefined || n === null || n === '' || n === 0 ? '' : `${prefix}${text(n)}件`
}

const PRICE_BAND = '#F7F8FA'
const GREY = '#838383'

/** The rows shared by every poster: the name, a divider, the QR code and the invitation lines, from `top`. */
function lowerItems(
  name: Field,
  code: QrcodeRecord | '' | null | undefined,
  top: number,
  qrTop: number,
  textTop: number,
): PosterItem[] {
  const qr = code && typeof code === 'object' ? code : {}
  const line = (t: string, y: number, color: string): PosterItem => ({
    type: 'text',
    text: t,
    x: 130,
    y,
    size: 22,
    color,
  })
  return [
    {
      type: 'text',
      text: text(name),
      x: 20,
      y: top,
      size: 22,
      color: '#222',
      maxWidth: 420,
      lineHeight: 24,
      maxLines: 2,
    },
    { type: 'rect', x: 0, y: top + 50, width: 450, height: 4, color: '#f8f8f8' },
    {
      type: 'image',
      url: typeof qr.path === 'string' ? qr.path : '',
      x: 16,
      y: qrTop,
      width: 100,
      height: 100,
    },
    line(text(qr.member_nickname), textTop, '#4C4C4C'),
    line('推荐了优选好物，不要错过哦~', textTop + 30, '#4C4C4C'),
    line('- 长按识别购买商品 -', textTop + 60, '#707070'),
  ]
}

function priceItems(first: Field, second: Field, sold: string | null, y: number): PosterItem[] {
  const items: PosterItem[] = [
    { type: 'text', text: `¥${text(first)}`, x: 20, y, size: 28, color: '#e83737', background: PRICE_BAND },
    {
      type: 'text',
      text: `¥${text(second)}`,
      x: 130,
      y,
      size: 22,
      color: GREY,
      background: PRICE_BAND,
      strike: true,
    },
  ]
  if (sold !== null)
    items.push({ type: 'text', text: sold, x: 340, y, size: 22, color: GREY, background: PRICE_BAND })
  return items
}

const picture = (pic: Field, height: number): PosterItem => ({
  type: 'image',
  url: text(pic),
  x: 0,
  y: 0,
  width: 450,
  height,
})

export interface GeneralPosterGoods {
  pic?: Field
  price?: Field
  original_price?: Field
  sale?: Field
  name?: Field
}

export function generalPoster(
  g: GeneralPosterGoods,
  code: QrcodeRecord | '' | null | undefined,
): PosterLayout {
  return {
    width: 450,
    height: 720,
    items: [
      picture(g.pic, 470),
      ...priceItems(g.price, g.original_price, soldText('已购', g.sale), 500),
      ...lowerItems(g.name, code, 544, 610, 630),
    ],
  }
}

export interface FlashPosterGoods {
  pic?: Field
  flash_price?: Field
  member_price?: Field
  name?: Field
}

/** As the general poster, with the flash price, the member price struck through and no sold count. */
export function flashPoster(g: FlashPosterGoods, code: QrcodeRecord | '' | null | undefined): PosterLayout {
  return {
    width: 450,
    height: 720,
    items: [
      picture(g.pic, 470),
      ...priceItems(g.flash_price, g.member_price, null, 500),
      ...lowerItems(g.name, code, 544, 610, 630),
    ],
  }
}

export interface GroupPosterGoods {
  pic?: Field
  multiplayer_price?: Field
  individual_price?: Field
  sales_count?: Field
  name?: Field
}

export function groupPoster(g: GroupPosterGoods, code: QrcodeRecord | '' | null | undefined): PosterLayout {
  return {
    width: 450,
    height: 700,
    items: [
      picture(g.pic, 420),
      ...priceItems(g.multiplayer_price, g.individual_price, soldText('已拼', g.sales_count), 450),
      ...lowerItems(g.name, code, 494, 580, 600),
    ],
  }
}
