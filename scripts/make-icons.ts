/**
 * Draws the app's shipped account and Theme pictures into public/static/, and the installable web
 * app's icons into public/icons/, as PNG files.
 * Run with `npx tsx scripts/make-icons.ts [path prefix]` (the icons' prefix is "icons/"); the outputs
 * are committed, so a build never runs this.
 *
 * Shapes are signed distance functions in a 100×100 design box, sampled once per pixel with a
 * one-pixel soft edge: enough for flat icons, and no image library is needed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { deflateSync } from 'node:zlib'

/**
 * A point or offset in design units: x grows to the right and y downwards, as render puts row 0 at
 * the top. A larger y is therefore lower in the picture.
 */
type Vec = [number, number]
/** Distance from a point to the shape's edge, negative inside. */
type Sdf = (x: number, y: number) => number
/**
 * Red, green, blue and alpha, each from 0 to 255. Alpha is on the same scale as the colours, so
 * render divides it by 255 before blending.
 */
type Rgba = [number, number, number, number]

/** A flat colour, or one that varies over the design box (a gradient). */
type Paint = Rgba | ((x: number, y: number) => Rgba)

/**
 * One step of a picture. Layers apply in array order, so a later one covers an earlier one, and
 * reordering them changes the result.
 */
interface Layer {
  shape: Sdf
  /**
   * Required even for an erasing layer, although render doesn't read it there; `cut` fills the
   * place.
   */
  color: Paint
  /** Removes what lies below instead of painting. */
  erase?: boolean
}

// ---- shapes ----

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r

/**
 * Projects the point on the segment's line, holds the projection between the two ends, and
 * measures from there. Past an end the distance is to the end point itself, which is what gives
 * `line` its round caps. For the segment (0, 0) to (10, 0) and the point (13, 4), t is held at 1
 * and the result is hypot(3, 4) = 5.
 */
function segmentDistance(x: number, y: number, [ax, ay]: Vec, [bx, by]: Vec): number {
  const px = x - ax
  const py = y - ay
  const dx = bx - ax
  const dy = by - ay
  // When both ends coincide the divisor would be 0 and t NaN; with 1 instead, t is 0 and the
  // result is the distance to that single point.
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(px - dx * t, py - dy * t)
}

/** A polyline drawn with round caps and joins. */
const line =
  (width: number, ...points: Vec[]): Sdf =>
  (x, y) => {
    // With fewer than two points the loop doesn't run and the distance stays infinite, so such a
    // line paints nothing.
    let d = Infinity
    for (let i = 1; i < points.length; i++) d = Math.min(d, segmentDistance(x, y, points[i - 1], points[i]))
    // Half the width lies on either side of the path: at width 8, points up to 4 units away are
    // inside. Taking the minimum first makes the segments one shape, so a half-transparent colour
    // isn't painted twice where they meet.
    return d - width / 2
  }

/**
 * Takes two opposite corners, with x0 below x1 and y0 below y1, and an optional corner radius. The
 * radius should be at most half the shorter side, as the box is first shrunk by it and then grown
 * back.
 */
const box =
  (x0: number, y0: number, x1: number, y1: number, r = 0): Sdf =>
  (x, y) => {
    const cx = (x0 + x1) / 2
    const cy = (y0 + y1) / 2
    // How far the point lies beyond the side of the box shrunk by r, negative when within it. By
    // symmetry about the centre, one quadrant serves for all four.
    const qx = Math.abs(x - cx) - (x1 - x0) / 2 + r
    const qy = Math.abs(y - cy) - (y1 - y0) / 2 + r
    // The first term is the distance outside the shrunk box, the second the depth within it; one
    // of them is always zero. Taking r off rounds the corners. For box(12, 26, 88, 82, 10) the
    // point (88, 54) has qx 10 and qy -18, giving 10 + 0 - 10 = 0, on the edge; the corner (88,
    // 82) has 10 and 10, giving about 4.1, outside.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }

/**
 * The distance to the nearest side, with its sign taken from a count of the sides that a ray going
 * right from the point crosses: an odd count means inside. The points may run either way round,
 * and the last one joins up with the first.
 */
const polygon =
  (...points: Vec[]): Sdf =>
  (x, y) => {
    let d = Infinity
    let inside = false
    // j trails i by one and starts at the last point, so the first pass handles the closing side.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      d = Math.min(d, segmentDistance(x, y, points[j], points[i]))
      // A side counts only if its ends lie on different sides of the ray's height. A corner on the
      // ray is thus not counted twice in passing, and a level side is skipped before the division
      // by yj - yi could be by zero. In the triangle (50, 12), (72, 42), (28, 42) the point (50,
      // 30) meets sides at x 36.8 and 63.2; only the second is to its right, so it is inside.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside ? -d : d
  }

/**
 * The nearest shape wins, so a point inside at least one shape is inside the result. The parts
 * then share one coverage value and show no seam, unlike two layers laid over each other.
 */
const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)))
/**
 * A point must be inside every shape, so the largest distance decides. Near a corner where two
 * edges meet this can be less than the true distance, but its sign is right.
 */
