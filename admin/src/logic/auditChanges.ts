/** An audit row's before and after values, as lines a member of staff can read. */

export interface Change {
  /** The field, dotted for nested values (`stock.total`); empty for a whole value that is not a record. */
  field: string
  before: string
  after: string
}

const EMPTY = '（空）'

type Plain = Record<string, unknown>

const isRecord = (v: unknown): v is Plain => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A value as the server stored it: parsed JSON text, or the value itself. */
function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value ?? null
  try {
    return JSON.parse(value) as unknown
  } catch {
    return value
  }
}

/** One value as text: nothing is "（空）", yes/no in words, records and lists as compact JSON. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined || value === '') return EMPTY
  if (typeof value === 'boolean') return value ? '是' : '否'
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : EMPTY
  return JSON.stringify(value)
}

function flatten(value: Plain, prefix: string, into: Map<string, unknown>): Map<string, unknown> {
  for (const [key, v] of Object.entries(value)) {
    const field = prefix ? `${prefix}.${key}` : key
    if (isRecord(v) && Object.keys(v).length > 0) flatten(v, field, into)
    else into.set(field, v)
  }
  return into
}

/**
 * The fields that differ between `before` and `after` (JSON texts or values; null when none, as for
 * a creation or a removal), in the order they first appear. Two values that are not both records
 * are one change of the whole value.
 */
export function auditChanges(before: unknown, after: unknown): Change[] {
  const a = parsed(before)
  const b = parsed(after)
  if (!isRecord(a) && !isRecord(b)) {
    if (a === null && b === null) return []
    return JSON.stringify(a) === JSON.stringify(b)
      ? []
      : [{ field: '', before: valueText(a), after: valueText(b) }]
  }
  const from = isRecord(a) ? flatten(a, '', new Map()) : new Map<string, unknown>()
  const to = isRecord(b) ? flatten(b, '', new Map()) : new Map<string, unknown>()
  const fields = [...new Set([...from.keys(), ...to.keys()])]
  return fields.flatMap((field) => {
    const x = from.get(field) ?? null
    const y = to.get(field) ?? null
    return JSON.stringify(x) === JSON.stringify(y)
      ? []
      : [{ field, before: valueText(x), after: valueText(y) }]
  })
}
