/*
 * Streams a staff picture by name: `staffPictureFile` resolves the name to a storage key and
 * content type, and the storage supplies size and body.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { FILE_CSP } from '../plugins/security'
import { staffPictureFile } from '../services/staffPictures'

/** The staff's pictures at `/media/shop/<name>` (the sweep of those nothing uses is a job). */
export function registerShopPictures(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { name: string } }>('/media/shop/:name', async (request, reply) => {
    const file = await staffPictureFile(ctx, request.params.name)
    // Without a resolved file the storage is not asked; both misses end in the same 404.
    const stored = file && (await ctx.storage.get(file.key))
    if (!file || !stored) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .type(file.contentType)
      .header('content-length', stored.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', FILE_CSP)
      .header('x-content-type-options', 'nosniff')
      .send(stored.body)
  })
}
