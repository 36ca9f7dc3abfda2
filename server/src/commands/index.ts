import type { AppContext } from '../context'
import { tabCommand, themeCommand } from './look'

/** One `npm run shop -- <name> …` command. `run` answers what to print; it throws to refuse. */
export interface Command {
  usage: string
  run: (ctx: AppContext, args: string[]) => string
}

/** Every command of the shop tool. An area adds its own (ship an order, end a group buy …) here. */
export const COMMANDS: Record<string, Command> = {
  theme: themeCommand,
  tab: tabCommand,
}
