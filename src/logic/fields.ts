/**
 * The field readers: every field of an answer, a stored record or a link is read through these, so a
 * value of the wrong kind becomes an empty one instead of breaking a screen.
 */

/** A plain record: an object that is not null and not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The value itself when it is a plain record, else null. */
export function asRecord<T extends object>(v: unknown): T | null {
  return isRecord(v) ? (v as T) : null
}

/** The value when it is a plain record, else an empty one. */
export function record(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {}
}

/** The records of a list; anything that is not a list gives none, and entries that are not records are left out. */
export function records<T extends object>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : []
}

/** A field as text: texts as they are, finite numbers written out, anything else "". */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A field that must be a text (a colour, a name): texts as they are, anything else "". */
export function onlyText(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** A text field without its surrounding blanks; anything that is not a text is "". */
export function trimmed(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** A count from a number or a numeric text; anything else is 0. */
export function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** A whole number from a number or a numeric text (fractions cut off), or undefined when there is none. */
export function wholeNumber(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : undefined
}
