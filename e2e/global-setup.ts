import { createDatabase, databaseAt, dropDatabase } from '../server/test/database'
import { newBucket, s3Env, startS3Server } from '../server/test/s3'
import { CONSOLE_SERVER_ENV } from './adminSteps'
import { startShopServer } from './shopServer'

export { SMS_CODE } from './shopServer'

/**
 * Starts the journeys' reference server on a free port with a fresh database, serving the built app;
 * with `TEST_DATABASE_URL` a second one keeps its shop in a PostgreSQL database of its own, for the
 * journeys of the `postgres` project, and its pictures in a bucket of an S3-compatible server. The build itself is the test command's step before the journeys.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startShopServer(CONSOLE_SERVER_ENV)
  process.env.BASE_URL = server.base
  process.env.E2E_DATA_DIR = server.dataDir
  if (!process.env.TEST_DATABASE_URL) return () => server.close()
  const database = await createDatabase(false)
  const s3 = await startS3Server()
  try {
    // As a shop of several instances runs: nothing on a local disk but what the server may lose.
    const bucket = await newBucket(s3.endpoint)
    const onPostgres = await startShopServer({
      ...CONSOLE_SERVER_ENV,
      DATABASE_URL: databaseAt(database),
      ...s3Env(bucket),
    })
    process.env.POSTGRES_BASE_URL = onPostgres.base
    process.env.E2E_S3_BUCKET = JSON.stringify(bucket)
    return async () => {
      await Promise.all([server.close(), onPostgres.close()])
      await dropDatabase(database)
      await s3.close()
    }
  } catch (e) {
    await server.close()
    await dropDatabase(database)
    await s3.close()
    throw e
  }
}
