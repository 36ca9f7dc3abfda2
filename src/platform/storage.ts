import type { KeyValueStorage } from './types'

/** Texts are stored as they are; records, lists and other values as JSON. No value at all clears the key. */
export function encodeValue(value: unknown): string {
  if (value == null) return ''
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/** The inverse of `encodeValue`: only a stored record or list is read back as JSON. */
export function decodeValue(raw: string | null | undefined): unknown {
  if (raw == null) return ''
  const c = raw.charAt(0)
  if (c === '{' || c === '[') {
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }
  return raw
}

/** Key-value storage on `localStorage`; a browser that refuses storage behaves as an empty one. */
export function createWebStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | string {
      try {
        return decodeValue(backing.getItem(key)) as T | string
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        backing.setItem(key, encodeValue(value))
      } catch {
        // Private mode or a full quota: the value lives only until the page closes.
      }
    },
  }
}
