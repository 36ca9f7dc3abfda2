import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import type { Readable } from 'node:stream'
import QRCode from 'qrcode'
import { publicUrl, originOf, type ApiRoute } from '../api'
import type { AppContext } from '../context'
import { sha256 } from '../crypto'
import { ok, refuse } from '../plugins/errors'
import { FILE_CSP } from '../plugins/security'
import { qrContent, qrTarget } from '../rules/product'
import { PRODUCT_VIDEO, productVideoPath, qrcodePath, QRCODES_KEPT } from '../services/media'
import { objectKey } from '../storage'
import { fields, id, text, withFields } from './fields'

/** Referrals and the member QR code for posters. */
export function shareRoutes(ctx: AppContext): ApiRoute[] {
  const { member } = ctx.repos.product
  const now = () => ctx.settings.now()
  return [
    {
      // Open to guests, who only get an answer: a guest opening a shared link is asked to log in
      // by the screen, and a 401 here would send them to the login screen before that question.
      method: 'POST',
      path: 'commission',
      handler: withFields(fields({ mid: id('推荐人有误') }), async (call, { mid: referrer }) => {
        if (call.memberId === null) return ok(null, '登录后记录推荐')
        if (referrer === call.memberId) throw refuse('不能推荐自己')
        if (!(await ctx.repos.members.byId(referrer))) throw refuse('推荐人不存在')
        const fresh = await member.refer(call.memberId, referrer, now())
        return ok(null, fresh ? '推荐已记录' : '推荐已记录过')
      }),
    },
    {
      method: 'GET',
      path: 'member/qrcode',
      member: true,
      // The rule reads the three together: a page, its query text and the goods it names.
      handler: withFields(fields({ path: text(), string: text(), goods_id: text() }), async (call, f) => {
        const target = qrTarget(f.path, f.string, f.goods_id)
        if (!target) throw refuse('二维码参数有误')
        const content = qrContent(originOf(call.request), target)
        const name = `${sha256(`${call.memberId}\n${content}`).slice(0, 32)}.png`
        if (!(await member.qrcode(name))) {
          // The picture first: a row never names a picture that is not there.
          await ctx.storage.put(objectKey('qrcodes', name), await qrcodePicture(content), 'image/png')
          const gone = await member.addQrcode(name, call.memberId, content, now(), QRCODES_KEPT)
          // A picture left behind costs a little room, never a member's request.
          for (const old of gone)
            await ctx.storage
              .remove(objectKey('qrcodes', old))
              .catch((error: Error) =>
                call.request.log.warn({ err: error, name: old }, 'QR code picture not removed'),
              )
        }
        const nickname = (await ctx.repos.members.byId(call.memberId))?.nickname ?? ''
        return ok({ path: publicUrl(call.request, qrcodePath(name)), member_nickname: nickname })
      }),
    },
  ]
}

const QRCODE_NAME = /^[a-f0-9]{32}\.png$/

const qrcodePicture = (content: string) =>
  QRCode.toBuffer(content, { type: 'png', width: 300, margin: 1, errorCorrectionLevel: 'M' })

/** The member QR code pictures and the product video: files that run nothing. */
export function registerProductMedia(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { name: string } }>('/media/qrcode/:name', async (request, reply) => {
    const { name } = request.params
    const row = QRCODE_NAME.test(name) ? await ctx.repos.product.member.qrcode(name) : undefined
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
    const key = objectKey('qrcodes', name)
    let picture: Buffer | Readable | undefined = (await ctx.storage.get(key))?.body
    if (!picture) {
      // Drawn again from what it encodes: the storage lost it, or it was made before the storage kept them.
      picture = await qrcodePicture(row.content)
      await ctx.storage.put(key, picture, 'image/png')
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', FILE_CSP)
      .header('x-content-type-options', 'nosniff')
      .send(picture)
  })
  const video = readFileSync(PRODUCT_VIDEO.file)
  app.get(productVideoPath, (_request, reply) =>
    reply
      .type('video/webm')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', FILE_CSP)
      .header('x-content-type-options', 'nosniff')
      .send(video),
  )
}
