/** Account rules of the shop, free of the database and of HTTP. */

/** A mainland mobile number as the app checks it: "1" and ten more digits. */
export function isPhone(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

/**
 * Wrong passwords for one phone from one client address within the window before that client's logins
 * for it are refused; other clients are not.
 */
export const LOGIN_WINDOW_MS = 15 * 60 * 1000
export const LOGIN_MAX_FAILURES = 5
/** Wrong passwords for one phone, from every client, before each of its logins is answered later. */
export const LOGIN_SLOW_AFTER = 10
export const LOGIN_DELAY_MAX_MS = 4000

/**
 * How long a login for a phone waits before its password is checked, from the phone's failures of
 * every client within the window: nothing below {@link LOGIN_SLOW_AFTER}, then doubling from 250 ms
 * up to {@link LOGIN_DELAY_MAX_MS}. A guesser spread over many addresses is slowed; nobody is refused.
 */
export function loginDelayMs(phoneFailures: number): number {
  if (phoneFailures < LOGIN_SLOW_AFTER) return 0
  return Math.min(LOGIN_DELAY_MAX_MS, 250 * 2 ** Math.min(phoneFailures - LOGIN_SLOW_AFTER, 10))
}

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 16

/** The member's message for an unusable new password, or null when it is fine. */
export function passwordProblem(password: string): string | null {
  const length = [...password].length
  if (length < PASSWORD_MIN) return '密码不能小于6位'
  if (length > PASSWORD_MAX) return '密码不能超过16位'
  return null
}

/**
 * What a member's text may not hold: controls, characters that show nothing or reorder what is shown
 * (zero-width spaces, direction overrides), blank-looking fillers. The joiners and tags of emoji
 * sequences (👨‍👩‍👧, 🏴󠁧󠁢󠁳󠁣󠁴󠁿) are kept.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cs}\u115F\u1160\u3164\uFFA0\u2800]/u
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\p{M}*)\u200D(?=\p{Extended_Pictographic})/gu
const EMOJI_TAGS = /(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/gu

export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text.replace(EMOJI_JOINER, '').replace(EMOJI_TAGS, ''))
}

/** The member's message for a text that holds {@link hasHiddenCharacters}: `label` names the field. */
export const hiddenCharactersMessage = (label: string) => `${label}不能包含不可见字符或控制字符`

/** Cents as the decimal text the app shows ("1888.00"). */
export function moneyText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The calendar day (YYYY-MM-DD) of an instant in a time zone. */
export function calendarDay(ms: number, timeZone: string): string {
  // en-CA writes dates as YYYY-MM-DD.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(ms)
}

/** The day before a YYYY-MM-DD day. */
export function previousDay(day: string): string {
  const d = new Date(`${day}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() - 1)
  return d.toISOString().slice(0, 10)
}

export interface SignState {
  /** Today's sign-in is still open. */
  sign_now: boolean
  /** Consecutive days up to the last sign-in, 0 once a day was missed. */
  continuous_sign_number: number
  /** Days signed in the current seven-day cycle, 0 to 7. */
  sign: number
}

/**
 * The daily sign-in as the member sees it today. A run survives while its last day is today or
 * yesterday; the cycle shows 7 on the run's seventh day and starts again at 1 on the eighth.
 */
export function signState(lastSignDay: string | null, continuous: number, today: string): SignState {
  const alive = lastSignDay !== null && (lastSignDay === today || lastSignDay === previousDay(today))
  const run = alive ? continuous : 0
  return {
    sign_now: lastSignDay !== today,
    continuous_sign_number: run,
    sign: run === 0 ? 0 : ((run - 1) % 7) + 1,
  }
}
