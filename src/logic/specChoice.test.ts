/*
 * Runs the specification model from raw records to the purchase check. A small two-group product
 * is read by the same readers the model offers, then option taps are replayed by name and the
 * resulting choice is compared as a short tuple. Later blocks feed such choices into restoring and
 * checking, so a wrong key or mark shows up there too. The refusal texts and quantity steps are
 * tested on plain values.
 */
import { describe, expect, it } from 'vitest'
import {
  checkPurchase,
  purchaseRefusal,
  clickClass,
  combinationKey,
  initialChoice,
  openPopupChoice,
  readCombinations,
  readGroups,
  restoreChoice,
  stepQuantity,
  type SpecChoice,
  type SpecModel,
} from './specChoice'

/**
 * The ids are out of order and of different lengths on purpose: sorted as text, 12 would come
 * before 3 and 7, and keys such as "3,20" and "7,12" would not match.
 */
const colours = {
  name: '颜色',
  option: [
    { id: 12, name: '红' },
    { id: 3, name: '蓝' },
  ],
}
const sizes = {
  name: '尺码',
  option: [
    { id: 7, name: 'S' },
    { id: 20, name: 'M' },
  ],
}
const sku = (index: string, stock_number: number, price: string, pic = '') => ({
  index,
  info: { stock_number, price, integral: '90', pic },
})

/**
 * The product's own stock 50, price 9.90 and points 80 differ from those of the combinations, so a
 * test can tell which source a figure came from. Blue with S ("3,7") is left out of the list,
 * while red with M is listed with stock 0. An empty list passed as an override stays empty, since
 * only null or undefined falls back to the default.
 */
function model(overrides: { cate_list?: unknown; sku_list?: unknown; stock?: number } = {}): SpecModel {
  return {
    groups: readGroups(overrides.cate_list ?? [colours, sizes]),
    combinations: readCombinations(
      overrides.sku_list ?? [
        sku('7,12', 5, '10.00', '/r-s.png'),
        sku('12,20', 0, '11.00'),
        sku('3,20', 9, '12.00'),
      ],
      { stock: 'stock_number', price: 'price', integral: 'integral' },
    ),
    stock: overrides.stock ?? 50,
    price: '9.90',
    integral: '80',
  }
}

/** Taps the named options in turn. */
function tap(m: SpecModel, names: string[], start: SpecChoice = initialChoice(m)): SpecChoice {
  // Each tap works on the choice left by the previous one. An unknown name gives index -1, which
  // clickClass ignores, so a misspelt name would silently tap nothing.
  return names.reduce((c, name) => {
    const g = c.groups.findIndex((grp) => grp.option.some((o) => o.name === name))
    const o = c.groups[g]?.option.findIndex((opt) => opt.name === name) ?? -1
    return clickClass(c, m, g, o)
  }, start)
}

/**
 * The points (skuPrice1) are not in this tuple and need an assertion of their own.
 */
const figures = (c: SpecChoice) => [
  c.selectedClass,
  c.selectedClassIds.join(','),
  c.skuNum,
  c.skuPrice,
  c.skuPic,
]

describe('choosing a specification', () => {
  // Until each group has a choice, the product's stock 50 is shown and the price is blank, because
  // a partial key such as "12" matches no combination. Once complete, a missing combination counts
  // as stock 0: blue with S gives "3,7", 0 and no price.
  it.each([
    ['one option of the first group', ['红'], ['红', '12', 50, '', '']],
    ['a complete choice: ids ascending as numbers', ['红', 'S'], ['红,S', '7,12', 5, '10.00', '/r-s.png']],
    ['another option of a chosen group replaces it', ['红', '蓝', 'M'], ['蓝,M', '3,20', 9, '12.00', '']],
    ['the chosen option tapped again clears its group', ['红', 'S', 'S'], ['红', '12', 50, '', '']],
    ['clearing the only choice', ['红', '红'], ['', '', 50, '', '']],
    ['a complete choice missing from the combinations', ['蓝', 'S'], ['蓝,S', '3,7', 0, '', '']],
    ['a sold-out combination', ['红', 'M'], ['红,M', '12,20', 0, '11.00', '']],
  ])('%s', (_, names, expected) => {
    expect(figures(tap(model(), names))).toEqual(expected)
  })

  it('keeps exactly one mark per group', () => {
    const c = tap(model(), ['红', '蓝', 'S', 'M'])
    expect(c.groups.map((g) => g.option.filter((o) => o.flag).map((o) => o.name))).toEqual([['蓝'], ['M']])
  })

  it('with a single group, the choice alone is the key', () => {
    const m = model({ cate_list: [sizes], sku_list: [sku('20', 4, '8.00')] })
    expect(figures(tap(m, ['M']))).toEqual(['M', '20', 4, '8.00', ''])
  })

  // Identity is compared, not just content: an ignored tap must hand back the very same object.
  it('ignores taps on a product without groups, and outside the groups', () => {
    const none = model({ cate_list: [], sku_list: [] })
    const start = initialChoice(none)
    expect(clickClass(start, none, 0, 0)).toBe(start)
    const m = model()
    const c = initialChoice(m)
    expect(clickClass(c, m, 5, 0)).toBe(c)
    expect(clickClass(c, m, 0, 9)).toBe(c)
  })

  // The price 9.90 and points 80 come from openPopupChoice; the taps only carry them along.
  // Starting from initialChoice instead, the price would stay blank.
  it('without combinations, the figures stay as the popup opened them', () => {
    const m = model({ sku_list: [] })
    const opened = openPopupChoice(initialChoice(m), m)
    const c = tap(m, ['红', 'S'], opened)
    expect(figures(c)).toEqual(['红,S', '7,12', 50, '9.90', ''])
    expect(c.skuPrice1).toBe('80')
  })

  // With the lookup forced, the complete key "7,12" finds nothing in the empty list, so the stock
  // falls to 0 instead of staying at 50.
  it('looks the combination up anyway when asked to (flash-sale goods)', () => {
    const m = model({ sku_list: [] })
    const c = clickClass(clickClass(initialChoice(m), m, 0, 0, { always: true }), m, 1, 0, { always: true })
    expect(figures(c)).toEqual(['红,S', '7,12', 0, '', ''])
  })
})

