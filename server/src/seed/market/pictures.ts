/**
 * The demo shop's pictures: small SVG drawings of a product motif on a colour gradient, made by the
 * seed. Everything is drawn from shapes; banners and topic pictures carry a line of text, goods
 * pictures the shop's tag.
 */

/** The product motifs, each drawn in a 100 × 100 box. */
const MOTIFS = {
  phone:
    '<rect x="30" y="10" width="40" height="80" rx="8" fill="#fff"/><rect x="34" y="18" width="32" height="60" rx="3" fill="C1"/>' +
    '<circle cx="50" cy="84" r="3" fill="C2"/>',
  headphones:
    '<path d="M22 58V50a28 28 0 0 1 56 0v8" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>' +
    '<rect x="15" y="52" width="16" height="28" rx="7" fill="#fff"/><rect x="69" y="52" width="16" height="28" rx="7" fill="#fff"/>',
  watch:
    '<rect x="38" y="8" width="24" height="84" rx="8" fill="C2"/><rect x="27" y="27" width="46" height="46" rx="12" fill="#fff"/>' +
    '<path d="M50 38v12l8 6" stroke="C1" stroke-width="4" fill="none" stroke-linecap="round"/>',
  laptop:
    '<rect x="20" y="22" width="60" height="40" rx="4" fill="#fff"/><rect x="25" y="27" width="50" height="30" fill="C1"/>' +
    '<path d="M10 66h80l-6 10H16z" fill="#fff"/>',
  mouse:
    '<rect x="32" y="18" width="36" height="64" rx="18" fill="#fff"/><path d="M50 18v22" stroke="C1" stroke-width="3"/>' +
    '<rect x="47" y="26" width="6" height="10" rx="3" fill="C2"/>',
  kettle:
    '<path d="M28 40h40l4 44H24z" fill="#fff"/><path d="M68 48c14 0 14 24 0 24" stroke="#fff" stroke-width="6" fill="none"/>' +
    '<path d="M28 46L14 36" stroke="#fff" stroke-width="7" stroke-linecap="round"/><rect x="38" y="30" width="20" height="8" rx="3" fill="C2"/>',
  fan:
    '<circle cx="50" cy="40" r="28" fill="#fff"/><circle cx="50" cy="40" r="21" fill="C1"/>' +
    '<path d="M50 40l-4-18h8zM50 40l17 6-4 7zM50 40l-17 6 4 7z" fill="#fff"/><path d="M50 68v16M34 88h32" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
  dress:
    '<path d="M40 12h20l-2 18 16 58H26l16-58z" fill="#fff"/><path d="M38 34h24" stroke="C1" stroke-width="4"/>',
  shirt:
    '<path d="M36 14l14 8 14-8 22 14-8 14-8-4v48H30V38l-8 4-8-14z" fill="#fff"/><path d="M44 18l6 10 6-10" fill="C2"/>',
  jacket:
    '<path d="M34 12l16 10 16-10 20 16-6 54H20l-6-54z" fill="#fff"/><path d="M50 22v60" stroke="C1" stroke-width="4"/>' +
    '<rect x="28" y="50" width="12" height="4" rx="2" fill="C2"/><rect x="60" y="50" width="12" height="4" rx="2" fill="C2"/>',
  shoe:
    '<path d="M10 70V46c8 0 16-4 22-14l14 10c8 6 20 10 34 12 8 1 12 6 12 16z" fill="#fff"/><path d="M8 72h86v8H8z" fill="C2"/>' +
    '<path d="M36 42l-4 6M44 48l-4 6" stroke="C1" stroke-width="3"/>',
  bag:
    '<path d="M36 36v-8a14 14 0 0 1 28 0v8" fill="none" stroke="#fff" stroke-width="6"/><rect x="20" y="34" width="60" height="52" rx="8" fill="#fff"/>' +
    '<rect x="44" y="48" width="12" height="8" rx="2" fill="C2"/>',
  bottle:
    '<rect x="42" y="10" width="16" height="14" rx="3" fill="C2"/><rect x="32" y="24" width="36" height="66" rx="10" fill="#fff"/>' +
    '<rect x="38" y="44" width="24" height="24" rx="4" fill="C1"/>',
  lipstick:
    '<path d="M42 16l16-6v30H42z" fill="C2"/><rect x="38" y="40" width="24" height="14" fill="#fff" fill-opacity=".8"/>' +
    '<rect x="34" y="54" width="32" height="36" rx="4" fill="#fff"/>',
  apple:
    '<path d="M50 30c-10-8-34-6-34 20 0 22 16 38 26 38 4 0 6-2 8-2s4 2 8 2c10 0 26-16 26-38 0-26-24-28-34-20z" fill="#fff"/>' +
    '<path d="M50 30c0-8 4-14 12-18" stroke="C2" stroke-width="4" fill="none"/><path d="M54 22c8-6 16-4 18 0-6 6-14 6-18 0z" fill="C1"/>',
  snack:
    '<path d="M26 14h48l-4 10 4 56-4 10H30l-4-10 4-56z" fill="#fff"/><circle cx="50" cy="52" r="14" fill="C1"/>' +
    '<circle cx="45" cy="48" r="3" fill="#fff"/><circle cx="55" cy="56" r="3" fill="#fff"/>',
  tea:
    '<path d="M20 40h52v16a26 26 0 0 1-52 0z" fill="#fff"/><path d="M72 46c12 0 12 18 0 18" stroke="#fff" stroke-width="6" fill="none"/>' +
    '<path d="M36 30c0-6 6-6 6-12M50 30c0-6 6-6 6-12" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>',
  pillow:
    '<path d="M14 30c12 4 60 4 72 0-4 14-4 26 0 40-12-4-60-4-72 0 4-14 4-26 0-40z" fill="#fff"/>' +
    '<path d="M28 50h44" stroke="C1" stroke-width="3" stroke-dasharray="4 4"/>',
  lamp:
    '<path d="M32 16h36l12 32H20z" fill="#fff"/><path d="M50 48v32" stroke="#fff" stroke-width="6"/><rect x="30" y="80" width="40" height="8" rx="4" fill="#fff"/>' +
    '<circle cx="50" cy="52" r="5" fill="C2"/>',
  pot:
    '<rect x="18" y="40" width="64" height="40" rx="10" fill="#fff"/><path d="M10 46h8M82 46h8" stroke="#fff" stroke-width="7" stroke-linecap="round"/>' +
    '<path d="M22 36h56" stroke="#fff" stroke-width="6" stroke-linecap="round"/><rect x="44" y="26" width="12" height="8" rx="3" fill="C2"/>',
  babybottle:
    '<path d="M44 10h12l4 14H40z" fill="C2"/><rect x="36" y="24" width="28" height="8" rx="3" fill="#fff" fill-opacity=".8"/>' +
    '<rect x="34" y="32" width="32" height="58" rx="12" fill="#fff"/><path d="M42 48h10M42 60h10M42 72h10" stroke="C1" stroke-width="3"/>',
  duck:
    '<circle cx="58" cy="34" r="16" fill="#fff"/><path d="M16 56c10 4 28 2 36-6 16 0 30 8 30 20 0 12-14 18-32 18-20 0-34-12-34-32z" fill="#fff"/>' +
    '<path d="M72 34l12 4-12 4z" fill="C2"/><circle cx="62" cy="30" r="3" fill="C1"/>',
  dumbbell:
    '<rect x="12" y="30" width="12" height="40" rx="4" fill="#fff"/><rect x="76" y="30" width="12" height="40" rx="4" fill="#fff"/>' +
    '<rect x="24" y="36" width="8" height="28" rx="3" fill="#fff"/><rect x="68" y="36" width="8" height="28" rx="3" fill="#fff"/><rect x="32" y="46" width="36" height="8" fill="C2"/>',
  ball:
    '<circle cx="50" cy="50" r="36" fill="#fff"/><path d="M50 14v72M14 50h72" stroke="C1" stroke-width="3"/>' +
    '<path d="M24 24c14 14 14 38 0 52M76 24c-14 14-14 38 0 52" stroke="C1" stroke-width="3" fill="none"/>',
  book:
    '<path d="M14 22c14-6 26-6 36 2v62c-10-8-22-8-36-2z" fill="#fff"/><path d="M86 22c-14-6-26-6-36 2v62c10-8 22-8 36-2z" fill="#fff" fill-opacity=".85"/>' +
    '<path d="M22 38h20M22 48h20M58 38h20M58 48h20" stroke="C1" stroke-width="3"/>',
  pen: '<path d="M62 12l16 16-40 40-20 4 4-20z" fill="#fff"/><path d="M22 72l4-20 16 16z" fill="C2"/><path d="M56 18l16 16" stroke="C1" stroke-width="4"/>',
  gift:
    '<rect x="16" y="38" width="68" height="48" rx="4" fill="#fff"/><rect x="12" y="28" width="76" height="14" rx="3" fill="#fff"/>' +
    '<path d="M50 28v58" stroke="C2" stroke-width="8"/><path d="M50 28c-6-14-22-14-20-4 2 6 20 4 20 4zm0 0c6-14 22-14 20-4-2 6-20 4-20 4z" fill="C2"/>',
} as const

