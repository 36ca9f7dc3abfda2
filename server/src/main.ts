/*
 * Starts the server from the settings, prints where to reach it and what is still to be set up,
 * then leaves it running until a signal arrives. A failure during startup ends in the last catch,
 * which exits with code 1; a signal's handler exits with 0 after a completed stop and 1 after a
 * failed one.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from './app'
import { DEMO_LOGIN } from './seed/accounts'
import { staffCount } from './services/staff'
import { CENTRE_LOGIN } from './seed/memberCentre'
import { DEMO_STAFF_ACCOUNT, loadSettings, SettingsError } from './settings'
import { stopGracefully } from './shutdown'

/** `npm start [-- --reset]`: serves the built app and the API on one origin. */
async function main(): Promise<void> {
  const settings = loadSettings()
  const app = await buildApp(settings, { reset: process.argv.includes('--reset') })
  await app.listen({ host: settings.host, port: settings.port })
  // Read from the listening socket rather than the settings, since port 0 lets the system choose
  // one.
  const { port } = app.server.address() as { port: number }
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
  // An IPv6 address needs brackets in a URL: ::1 is shown as [::1].
  const host = shownHost.includes(':') ? `[${shownHost}]` : shownHost
  console.log(`Velora is running at http://${host}:${port}/`)
  if (!settings.production) {
    console.log(`Demo member: ${DEMO_LOGIN.phone} / ${DEMO_LOGIN.password}`)
    console.log(
      `Member centre demo (coupons, favourites, commissions): ${CENTRE_LOGIN.phone} / ${CENTRE_LOGIN.password}`,
    )
  }
  if (settings.demoStaffPassword !== null)
    console.log(
      `Staff console: http://${host}:${port}/admin/ as ${DEMO_STAFF_ACCOUNT} / ${settings.demoStaffPassword}`,
    )
  else if ((await staffCount(app.shop)) === 0)
    console.log(
      'No staff account yet: make the first owner with `npm run shop -- staff add <account> owner`.',
    )
  if (!existsSync(join(settings.distDir, 'index.html')))
    console.log('The app is not built: run `npm run build`.')
  // A service manager or a rolling restart sends SIGTERM and gets the delay for its proxy; Ctrl-C does not.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The handler is dropped after its first signal, so a second Ctrl-C falls back to Node's
    // default and ends the process at once.
    process.once(signal, () => {
      // Also pushes back the forced exit below: with a delay of 5,000 and a timeout of 20,000 it
      // comes after 35,000 ms. unref keeps that timer from holding the process open by itself.
      const delay = signal === 'SIGTERM' ? settings.shutdownDelayMs : 0
      // Whatever hangs in a close hook, the process ends.
      setTimeout(() => process.exit(1), delay + settings.shutdownTimeoutMs + 10_000).unref()
      stopGracefully(app, settings, delay).then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error)
          process.exit(1)
        },
      )
    })
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Cannot start: ${error.message}` : error)
  process.exit(1)
})
