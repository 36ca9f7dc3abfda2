/*
 * Checks that a record without a usable text name gives the module's default, while an unfamiliar
 * name such as seckillList9 is kept.
 */
import { expect, it } from 'vitest'
import { homeStyleName } from './homeStyle'

it.each([
  [undefined, 'seckillList1'],
  [null, 'seckillList1'],
  ['', 'seckillList1'],
  [{}, 'seckillList1'],
  [{ name: '' }, 'seckillList1'],
  [{ name: 42 }, 'seckillList1'],
  [{ name: 'seckillList4' }, 'seckillList4'],
  [{ name: 'seckillList9' }, 'seckillList9'],
])('%j gives %s', (record, name) => {
  expect(homeStyleName(record, 'seckillList1')).toBe(name)
})
