import { version as packageVersion } from '../../package.json'

// A build setting (a test deployment names another version); outside Vite there are none.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}
const version = env.VITE_APP_VERSION || packageVersion

/** The app's own name and its build's version (package.json's), which the update check compares with the server's. */
export const appInfo = {
  name: 'VeloraAPP',
  version,
  versionCode: Number(version.split('.').join('')),
} as const
