/*
 * Checks the three texts of a group-buy card: the group price, the price for buying alone and the
 * number sold.
 */
import { describe, expect, it } from 'vitest'
import { groupCardTexts } from './groupCard'

describe('groupCardTexts', () => {
  // Zero is treated differently by field. A sales count of 0, "0" or "0.00" gives an empty text,
  // while a price of 0 is still written, as "¥0". An absent price gives an empty text without the
  // "¥".
  it.each([
    [
      'a full row',
      { multiplayer_price: '39.90', individual_price: '49.90', sales_count: 12 },
      ['¥39.90', '¥49.90', '已拼12件'],
    ],
    [
      'a count as text',
      { multiplayer_price: '1.00', individual_price: '2', sales_count: '3' },
      ['¥1.00', '¥2', '已拼3件'],
    ],
    [
      'no sales yet',
      { multiplayer_price: '9.00', individual_price: '10.00', sales_count: 0 },
      ['¥9.00', '¥10.00', ''],
    ],
    ['a count of the text 0', { multiplayer_price: '9.00', sales_count: '0' }, ['¥9.00', '', '']],
    ['a count of 0.00', { sales_count: '0.00' }, ['', '', '']],
    ['nothing at all', {}, ['', '', '']],
    [
      'prices of zero are still prices',
      { multiplayer_price: 0, individual_price: '0.00' },
      ['¥0', '¥0.00', ''],
    ],
  ])('%s', (_, row, [price, alone, sold]) => {
    expect(groupCardTexts(row)).toEqual({ price, alone, sold })
  })
})
