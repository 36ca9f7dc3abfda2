import type { AppContext } from '../context'
import { LOGIN_MAX_FAILURES, LOGIN_WINDOW_MS, loginDelayMs } from '../rules/account'

/**
 * Counts a login try for `key` (a member's phone, a staff account) from a client address, before the
 * slow password hash is checked, so that a burst of parallel tries, on any instance, cannot pass the
 * limit. False when this client has had its wrong tries for the key (a try refused is not kept as one
 * more); a right password then forgets the try with {@link loginSucceeded}. Only the client that failed
 * is refused, since anyone can send wrong passwords for another's account; a key guessed at from many
 * clients is answered ever more slowly, its owner included.
 */
export async function countLoginTry(ctx: AppContext, key: string, address: string): Promise<boolean> {
  const now = ctx.settings.now()
  const since = now - LOGIN_WINDOW_MS
  const failures = ctx.repos.loginFailures
  // Failures older than the window count for nothing; without this every key ever tried stays.
  await failures.purgeBefore(since)
  const attempt = await failures.add(key, address, now)
  if ((await failures.countFromUpTo(key, address, since, attempt)) > LOGIN_MAX_FAILURES) {
    await failures.remove(attempt)
    return false
  }
  const delay = loginDelayMs((await failures.countUpTo(key, since, attempt)) - 1)
  if (delay > 0) await new Promise((done) => setTimeout(done, delay))
  return true
}

/** A right password: this client's wrong tries for the key are forgotten, not those of others. */
export async function loginSucceeded(ctx: AppContext, key: string, address: string): Promise<void> {
  await ctx.repos.loginFailures.clearFrom(key, address)
}
