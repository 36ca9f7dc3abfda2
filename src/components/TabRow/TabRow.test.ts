/*
 * Mounts the row with three tabs in its different roles and checks the accessibility attributes,
 * classes and events of each. As a tab list it marks the chosen tab with `aria-selected`; as a
 * choice it uses `aria-pressed`, and as a landmark the row itself becomes a `nav`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabRow from './TabRow.vue'

/**
 * The values include 0 and -1, so a selection tested for truth instead of equality would show up.
 */
const tabs = [
  { title: '全部', value: 0 },
  { title: '收入', value: 1 },
  { title: '支出', value: -1 },
]

describe('TabRow', () => {
  it('marks the selected tab of a tab list and reports a tap on any tab', async () => {
    const row = mount(TabRow<number>, { props: { tabs, selected: 1, label: '积分明细' } })
    expect(row.attributes()).toMatchObject({ role: 'tablist', 'aria-label': '积分明细' })
    const buttons = row.findAll('button')
    expect(buttons.map((b) => [b.text(), b.attributes('role'), b.attributes('aria-selected')])).toEqual([
      ['全部', 'tab', 'false'],
      ['收入', 'tab', 'true'],
      ['支出', 'tab', 'false'],
    ])
    expect(buttons[0].attributes('aria-pressed')).toBeUndefined()
    // The tab tapped first is the selected one, and it is reported too; ignoring such taps is left
    // to the screen.
    await buttons[1].trigger('click')
    await buttons[2].trigger('click')
    expect(row.emitted('select')).toEqual([[1], [-1]])
  })

  it('as a choice is a group whose tab on is pressed, with the class the screen styles', () => {
    const row = mount(TabRow<number>, {
      props: { tabs, selected: -1, label: '排序', role: 'choice', plain: true, tabClass: 'sort' },
      slots: { default: '<template #default="{ tab, on }">{{ tab.title }}{{ on ? "✓" : "" }}</template>' },
    })
    expect(row.attributes('role')).toBe('group')
    expect(row.classes()).not.toContain('tab-row--filter')
    const on = row
      .findAll('button.sort')
      .map((b) => [b.text(), b.attributes('aria-pressed'), b.attributes('role')])
    expect(on).toEqual([
      ['全部', 'false', undefined],
      ['收入', 'false', undefined],
      ['支出✓', 'true', undefined],
    ])
  })

  it('as a landmark is a navigation of the screen, named by its label', () => {
    const row = mount(TabRow<number>, {
      props: { tabs, selected: 0, label: '订单类型', role: 'choice', landmark: true },
    })
    // A `nav` element carries its landmark role by itself, so no `role` attribute is expected.
    expect([row.element.tagName, row.attributes('role'), row.attributes('aria-label')]).toEqual([
      'NAV',
      undefined,
      '订单类型',
    ])
    // The selected value is 0 here, and the first tab must still count as pressed.
    expect(row.find('button').attributes('aria-pressed')).toBe('true')
  })
})
