/*
 * Checks the round trip of values through `localStorage`, both as the raw text kept and as the
 * value read back, and that a refusing backing never throws to the caller.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

describe('web storage', () => {
  // Columns: case name, value set, raw text stored, value read. 35 comes back as "35" because only
  // texts starting with "{" or "[" are parsed.
  it.each([
    ['a text as it is', 'tok-1', 'tok-1', 'tok-1'],
    ['the empty text', '', '', ''],
    ['a record as JSON', { button_color: '#f00' }, '{"button_color":"#f00"}', { button_color: '#f00' }],
    ['a list as JSON', [{ title: '首页' }], '[{"title":"首页"}]', [{ title: '首页' }]],
    ['a number, read back as text', 35, '35', '35'],
    ['null as a cleared key', null, '', ''],
    ['undefined as a cleared key', undefined, '', ''],
  ])('keeps %s', (_, value, raw, read) => {
    localStorage.clear()
    const storage = createWebStorage(localStorage)
    storage.set('k', value)
    expect(localStorage.getItem('k')).toBe(raw)
    expect(storage.get('k')).toEqual(read)
  })

  it('reads "" for a key never written, and a text that only looks like JSON as that text', () => {
    localStorage.clear()
    const storage = createWebStorage(localStorage)
    expect(storage.get('never')).toBe('')
    // Written past `set`: the leading "{" triggers a parse, which fails, and the raw text is
    // returned.
    localStorage.setItem('nickname', '{小鹿')
    expect(storage.get('nickname')).toBe('{小鹿')
  })

  it('behaves as an empty storage when the browser refuses it', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('quota')
      },
    } as unknown as Storage
    const storage = createWebStorage(refusing)
    expect(() => storage.set('token', 'x')).not.toThrow()
    expect(storage.get('token')).toBe('')
  })
})
