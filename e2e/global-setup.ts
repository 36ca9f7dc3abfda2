import { createDatabase, databaseAt, dropDatabase } from '../server/test/database'
import { CONSOLE_SERVER_ENV } from './adminSteps'
import { startShopServer } from './shopServer'

export { SMS_CODE } from './shopServer'

/**
 * Starts the journeys' reference server on a free port with a fresh database, serving the built app;
 * with `TEST_DATABASE_URL` a second one keeps its shop in a PostgreSQL database of its own, for the
 * journeys of the `postgres` project. The build itself is the test command's step before the journeys.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startShopServer(CONSOLE_SERVER_ENV)
  process.env.BASE_URL = server.base
  process.env.E2E_DATA_DIR = server.dataDir
  if (!process.env.TEST_DATABASE_URL) return () => server.close()
  const database = await createDatabase(false)
  try {
    const onPostgres = await startShopServer({ ...CONSOLE_SERVER_ENV, DATABASE_URL: databaseAt(database) })
    process.env.POSTGRES_BASE_URL = onPostgres.base
    return async () => {
      await Promise.all([server.close(), onPostgres.close()])
      await dropDatabase(database)
    }
  } catch (e) {
    await server.close()
    await dropDatabase(database)
    throw e
  }
}
