/**
 * Draws the demo shop's short product video (`velora-demo.webm`) in headless Chromium: a canvas
 * animation recorded with MediaRecorder, so the shop ships a clip of its own making.
 * Run: `npx tsx scripts/recordDemoVideo.ts`.
 */
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from '../e2e/chromium'

/**
 * Resolved from this module's own location rather than the working directory, so the clip lands in
 * the server's seed media wherever the command is started.
 */
const OUT = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'server',
  'src',
  'seed',
  'product',
  'media',
  'velora-demo.webm',
)

/**
 * Runs the drawing script in a blank page and brings the clip back as base64, since a page's
 * result must be serialisable to reach Node. A frame is drawn every 50 ms for 3 seconds, about 60
 * draws, which matches the capture rate of 20 a second. The recorder starts without a time slice,
 * so its data arrives on stopping; waiting for `onstop` is what makes `chunks` complete before
 * they are joined.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const page = await browser.newPage()
  // Handed over as text: the bundler's helpers do not exist inside the page.
  const base64 = (await page.evaluate(`(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 320
    const g = canvas.getContext('2d')
    const stream = canvas.captureStream(20)
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120_000 })
    const chunks = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    const started = performance.now()
    const draw = () => {
      const t = (performance.now() - started) / 1000
      g.fillStyle = \`hsl(\${(200 + t * 40) % 360} 70% 92%)\`
      g.fillRect(0, 0, 320, 320)
      // A phone that turns slowly, with a light sweeping over its screen.
      g.save()
      g.translate(160, 160)
      g.rotate(Math.sin(t * 1.6) * 0.25)
      g.fillStyle = '#1f2a44'
      g.beginPath()
      g.roundRect(-60, -110, 120, 220, 18)
      g.fill()
      const sweep = ((t * 0.8) % 1) * 260 - 130
      const grad = g.createLinearGradient(0, sweep - 40, 0, sweep + 40)
      grad.addColorStop(0, '#3a86ff')
      grad.addColorStop(0.5, '#bcd7ff')
      grad.addColorStop(1, '#3a86ff')
      g.fillStyle = grad
      g.fillRect(-50, -96, 100, 192)
      g.restore()
      g.fillStyle = '#1f2a44'
      g.font = 'bold 22px sans-serif'
      g.textAlign = 'center'
      g.fillText('Velora', 160, 300)
    }
    const timer = setInterval(draw, 50)
    draw()
    recorder.start()
    await new Promise((r) => setTimeout(r, 3000))
    recorder.stop()
    await new Promise((r) => (recorder.onstop = r))
    clearInterval(timer)
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let text = ''
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  })()`)) as string
  // Replaces an earlier clip of that name. The folder has to exist already, as `writeFileSync`
  // creates files but no directories.
  writeFileSync(OUT, Buffer.from(base64, 'base64'))
  await browser.close()
  console.log(`wrote ${OUT}`)
}

// Awaited at the top level, so a failed launch, recording or write ends the command with an error.
await main()