const intersect =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.max(...shapes.map((s) => s(x, y)))
/**
 * Negating b swaps its inside and outside, so what remains is inside a and outside b. The order of
 * the arguments matters.
 */
const subtract =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y))
/** The outline of a shape, `width` wide, centred on its edge. */
const stroke =
  (shape: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2

/**
 * Ten corners that alternate between the two radii, 36 degrees apart, ready to be spread into
 * `polygon`. star(50, 53, 42, 18) starts at (50, 11) and goes on to about (60.6, 38.4).
 */
function star(cx: number, cy: number, outer: number, inner: number): Vec[] {
  const points: Vec[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    // A quarter turn back from the x axis is straight up, as y grows downwards, so the first outer
    // tip points to the top.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return points
}

/**
 * Four corners per tooth, two on the outer radius and then two on the inner one, in rising angle
 * so that the outline doesn't cross itself.
 */
function gear(cx: number, cy: number, outer: number, inner: number, teeth: number): Vec[] {
  const points: Vec[] = []
  for (let i = 0; i < teeth * 4; i++) {
    const r = i % 4 < 2 ? outer : inner
    // Moves each corner by 0.35 of a step to widen the teeth and narrow the gaps. The first four
    // land at -0.35, 1.35, 2.35 and 2.65 steps: a top 1.7 steps wide, a floor of 0.3 and flanks of
    // 1 each. With 8 teeth a step is 11.25 degrees.
    const a = ((i + (i % 4 < 2 ? 0.35 : -0.35) * (i % 2 === 0 ? -1 : 1)) * Math.PI * 2) / (teeth * 4)
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return points
}

// ---- colours ----

function hex(value: string, alpha = 1): Rgba {
  // Needs the full six digits after the "#". A short form would be read as one small number:
  // "#fff" would come out as (0, 15, 255).
  const n = parseInt(value.slice(1), 16)
  // `alpha` is given from 0 to 1 and stored from 0 to 255, so 0.6 becomes 153.
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, Math.round(alpha * 255)]
}

/** A linear gradient from `from` at point a to `to` at point b of the design box. */
function gradient(from: string, to: string, [ax, ay]: Vec, [bx, by]: Vec): (x: number, y: number) => Rgba {
  // Parsed once, when the picture is defined; the returned function runs for each pixel covered
  // and only mixes.
  const [c0, c1] = [hex(from), hex(to)]
  const dx = bx - ax
  const dy = by - ay
  // The squared length, as the projection below divides by it. Where both points coincide, 1
  // avoids dividing by zero and the colour is `from` throughout.
  const len = dx * dx + dy * dy || 1
  return (x, y) => {
    // The position along the a to b direction, held to 0 and 1, so the end colours continue beyond
    // the two points.
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len))
    // Mixes alpha like the other channels. Halfway from #ff9a5a to #e4393c, at (50, 24) for the
    // points (0, 0) and (100, 48), this gives (242, 106, 75).
    return c0.map((v, k) => Math.round(v + (c1[k] - v) * t)) as Rgba
  }
}

const accent = hex('#f2473f')
const ink = hex('#333333')
const grey = hex('#9a9a9a')
const greyLight = hex('#d0d0d0')
const white = hex('#ffffff')
const gold = hex('#f6a623')
/**
 * Fills the colour of erasing layers. To make a hole, `erase` must be set as well: painting with
 * this colour alone changes nothing.
 */
const cut: Rgba = [0, 0, 0, 0]

// ---- raster and PNG ----

