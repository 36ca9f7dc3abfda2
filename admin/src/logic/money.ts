/** Money in the console: cents (integers) from and to the server, yuan with two decimals on screen. */

const YUAN = /^(-)?(\d+)(?:\.(\d{0,2}))?$/

/** The largest amount a form takes: 100 million yuan, far beyond any price, well within exact integers. */
export const MAX_CENTS = 10_000_000_000

/** `123456` → `"1,234.56"`; a negative amount keeps its sign: `-5` → `"-0.05"`. */
export function yuan(cents: number): string {
  if (!Number.isFinite(cents)) return '–'
  const whole = Math.round(cents)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  const integer = Math.floor(abs / 100).toLocaleString('en-US')
  return `${sign}${integer}.${String(abs % 100).padStart(2, '0')}`
}

/** The amount for an input field: no thousands separators, so that it can be read back. */
export function yuanInput(cents: number | null): string {
  if (cents === null || !Number.isFinite(cents)) return ''
  return yuan(cents).replace(/,/g, '')
}

/**
 * What a member of staff typed, in cents: at most two decimals, no more than {@link MAX_CENTS};
 * null for anything else (letters, three decimals, a sign where none is allowed, empty).
 */
export function parseYuan(text: string, options: { negative?: boolean } = {}): number | null {
  const match = YUAN.exec(text.trim().replace(/[,，]/g, ''))
  if (!match) return null
  const [, minus, integer, decimals = ''] = match
  if (minus && !options.negative) return null
  // Digits, not floating point: "0.29" is 29 cents, never 28.999….
  const cents = Number(integer) * 100 + Number(decimals.padEnd(2, '0'))
  if (cents > MAX_CENTS) return null
  return minus && cents !== 0 ? -cents : cents
}
