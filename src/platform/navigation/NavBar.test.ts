import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NavBar from './NavBar.vue'

describe('NavBar', () => {
  it.each([
    ['a title and the back arrow', '订单详情', true, ['订单详情'], 1],
    ['a bar without title: no empty heading', '', true, [], 1],
    ['the bottom page: no back arrow', '登录', false, ['登录'], 0],
  ])('draws %s', async (_, title, back, headings, arrows) => {
    const wrapper = mount(NavBar, { props: { title, back } })
    expect(wrapper.findAll('h1').map((h) => h.text())).toEqual(headings)
    const arrow = wrapper.findAll('button[aria-label="返回"]')
    expect(arrow).toHaveLength(arrows)
    if (arrows) {
      await arrow[0].trigger('click')
      expect(wrapper.emitted('back')).toHaveLength(1)
    }
  })
})