/** The design box is 100 units wide; a picture `height` pixels high is `100 * height / size` units high. */
function render(size: number, layers: Layer[], height = size): Buffer {
  // Working values as fractions, to round only once at the end: colours from 0 to 255 already
  // multiplied by their alpha, and alpha itself from 0 to 1. It starts as zeros, a fully
  // transparent picture.
  const px = new Float64Array(size * height * 4)
  // Design units per pixel, 1.5625 at 64 pixels wide. It comes from the width alone and serves
  // both axes, so circles stay round in pictures that aren't square.
  const scale = 100 / size
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < size; i++) {
      // Samples the middle of the pixel, hence the half; at 64 pixels the first one is at 0.78125.
      const x = (i + 0.5) * scale
      const y = (j + 0.5) * scale
      const o = (j * size + i) * 4
      for (const layer of layers) {
        // Dividing by the scale turns the distance into pixels. Half a pixel or more inside gives
        // 1, on the edge 0.5, and half a pixel or more outside 0. This is why shapes must return
        // real distances near their edge: a stretched value would blur or harden it.
        const coverage = Math.max(0, Math.min(1, 0.5 - layer.shape(x, y) / scale))
        if (coverage === 0) continue
        if (layer.erase) {
          for (let k = 0; k < 4; k++) px[o + k] *= 1 - coverage
          continue
        }
        // A gradient gets the same design coordinates as the shape, not pixels.
        const color = typeof layer.color === 'function' ? layer.color(x, y) : layer.color
        const a = (color[3] / 255) * coverage
        // Premultiplied "over".
        px[o] = color[0] * a + px[o] * (1 - a)
        px[o + 1] = color[1] * a + px[o + 1] * (1 - a)
        px[o + 2] = color[2] * a + px[o + 2] * (1 - a)
        // Alpha follows the same formula as the colours with 1 as its source value: a
        // half-transparent layer over another one gives 0.5 + 0.5 * 0.5 = 0.75.
        px[o + 3] = a + px[o + 3] * (1 - a)
      }
    }
  }
  // PNG stores colours that aren't multiplied by alpha, so this pass divides it out again.
  const out = Buffer.alloc(size * height * 4)
  for (let p = 0; p < size * height; p++) {
    const a = px[p * 4 + 3]
    // A red of 242 at alpha 0.5 was held as 121 and returns to 242. A pixel nothing has painted
    // has alpha 0 and would divide zero by zero, so it is written as 0.
    for (let k = 0; k < 3; k++) out[p * 4 + k] = a > 0 ? Math.round(px[p * 4 + k] / a) : 0
    out[p * 4 + 3] = Math.round(a * 255)
  }
  return out
}

/**
 * The CRC-32 remainder of each byte value, worked out bit by bit once so that crc32 needs one
 * lookup per byte. The closing shift by 0 turns the signed result of the XOR into an unsigned
 * number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  // CRC-32 as PNG wants it starts with all bits set and inverts them at the end; leaving out
  // either step gives a checksum that decoders reject.
  let c = 0xffffffff
  for (const byte of data) c = crcTable[(c ^ byte) & 255] ^ (c >>> 8)
  // The XOR can yield a negative number, which writeUInt32BE refuses with an error, so it is made
  // unsigned here.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Frames one PNG chunk: length, four-letter type, data, checksum. The length counts the data only,
 * while the checksum covers type and data. With no data, as for IEND, the chunk is 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/**
 * Expects the layout that render returns, four bytes per pixel, row by row from the top, and the
 * same width and height that were given to render.
 */
function png(width: number, height: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  // Each row has one extra byte in front that names its filter. alloc leaves it 0, meaning none,
  // and the copy below starts one byte later. At 64 pixels wide a row takes 257 bytes, so the
  // second row's pixels start at byte 258.
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++)
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  // The fixed signature, then the chunks in the order PNG demands: IHDR first, IEND last.
  // deflateSync gives the zlib-wrapped stream that IDAT requires; the raw variant would not be
  // readable. The three header bytes not set above stay 0: deflate, standard filtering, no
  // interlacing.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- the pictures ----

const eye = intersect(circle(50, 95, 62), circle(50, 5, 62))
/**
 * Shared by "shoppingCart/scImg2.png" and "user/menu_privacy.png", so a change of its points shows
 * in both.
 */
const checkMark = line(8, [30, 51], [44, 65], [70, 37])
/**
 * One stroke, from the handle at the top left down to the base, up the right side and back along
 * the rim to the slanted left side. The wheels are separate layers.
 */
const cartBody = line(7, [14, 22], [26, 22], [34, 64], [76, 64], [84, 34], [29, 34])

/**
 * Keyed by the path below public/static, which is also what the command line's prefix is compared
 * with. Without `height` a picture is square. Otherwise its shapes have less than 100 units of
 * height to use: 48 at 750×360, and about 72.7 at 440×320, which is why backgrounds there are
 * drawn down to 73.
 */
