/*
 * Runs planGroupConfirm over a table of popup states, where each row patches one base input and
 * names the whole plan expected back. The base is a buyable choice in group mode with no shared
 * record, so a row states just what differs from opening a new group. Choices are built through
 * the spec functions, so the sku_id values depend on those too.
 */
import { describe, expect, it } from 'vitest'
import { planGroupConfirm, type GroupConfirmInput } from './groupPurchase'
import { clickClass, initialChoice, readCombinations, readGroups, type SpecModel } from './specChoice'

/**
 * Option 4 has 3 in stock and option 9 has none, so one model gives both a buyable and a sold-out
 * choice. The stock of 10 beside them does not make option 9 buyable.
 */
const model: SpecModel = {
  groups: readGroups([
    {
      name: '颜色',
      option: [
        { id: 4, name: '红' },
        { id: 9, name: '蓝' },
      ],
    },
  ]),
  combinations: readCombinations(
    [
      { index: '4', info: { group_activity_stock: 3, multiplayer_price: '19.90' } },
      { index: '9', info: { group_activity_stock: 0, multiplayer_price: '19.90' } },
    ],
    { stock: 'group_activity_stock', price: 'multiplayer_price' },
  ),
  stock: 10,
  price: '29.90',
  integral: '',
}
/**
 * Takes the option's position, not its id: chosen(0) leads to sku_id '4'.
 */
const chosen = (o: number) => clickClass(initialChoice(model), model, 0, o)

/**
 * The spread comes last so that a row's fields replace the defaults.
 */
const input = (o: Partial<GroupConfirmInput> = {}): GroupConfirmInput => ({
  choice: chosen(0),
  type1: 2,
  periodid: '',
  goodsId: '5',
  num: 2,
  shared: null,
  routePeriod: '',
  ...o,
})

describe('group-buy confirm', () => {
  it.each([
    ['an incomplete choice', { choice: initialChoice(model) }, { kind: 'toast', text: '请选择规格' }],
    ['a sold-out combination', { choice: chosen(1) }, { kind: 'toast', text: '库存不足' }],
    [
      'buying alone',
      { type1: 1 as const, periodid: '8' },
      { kind: 'alone', fields: { product_id: '5', sku_id: '4', total: 2, address_id: '' } },
    ],
    ['a new group', {}, { kind: 'group', fields: { product_id: '5', number: 2, period: '', sku_id: '4' } }],
    [
      "a row's group, also after choosing to buy alone before",
      { periodid: '8' },
      { kind: 'group', fields: { product_id: '5', number: 2, period: '8', sku_id: '4' } },
    ],
    [
      'the shared group the member may join',
      { shared: { product_id: 6, buy: 0 }, routePeriod: '12', periodid: '' },
      { kind: 'group', fields: { product_id: '6', number: 2, period: '12', sku_id: '4' } },
    ],
    [
      'a shared group the member is in already',
      { shared: { product_id: 6, buy: '1' }, routePeriod: '12' },
      { kind: 'toast', text: '你已参与该拼团，快去邀请好友吧' },
    ],
    [
      'a shared group not offered: ordinary group purchases',
      { shared: { product_id: 6, buy: 2 }, routePeriod: '12', periodid: '8' },
      { kind: 'group', fields: { product_id: '5', number: 2, period: '8', sku_id: '4' } },
    ],
  ])('%s', (_, o, expected) => {
    expect(planGroupConfirm(input(o))).toEqual(expected)
  })
})
