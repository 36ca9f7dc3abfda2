/*
 * Checks that a known action gets its label and others their own name; `constructor` would find an
 * inherited member if the lookup were not limited to own keys.
 */
import { expect, it } from 'vitest'
import { actionLabel } from './auditActions'

it.each([
  ['staff.create', '新建员工'],
  ['goods.update', 'goods.update'],
  ['constructor', 'constructor'],
  ['', ''],
])('names the action %j %j', (action, label) => {
  expect(actionLabel(action)).toBe(label)
})
