/**
 * The ceiling beside the reference server: a bare Fastify that answers each path with the bytes the
 * reference server sent for it (headers and compressed body), doing no work of its own. Started by
 * `ceiling.ts` with the answers in the file named by its first argument; prints its port when ready.
 */
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'

interface Answer {
  path: string
  headers: Record<string, string>
  body: string
}

const answers = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Answer[]
const byPath = new Map(
  answers.map((a) => [a.path, { headers: a.headers, body: Buffer.from(a.body, 'base64') }]),
)
const app = Fastify({ logger: false })
app.all('/*', (request, reply) => {
  const answer = byPath.get(request.url.split('?')[0])
  if (!answer) return reply.code(404).send()
  return reply.headers(answer.headers).send(answer.body)
})
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
console.log(typeof address === 'object' && address ? address.port : '')
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
