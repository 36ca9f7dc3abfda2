/*
 * Follows a goods form from the record read to the body sent: option groups make combinations,
 * combinations make stock rows, and the draft becomes a request for either shop goods or points
 * goods. Rows are matched by their options, and each carries both the stock typed and the stock
 * first read.
 */
import { describe, expect, it } from 'vitest'
import {
  bodyOf,
  changesStock,
  combinations,
  draftOf,
  fieldOf,
  keyOf,
  refitSkus,
  renameOption,
  type SpecDraft,
} from './goodsForm'

/**
 * Each argument is one option group, given by its option names; the groups are named 规格0, 规格1 and
 * so on.
 */
const specs = (...groups: string[][]): SpecDraft[] =>
  groups.map((options, i) => ({ name: `规格${i}`, options: options.map((name) => ({ name })) }))

describe('combinations', () => {
  // The first group changes slowest, so both 白 rows come before the 黑 ones. A group without
  // options leaves no combination at all, even beside a filled one.
  it.each([
    [[], []],
    [[['白', '黑']], [['白'], ['黑']]],
    [
      [
        ['白', '黑'],
        ['M', 'L'],
      ],
      [
        ['白', 'M'],
        ['白', 'L'],
        ['黑', 'M'],
        ['黑', 'L'],
      ],
    ],
    // An option not yet named, or an option group with none, makes no rows.
    [[['白', ' '], ['M']], [['白', 'M']]],
    [[['白'], []], []],
  ])('of %j are %j', (groups, expected) => {
    expect(combinations(specs(...groups))).toEqual(expected)
  })
})

describe('refitSkus', () => {
  // `stock` and `stockRead` start equal, as in a row not yet edited.
  const row = (options: string[], stock: number) => ({
    options,
    price: 100,
    stock,
    stockRead: stock,
    pic: '',
  })
  it('keeps the rows that still fit, adds new ones at the price, drops the gone and the removed', () => {
    const rows = [row(['白', 'M'], 5), row(['黑', 'M'], 7)]
    // The groups give 白/M, 白/L, 红/M and 红/L. 白/M keeps its price of 100 and stock of 5, 黑/M no
    // longer fits, and 红/L is in the removed set. The two new rows take 900 and start with no
    // stock.
    const next = refitSkus(
      rows,
      specs(['白', '红'], ['M', 'L']),
      { price: 900 },
      new Set([keyOf(['红', 'L'])]),
    )
    expect(next).toEqual([
      rows[0],
      { options: ['白', 'L'], price: 900, stock: 0, stockRead: 0, pic: '' },
      { options: ['红', 'M'], price: 900, stock: 0, stockRead: 0, pic: '' },
    ])
  })
  it('carries a renamed option’s rows with their stock as read', () => {
    // The 0 picks the option group. Renaming in the rows themselves keeps 5 in stock; refitting
    // them to the new name alone would count 白/M as gone and 米白/M as new.
    const renamed = renameOption([row(['白', 'M'], 5)], 0, '白', '米白')
    expect(renamed).toEqual([{ ...row(['米白', 'M'], 5) }])
  })
})

describe('the body sent', () => {
  // A record as the server gives it, with prices in cents and ids on the option group and its
  // option; those ids have to come back in the body.
  const record = {
    version: 3,
    name: 'T恤',
    categoryId: 9,
    price: 5900,
    originalPrice: 7900,
    stock: 12,
    pictures: ['/media/shop/a.webp'],
    detailHtml: '',
    specs: [{ id: 1, name: '颜色', options: [{ id: 2, name: '白' }] }],
    skus: [{ options: ['白'], price: 5900, stock: 12, pic: '' }],
  }
  it('sends the stock with the stock the form read, and asks a reason only when it changed', () => {
    // The edit changes `stock` to 20 and leaves `stockRead` at 12, and both numbers are expected
    // in the body. The draft's `price` goes out as `priceCents`.
    const d = draftOf(record)
    expect(changesStock(d)).toBe(false)
    d.skus[0].stock = 20
    expect(changesStock(d)).toBe(true)
    expect(bodyOf(d, 'goods')).toMatchObject({
      version: 3,
      priceCents: 5900,
      originalPriceCents: 7900,
      categoryId: 9,
      specs: [{ id: 1, name: '颜色', options: [{ id: 2, name: '白' }] }],
      skus: [{ options: ['白'], priceCents: 5900, stock: 20, stockRead: 12 }],
    })
  })
  it('prices points goods in points, without a category or 原价', () => {
    // Without specs and rows the goods has a single stock, sent at the top level. The same 5900
    // now goes out as `points`.
    const body = bodyOf({ ...draftOf(record), specs: [], skus: [] }, 'points')
    expect(body).toMatchObject({ points: 5900, stock: 12, stockRead: 12, skus: [] })
    expect(body).not.toHaveProperty('categoryId')
    expect(body).not.toHaveProperty('originalPriceCents')
  })
  // A refused field may come as a slashed path or a bare name. Both price forms lead to the one
  // price field, and a path inside a row leads to `skus` as a whole. With no field named the
  // result is empty.
  it.each([
    ['/priceCents', 'price'],
    ['/points', 'price'],
    ['/originalPriceCents', 'originalPrice'],
    ['/skus/0/stock', 'skus'],
    ['name', 'name'],
    [undefined, ''],
  ])('reads the refused field %s as %s', (field, name) => {
    expect(fieldOf(field)).toBe(name)
  })
})