const pictures: Record<string, { size: number; height?: number; layers: Layer[] }> = {
  'user/attention.png': {
    size: 64,
    layers: [
      { shape: stroke(eye, 6), color: grey },
      { shape: circle(50, 50, 12), color: grey },
    ],
  },
  'user/attention_forbid.png': {
    size: 64,
    layers: [
      { shape: stroke(eye, 6), color: grey },
      { shape: circle(50, 50, 12), color: grey },
      { shape: line(14, [20, 20], [80, 80]), color: cut, erase: true },
      { shape: line(6, [20, 20], [80, 80]), color: grey },
    ],
  },
  'shoppingCart/scImg1.png': {
    size: 64,
    layers: [{ shape: stroke(circle(50, 50, 40), 5), color: greyLight }],
  },
  'shoppingCart/scImg2.png': {
    size: 64,
    layers: [
      { shape: circle(50, 50, 42.5), color: accent },
      { shape: checkMark, color: white },
    ],
  },
  'user/yue.png': {
    size: 64,
    layers: [
      { shape: box(12, 26, 88, 82, 10), color: gold },
      { shape: polygon([20, 26], [62, 12], [70, 26]), color: gold },
      { shape: box(58, 44, 92, 64, 8), color: white },
      { shape: circle(68, 54, 4.5), color: gold },
    ],
  },
  'infoCentre/right.png': {
    size: 48,
    layers: [{ shape: line(9, [38, 22], [64, 50], [38, 78]), color: grey }],
  },
  'productdetails/pdImg1.png': {
    size: 64,
    layers: [{ shape: polygon(...star(50, 53, 42, 18)), color: accent }],
  },
  'productdetails/pdImg2.png': {
    size: 64,
    layers: [{ shape: stroke(polygon(...star(50, 53, 40, 17)), 6), color: ink }],
  },
  'productdetails/pdImg3.png': {
    size: 64,
    layers: [
      { shape: cartBody, color: ink },
      { shape: circle(40, 80, 7), color: ink },
      { shape: circle(72, 80, 7), color: ink },
    ],
  },
  'user/prices1.png': {
    size: 48,
    layers: [
      { shape: polygon([50, 12], [72, 42], [28, 42]), color: greyLight },
      { shape: polygon([28, 58], [72, 58], [50, 88]), color: greyLight },
    ],
  },
  'user/prices2.png': {
    size: 48,
    layers: [
      { shape: polygon([50, 12], [72, 42], [28, 42]), color: greyLight },
      { shape: polygon([28, 58], [72, 58], [50, 88]), color: accent },
    ],
  },
  'user/prices3.png': {
    size: 48,
    layers: [
      { shape: polygon([50, 12], [72, 42], [28, 42]), color: accent },
      { shape: polygon([28, 58], [72, 58], [50, 88]), color: greyLight },
    ],
  },
  'user/avatar.png': {
    size: 128,
    layers: [
      { shape: circle(50, 50, 50), color: hex('#e9e9ee') },
      { shape: circle(50, 40, 17), color: white },
      { shape: intersect(circle(50, 98, 34), circle(50, 50, 50)), color: white },
    ],
  },
  'user/sign_banner.png': {
    size: 96,
    layers: [
      { shape: box(14, 20, 86, 88, 10), color: white },
      { shape: box(14, 20, 86, 40, 10), color: hex('#ffd166') },
      { shape: box(14, 32, 86, 40), color: hex('#ffd166') },
      { shape: line(8, [32, 12], [32, 28]), color: white },
      { shape: line(8, [68, 12], [68, 28]), color: white },
      { shape: line(8, [34, 64], [46, 75], [68, 52]), color: accent },
    ],
  },
  // Points and the daily sign-in.
  'user/jifen.png': {
    size: 64,
    layers: [
      { shape: circle(50, 50, 44), color: gold },
      { shape: stroke(circle(50, 50, 34), 5), color: hex('#ffe08a') },
      { shape: polygon(...star(50, 52, 22, 9)), color: white },
    ],
  },
  'user/fuli.png': {
    size: 64,
    layers: [
      { shape: box(14, 42, 86, 90, 6), color: accent },
      { shape: box(8, 28, 92, 44, 5), color: hex('#ff6b5e') },
      { shape: box(44, 28, 56, 90), color: gold },
      { shape: stroke(circle(38, 20, 9), 6), color: gold },
      { shape: stroke(circle(62, 20, 9), 6), color: gold },
    ],
  },
  'user/hongbao.png': {
    size: 64,
    layers: [
      { shape: box(18, 8, 82, 92, 8), color: accent },
      { shape: intersect(box(18, 8, 82, 92, 8), circle(50, 6, 44)), color: hex('#c8261f') },
      { shape: circle(50, 50, 12), color: gold },
      { shape: line(4, [44, 50], [56, 50]), color: hex('#c8261f') },
    ],
  },
  'user/left.png': {
    size: 48,
    layers: [{ shape: line(9, [62, 22], [36, 50], [62, 78]), color: white }],
  },
  'user/fenbeijing.png': {
    size: 120,
    layers: [
      { shape: box(0, 0, 100, 100), color: hex('#a51d16') },
      { shape: circle(92, 8, 34), color: hex('#b3261e') },
      { shape: circle(6, 96, 40), color: hex('#b3261e') },
      { shape: stroke(circle(92, 8, 46), 3), color: hex('#bb2f26') },
    ],
  },
  'example/img1.png': {
    size: 200,
    layers: [
      { shape: box(0, 0, 100, 100), color: hex('#fff4e0') },
      { shape: circle(38, 56, 24), color: hex('#f7931e') },
      { shape: circle(64, 60, 20), color: hex('#f9a942') },
      { shape: polygon([36, 30], [48, 22], [44, 34]), color: hex('#3a9d4a') },
      { shape: box(8, 84, 92, 90, 3), color: hex('#e9d8bd') },
    ],
  },
  'example/img2.png': {
    size: 200,
    layers: [
      { shape: box(0, 0, 100, 100), color: hex('#eef6ea') },
      { shape: circle(50, 56, 30), color: hex('#f7931e') },
      { shape: stroke(circle(50, 56, 22), 1.5), color: hex('#fbb55c') },
      { shape: polygon([50, 26], [66, 14], [60, 30]), color: hex('#3a9d4a') },
      { shape: line(3, [50, 26], [50, 20]), color: hex('#6b4a2b') },
    ],
  },
  'user/order_pay.png': {
    size: 64,
    layers: [
      { shape: stroke(box(12, 24, 88, 78, 10), 6), color: ink },
      { shape: box(12, 36, 88, 46), color: ink },
      { shape: line(6, [24, 64], [40, 64]), color: accent },
    ],
  },
  'user/order_ship.png': {
    size: 64,
    layers: [
      { shape: stroke(polygon([50, 12], [86, 30], [86, 72], [50, 90], [14, 72], [14, 30]), 6), color: ink },
      { shape: line(6, [14, 30], [50, 48], [86, 30]), color: ink },
      { shape: line(6, [50, 48], [50, 88]), color: ink },
      { shape: line(6, [32, 21], [68, 39]), color: accent },
    ],
  },
  'user/order_receive.png': {
    size: 64,
    layers: [
      { shape: stroke(box(8, 26, 60, 70, 4), 6), color: ink },
      { shape: stroke(polygon([60, 40], [80, 40], [92, 56], [92, 70], [60, 70]), 6), color: ink },
      { shape: circle(26, 76, 9), color: white },
      { shape: stroke(circle(26, 76, 7), 6), color: ink },
      { shape: circle(76, 76, 9), color: white },
      { shape: stroke(circle(76, 76, 7), 6), color: accent },
    ],
  },
  'user/order_done.png': {
    size: 64,
    layers: [
      { shape: stroke(box(16, 12, 84, 88, 10), 6), color: ink },
      { shape: line(6, [32, 32], [68, 32]), color: ink },
      { shape: line(7, [32, 58], [45, 70], [68, 47]), color: accent },
    ],
  },
  'user/order_refund.png': {
    size: 64,
    layers: [
      { shape: subtract(stroke(circle(52, 54, 32), 6), polygon([52, 54], [0, 0], [0, 40])), color: ink },
      { shape: polygon([8, 30], [34, 18], [30, 46]), color: ink },
      { shape: line(6, [42, 44], [52, 56], [62, 44]), color: accent },
      { shape: line(6, [40, 60], [64, 60]), color: accent },
      { shape: line(6, [52, 56], [52, 72]), color: accent },
    ],
  },
  'user/menu_address.png': {
    size: 64,
    layers: [
      { shape: union(circle(50, 40, 28), polygon([26, 54], [74, 54], [50, 90])), color: accent },
      { shape: circle(50, 40, 11), color: white },
    ],
  },
  'user/menu_help.png': {
    size: 64,
    layers: [
      { shape: circle(50, 50, 40), color: hex('#4c8dff') },
      {
        shape: subtract(stroke(circle(50, 40, 12), 8), polygon([50, 40], [20, 66], [44, 70])),
        color: white,
      },
      { shape: line(8, [50, 52], [50, 58]), color: white },
      { shape: circle(50, 72, 5), color: white },
    ],
  },
  'user/menu_about.png': {
    size: 64,
    layers: [
      { shape: circle(50, 50, 40), color: hex('#2bb673') },
      { shape: circle(50, 30, 6), color: white },
      { shape: line(9, [50, 46], [50, 74]), color: white },
    ],
  },
  'user/menu_privacy.png': {
    size: 64,
    layers: [
      {
        shape: polygon([50, 8], [86, 22], [84, 52], [70, 76], [50, 92], [30, 76], [16, 52], [14, 22]),
        color: hex('#7a5cff'),
      },
      { shape: checkMark, color: white },
    ],
  },
  'user/menu_agreement.png': {
    size: 64,
    layers: [
      { shape: box(18, 8, 82, 92, 10), color: hex('#ff8a3d') },
      { shape: line(7, [32, 32], [68, 32]), color: white },
      { shape: line(7, [32, 50], [68, 50]), color: white },
      { shape: line(7, [32, 68], [54, 68]), color: white },
    ],
  },
  'user/menu_set.png': {
    size: 64,
    layers: [
      { shape: subtract(polygon(...gear(50, 50, 42, 32, 8)), circle(50, 50, 13)), color: hex('#6b7280') },
    ],
  },
  // Cart, checkout and addresses.
  'shoppingCart/icon_noCar.png': {
    size: 160,
    layers: [
      { shape: circle(50, 50, 46), color: hex('#f1f1f4') },
      { shape: line(5, [22, 30], [30, 30], [36, 60], [70, 60], [76, 40], [33, 40]), color: greyLight },
      { shape: circle(41, 71, 5), color: greyLight },
      { shape: circle(66, 71, 5), color: greyLight },
    ],
  },
  'shoppingCart/jia.png': {
    size: 48,
    layers: [
      { shape: line(8, [50, 20], [50, 80]), color: accent },
      { shape: line(8, [20, 50], [80, 50]), color: accent },
    ],
  },
  'shoppingCart/pay_balance.png': {
    size: 64,
    layers: [
      { shape: box(12, 26, 88, 82, 10), color: gold },
      { shape: polygon([20, 26], [62, 12], [70, 26]), color: gold },
      { shape: box(58, 44, 92, 64, 8), color: white },
      { shape: circle(68, 54, 4.5), color: gold },
    ],
  },
  'shoppingCart/pay_alipay.png': {
    size: 64,
    layers: [
      { shape: box(8, 8, 92, 92, 20), color: hex('#1677ff') },
      { shape: line(7, [28, 34], [72, 34]), color: white },
      { shape: line(7, [50, 22], [50, 46]), color: white },
      { shape: line(7, [24, 50], [76, 50], [62, 64], [34, 80]), color: white },
      { shape: line(7, [40, 60], [76, 78]), color: white },
    ],
  },
  'productdetails/close.png': {
    size: 48,
    layers: [
      { shape: line(7, [26, 26], [74, 74]), color: grey },
      { shape: line(7, [74, 26], [26, 74]), color: grey },
    ],
  },
  'user/pay_success.png': {
    size: 160,
    layers: [
      { shape: circle(50, 50, 44), color: hex('#2bb673') },
      { shape: line(8, [30, 51], [44, 65], [70, 37]), color: white },
    ],
  },
  'user/pay_fail.png': {
    size: 160,
    layers: [
      { shape: circle(50, 50, 44), color: accent },
      { shape: line(8, [34, 34], [66, 66]), color: white },
      { shape: line(8, [66, 34], [34, 66]), color: white },
    ],
  },
  'user/edit.png': {
    size: 48,
    layers: [
      { shape: line(9, [30, 70], [70, 30]), color: grey },
      { shape: polygon([20, 80], [24, 64], [36, 76]), color: grey },
      { shape: line(6, [20, 88], [80, 88]), color: greyLight },
    ],
  },
  // Member screens and content.
  'user/yishiyong.png': {
    size: 120,
    layers: [
      { shape: stroke(circle(50, 50, 44), 4), color: hex('#d35b5b', 0.9) },
      { shape: stroke(circle(50, 50, 36), 2), color: hex('#d35b5b', 0.9) },
      { shape: line(8, [32, 51], [45, 64], [69, 38]), color: hex('#d35b5b', 0.9) },
    ],
  },
  'user/yiguoqi.png': {
    size: 120,
    layers: [
      { shape: stroke(circle(50, 50, 44), 4), color: hex('#8a8a8a', 0.9) },
      { shape: stroke(circle(50, 50, 36), 2), color: hex('#8a8a8a', 0.9) },
      { shape: stroke(circle(50, 50, 20), 5), color: hex('#8a8a8a', 0.9) },
      { shape: line(5, [50, 38], [50, 51], [60, 57]), color: hex('#8a8a8a', 0.9) },
    ],
  },
  'user/serch.png': {
    size: 48,
    layers: [
      { shape: stroke(circle(42, 42, 24), 9), color: grey },
      { shape: line(10, [61, 61], [82, 82]), color: grey },
    ],
  },
  'user/del.png': {
    size: 48,
    layers: [
      { shape: circle(50, 50, 46), color: hex('#000000', 0.6) },
      { shape: line(8, [34, 34], [66, 66]), color: white },
      { shape: line(8, [66, 34], [34, 66]), color: white },
    ],
  },
  'user/add_picture.png': {
    size: 64,
    layers: [
      { shape: line(6, [50, 22], [50, 78]), color: grey },
      { shape: line(6, [22, 50], [78, 50]), color: grey },
    ],
  },
  'infoCentre/hot.png': {
    size: 48,
    layers: [
      { shape: union(circle(50, 64, 28), polygon([23, 60], [50, 4], [77, 60])), color: accent },
      { shape: union(circle(50, 72, 13), polygon([37, 70], [50, 42], [63, 70])), color: hex('#ffd166') },
    ],
  },
  'infoCentre/slide1.png': {
    size: 750,
    height: 360,
    layers: [
      { shape: box(0, 0, 100, 48), color: gradient('#ff9a5a', '#e4393c', [0, 0], [100, 48]) },
      { shape: circle(84, 12, 7), color: hex('#ffd166') },
      { shape: circle(12, 36, 3), color: hex('#ffffff', 0.35) },
      { shape: circle(20, 10, 2), color: hex('#ffffff', 0.35) },
      { shape: circle(92, 40, 2.5), color: hex('#ffffff', 0.35) },
      { shape: box(52, 20, 72, 42, 2), color: hex('#ffd166') },
      { shape: subtract(stroke(circle(62, 21, 5), 1.8), box(50, 21, 74, 30)), color: hex('#ffd166') },
      { shape: box(30, 16, 56, 42, 2.5), color: white },
      { shape: subtract(stroke(circle(43, 17, 6), 2), box(28, 17, 58, 30)), color: white },
      { shape: box(30, 24, 56, 27), color: hex('#e4393c', 0.8) },
    ],
  },
  'infoCentre/slide2.png': {
    size: 750,
    height: 360,
    layers: [
      { shape: box(0, 0, 100, 48), color: gradient('#6a5cff', '#3a86ff', [0, 0], [100, 48]) },
      { shape: polygon(...star(18, 14, 5, 2.2)), color: hex('#ffd166', 0.9) },
      { shape: polygon(...star(84, 34, 4, 1.8)), color: hex('#ffd166', 0.9) },
      { shape: polygon(...star(78, 10, 2.5, 1.1)), color: hex('#ffffff', 0.6) },
      { shape: box(36, 21, 64, 42, 1.5), color: white },
      { shape: box(33, 16, 67, 22, 1.5), color: hex('#ffd166') },
      { shape: box(48, 16, 52, 42), color: hex('#ff6b8b') },
      { shape: stroke(circle(46, 12.5, 3.2), 1.6), color: hex('#ff6b8b') },
      { shape: stroke(circle(54, 12.5, 3.2), 1.6), color: hex('#ff6b8b') },
    ],
  },
  'infoCentre/activity1.png': {
    size: 750,
    height: 300,
    layers: [
      { shape: box(0, 0, 100, 40), color: gradient('#2ec4b6', '#118ab2', [0, 0], [100, 40]) },
      { shape: box(30, 8, 70, 30, 2), color: white },
      { shape: box(33, 11, 67, 27), color: hex('#8ee3ef') },
      { shape: polygon([24, 30], [76, 30], [72, 34], [28, 34]), color: white },
      { shape: line(3, [80, 8], [90, 28]), color: hex('#ffd166') },
      { shape: line(3, [12, 10], [12, 30]), color: hex('#ffffff', 0.5) },
      { shape: line(3, [17, 16], [17, 30]), color: hex('#ffffff', 0.5) },
    ],
  },
  'infoCentre/activity2.png': {
    size: 750,
    height: 300,
    layers: [
      { shape: box(0, 0, 100, 40), color: gradient('#8bc34a', '#2e7d32', [0, 0], [100, 40]) },
      { shape: box(24, 14, 76, 28, 3), color: white },
      { shape: box(18, 18, 28, 32, 3), color: hex('#e8f5e9') },
      { shape: box(72, 18, 82, 32, 3), color: hex('#e8f5e9') },
      { shape: box(22, 32, 25, 35), color: white },
      { shape: box(75, 32, 78, 35), color: white },
      { shape: polygon([86, 6], [94, 6], [96, 13], [84, 13]), color: hex('#ffd166') },
      { shape: line(1.5, [90, 13], [90, 34]), color: white },
    ],
  },
  'infoCentre/activity3.png': {
    size: 750,
    height: 300,
    layers: [
      { shape: box(0, 0, 100, 40), color: gradient('#ffb703', '#fb8500', [0, 0], [100, 40]) },
      { shape: circle(36, 20, 8), color: hex('#e63946') },
      { shape: line(1.6, [36, 12], [38, 8]), color: hex('#6d4c41') },
      { shape: circle(54, 21, 7), color: hex('#ffd166') },
      { shape: circle(70, 19, 6), color: hex('#8ac926') },
      { shape: polygon([24, 24], [82, 24], [76, 36], [30, 36]), color: hex('#8d5524') },
      { shape: line(1.2, [28, 28], [79, 28]), color: hex('#c68642') },
    ],
  },
  'infoCentre/news1.png': {
    size: 440,
    height: 320,
    layers: [
      { shape: box(0, 0, 100, 73), color: gradient('#ff758f', '#e4393c', [0, 0], [100, 73]) },
      { shape: box(20, 28, 80, 62, 2), color: white },
      { shape: box(16, 18, 84, 29, 2), color: hex('#ffd166') },
      { shape: box(44, 40, 56, 62), color: hex('#ff758f') },
      { shape: box(26, 36, 38, 48, 1), color: hex('#ffd6de') },
      { shape: box(62, 36, 74, 48, 1), color: hex('#ffd6de') },
    ],
  },
  'infoCentre/news2.png': {
    size: 440,
    height: 320,
    layers: [
      { shape: box(0, 0, 100, 73), color: gradient('#7b2ff7', '#4361ee', [0, 0], [100, 73]) },
      { shape: circle(50, 36, 20), color: hex('#ffd166') },
      { shape: circle(50, 36, 14), color: gold },
      { shape: polygon(...star(50, 37, 9, 4)), color: white },
    ],
  },
  'infoCentre/news3.png': {
    size: 440,
    height: 320,
    layers: [
      { shape: box(0, 0, 100, 73), color: gradient('#06d6a0', '#118ab2', [0, 0], [100, 73]) },
      { shape: circle(38, 28, 8), color: white },
      { shape: intersect(circle(38, 60, 16), box(0, 0, 100, 58)), color: white },
      { shape: circle(62, 28, 8), color: hex('#ffd166') },
      { shape: intersect(circle(62, 60, 16), box(0, 0, 100, 58)), color: hex('#ffd166') },
    ],
  },
  'infoCentre/news4.png': {
    size: 440,
    height: 320,
    layers: [
      { shape: box(0, 0, 100, 73), color: gradient('#ef476f', '#ff9f1c', [0, 0], [100, 73]) },
      { shape: stroke(circle(50, 36, 22), 4), color: white },
      { shape: polygon([54, 16], [38, 40], [49, 40], [45, 56], [62, 31], [51, 31]), color: hex('#ffd166') },
    ],
  },
  'user/delete.png': {
    size: 48,
    layers: [
      { shape: line(6, [18, 26], [82, 26]), color: grey },
      { shape: line(6, [40, 16], [60, 16]), color: grey },
      { shape: stroke(box(26, 32, 74, 88, 6), 6), color: grey },
      { shape: line(5, [42, 46], [42, 74]), color: grey },
      { shape: line(5, [58, 46], [58, 74]), color: grey },
    ],
  },
}

