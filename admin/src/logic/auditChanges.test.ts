/*
 * Checks how an audit row's two values become lines of changed fields, and how single values read
 * as text. Each side may be JSON text, a plain value or null, and the cases mix these forms.
 */
import { describe, expect, it } from 'vitest'
import { auditChanges, valueText } from './auditChanges'

describe('auditChanges', () => {
  // Records are taken apart down to their nested fields, so a changed `price.sale` leaves
  // `price.cost` out, while a list is compared and shown whole. The texts "5" and "7" parse to
  // numbers, not records, and so make one change with an empty field name. In the last case an
  // object equals its own JSON text.
  it.each([
    [
      'a change of some fields, from JSON text',
      '{"role":"service","disabled":false,"account":"li"}',
      '{"role":"service","disabled":true,"account":"li"}',
      [{ field: 'disabled', before: '否', after: '是' }],
    ],
    [
      'a creation',
      null,
      { account: 'li', role: 'service' },
      [
        { field: 'account', before: '（空）', after: 'li' },
        { field: 'role', before: '（空）', after: 'service' },
      ],
    ],
    ['a removal', { id: 3 }, null, [{ field: 'id', before: '3', after: '（空）' }]],
    [
      'nested fields, dotted',
      { price: { sale: 1200, cost: 800 }, tags: ['a'] },
      { price: { sale: 1100, cost: 800 }, tags: ['a', 'b'] },
      [
        { field: 'price.sale', before: '1200', after: '1100' },
        { field: 'tags', before: '["a"]', after: '["a","b"]' },
      ],
    ],
    ['a whole value that is not a record', '5', '7', [{ field: '', before: '5', after: '7' }]],
    ['text that is not JSON', 'old name', 'new name', [{ field: '', before: 'old name', after: 'new name' }]],
    ['nothing on either side', null, null, []],
    ['the same record', { a: 1 }, '{"a":1}', []],
  ])('lists %s', (_case, before, after, changes) => {
    expect(auditChanges(before, after)).toEqual(changes)
  })
})

describe('valueText', () => {
  // 0 is a real value and keeps its digit; null and the empty text read as nothing.
  it.each([
    [null, '（空）'],
    ['', '（空）'],
    [0, '0'],
    [true, '是'],
    [{ a: [1] }, '{"a":[1]}'],
  ])('shows %j as %s', (value, text) => {
    expect(valueText(value)).toBe(text)
  })
})
