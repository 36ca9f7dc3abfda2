import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Code pictures kept per member. Every product screen asks for its own, so a member can make any
 * number; the oldest give way, and a screen shown again simply makes its picture anew.
 */
export const QRCODES_KEPT = 100

/** Where member QR code pictures are served. */
export const qrcodePath = (name: string) => `/media/qrcode/${name}`

/** The demo shop's product video, shipped beside its seed. */
export const PRODUCT_VIDEO = {
  name: 'velora-demo.webm',
  file: join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'product', 'media', 'velora-demo.webm'),
}
export const productVideoPath = `/media/product/${PRODUCT_VIDEO.name}`