describe('reading the records', () => {
  it.each([
    ['not a list', 'x'],
    ['nulls', [null, { name: null, option: null }]],
    ['options without ids', [{ name: '颜色', option: [{ name: '红' }, null, 5] }]],
  ])('tolerates groups that are %s', (_, raw) => {
    // Only the options are compared, because a group whose options were all dropped still remains
    // as an empty group.
    const groups = readGroups(raw)
    expect(groups.flatMap((g) => g.option)).toEqual([])
  })

  it('reads combinations with missing info as sold out', () => {
    expect(
      readCombinations([{ index: '1' }, null, { index: 2, info: { stock_number: '3' } }], {
        stock: 'stock_number',
        price: 'price',
      }),
    ).toEqual([
      { index: '1', stock: 0, price: '', integral: '', pic: '' },
      { index: '2', stock: 3, price: '', integral: '', pic: '' },
    ])
  })

  // Sorted as text, the first row would give "100,12,7".
  it.each([
    [['12', '7', '100'], '7,12,100'],
    [[], ''],
  ])('keys %j as %j', (ids, key) => {
    expect(combinationKey(ids)).toBe(key)
  })
})

describe('restoring a choice after a reload', () => {
  // Only the ids are carried over. Stock 1 and price 10.50 come from the reloaded model, not the 5
  // and 10.00 seen before.
  it('marks the remembered options again and shows the combination as it is now', () => {
    const before = tap(model(), ['红', 'S'])
    const reloaded = model({ sku_list: [sku('7,12', 1, '10.50')] })
    expect(figures(restoreChoice(reloaded, before.selectedClassIds))).toEqual([
      '红,S',
      '7,12',
      1,
      '10.50',
      '',
    ])
  })

  it('drops ids the product no longer has', () => {
    const c = restoreChoice(model({ cate_list: [colours] }), ['12', '7'])
    expect(c.selectedClassIds).toEqual(['12'])
  })

  it('starts blank when nothing was chosen', () => {
    expect(figures(restoreChoice(model(), []))).toEqual(['', '', 50, '', ''])
  })
})

describe('checks before a purchase', () => {
  // The last row taps the size first, yet the key is still "7,12", since ids are sorted whatever
  // the order of taps.
  it.each([
    ['nothing chosen', [], { ok: false, reason: 'incomplete' }],
    ['one group left open', ['红'], { ok: false, reason: 'incomplete' }],
    ['a combination missing from the list', ['蓝', 'S'], { ok: false, reason: 'noStock' }],
    ['a sold-out combination', ['红', 'M'], { ok: false, reason: 'noStock' }],
    ['a combination in stock', ['S', '红'], { ok: true, key: '7,12' }],
  ])('%s', (_, names, expected) => {
    expect(checkPurchase(tap(model(), names))).toEqual(expected)
  })

  // Having no groups counts as a complete choice, so stock alone decides.
  it.each([
    ['in stock', 3, { ok: true, key: '' }],
    ['out of stock', 0, { ok: false, reason: 'noStock' }],
  ])('a product without groups %s sends the empty key', (_, stock, expected) => {
    const m = model({ cate_list: [], sku_list: [], stock })
    expect(checkPurchase(openPopupChoice(initialChoice(m), m))).toEqual(expected)
  })
})

describe('what a refused purchase says', () => {
  // Passing undefined lets the default wording apply. The literal types from "as const" let each
  // row fit the refusal union.
  it.each([
    [{ ok: false, reason: 'incomplete' } as const, undefined, '请选择规格'],
    [{ ok: false, reason: 'noStock' } as const, undefined, '库存不足'],
    [{ ok: false, reason: 'noStock' } as const, '暂无库存！', '暂无库存！'],
    [{ ok: false, reason: 'unchosen', group: '颜色' } as const, undefined, '请选择颜色'],
  ])('%j (%s): %s', (check, noStock, text) => {
    expect(purchaseRefusal(check, noStock)).toBe(text)
  })
})

describe('quantity', () => {
  // A quantity already above the limit is kept, not cut back: 140 stays 140 with the toast.
  // Reaching 100 from 99 is still allowed without one.
  it.each([
    [1, -1, { num: 1, toast: '最少购买一件' }],
    [2, -1, { num: 1 }],
    [99, 1, { num: 100 }],
    [100, 1, { num: 100, toast: '库存不足' }],
    [140, 1, { num: 140, toast: '库存不足' }],
  ] as const)('%i and %i gives %j', (num, step, expected) => {
    expect(stepQuantity(num, step)).toEqual(expected)
  })

  it('words the lower limit as the screen asks', () => {
    expect(stepQuantity(1, -1, '最少购买1件').toast).toBe('最少购买1件')
  })
})
