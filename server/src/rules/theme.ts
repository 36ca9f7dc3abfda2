import { artPath } from '../art'

/** The Theme as the shop keeps it: picture fields hold paths on this server. */
export interface Theme {
  id: number
  name: string
  button_color: string
  typeface_color: string
  circle: string
  star: string
  stars: string
  shopping: string
  up: string
  below: string
  search: { name: string }
  banner: { name: string }
  seckill: { name: string }
  subject: { name: string }
  icon: { name: string }
}

export interface Tab {
  title: string
  path: string
  icon: string
  icon_after: string
  pre_color: string
  after_color: string
}

/** The styles each home module offers. */
export const MODULE_STYLES = {
  search: ['searchList1', 'searchList2'],
  banner: ['bannerList1', 'bannerList2', 'bannerList3', 'bannerList4'],
  seckill: [
    'seckillList1',
    'seckillList2',
    'seckillList3',
    'seckillList4',
    'seckillList5',
    'seckillList6',
    'seckillList7',
  ],
  subject: [
    'subjectList1',
    'subjectList2',
    'subjectList3',
    'subjectList4',
    'subjectList5',
    'subjectList6',
    'subjectList7',
  ],
  icon: ['iconList1'],
} as const

export type ThemeModule = keyof typeof MODULE_STYLES

export const THEME_PICTURES = ['circle', 'star', 'stars', 'shopping', 'up', 'below'] as const

/** The demo shop's red and grey: at least 4.5:1 for white text on the red and for both on white or light grey. */
export const VELORA_RED = '#CC2A36'
export const TAB_GREY = '#707070'

/** The Theme's own pictures, drawn in its accent colour. */
export function themePictures(accent: string): Pick<Theme, (typeof THEME_PICTURES)[number]> {
  return {
    circle: artPath('theme-circle', accent),
    star: artPath('theme-star'),
    stars: artPath('theme-stars', accent),
    shopping: artPath('theme-shopping', accent),
    up: artPath('theme-up', accent),
    below: artPath('theme-below', accent),
  }
}

export function defaultTheme(accent = VELORA_RED): Theme {
  return {
    id: 1,
    name: 'Velora 默认',
    button_color: accent,
    typeface_color: '#FFFFFF',
    ...themePictures(accent),
    search: { name: 'searchList1' },
    banner: { name: 'bannerList1' },
    seckill: { name: 'seckillList1' },
    subject: { name: 'subjectList1' },
    icon: { name: 'iconList1' },
  }
}

/** Home, cart and member centre, with icons drawn in the tab colours. */
export function defaultTabs(accent = VELORA_RED, grey = TAB_GREY): Tab[] {
  const tab = (title: string, path: string, art: string): Tab => ({
    title,
    path,
    icon: artPath(art, grey),
    icon_after: artPath(art, accent, true),
    pre_color: grey,
    after_color: accent,
  })
  return [
    tab('首页', '/pages/index/index', 'tab-home'),
    tab('购物车', '/pages/shoppingCart/shoppingCart', 'tab-cart'),
    tab('我的', '/pages/user/user', 'tab-user'),
  ]
}

export function isColour(text: string): boolean {
  return /^#[0-9A-Fa-f]{6}$/.test(text)
}

/**
 * The Theme with one field changed, or the reason it cannot be. A new accent colour also redraws
 * those pictures that are the shop's own drawings.
 */
export function changeTheme(theme: Theme, field: string, value: string): Theme | string {
  if (Object.hasOwn(MODULE_STYLES, field)) {
    const styles: readonly string[] = MODULE_STYLES[field as ThemeModule]
    if (!styles.includes(value)) return `${field} must be one of ${styles.join(', ')}`
    return { ...theme, [field]: { ...theme[field as ThemeModule], name: value } }
  }
  if (field === 'button_color' || field === 'typeface_color') {
    if (!isColour(value)) return `${field} must be a colour like #F2545B`
    const next = { ...theme, [field]: value.toUpperCase() }
    if (field !== 'button_color') return next
    const redrawn = themePictures(value)
    for (const picture of THEME_PICTURES) {
      if (theme[picture].startsWith('/art/theme-')) next[picture] = redrawn[picture]
    }
    return next
  }
  if ((THEME_PICTURES as readonly string[]).includes(field)) {
    if (!/^(\/[\w./?=&-]*|https?:\/\/\S+)$/.test(value))
      return `${field} must be a path on this server or an http(s) address`
    return { ...theme, [field]: value }
  }
  return `unknown Theme field "${field}"`
}
