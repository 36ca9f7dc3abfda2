import { COMMANDS } from './commands'
import { STORAGE_COMMANDS } from './commands/backup'
import { shopContext } from './context'
import { openDatabase } from './db/database'
import { shopFound, shopLocation } from './db/shopFound'
import { startProviders } from './providers'
import { seed } from './seed'
import { loadSettings, SettingsError } from './settings'

function usage(): string {
  const all = [...Object.values(COMMANDS), ...Object.values(STORAGE_COMMANDS)]
  return ['Usage: npm run shop -- <command> …', ...all.map((c) => `  ${c.usage}`)].join('\n')
}

/**
 * `npm run shop -- <command> …`: changes the demo shop (in `DATA_DIR`, or at `DATABASE_URL`), also
 * while the server runs.
 */
async function main(args: string[]): Promise<number> {
  const [name, ...rest] = args
  // Backups work on the database file, without opening (migrating, seeding) the shop.
  if (name !== undefined && Object.hasOwn(STORAGE_COMMANDS, name)) {
    console.log(await STORAGE_COMMANDS[name].run(loadSettings(), rest))
    return 0
  }
  const command = name !== undefined && Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined
  if (!command) {
    console.error(name === undefined || name === 'help' ? usage() : `Unknown command "${name}".\n${usage()}`)
    return name === undefined || name === 'help' ? 0 : 1
  }
  const settings = loadSettings()
  const where = `${settings.databaseUrl ? 'PostgreSQL' : 'SQLite'} database ${shopLocation(settings)}`
  // A shop is made by the server's first start: the tool never makes one where none was meant to be.
  if (!(await shopFound(settings))) {
    console.error(
      `No shop found at ${shopLocation(settings)}: start the server once, or set DATA_DIR or DATABASE_URL to the shop's.`,
    )
    return 1
  }
  console.error(`Shop: ${where}`)
  const database = await openDatabase(settings)
  // A staff action may move money through the payment provider (a refund).
  const providers = await startProviders(settings, database.db)
  const ctx = shopContext(settings, database, providers)
  try {
    await seed(ctx)
    console.log(await command.run(ctx, rest))
    return 0
  } finally {
    ctx.storage.close()
    await providers.close()
    await database.close()
  }
}

main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error instanceof SettingsError || error instanceof Error ? error.message : error)
    process.exitCode = 1
  },
)