/**
 * Derived from the drawings, so adding a key to MOTIFS makes the name valid in the seed data, and
 * removing one turns its remaining uses into compile errors.
 */
export type Motif = keyof typeof MOTIFS

/**
 * The names in the order they are drawn above. Object.keys is typed as returning plain strings,
 * hence the cast.
 */
export const MOTIF_NAMES = Object.keys(MOTIFS) as Motif[]

/**
 * Turns the five characters with a meaning in markup into numeric references, which work in SVG
 * and HTML, in text and in quoted attributes: '<' becomes '&#60;'. Everything is replaced in one
 * pass, so the ampersands of the new references are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Light and deep tones of a hue (0-359), as CSS colours. */
function tones(hue: number): { light: string; deep: string; accent: string } {
  // The remainder of a negative number is negative in JavaScript, so 360 is added and the
  // remainder taken again: -30 gives 330, and 725 gives 5. Callers may therefore add to a hue
  // without wrapping it themselves.
  const h = ((Math.round(hue) % 360) + 360) % 360
  // The accent lies 35 degrees further round and wraps as well: a hue of 340 gets its accent at
  // 15.
  return { light: `hsl(${h},80%,80%)`, deep: `hsl(${h},65%,52%)`, accent: `hsl(${(h + 35) % 360},75%,45%)` }
}

