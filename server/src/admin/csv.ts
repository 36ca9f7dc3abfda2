import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyReply } from 'fastify'

/**
 * Streams a CSV file to the staff's browser as a download, a chunk at a time, so that a large file
 * never sits whole in memory; a failure half-way ends the connection, and the file is seen to be cut.
 */
export async function sendCsv(reply: FastifyReply, fileName: string, chunks: AsyncIterable<string>) {
  reply.hijack()
  reply.raw.writeHead(200, {
    'content-type': 'text/csv; charset=utf-8',
    'content-disposition': `attachment; filename="export.csv"; filename*=UTF-8''${encodeURIComponent(fileName)}`,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  })
  try {
    await pipeline(Readable.from(chunks), reply.raw)
  } catch (error) {
    reply.log.error({ err: error }, 'export failed')
    reply.raw.destroy()
  }
}
