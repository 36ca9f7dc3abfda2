/*
 * Pins how product screens read their queries, whether the ids arrive as separate fields or packed
 * into one `scene`, and which sharer gets the credit. The readers return text throughout, with an
 * empty string for whatever the link lacks.
 */
import { describe, expect, it } from 'vitest'
import { decodeOnce, readFlashQuery, readGeneralQuery, readGroupQuery, sharerToCredit } from './productQuery'

describe('general product query', () => {
  // A scene holds the sharer first and the product second: `12%2C345` decodes to `12,345`, giving
  // `userId` 12 and `id` 345. It wins over the separate fields, and even `type` is then dropped.
  // An escape that cannot be decoded is kept as written instead of throwing.
  it.each([
    ['a plain link', { id: '345' }, { id: '345', userId: '', type: '' }],
    ['a shared link', { id: '345', userId: '12' }, { id: '345', userId: '12', type: '' }],
    ['points goods', { id: '6', type: '1' }, { id: '6', userId: '', type: '1' }],
    [
      'a QR code scene',
      { scene: '12%2C345', id: '9', type: '1', userId: '8' },
      { id: '345', userId: '12', type: '' },
    ],
    ['a scene written unescaped', { scene: '12,345' }, { id: '345', userId: '12', type: '' }],
    ['a scene without a product', { scene: '12' }, { id: '', userId: '12', type: '' }],
    ['a malformed escape', { scene: '%E0%A4%A' }, { id: '', userId: '%E0%A4%A', type: '' }],
  ])('%s', (_, q, expected) => {
    expect(readGeneralQuery(q)).toEqual(expected)
  })
})

describe('flash-sale product query', () => {
  // Here the scene goes on with the flash sale and its session, by position, so a short one leaves
  // the last two empty.
  it.each([
    [
      'a scene of four ids',
      { scene: '12%2C345%2C7%2C3', id: '1' },
      { userId: '12', id: '345', flashId: '7', flashSessionId: '3' },
    ],
    [
      'a shared link',
      { id: '345', flashId: '7', flashSessionId: '3', userId: '12' },
      { userId: '12', id: '345', flashId: '7', flashSessionId: '3' },
    ],
    ['a short scene', { scene: '12,345' }, { userId: '12', id: '345', flashId: '', flashSessionId: '' }],
  ])('%s', (_, q, expected) => {
    expect(readFlashQuery(q)).toEqual(expected)
  })
})

describe('group-buy product query', () => {
  it.each([
    ['an id', { id: '5' }, { goodsId: '5', orderId: '', period: '' }],
    ['a scene in place of the id', { scene: '5' }, { goodsId: '5', orderId: '', period: '' }],
    [
      'a shared group order',
      { id: '5', orderId: '40', period: '9' },
      { goodsId: '5', orderId: '40', period: '9' },
    ],
  ])('%s', (_, q, expected) => {
    expect(readGroupQuery(q)).toEqual(expected)
  })
})

describe('crediting a sharer', () => {
  // The second value is the viewer's own id, empty for a guest; a sharer equal to it earns
  // nothing.
  it.each([
    ['another member', '12', '7', '12'],
    ['a guest opening a link', '12', '', '12'],
    ['the member themself', '12', '12', ''],
    ['no sharer', '', '7', ''],
    ['a sharer that is not an id', 'x<y', '7', ''],
  ])('%s', (_, sharer, own, expected) => {
    expect(sharerToCredit(sharer, own)).toBe(expected)
  })

  it('decodes once only', () => {
    // A second pass would turn `a%2C` into `a,` and so add a separator.
    expect(decodeOnce('a%252C')).toBe('a%2C')
  })
})
