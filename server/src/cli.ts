/*
 * Runs one shop command from the command line and turns its outcome into an exit code. The name
 * picks a command, settings and database are opened for it, and the text it returns is printed; a
 * thrown error becomes a message and code 1.
 */
import { COMMANDS } from './commands'
import type { AppContext } from './context'
import { openDatabase } from './db/database'
import { createRepositories } from './db/repositories'
import { seed } from './seed'
import { loadSettings, SettingsError } from './settings'

function usage(): string {
  return ['Usage: npm run shop -- <command> …', ...Object.values(COMMANDS).map((c) => `  ${c.usage}`)].join(
    '\n',
  )
}

/** `npm run shop -- <command> …`: changes the demo shop in `DATA_DIR`, also while the server runs. */
function main(args: string[]): number {
  const [name, ...rest] = args
  // The own-property check keeps inherited names such as `toString` from passing as commands.
  const command = name !== undefined && Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined
  if (!command) {
    console.error(name === undefined || name === 'help' ? usage() : `Unknown command "${name}".\n${usage()}`)
    return name === undefined || name === 'help' ? 0 : 1
  }
  const settings = loadSettings()
  const db = openDatabase(settings.dataDir)
  try {
    const ctx: AppContext = { settings, db, repos: createRepositories(db) }
    seed(ctx)
    console.log(command.run(ctx, rest))
    return 0
  } finally {
    // Closes the database also when seeding or the command throws.
    db.close()
  }
}

try {
  process.exitCode = main(process.argv.slice(2))
} catch (error) {
  console.error(error instanceof SettingsError || error instanceof Error ? error.message : error)
  process.exitCode = 1
}
