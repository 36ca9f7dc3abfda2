/**
 * The clean-up of ordinary goods' description HTML, so that pictures fit the phone: fixed sizes
 * are dropped, widths become `max-width:100%`, self-closing line breaks go, and every picture is
 * limited to the full width. Sanitising is a separate step (`composables/useRichText`).
 */

/** The style every description picture gets. */
export const IMAGE_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:6px auto;'

const IMG_TAG = /<img\b[^>]*>/gi
const SIZE_ATTR = /\s(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi
const STYLE_ATTR = /style="[^"]*"/gi
// The whole property is replaced, so "max-width:640px;" becomes "max-width:100%;" (not "max-max-width").
const WIDTH_RULE = /[\w-]*width:[^;]+;/i
const SELF_CLOSING_BR = /<br\b[^>]*\/>/gi

export function cleanDescription(html: string): string {
  if (html === '') return html
  return html
    .replace(IMG_TAG, (tag) => tag.replace(SIZE_ATTR, ''))
    .replace(STYLE_ATTR, (attr) => attr.replace(WIDTH_RULE, 'max-width:100%;'))
    .replace(SELF_CLOSING_BR, '')
    .replace(IMG_TAG, (tag) => tag.replace(/^<img\b/i, `<img style="${IMAGE_STYLE}"`))
}

const HEADING_TAG = /<(\/?)h([1-6])\b/gi

/**
 * Headings of server HTML renumbered to follow the screen's own title (its one `h1`): the levels
 * used, in order, become h2, h3, …, so that none is skipped. Expects serialised, sanitised HTML.
 */
export function rankHeadings(html: string): string {
  const used = [...new Set([...html.matchAll(HEADING_TAG)].map((m) => Number(m[2])))].sort((a, b) => a - b)
  const rank = new Map(used.map((level, i) => [level, Math.min(2 + i, 6)]))
  if (used.every((level) => rank.get(level) === level)) return html
  return html.replace(
    HEADING_TAG,
    (_, close: string, level: string) => `<${close}h${rank.get(Number(level))}`,
  )
}
