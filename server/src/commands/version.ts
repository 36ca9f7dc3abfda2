/*
 * Shows or announces the newest app version, held as one record under `app_version`. An
 * announcement is built from the arguments alone and not merged with the stored record, so options
 * left out are not carried over from the last one. With `--hot` the built app must be present and
 * of the announced version.
 */
import { parseVersionArgs, type VersionRecord } from '../rules/version'
import { hotPackage } from '../services/hotPackage'
import type { Command } from './command'

export const versionCommand: Command = {
  usage:
    'version [<version> [--hot] [--hot-url <address> --sha256 <hex>] [--mandatory] [--no-prompt]\n' +
    '      [--text <update text>] [--app-url <address>]]   show or announce the newest app version;\n' +
    '      --hot serves the built app (dist/, built as that version) as its hot update',
  async run(ctx, args) {
    const config = ctx.repos.shopConfig
    if (args.length === 0)
      return JSON.stringify((await config.get<VersionRecord>('app_version')) ?? {}, null, 2)
    const { record, computeDigest } = parseVersionArgs(args)
    if (computeDigest) {
      const pkg = hotPackage(ctx.settings.distDir)
      if (!pkg)
        throw new Error(`version --hot: ${ctx.settings.distDir} holds no built app; run npm run build`)
      if (pkg.version !== record.an_version)
        throw new Error(
          `version --hot: the built app is ${pkg.version}, not ${record.an_version}; ` +
            `build it as that version first (VITE_APP_VERSION=${record.an_version} npm run build)`,
        )
      // Filled in before the write below, so the stored record holds the digest of the very
      // package whose version was just checked.
      record.hot_sha256 = pkg.sha256
    }
    await config.set('app_version', record)
    const hot = record.hot_update === 1 ? `, hot update ${record.hot_url} (sha256 ${record.hot_sha256})` : ''
    return `The newest app version is now ${record.an_version}${hot}.`
  },
}
