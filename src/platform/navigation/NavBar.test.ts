/*
 * Mounts the bar with different titles and flags and compares its headings, its button and the
 * event a click emits.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NavBar from './NavBar.vue'

describe('NavBar', () => {
  // Without flags there is no button, and with both flags the back arrow takes the place of the
  // home button.
  it.each([
    ['a title and the back arrow', '订单详情', { back: true }, ['订单详情'], '返回'],
    ['a bar without title: no empty heading', '', { back: true }, [], '返回'],
    ['the bottom page: no back arrow', '登录', {}, ['登录'], null],
    ['a page alone: the home button', '登录', { home: true }, ['登录'], '首页'],
    ['the back arrow before the home button', '登录', { back: true, home: true }, ['登录'], '返回'],
  ])('draws %s', async (_, title, flags, headings, button) => {
    const wrapper = mount(NavBar, { props: { title, ...flags } })
    expect(wrapper.findAll('h1').map((h) => h.text())).toEqual(headings)
    const buttons = wrapper.findAll('button')
    // Comparing the whole list also proves that no second button is drawn.
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(button ? [button] : [])
    if (button) {
      await buttons[0].trigger('click')
      expect(wrapper.emitted(button === '返回' ? 'back' : 'home')).toHaveLength(1)
    }
  })
})