/** The motif's markup, its placeholder colours filled in, placed at (x, y) with the given size. */
function motif(name: Motif, hue: number, x: number, y: number, size: number): string {
  // The light tone is left out because it serves as the start of the background gradient.
  const { deep, accent } = tones(hue)
  // The quotes belong to the search text, so only a whole attribute value equal to a placeholder
  // is replaced, not the same letters inside path data. A new motif has to write its colours as
  // exactly "C1" or "C2". All occurrences are replaced, since a drawing can use one placeholder
  // several times, as the jacket does with its pockets.
  const body = MOTIFS[name].replaceAll('"C1"', `"${deep}"`).replaceAll('"C2"', `"${accent}"`)
  // Motifs are drawn in a 100-unit box, so size 270 means a scale of 2.7. With translate written
  // first, x and y stay in picture units and are not scaled: at x 65 and size 270, the middle of
  // the motif lands at 65 + 135 = 200.
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${body}</g>`
}

/**
 * Defines the gradient under the id "g", which the callers paint with by filling a shape with
 * url(#g). The id is fixed, so one picture can hold only one such gradient.
 */
function gradient(hue: number, angle: 'diagonal' | 'vertical' = 'diagonal'): string {
  const { light, deep } = tones(hue)
  // The start is at the top left corner in both cases; the end is the opposite corner for a
  // diagonal and the bottom left for a vertical run. The coordinates are fractions of the painted
  // shape, so they fit any picture size.
  const end = angle === 'diagonal' ? 'x2="1" y2="1"' : 'x2="0" y2="1"'
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" ${end}><stop offset="0" stop-color="${light}"/>` +
    `<stop offset="1" stop-color="${deep}"/></linearGradient></defs>`
  )
}

/**
 * The viewBox equals the size in pixels, so the shapes in the body use pixel coordinates and the
 * picture still scales when shown at another size. The namespace is needed for an SVG that is
 * loaded as an image of its own. The body goes in as it is, so text in it has to be escaped
 * beforehand.
 */
