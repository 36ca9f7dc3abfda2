/*
 * Makes staff accounts and gives them new passwords from the shell. Both subcommands first lift
 * the optional password file out of their words and then check what is left by position, so the
 * option may stand before, between or after them. Without a file no password is passed on, and the
 * one the service answers with is printed.
 */
import { readFileSync } from 'node:fs'
import { isStaffRole, ROLE_LABELS, STAFF_ROLES } from '../../../src/shared/staffAccess'
import { COMMAND_LINE } from '../admin/audit'
import type { AppContext } from '../context'
import { normalAccount } from '../rules/staff'
import { createStaff, resetStaffPassword } from '../services/staff'
import type { Command } from './command'

const USAGE = [
  'staff add <account> <owner|operator|service> [--password-file <file>]   make a staff account; without a file a',
  '      password is generated and printed once',
  '  staff password <account> [--password-file <file>]   give an account a new password (its sessions end)',
].join('\n')

const fail = (message: string): never => {
  throw new Error(message)
}

/** The words before `--password-file`, and the password of that file (its last line break dropped). */
function passwordArgs(args: string[]): { words: string[]; password?: string } {
  const at = args.indexOf('--password-file')
  if (at < 0) return { words: args }
  // Covers the option standing last, with no file name after it.
  const file = args[at + 1] ?? fail('--password-file needs a file name')
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch {
    return fail(`--password-file: cannot read "${file}"`)
  }
  // Spaces and further line breaks stay part of the password: a file ending in two line breaks
  // leaves one of them in it.
  const password = text.replace(/\r?\n$/, '')
  if (password === '') fail(`--password-file: "${file}" is empty`)
  // Drops the option and its file name: `amy --password-file p.txt owner` leaves `amy owner`.
  return { words: [...args.slice(0, at), ...args.slice(at + 2)], password }
}

async function add(ctx: AppContext, args: string[]): Promise<string> {
  const { words, password } = passwordArgs(args)
  const [account, role, extra] = words
  // A third word is refused so that a mistyped option stops the command instead of being ignored.
  if (!account || !role || extra !== undefined) return fail(`Usage: ${USAGE}`)
  if (!isStaffRole(role)) return fail(`The role is one of ${STAFF_ROLES.join(', ')}, not "${role}".`)
  const made = await createStaff(ctx, COMMAND_LINE, { account, role, password })
  const line = `Staff account ${made.staff.account} (${made.staff.role}, ${ROLE_LABELS[made.staff.role]}) is made.`
  return made.password ? `${line}\nIts password, shown this once: ${made.password}` : line
}

async function password(ctx: AppContext, args: string[]): Promise<string> {
  const { words, password: given } = passwordArgs(args)
  const [account, extra] = words
  if (!account || extra !== undefined) return fail(`Usage: ${USAGE}`)
  // The service takes an id, so the account is looked up first, in the form `normalAccount` gives
  // the typed name.
  const row = await ctx.db

    .selectFrom('staff_accounts')
    .select('id')
    .where('account', '=', normalAccount(account))
    .executeTakeFirst()
  if (!row) return fail(`No staff account "${account}".`)
  // `given` is undefined when no file was named; `done.password` then decides whether a password
  // is printed below.
  const done = await resetStaffPassword(ctx, COMMAND_LINE, row.id, given)
  const line = `Staff account ${normalAccount(account)} has a new password; its sessions have ended.`
  return done.password ? `${line}\nThe password, shown this once: ${done.password}` : line
}

export const staffCommand: Command = {
  usage: USAGE,
  async run(ctx, [sub, ...rest]) {
    if (sub === 'add') return add(ctx, rest)
    if (sub === 'password') return password(ctx, rest)
    return fail(`Usage: ${USAGE}`)
  },
}
