/**
 * The home page and Theme as one document staff draft and publish: the Theme, the tab bar and the
 * banners. Pure: checks and the colour contrast warnings.
 */
import { isPicturePath } from './catalogue'
import { isColour, MODULE_STYLES, THEME_PICTURES, type Tab, type Theme, type ThemeModule } from './theme'

/** Where a banner leads: a goods, a topic, a web page by its http(s) address, or one of the app's lists. */
export type BannerTarget =
  | { kind: 'goods'; id: number }
  | { kind: 'topic'; id: number }
  | { kind: 'url'; url: string }
  // The app's own flash-sale and group-buy lists.
  | { kind: 'flash' }
  | { kind: 'group' }

export interface BannerDraft {
  pic: string
  target: BannerTarget
  /** Shown from and until these instants (milliseconds); null: no bound. */
  startAt: number | null
  endAt: number | null
}

export interface HomeDocument {
  theme: Theme
  tabs: Tab[]
  banners: BannerDraft[]
}

export const MAX_BANNERS = 10

/** A picture of this server: an upload, or one the shop draws itself (`/art/tab-home.svg?c=707070`). */
const isShopPicture = (p: string) => isPicturePath(p) || /^\/art\/[\w-]+\.svg(?:\?[\w=&]+)?$/.test(p)

/** The first thing wrong with a home document; null when it may be saved and published. */
export function homeProblem(d: HomeDocument): string | null {
  for (const f of ['button_color', 'typeface_color'] as const)
    if (!isColour(d.theme[f])) return '颜色请写成 #RRGGBB'
  for (const m of Object.keys(MODULE_STYLES) as ThemeModule[]) {
    const styles: readonly string[] = MODULE_STYLES[m]
    if (!styles.includes(d.theme[m]?.name)) return '模块样式有误'
  }
  for (const p of THEME_PICTURES)
    if (d.theme[p] && !isShopPicture(d.theme[p])) return '图片地址有误，请重新上传'
  if (d.tabs.length < 2 || d.tabs.length > 5) return '底部导航需要2到5项'
  for (const t of d.tabs) {
    if (t.title.trim() === '' || [...t.title].length > 6) return '导航名称需要1到6个字'
    if (!isColour(t.pre_color) || !isColour(t.after_color)) return '颜色请写成 #RRGGBB'
    if (!t.path.startsWith('/pages/') || !isShopPicture(t.icon) || !isShopPicture(t.icon_after))
      return '导航设置有误'
  }
  if (d.banners.length > MAX_BANNERS) return `广告最多${MAX_BANNERS}张`
  for (const b of d.banners) {
    if (!isPicturePath(b.pic)) return '请上传广告图片'
    if (b.target.kind === 'url' && !isWebAddress(b.target.url))
      return '广告链接只能是 http 或 https 开头的网址'
    if (b.startAt !== null && b.endAt !== null && b.endAt <= b.startAt) return '广告的结束时间要晚于开始时间'
  }
  return null
}

/** An http(s) address, or a page of this shop by its path (`/media/seed/brand-story.html`). */
export function isWebAddress(text: string): boolean {
  if (/^\/(?!\/)[\w./%-]*$/.test(text) && !text.includes('..')) return true
  try {
    const u = new URL(text)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '' && text.length <= 500
  } catch {
    return false
  }
}

const channel = (c: number) => {
  const s = c / 255
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}
const luminance = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16)
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255)
}

/** The contrast ratio of two #RRGGBB colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (x + 0.05) / (y + 0.05)
}

export const CONTRAST_MIN = 4.5

/** Colour pairs below 4.5:1, in the staff's words; publishing asks before it goes on. */
export function contrastWarnings(d: HomeDocument): string[] {
  const warnings: string[] = []
  const check = (what: string, a: string, b: string) => {
    if (!isColour(a) || !isColour(b)) return
    const r = contrast(a, b)
    if (r < CONTRAST_MIN) warnings.push(`${what}的对比度只有 ${r.toFixed(2)}:1，低于 4.5:1，可能看不清`)
  }
  check('按钮文字与按钮颜色', d.theme.typeface_color, d.theme.button_color)
  check('主题色与白色背景', d.theme.button_color, '#FFFFFF')
  for (const t of d.tabs) {
    check(`导航「${t.title}」未选中的颜色与白色背景`, t.pre_color, '#FFFFFF')
    check(`导航「${t.title}」选中的颜色与白色背景`, t.after_color, '#FFFFFF')
  }
  return warnings
}
