import { readAnswer } from '@/core/api/answer'
import { appVersion } from '@/core/api/app'
import type { VersionInfo } from '@/shared/types'
import { config } from '@/core/config'
import { asRecord } from '@/logic/fields'
import { expectedDigest, hotPackageAddress, versionStep } from '@/logic/version'
import { platform } from '@/platform'
import { globalData } from '@/store'
import { to } from '@/routes'

/** The origins a hot-update package may come from: the app's own and its API server's. */
function ownOrigins(): string[] {
  const origins = [location.origin]
  try {
    origins.push(new URL(config.global_baseddConnUrl, location.href).origin)
  } catch {
    // no API root of its own
  }
  return origins
}

/** Downloads, checks and installs a hot update; every failure is only logged and the app carries on. */
async function hotUpdate(record: VersionInfo): Promise<void> {
  const url = hotPackageAddress(record.hot_url, location.href, ownOrigins())
  const sha256 = expectedDigest(record.hot_sha256)
  if (!url || !sha256) {
    console.error('[version] hot update without an own address or a digest', record.hot_url)
    return
  }
  const result = await platform.shell.download(url).promise
  if (result.type !== 'done') {
    console.error('[version] hot update download', result)
    return
  }
  if (await platform.shell.install(result.pkg, 'hot', sha256)) {
    globalData.hotUpdateReady = true
    platform.nav.navigateTo(to('hotupdate'))
  } else console.error('[version] hot update not installed')
}

/**
 * The version check at launch: asks the server for the newest version; a hot update one step up is installed at
 * once and the hot-update screen follows, anything else newer relaunches on the update screen 500 ms later.
 */
export async function checkVersion(): Promise<void> {
  const { version } = await platform.shell.installedVersion()
  const answer = readAnswer(await appVersion())
  const record = answer.ok ? asRecord<VersionInfo>(answer.data) : null
  if (!record) return
  const step = versionStep(record, version)
  if (step.type === 'hot') await hotUpdate(record)
  else if (step.type === 'update') setTimeout(() => platform.nav.reLaunch(to('update')), 500)
}
