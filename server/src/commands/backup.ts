/*
 * Copies the shop's SQLite database to a file, or puts such a copy back, from the settings alone,
 * with no open database or `AppContext`. Both commands refuse when a PostgreSQL URL is set, then
 * turn the argument into a path and hand it with the data folder to the backup service, which does
 * the work.
 */
import { resolve } from 'node:path'
import { backupShop, POSTGRES_BACKUP, restoreShop } from '../services/backup'
import type { Settings } from '../settings'

/** A command on the database file itself, run without opening the shop. */
export interface StorageCommand {
  usage: string
  run: (settings: Settings, args: string[]) => Promise<string>
}

/**
 * A relative path is taken from the current directory and made absolute, so the printed message
 * names the exact file. A missing or empty argument throws the usage.
 */
const fileOf = (args: string[], usage: string) => {
  if (!args[0]) throw new Error(`Usage: ${usage}`)
  return resolve(args[0])
}

export const backupCommand: StorageCommand = {
  usage:
    'backup <file>                                  write a consistent copy of the shop, also while it runs',
  async run(settings, args) {
    if (settings.databaseUrl) throw new Error(POSTGRES_BACKUP)
    const file = fileOf(args, 'backup <file>')
    await backupShop(settings.dataDir, file)
    return `The shop is backed up to ${file}.`
  },
}

export const restoreCommand: StorageCommand = {
  usage: 'restore <file>                                 put a backup back (every server stopped first)',
  async run(settings, args) {
    if (settings.databaseUrl) throw new Error(POSTGRES_BACKUP)
    const file = fileOf(args, 'restore <file>')
    const kept = await restoreShop(settings.dataDir, file)
    return (
      `The shop is restored from ${file}.` + (kept ? ` The database it replaced is kept as ${kept}.` : '')
    )
  },
}

export const STORAGE_COMMANDS: Record<string, StorageCommand> = {
  backup: backupCommand,
  restore: restoreCommand,
}
