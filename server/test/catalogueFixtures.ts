import sharp from 'sharp'
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import type { StaffClient } from './adminClient'
import { multipartBody } from './client'
import type { GoodsRecord } from '../src/services/catalogue'

/** A picture of `width` × `height` pixels in one colour, in the given format. */
export const pictureOf = (width: number, height: number, format: 'png' | 'jpeg' | 'webp' = 'png') =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } })
    .toFormat(format)
    .toBuffer()

/** Uploads bytes as a staff picture from the client's browser. */
export async function uploadPicture(
  app: FastifyInstance,
  client: StaffClient,
  bytes: Uint8Array,
  filename = 'goods.png',
  contentType = 'image/png',
) {
  if (!client.jar.has('velora_csrf')) await client.get('session')
  const { payload, headers } = multipartBody(bytes, filename, contentType)
  const res = await app.inject({
    method: 'POST',
    url: '/zt_api/admin/pictures',
    payload,
    headers: {
      ...headers,
      cookie: [...client.jar].map(([k, v]) => `${k}=${v}`).join('; '),
      'x-csrf-token': client.jar.get('velora_csrf') ?? '',
    },
  })
  return {
    status: res.statusCode,
    body: res.json() as { path: string; original: string; width: number; message?: string },
  }
}

export async function uploadedPath(app: FastifyInstance, client: StaffClient): Promise<string> {
  const res = await uploadPicture(app, client, await pictureOf(1200, 900))
  expect(res.status).toBe(200)
  return res.body.path
}

/** A form for a T-shirt in 颜色 × 尺码 with three of the four combinations. */
export const shirtForm = (categoryId: number, picture: string) => ({
  name: '棉质短袖T恤',
  categoryId,
  priceCents: 5900,
  originalPriceCents: 7900,
  stock: 0,
  pictures: [picture],
  detailHtml: '<p>纯棉<img src="x" onerror="alert(1)"></p>',
  specs: [
    { name: '颜色', options: [{ name: '白色' }, { name: '黑色' }] },
    { name: '尺码', options: [{ name: 'M' }, { name: 'L' }] },
  ],
  skus: [
    { options: ['白色', 'M'], priceCents: 5900, stock: 10, pic: '' },
    { options: ['白色', 'L'], priceCents: 5900, stock: 20, pic: '' },
    { options: ['黑色', 'M'], priceCents: 6900, stock: 30, pic: '' },
  ],
})

/** The form of a record as the console sends it back: every id and every stock as read. */
export const formOf = (r: GoodsRecord) => ({
  version: r.version,
  name: r.name,
  categoryId: r.categoryId,
  priceCents: r.price,
  originalPriceCents: r.originalPrice,
  stock: r.stock,
  stockRead: r.stock,
  stockReason: '',
  pictures: r.pictures,
  detailHtml: r.detailHtml,
  specs: r.specs,
  skus: r.skus.map((s) => ({
    options: s.options,
    priceCents: s.price,
    stock: s.stock,
    stockRead: s.stock,
    pic: s.pic,
  })),
})