// ---- the app's icon: the shop's "V" on its red ----

const logoRed = hex('#e4393c')
/**
 * Mirrored about x = 50, so a corner moved on one side needs its partner moved too. The farthest
 * corners are about 32 units from the centre, within the radius of 40 that maskable icons must
 * keep to. Both icon styles use it.
 */
const logoV = polygon(
  [26.6, 28.1],
  [39.1, 28.1],
  [50, 59.4],
  [60.9, 28.1],
  [73.4, 28.1],
  [56.25, 73.4],
  [43.75, 73.4],
)
/** Rounded, for launchers that show the picture as it is. */
const appIcon: Layer[] = [
  { shape: box(0, 0, 100, 100, 22), color: logoRed },
  { shape: logoV, color: white },
]
/** Full bleed, the "V" inside the safe circle, for launchers that cut their own shape. */
const maskableIcon: Layer[] = [
  { shape: box(-1, -1, 101, 101), color: logoRed },
  { shape: logoV, color: white },
]

/**
 * Keyed by the path below public/icons. The plain sizes all come from one drawing in design units,
 * so another size only needs a number in the list. The Apple icon takes the full-bleed layers
 * because iOS rounds the corners itself.
 */
const icons: Record<string, { size: number; height?: number; layers: Layer[] }> = {
  'apple-touch-icon.png': { size: 180, layers: maskableIcon },
  'maskable-192.png': { size: 192, layers: maskableIcon },
  'maskable-512.png': { size: 512, layers: maskableIcon },
  ...Object.fromEntries(
    [48, 72, 96, 128, 144, 152, 192, 256, 384, 512].map((size) => [
      `icon-${size}.png`,
      { size, layers: appIcon },
    ]),
  ),
}

/**
 * Without an argument everything is drawn. "user/order_" redraws only the order pictures and
 * "icons/icon-" only the rounded icons; a prefix that matches nothing writes nothing.
 */
const only = process.argv[2]
const tables = [
  { folder: 'static', prefix: '', table: pictures },
  { folder: 'icons', prefix: 'icons/', table: icons },
]
// `folder` decides where a file goes, while `prefix` serves only to match the argument, so static
// pictures are named without their folder and icons with it.
for (const { folder, prefix, table } of tables) {
  // The default makes entries without a height square, so everything below can rely on a number.
  for (const [path, { size, height = size, layers }] of Object.entries(table)) {
    if (only && !(prefix + path).startsWith(only)) continue
    // Taken from the script's own folder, so the files land in the same place whatever directory
    // the command is run from.
    const file = join(import.meta.dirname, '..', 'public', folder, path)
    // Creates subfolders such as "user" when needed and accepts those that are there, so it must
    // come before the write.
    mkdirSync(dirname(file), { recursive: true })
    // Overwrites an earlier picture of that name. Mind the order of the arguments: png takes the
    // height second, render takes it last.
    writeFileSync(file, png(size, height, render(size, layers, height)))
    console.log(`${folder}/${path} ${size}×${height}`)
  }
}
