import type { FastifyInstance } from 'fastify'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { AppContext } from '../context'
import { FILE_CSP } from '../plugins/security'
import { staffPictureFile, sweepStaffPictures } from '../services/staffPictures'
import { UPLOAD_SWEEP_EVERY_MS } from '../services/uploads'

/** The staff's pictures at `/media/shop/<name>`, and the hourly sweep of those nothing uses. */
export function registerShopPictures(app: FastifyInstance, ctx: AppContext): void {
  const sweep = setInterval(() => {
    sweepStaffPictures(ctx).catch((error: Error) =>
      app.log.error({ err: { message: error.message, stack: error.stack } }, 'picture sweep failed'),
    )
  }, UPLOAD_SWEEP_EVERY_MS)
  sweep.unref()
  app.addHook('preClose', async () => clearInterval(sweep))

  app.get<{ Params: { name: string } }>('/media/shop/:name', async (request, reply) => {
    const file = await staffPictureFile(ctx, request.params.name)
    const size = file && (await stat(file.path).catch(() => undefined))?.size
    if (!file || size === undefined)
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .type(file.contentType)
      .header('content-length', size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', FILE_CSP)
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file.path))
  })
}
