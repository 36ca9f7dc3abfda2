import type { FastifyInstance } from 'fastify'
import { createReadStream } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { publicUrl } from '../api'
import type { AppContext } from '../context'
import { randomName } from '../crypto'
import { ensureDir, uploadsDir } from '../db/database'
import { pictureKind } from '../rules/pictures'
import { requireMember } from '../plugins/auth'
import { ok, refuse, sendAnswer } from '../plugins/errors'
import { FILE_CSP } from '../plugins/security'

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

/** Limits for `@fastify/multipart`: one picture of at most 5 MB. */
export const MULTIPART_LIMITS = { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 5, parts: 6 }

const STORED_NAME = /^[a-f0-9]{32}\.(?:png|jpg|gif|webp)$/

/**
 * The picture upload (`/zt_api/upload`, multipart field "file", bearer token, no signature) and the
 * stored pictures at `/media/<name>`.
 */
export function registerUploads(app: FastifyInstance, ctx: AppContext): void {
  const dir = ensureDir(uploadsDir(ctx.settings.dataDir))

  app.post('/zt_api/upload', async (request, reply) => {
    const memberId = await requireMember(ctx, request)
    if (!request.isMultipart()) throw refuse('请选择图片')
    const part = await request.file()
    if (!part || part.fieldname !== 'file') throw refuse('请选择图片')
    const bytes = await part.toBuffer()
    const kind = pictureKind(bytes)
    if (!kind) throw refuse('只能上传PNG、JPG、GIF或WebP图片')
    const name = `${randomName()}.${kind.ext}`
    await writeFile(join(dir, name), bytes, { flag: 'wx' })
    await ctx.repos.uploads.add({
      name,
      member_id: memberId,
      content_type: kind.contentType,
      size: bytes.length,
      created_at: ctx.settings.now(),
    })
    return sendAnswer(reply, ok(publicUrl(request, `/media/${name}`), '上传成功'))
  })

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params
    const row = STORED_NAME.test(name) ? await ctx.repos.uploads.byName(name) : undefined
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .type(row.content_type)
      .header('content-length', row.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', FILE_CSP)
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(join(dir, name)))
  })
}
