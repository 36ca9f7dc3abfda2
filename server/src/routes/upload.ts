import type { FastifyInstance } from 'fastify'
import { publicUrl } from '../api'
import { transaction, type AppContext } from '../context'
import { randomName } from '../crypto'
import { pictureKind } from '../rules/pictures'
import { requireMember } from '../plugins/auth'
import { ok, refuse, sendAnswer } from '../plugins/errors'
import { FILE_CSP } from '../plugins/security'
import { uploadQuota } from '../services/uploads'
import { objectKey } from '../storage'

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

/** Limits for `@fastify/multipart`: one picture of at most 5 MB. */
export const MULTIPART_LIMITS = { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 5, parts: 6 }

/**
 * Must match the names built in the upload handler: a new extension from `pictureKind` has to be
 * added here, or its pictures answer 404.
 */
const STORED_NAME = /^[a-f0-9]{32}\.(?:png|jpg|gif|webp)$/

/**
 * The picture upload (`/zt_api/upload`, multipart field "file", bearer token, no signature) within
 * the member's quota, and the stored pictures at `/media/<name>`.
 */
export function registerUploads(app: FastifyInstance, ctx: AppContext): void {
  app.post('/zt_api/upload', async (request, reply) => {
    const memberId = await requireMember(ctx, request)
    if (!request.isMultipart()) throw refuse('请选择图片')
    // A member at the quota is told before the picture is read.
    const full = await uploadQuota(ctx, memberId, 0)
    if (full) throw refuse(full)
    const part = await request.file()
    if (!part || part.fieldname !== 'file') throw refuse('请选择图片')
    const bytes = await part.toBuffer()
    const kind = pictureKind(bytes)
    if (!kind) throw refuse('只能上传PNG、JPG、GIF或WebP图片')
    const name = `${randomName()}.${kind.ext}`
    const key = objectKey('uploads', name)
    await ctx.storage.put(key, bytes, kind.contentType)
    // The member hears why the upload failed, whether or not the picture could be taken back.
    const forget = () =>
      ctx.storage
        .remove(key)
        .catch((error: Error) => request.log.warn({ err: error, name }, 'refused upload not removed'))
    // Counted and kept in one transaction after the member's row is locked, so that uploads sent at
    // once, to any instance, cannot pass the quota together.
    const over = await transaction(ctx, async (tx) => {
      await tx.repos.members.lock(memberId)
      const problem = await uploadQuota(tx, memberId, bytes.length)
      if (problem) return problem
      await tx.repos.uploads.add({
        name,
        member_id: memberId,
        content_type: kind.contentType,
        size: bytes.length,
        created_at: tx.settings.now(),
      })
      return null
    }).catch(async (error: unknown) => {
      await forget()
      throw error
    })
    if (over) {
      await forget()
      throw refuse(over)
    }
    return sendAnswer(reply, ok(publicUrl(request, `/media/${name}`), '上传成功'))
  })

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params
    const row = STORED_NAME.test(name) ? await ctx.repos.uploads.byName(name) : undefined
    const stored = row ? await ctx.storage.get(objectKey('uploads', name)) : null
    if (row && !stored) request.log.warn({ name }, 'an uploaded picture is missing from the storage')
    if (!row || !stored) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .type(row.content_type)
      .header('content-length', stored.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', FILE_CSP)
      .header('x-content-type-options', 'nosniff')
      .send(stored.body)
  })
}
