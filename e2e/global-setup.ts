import { startShopServer } from './shopServer'

export { SMS_CODE } from './shopServer'

/**
 * Starts the journeys' reference server on a free port with a fresh database, serving the built app.
 * The build itself is the test command's step before the journeys.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startShopServer()
  process.env.BASE_URL = server.base
  process.env.E2E_DATA_DIR = server.dataDir
  return () => server.close()
}
