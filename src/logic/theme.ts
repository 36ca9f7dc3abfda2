/**
 * The Theme copy a screen reads when it is created: the stored record with every empty picture replaced
 * by the shipped one and every unknown module style by the default style.
 */

import type { ModuleStyle } from '@/shared/types'
import { isRecord, trimmed } from './fields'

/** A home module's style record with the style's name always present. */
export type NamedStyle = ModuleStyle & { name: string }

export interface ThemeCopy {
  /** Accent colour; "" leaves buttons in their default colour. */
  button_color: string
  /** Text colour on accent buttons; "" when the shop sets none. */
  typeface_color: string
  circle: string
  star: string
  stars: string
  shopping: string
  up: string
  below: string
  search: NamedStyle
  banner: NamedStyle
  seckill: NamedStyle
  subject: NamedStyle
  /** Handed to the icon grid unchanged; the grid has a single style. */
  icon: unknown
}

/** Pictures shipped with the app for a Theme without its own. */
export const themePictureFallbacks = {
  circle: '/static/shoppingCart/scImg2.png',
  star: '/static/productdetails/pdImg2.png',
  stars: '/static/productdetails/pdImg1.png',
  shopping: '/static/productdetails/pdImg3.png',
  up: '/static/user/prices3.png',
  below: '/static/user/prices2.png',
} as const

export type ThemePicture = keyof typeof themePictureFallbacks

const moduleStyleCount = { search: 2, banner: 4, seckill: 7, subject: 7 } as const

export type ModuleKind = keyof typeof moduleStyleCount

/**
 * The style record of one home module. A missing record, or a name the app has no layout for,
 * gives the module's first style, so a module never renders blank.
 */
export function moduleStyle(kind: ModuleKind, value: unknown): NamedStyle {
  const fallback = `${kind}List1`
  if (!isRecord(value)) return { name: fallback }
  const name = trimmed(value.name)
  const n = Number(name.slice(`${kind}List`.length))
  const known = name.startsWith(`${kind}List`) && Number.isInteger(n) && n >= 1 && n <= moduleStyleCount[kind]
  return { ...value, name: known ? name : fallback }
}

/** Reads any stored value (a record, "", or garbage) as a complete Theme copy. */
export function resolveTheme(stored: unknown): ThemeCopy {
  const t = isRecord(stored) ? stored : {}
  const picture = (key: ThemePicture) => trimmed(t[key]) || themePictureFallbacks[key]
  return {
    button_color: trimmed(t.button_color),
    typeface_color: trimmed(t.typeface_color),
    circle: picture('circle'),
    star: picture('star'),
    stars: picture('stars'),
    shopping: picture('shopping'),
    up: picture('up'),
    below: picture('below'),
    search: moduleStyle('search', t.search),
    banner: moduleStyle('banner', t.banner),
    seckill: moduleStyle('seckill', t.seckill),
    subject: moduleStyle('subject', t.subject),
    icon: t.icon,
  }
}

/**
 * CSS variables carrying the accent colours, for a screen's root element. Only colours the shop set
 * are written, so Vant's and the app's defaults stay in force otherwise.
 */
export function themeVars(theme: Pick<ThemeCopy, 'button_color' | 'typeface_color'>): Record<string, string> {
  const vars: Record<string, string> = {}
  if (theme.button_color) {
    vars['--theme-button'] = theme.button_color
    vars['--van-primary-color'] = theme.button_color
    vars['--van-button-primary-background'] = theme.button_color
    vars['--van-button-primary-border-color'] = theme.button_color
  }
  if (theme.typeface_color) {
    vars['--theme-text'] = theme.typeface_color
    vars['--van-button-primary-color'] = theme.typeface_color
  }
  return vars
}
