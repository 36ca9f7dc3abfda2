/**
 * The shop's own drawn pictures (tab icons, Theme marks, avatars), written as SVG on request.
 * Served at `/art/<name>.svg`; `c` picks the colour (six hex digits), `on=1` the filled variant.
 */

export interface ArtOptions {
  /** Colour as six hex digits, without "#". */
  colour: string
  filled: boolean
}

const GREY = '9A9A9A'

function svg(body: string, size = 48): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`
}

/** A stroked outline; `fill` replaces the default empty fill (an attribute may stand only once). */
function stroke(colour: string, fill = 'fill="none"'): string {
  return `${fill} stroke="#${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"`
}

const tint = (colour: string) => `fill="#${colour}" fill-opacity=".18"`

const STAR = 'M24 5l5.6 11.9 13 1.6-9.6 9 2.5 12.9L24 34l-11.5 6.4 2.5-12.9-9.6-9 13-1.6z'

const AVATAR_COLOURS = [
  ['F2545B', 'FFB199'],
  ['3A86FF', '8EC5FF'],
  ['2EC4B6', 'A8E6CF'],
  ['FF9F1C', 'FFE29A'],
  ['8338EC', 'C3A6FF'],
  ['EF476F', 'FFC2D1'],
]

function avatar(index: number): string {
  const [deep, light] = AVATAR_COLOURS[(index - 1) % AVATAR_COLOURS.length]
  return svg(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#${light}"/>` +
      `<stop offset="1" stop-color="#${deep}"/></linearGradient></defs>` +
      '<rect width="48" height="48" fill="url(#g)"/>' +
      '<circle cx="24" cy="19" r="8" fill="#fff" fill-opacity=".92"/>' +
      '<path d="M9 44c1.5-9 7.5-14 15-14s13.5 5 15 14z" fill="#fff" fill-opacity=".92"/>',
    160,
  )
}

const DRAWINGS: Record<string, (o: ArtOptions) => string> = {
  'tab-home': ({ colour, filled }) =>
    svg(
      `<path d="M7 22L24 8l17 14v18a2 2 0 0 1-2 2H29V30h-10v12H9a2 2 0 0 1-2-2z" ${stroke(colour, filled ? tint(colour) : undefined)}/>`,
    ),
  'tab-cart': ({ colour, filled }) =>
    svg(
      `<path d="M5 8h6l5 24h22l4-16H14" ${stroke(colour)}/>` +
        `${filled ? `<path d="M14.5 16H42l-4 16H17z" fill="#${colour}" fill-opacity=".18"/>` : ''}` +
        `<circle cx="19" cy="39" r="3" fill="#${colour}"/><circle cx="35" cy="39" r="3" fill="#${colour}"/>`,
    ),
  'tab-user': ({ colour, filled }) =>
    svg(
      `<circle cx="24" cy="16" r="8" ${stroke(colour, filled ? tint(colour) : undefined)}/>` +
        `<path d="M8 42c1.5-9 8-14 16-14s14.5 5 16 14" ${stroke(colour)}/>`,
    ),
  'theme-circle': ({ colour }) =>
    svg(
      `<circle cx="24" cy="24" r="20" fill="#${colour}"/><path d="M14 24.5l7 7 13-14" ${stroke('FFFFFF')}/>`,
    ),
  'theme-star': () => svg(`<path d="${STAR}" ${stroke(GREY)}/>`),
  'theme-stars': ({ colour }) =>
    svg(`<path d="${STAR}" fill="#${colour}" stroke="#${colour}" stroke-width="3" stroke-linejoin="round"/>`),
  'theme-shopping': ({ colour }) =>
    svg(
      `<path d="M5 8h6l5 24h22l4-16H14" ${stroke(colour)}/>` +
        `<circle cx="19" cy="39" r="3" fill="#${colour}"/><circle cx="35" cy="39" r="3" fill="#${colour}"/>`,
    ),
  'theme-up': ({ colour }) =>
    svg(
      `<path d="M24 6l10 14H14z" fill="#${colour}"/><path d="M24 42L14 28h20z" fill="#${GREY}" fill-opacity=".5"/>`,
    ),
  'theme-below': ({ colour }) =>
    svg(
      `<path d="M24 6l10 14H14z" fill="#${GREY}" fill-opacity=".5"/><path d="M24 42L14 28h20z" fill="#${colour}"/>`,
    ),
}

/** Number of distinct seed avatars (`avatar-1` … `avatar-6`). */
export const AVATAR_COUNT = AVATAR_COLOURS.length

/** The SVG text of a picture, or null when there is no such picture. */
export function renderArt(name: string, options: Partial<ArtOptions> = {}): string | null {
  const colour =
    options.colour && /^[0-9A-Fa-f]{6}$/.test(options.colour) ? options.colour.toUpperCase() : GREY
  const avatarMatch = /^avatar-(\d{1,2})$/.exec(name)
  if (avatarMatch) {
    const n = Number(avatarMatch[1])
    return n >= 1 && n <= AVATAR_COUNT ? avatar(n) : null
  }
  const draw = Object.hasOwn(DRAWINGS, name) ? DRAWINGS[name] : undefined
  return draw ? draw({ colour, filled: options.filled ?? false }) : null
}

/** The path of a picture, as the records of the shop keep it. */
export function artPath(name: string, colour?: string, filled = false): string {
  const query = [colour ? `c=${colour.replace('#', '').toUpperCase()}` : '', filled ? 'on=1' : '']
    .filter(Boolean)
    .join('&')
  return `/art/${name}.svg${query ? `?${query}` : ''}`
}
