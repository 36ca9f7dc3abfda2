/**
 * `npm run dev`: the reference server (its database in `.data`, as `npm start` keeps it) on a free
 * port, and Vite's dev server in front of it, which hands the API and the server's pages on to it.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { freePort } from './freePort'

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the reference server exited with ${child.exitCode}`)
    if (
      await fetch(url).then(
        (r) => r.ok,
        () => false,
      )
    )
      return
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the reference server did not answer at ${url}`)
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT) || (await freePort())
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port) },
    stdio: 'inherit',
  })
  const children: ChildProcess[] = [server]
  const stop = () => children.forEach((c) => c.exitCode === null && c.kill('SIGTERM'))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  try {
    await waitFor(`http://127.0.0.1:${port}/h5/`, server)
  } catch (error) {
    stop()
    throw error
  }
  const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...process.argv.slice(2)], {
    env: { ...process.env, VELORA_SERVER: `http://127.0.0.1:${port}` },
    stdio: 'inherit',
  })
  children.push(vite)
  for (const child of children) child.once('exit', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
