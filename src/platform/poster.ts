import type { Poster, PosterItem } from './types'

type TextItem = Extract<PosterItem, { type: 'text' }>
type ImageItem = Extract<PosterItem, { type: 'image' }>

/** Device pixels per poster unit: the picture stays sharp on phone screens. */
const SCALE = 2
const FONT = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'
const IMAGE_TIMEOUT = 15000

/**
 * The lines of a text within `maxWidth`, broken between any two characters (Chinese has no
 * spaces). Past `maxLines` the last line ends in "…".
 */
export function wrapText(
  text: string,
  measure: (s: string) => number,
  maxWidth?: number,
  maxLines?: number,
): string[] {
  if (!maxWidth) return [text]
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (line !== '' && measure(line + ch) > maxWidth) {
      lines.push(line)
      line = ''
    }
    line += ch
  }
  if (line !== '' || lines.length === 0) lines.push(line)
  if (!maxLines || lines.length <= maxLines) return lines
  const kept = lines.slice(0, maxLines)
  let last = kept[maxLines - 1]
  while (last !== '' && measure(last + '…') > maxWidth) last = [...last].slice(0, -1).join('')
  kept[maxLines - 1] = last + '…'
  return kept
}

/** The part of a picture that fills a box without distortion, centred (as CSS `object-fit: cover`). */
export function coverSource(iw: number, ih: number, w: number, h: number): [number, number, number, number] {
  if (!(iw > 0 && ih > 0 && w > 0 && h > 0)) return [0, 0, iw, ih]
  const scale = Math.max(w / iw, h / ih)
  const sw = w / scale
  const sh = h / scale
  return [(iw - sw) / 2, (ih - sh) / 2, sw, sh]
}

/** Where a one-line text of `width` starts: at `x`, moved right past texts already on its line and left into the poster. */
export function placeText(
  x: number,
  width: number,
  taken: readonly [number, number][],
  posterWidth: number,
  gap = 8,
): number {
  let at = x
  for (const [left, right] of taken) if (at < right + gap && at + width > left) at = right + gap
  const room = posterWidth - gap - width
  if (at <= room) return at
  return Math.max(room, 0, ...taken.map(([, right]) => right + gap))
}

/** A picture for the canvas, or null when it cannot be had (the poster is drawn without it). */
function loadImage(doc: Document, url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = doc.createElement('img')
    // Pictures from another origin must allow it, or the canvas could not be read back.
    img.crossOrigin = 'anonymous'
    const timer = setTimeout(() => resolve(null), IMAGE_TIMEOUT)
    img.onload = () => (clearTimeout(timer), resolve(img))
    img.onerror = () => (clearTimeout(timer), resolve(null))
    img.src = url
  })
}

function roundedPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r = 0) {
  ctx.beginPath()
  if (r > 0 && typeof ctx.roundRect === 'function') ctx.roundRect(x, y, w, h, r)
  else ctx.rect(x, y, w, h)
}

function drawImage(ctx: CanvasRenderingContext2D, item: ImageItem, img: HTMLImageElement) {
  ctx.save()
  roundedPath(ctx, item.x, item.y, item.width, item.height, item.radius)
  ctx.clip()
  const [sx, sy, sw, sh] = coverSource(img.naturalWidth, img.naturalHeight, item.width, item.height)
  ctx.drawImage(img, sx, sy, sw, sh, item.x, item.y, item.width, item.height)
  ctx.restore()
}

/** Extents of the one-line texts drawn so far, per line top, so that a long price never runs into the next. */
type Taken = Map<number, [number, number][]>

function drawText(ctx: CanvasRenderingContext2D, item: TextItem, taken: Taken, posterWidth: number) {
  if (item.text === '') return
  ctx.font = `${item.bold ? 'bold ' : ''}${item.size}px ${FONT}`
  ctx.textBaseline = 'top'
  const lineHeight = item.lineHeight ?? Math.round(item.size * 1.2)
  const lines = wrapText(item.text, (s) => ctx.measureText(s).width, item.maxWidth, item.maxLines)
  lines.forEach((line, i) => {
    const width = ctx.measureText(line).width
    const y = item.y + i * lineHeight
    let x = item.align === 'center' ? item.x - width / 2 : item.align === 'right' ? item.x - width : item.x
    if (lines.length === 1 && !item.align) {
      const row = taken.get(y) ?? []
      x = placeText(x, width, row, posterWidth)
      taken.set(y, [...row, [x, x + width]])
    }
    if (item.background) {
      ctx.fillStyle = item.background
      ctx.fillRect(x - 4, y - 4, width + 8, item.size + 8)
    }
    ctx.fillStyle = item.color
    ctx.fillText(line, x, y)
    if (item.strike) {
      ctx.fillRect(x, y + item.size * 0.55, width, 1)
    }
  })
}

/**
 * The poster in the browser: the items are drawn in order on a hidden canvas over a white
 * background, and the picture is handed back as an object URL (the previous poster's URL is
 * released). A picture that cannot be loaded is left out; a canvas that cannot be read fails.
 */
export function createWebPoster(doc: () => Document = () => document): Poster {
  let last: string | undefined
  return {
    async draw(width, height, items) {
      const d = doc()
      const canvas = d.createElement('canvas')
      canvas.id = 'default_PosterCanvasId'
      canvas.width = width * SCALE
      canvas.height = height * SCALE
      canvas.setAttribute('aria-hidden', 'true')
      canvas.style.cssText = 'position:fixed;left:-10000px;top:0;pointer-events:none'
      d.body.append(canvas)
      try {
        const ctx = canvas.getContext('2d')
        if (!ctx) throw new Error('no 2d canvas')
        const pictures = await Promise.all(
          items.map((i) => (i.type === 'image' && i.url ? loadImage(d, i.url) : Promise.resolve(null))),
        )
        ctx.scale(SCALE, SCALE)
        ctx.fillStyle = '#fff'
        ctx.fillRect(0, 0, width, height)
        const taken: Taken = new Map()
        items.forEach((item, n) => {
          const picture = pictures[n]
          if (item.type === 'image') {
            if (picture) drawImage(ctx, item, picture)
          } else if (item.type === 'text') {
            drawText(ctx, item, taken, width)
          } else {
            ctx.fillStyle = item.color
            roundedPath(ctx, item.x, item.y, item.width, item.height, item.radius)
            ctx.fill()
          }
        })
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
        if (!blob) throw new Error('the poster could not be encoded')
        if (last) URL.revokeObjectURL(last)
        last = URL.createObjectURL(blob)
        return last
      } finally {
        canvas.remove()
      }
    },
  }
}
