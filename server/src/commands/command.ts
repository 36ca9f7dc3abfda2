import type { AppContext } from '../context'

/** One `npm run shop -- <name> …` command. `run` answers what to print; it throws to refuse. */
export interface Command {
  usage: string
  run: (ctx: AppContext, args: string[]) => Promise<string>
}