function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${body}</svg>`
  )
}

/**
 * A ready-made attribute for text elements. It names Chinese fonts of several systems and ends in
 * a generic family, because the SVG carries no font and depends on those of the viewer's machine.
 */
const FONT = 'font-family="PingFang SC,Noto Sans CJK SC,Microsoft YaHei,sans-serif"'

/**
 * A goods picture, square. `variant` (0, 1, 2 …) turns and places the motif differently, so the
 * gallery pictures of one goods are not copies of each other.
 */
export function goodsPicture(m: Motif, hue: number, variant = 0): string {
  // The backdrop, shadow and tag are placed with fixed numbers for a 400-unit square, so this
  // value cannot change without them.
  const size = 400
  // Position, size and rotation in degrees. The first placement is upright and centred across: 65
  // + 270 / 2 = 200.
  const placements = [
    { x: 65, y: 55, s: 270, r: 0 },
    { x: 50, y: 90, s: 240, r: -12 },
    { x: 110, y: 60, s: 230, r: 10 },
  ]
  // Placements repeat after three, so variant 3 is upright again, but its background, light circle
  // and glints have moved on. The variant has to be a whole number from 0 up: -1 or 1.5 finds no
  // placement, and reading p.r would then throw.
  const p = placements[variant % placements.length]
  // Later shapes cover earlier ones, so the order is background, studio, light circle, shadow, and
  // the motif on top. Only the background hue moves with the variant, by 18 degrees a step; the
  // motif keeps the given hue, so the goods have the same colours throughout their gallery. The
  // motif is placed first and then turned about the picture's centre (200, 200), which also moves
  // a motif that is not centred there.
  return svg(
    size,
    size,
    gradient(hue + variant * 18) +
      `<rect width="${size}" height="${size}" fill="url(#g)"/>` +
      studio(hue, variant) +
      `<circle cx="${300 - variant * 40}" cy="${90 + variant * 30}" r="110" fill="#fff" fill-opacity=".16"/>` +
      `<ellipse cx="200" cy="330" rx="130" ry="18" fill="#000" fill-opacity=".10"/>` +
      `<g transform="rotate(${p.r} 200 200)">${motif(m, hue, p.x, p.y, p.s)}</g>`,
  )
}

/** A four-pointed glint of light centred at (x, y), `r` from the centre to a point. */
const glint = (x: number, y: number, r: number) =>
  `<path d="M${x} ${y - r}l${r / 4} ${(r * 3) / 4} ${(r * 3) / 4} ${r / 4}-${(r * 3) / 4} ${r / 4}-${r / 4} ${(r * 3) / 4}` +
  `-${r / 4}-${(r * 3) / 4}-${(r * 3) / 4}-${r / 4} ${(r * 3) / 4}-${r / 4}z" fill="#fff" fill-opacity=".75"/>`

/**
 * The studio a goods picture is taken in: a dotted backdrop, a lit floor, glints of light and the
 * shop's tag in a corner, as a shop's own photos would have.
 */
function studio(hue: number, variant: number): string {
  // The tag's lettering takes the unshifted hue, so it matches the motif and not the shifted
  // background.
  const { deep } = tones(hue)
  // Moves the glints by 37 units a variant, in different directions. The first one goes from (330,
  // 250) at variant 0 to (293, 231.5) at variant 1.
  const shift = variant * 37
  // The pattern has its own id, "d", because the gradient in the same picture already uses "g".
  // Its tiles are measured in picture units, giving 20 by 20 dots on the 400 square. The tag is
  // drawn last so that no glint covers it, and its text is centred at x 74, the middle of a box
  // that runs from 20 to 128.
  return (
    '<defs><pattern id="d" width="20" height="20" patternUnits="userSpaceOnUse">' +
    '<circle cx="10" cy="10" r="1.5" fill="#fff" fill-opacity=".22"/></pattern></defs>' +
    '<rect width="400" height="400" fill="url(#d)"/>' +
    '<path d="M0 300Q200 268 400 300V400H0z" fill="#fff" fill-opacity=".14"/>' +
    glint(330 - shift, 250 - shift / 2, 18) +
    glint(70 + shift, 300 - shift, 11) +
    glint(350 - shift / 3, 70 + shift, 9) +
    '<rect x="20" y="20" width="108" height="36" rx="18" fill="#fff" fill-opacity=".9"/>' +
    `<text x="74" y="44" ${FONT} font-size="17" font-weight="700" letter-spacing="2" text-anchor="middle" ` +
    `fill="${deep}">VELORA</text>`
  )
}

/**
 * A round icon: the circle touches the edges of the 120 square, and the corners stay transparent
 * because no background is painted. The motif is centred, as 26 + 68 / 2 = 60, and small enough to
 * leave a rim of colour around it.
 */
export function categoryIcon(m: Motif, hue: number): string {
  return svg(
    120,
    120,
    gradient(hue) + `<circle cx="60" cy="60" r="60" fill="url(#g)"/>${motif(m, hue, 26, 26, 68)}`,
  )
}

