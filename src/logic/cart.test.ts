/*
 * Checks the cart's marks, total and quantity steps as pure functions. State travels through the
 * returned `lines`: a toggle gives back new lines, and the next call must receive those rather
 * than the original ones. Count, ids, total and select-all are then compared together, since they
 * are all derived from the marks.
 */
import { describe, expect, it } from 'vitest'
import { applyCart, markedIds, quantityStep, toggleAll, toggleLine, type CartLine } from './cart'

/**
 * Starts unmarked with a price of 10.00, so two marked defaults add up to 20.00.
 */
const line = (id: number, over: Partial<CartLine> = {}): CartLine => ({
  id,
  product_id: 100 + id,
  price: '10.00',
  quantity: 1,
  selectedBg: false,
  ...over,
})
const answer = (...lines: Partial<CartLine>[]) => ({ list: lines })

describe('loading the cart', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['the empty text', ''],
    ['an empty list', []],
  ])('treats %s data as an empty cart and forgets the marks', (_, data) => {
    expect(applyCart(data, [1, 2])).toEqual({ lines: [], ids: [], count: 0, amount: 0, ischeck: false })
  })

  // The resulting ids come from the lines, not from the remembered list, so the text "2" returns
  // as the number 2. The total is 550 + 1000 = 1550 cents, "15.50".
  it('marks again the lines whose ids were remembered, comparing ids loosely', () => {
    const s = applyCart(answer(line(1), line(2, { price: '5.5' }), line(3)), ['2', 3])
    expect(s.lines.map((l) => l.selectedBg)).toEqual([false, true, true])
    expect(s).toMatchObject({ ids: [2, 3], count: 2, amount: '15.50', ischeck: false })
  })

  it('forgets remembered ids whose lines are gone', () => {
    expect(applyCart(answer(line(1)), [9])).toMatchObject({ ids: [], count: 0, amount: 0, ischeck: false })
  })

  it('turns select-all on when every remembered line is back', () => {
    expect(applyCart(answer(line(1), line(2)), [1, 2]).ischeck).toBe(true)
  })

  // These are not empty data, so they pass through the filtering of rows. Select-all stays off
  // because it requires at least one line.
  it.each([
    ['a text', 'x'],
    ['a list that is a number', { list: 7 }],
    ['rows that are not records', { list: [null, 3, 'a'] }],
  ])('reads %s as a cart without lines', (_, data) => {
    expect(applyCart(data, [1])).toMatchObject({ lines: [], count: 0, amount: 0, ischeck: false })
  })
})

describe('marks and total', () => {
  // In cents 1990 + 10 + 500 = 2500, so all three marked give "25.00"; the first and third alone
  // give "24.90".
  const lines = [line(1, { price: '19.90' }), line(2, { price: '0.10' }), line(3, { price: 5 })]

  it('keeps count, ids in list order, total and select-all in step with single marks', () => {
    let s = toggleLine(lines, 2)
    // Continues from `s.lines`; passing `lines` again would lose the mark just set, as the input
    // is left unchanged.
    s = toggleLine(s.lines, 0)
    expect(s).toMatchObject({ ids: [1, 3], count: 2, amount: '24.90', ischeck: false })
    s = toggleLine(s.lines, 1)
    expect(s).toMatchObject({ ids: [1, 2, 3], count: 3, amount: '25.00', ischeck: true })
    s = toggleLine(s.lines, 1)
    expect(s).toMatchObject({ count: 2, ischeck: false })
  })

  it('shows the number 0 once the last mark is gone', () => {
    const s = toggleLine(toggleLine(lines, 0).lines, 0)
    expect(s).toMatchObject({ ids: [], count: 0, amount: 0 })
  })

  // The number 0 depends on no line being marked, not on the sum, so a marked line priced "0"
  // still yields a text.
  it('writes 0.00 for marked lines whose prices add up to nothing', () => {
    expect(toggleLine([line(1, { price: '0' }), line(2, { price: '' })], 0).amount).toBe('0.00')
  })

  // Added as floating-point numbers, 0.1 and 0.2 make 0.30000000000000004; as cents they are 10 +
  // 20.
  it('adds prices without floating-point drift', () => {
    const s = toggleAll([line(1, { price: '0.1' }), line(2, { price: '0.2' })], false)
    expect(s.amount).toBe('0.30')
  })

  it('counts a price that is not a number as 0', () => {
    expect(toggleAll([line(1, { price: 'abc' }), line(2, { price: '3' })], false).amount).toBe('3.00')
  })

  it('marks and unmarks every line with select-all', () => {
    // The second argument is the current select-all state, not the wanted one: false marks
    // everything, true clears it.
    const on = toggleAll(lines, false)
    expect(on).toMatchObject({ ids: [1, 2, 3], count: 3, amount: '25.00', ischeck: true })
    expect(toggleAll(on.lines, true)).toMatchObject({ ids: [], count: 0, amount: 0, ischeck: false })
  })

  // The third line is marked first, yet the result is "1,3".
  it('joins the marked ids in list order', () => {
    expect(markedIds(toggleLine(toggleLine(lines, 2).lines, 0).lines)).toBe('1,3')
    expect(markedIds(lines)).toBe('')
  })
})

describe('quantity buttons', () => {
  // A quantity that is no number counts as 0, so minus is refused and plus sends 1. `as const`
  // keeps the button names as literals, which the parameter type of `quantityStep` demands.
  it.each([
    [3, 'minus', { type: 'send', quantity: 2 }],
    ['2', 'minus', { type: 'send', quantity: 1 }],
    [1, 'minus', { type: 'refused', message: '商品数量最小为1' }],
    [0, 'minus', { type: 'refused', message: '商品数量最小为1' }],
    ['x', 'minus', { type: 'refused', message: '商品数量最小为1' }],
    [1, 'plus', { type: 'send', quantity: 2 }],
    ['99', 'plus', { type: 'send', quantity: 100 }],
    [undefined, 'plus', { type: 'send', quantity: 1 }],
  ] as const)('quantity %s and %s give %o', (current, button, expected) => {
    expect(quantityStep(current, button)).toEqual(expected)
  })
})
