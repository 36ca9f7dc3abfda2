/** Points rules of the shop: the daily sign-in cycle, the daily rewards and the records' filter. */
import { previousDay } from './account'

/** Days of one sign-in cycle. */
export const CYCLE_DAYS = 7

/** The demo shop's points for days one to seven of a cycle. */
export const DEFAULT_SIGN_REWARDS: readonly number[] = [5, 5, 10, 10, 15, 20, 50]

/** Points a single day may give, so a typo in the shop tool cannot hand out millions. */
export const MAX_DAY_REWARD = 100_000

export interface SignIn {
  /** The consecutive-day run including today. */
  run: number
  /** Today's place in the cycle, 1 to 7. */
  cycleDay: number
}

/**
 * Today's sign-in for a member whose last sign-in was `lastSignDay` with a run of `continuous` days, or
 * null when today is already signed. Yesterday's run goes on; after a missed day a new run starts at
 * day 1; day 8 of a run starts the next cycle. Days are YYYY-MM-DD in the shop's time zone.
 */
export function signInToday(lastSignDay: string | null, continuous: number, today: string): SignIn | null {
  if (lastSignDay === today) return null
  const run = lastSignDay !== null && lastSignDay === previousDay(today) ? continuous + 1 : 1
  return { run, cycleDay: ((run - 1) % CYCLE_DAYS) + 1 }
}

/** The shop's stored rewards when they are seven whole numbers in range; else the demo's. */
export function signRewards(stored: unknown): number[] {
  const ok =
    Array.isArray(stored) &&
    stored.length === CYCLE_DAYS &&
    stored.every((n) => Number.isInteger(n) && n >= 0 && n <= MAX_DAY_REWARD)
  return ok ? (stored as number[]) : [...DEFAULT_SIGN_REWARDS]
}

/** The seven rewards the shop tool is given ("5,5,10,10,15,20,50"), or the message for the operator. */
export function readRewards(text: string): number[] | string {
  const parts = text.split(',').map((p) => p.trim())
  if (parts.length !== CYCLE_DAYS)
    return `Give ${CYCLE_DAYS} rewards separated by commas, e.g. 5,5,10,10,15,20,50`
  const numbers = parts.map((p) => (/^\d+$/.test(p) ? Number(p) : NaN))
  if (numbers.some((n) => !(n <= MAX_DAY_REWARD)))
    return `Each reward is a whole number from 0 to ${MAX_DAY_REWARD}`
  return numbers
}

/** The records' `type`: "" (or absent) all, 1 income, -1 expense; anything else is not a filter. */
export type RecordKind = 'all' | 'income' | 'expense'
