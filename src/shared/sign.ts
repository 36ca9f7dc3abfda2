import { md5 } from './md5'

/**
 * The request signature (`Zt-Sign`), shared by the app's transport and the reference server.
 * Pure and in `shared/`: no browser, Vue or app imports, so the server imports this very file.
 *
 * Fields whose value is `undefined` are left out of the signed text and of the data sent, so what
 * the server receives re-signs to the same digest.
 */

/** The parameters of a call: a record of fields, or nothing ("{}", "", null, undefined). */
export type SignParams = Record<string, unknown> | string | null | undefined

/**
 * A field value as it travels and as it is signed: texts as they are, numbers in their shortest
 * decimal form, booleans as "true"/"false", null as "null", anything else as JSON.
 */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null) return 'null'
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value)
  return JSON.stringify(value) ?? ''
}

/** The fields that are signed and sent, as texts; empty when the parameters are not a record. */
export function wireFields(params: unknown): Record<string, string> {
  const fields: Record<string, string> = {}
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return fields
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined) fields[name] = valueText(value)
  }
  return fields
}

/**
 * The text that is hashed: K--K for no fields, else K+name+"--"+value+K for each field, names sorted
 * by UTF-16 code units (upper case before lower case, a prefix before the longer name).
 */
export function signedText(params: unknown, key: string): string {
  const fields = wireFields(params)
  const names = Object.keys(fields).sort()
  if (names.length === 0) return key + '--' + key
  return names.map((name) => key + name + '--' + fields[name] + key).join('')
}

/** MD5 of the signed text's UTF-8 bytes, 32 upper-case hexadecimal characters. */
export function sign(params: unknown, key: string): string {
  return md5(signedText(params, key)).toUpperCase()
}
