import { version } from '../../package.json'

/** The app's own name and its build's version (from package.json), which the update check compares with the server's. */
export const appInfo = {
  name: 'VeloraAPP',
  version,
  versionCode: Number(version.split('.').join('')),
} as const
