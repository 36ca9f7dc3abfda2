/*
 * Checks the pair of price texts goodsPrice builds, above all when the price to pay falls back to
 * the list price.
 */
import { describe, expect, it } from 'vitest'
import { goodsPrice } from './goodsPrice'

describe('goodsPrice', () => {
  // Blankness is judged on the raw value: the number 0 is blank, the text "0.00" is not. The
  // fallback reuses the finished list-price text, so with both fields blank `pay` is empty too,
  // not a lone "¥".
  it.each([
    ['a price and a list price', { price: '39.90', original_price: '59.00' }, '¥39.90', '¥59.00'],
    [
      'an empty price falls back to the list price',
      { price: '', original_price: '59.00' },
      '¥59.00',
      '¥59.00',
    ],
    ['an absent price falls back', { original_price: '59.00' }, '¥59.00', '¥59.00'],
    ['a null price falls back', { price: null, original_price: '59.00' }, '¥59.00', '¥59.00'],
    ['the number 0 counts as no price', { price: 0, original_price: '12.5' }, '¥12.5', '¥12.5'],
    ['the text 0.00 is a real price', { price: '0.00', original_price: '9.90' }, '¥0.00', '¥9.90'],
    ['texts are not reformatted', { price: '8', original_price: '10.000' }, '¥8', '¥10.000'],
    ['numbers are written as sent', { price: 7.5, original_price: 10 }, '¥7.5', '¥10'],
    ['no list price leaves the struck part empty', { price: '5.00', original_price: '' }, '¥5.00', ''],
    ['no price at all shows nothing', {}, '', ''],
  ])('%s', (_, goods, pay, original) => {
    expect(goodsPrice(goods)).toEqual({ pay, original })
  })
})