/** A wide picture with a title, a subtitle and a motif at the right: banners, topics, activities, group buys. */
export function posterPicture(
  width: number,
  height: number,
  m: Motif,
  hue: number,
  title: string,
  subtitle = '',
): string {
  // Text and motif sizes follow the height alone, so banners of equal height match whatever their
  // width. A height of 400 gives a title of 68, a subtitle of 34 and a motif of 288.
  const titleSize = Math.round(height * 0.17)
  const subSize = Math.round(height * 0.085)
  const motifSize = Math.round(height * 0.72)
  // Circle and motif share a centre 0.45 heights from the right edge. For 750 by 400 that is (570,
  // 200), so the motif starts at x 570 - 144 = 426 and y 56. The title's baseline is at 184 and
  // the subtitle's 1.9 of its own sizes lower, at 249. SVG text does not wrap, so titles have to
  // be short. An empty subtitle leaves out its element.
  return svg(
    width,
    height,
    gradient(hue) +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `<circle cx="${width - height * 0.45}" cy="${height * 0.5}" r="${height * 0.46}" fill="#fff" fill-opacity=".18"/>` +
      `<text x="${Math.round(width * 0.07)}" y="${Math.round(height * 0.46)}" ${FONT} font-size="${titleSize}" ` +
      `font-weight="700" fill="#fff">${escapeXml(title)}</text>` +
      (subtitle
        ? `<text x="${Math.round(width * 0.07)}" y="${Math.round(height * 0.46 + subSize * 1.9)}" ${FONT} ` +
          `font-size="${subSize}" fill="#fff" fill-opacity=".9">${escapeXml(subtitle)}</text>`
        : '') +
      motif(
        m,
        hue,
        Math.round(width - height * 0.45 - motifSize / 2),
        Math.round((height - motifSize) / 2),
        motifSize,
      ),
  )
}

/** A tall picture: the title and subtitle at the top, the motif below (the tall left one of three activities). */
export function tallPosterPicture(
  width: number,
  height: number,
  m: Motif,
  hue: number,
  title: string,
  subtitle = '',
): string {
  // Here the sizes follow the width, which is the tighter side of a tall picture. A width of 400
  // gives a title of 52, a subtitle of 26 and a motif of 248.
  const titleSize = Math.round(width * 0.13)
  const subSize = Math.round(width * 0.065)
  const motifSize = Math.round(width * 0.62)
  // Centres the motif at 0.66 of the height, the same point as the circle behind it. At 400 by 600
  // that is 396, so the motif starts at 396 - 124 = 272, below the subtitle's baseline at 169.
  const motifY = Math.round(height * 0.66 - motifSize / 2)
  return svg(
    width,
    height,
    gradient(hue) +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `<circle cx="${width * 0.5}" cy="${height * 0.66}" r="${width * 0.42}" fill="#fff" fill-opacity=".18"/>` +
      `<text x="${Math.round(width * 0.08)}" y="${Math.round(height * 0.2)}" ${FONT} font-size="${titleSize}" ` +
      `font-weight="700" fill="#fff">${escapeXml(title)}</text>` +
      (subtitle
        ? `<text x="${Math.round(width * 0.08)}" y="${Math.round(height * 0.2 + subSize * 1.9)}" ${FONT} ` +
          `font-size="${subSize}" fill="#fff" fill-opacity=".9">${escapeXml(subtitle)}</text>`
        : '') +
      motif(m, hue, Math.round((width - motifSize) / 2), motifY, motifSize),
  )
}

/** A plain page of this shop, for the banner and topic that lead to an address instead of goods. */
export function storyPage(title: string, paragraphs: string[], picture: string): string {
  // Paragraphs are escaped one by one before being wrapped, so markup in them shows up as text. An
  // empty list gives a page with only the picture and the title.
  const body = paragraphs.map((p) => `<p>${escapeXml(p)}</p>`).join('')
  // The picture is an address and is escaped too, as it sits in a quoted attribute. The width and
  // height of the image give the browser its proportions before it loads, while the style
  // stretches it to the page's width.
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${escapeXml(title)}</title><style>body{margin:0;font:16px/1.7 sans-serif;color:#333}` +
    'img{display:block;width:100%;height:auto}main{padding:16px 20px}h1{font-size:22px;margin:0 0 12px}</style>' +
    `</head><body><img src="${escapeXml(picture)}" alt="" width="750" height="400">` +
    `<main><h1>${escapeXml(title)}</h1>${body}</main></body></html>`
  )
}
