import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { resetAppStore, useAppStore } from '@/store'
import TabBar from './TabBar.vue'

const tab = (title: string, path: string) => ({
  title,
  path,
  icon: `/t/${title}.png`,
  icon_after: `/t/${title}-on.png`,
  pre_color: '#999999',
  after_color: '#ff0000',
})
const three = [
  tab('首页', '/pages/index/index'),
  tab('购物车', 'pages/shoppingCart/shoppingCart'),
  tab('我的', '/pages/user/user'),
]

function mountBar({ store = [] as unknown[], stored = '' as unknown, index = 0 } = {}) {
  const fake = createFakePlatform()
  installPlatform(fake.platform)
  if (stored !== '') fake.platform.storage.set('setTabBarList', stored)
  resetAppStore()
  const app = useAppStore()
  app.setTabBarList(store as never)
  app.setTabBarIndex(index)
  const wrapper = mount(TabBar)
  const tabs = () => wrapper.findAll('button.tab')
  return { wrapper, fake, app, tabs }
}

describe('TabBar', () => {
  it('shows the stored list while the store list is empty, and follows the store afterwards', async () => {
    const bar = mountBar({ stored: three.slice(0, 2) })
    expect(bar.tabs().map((t) => t.text())).toEqual(['首页', '购物车'])
    bar.app.setTabBarList(three)
    await nextTick()
    expect(bar.tabs().map((t) => t.text())).toEqual(['首页', '购物车', '我的'])
  })

  it('shows no tabs on the very first run', () => {
    expect(mountBar().tabs()).toEqual([])
  })

  it('highlights the index it was created with, in the highlighted icon and colour', async () => {
    const bar = mountBar({ store: three, index: 2 })
    bar.app.setTabBarIndex(0)
    await nextTick()
    const me = bar.tabs()[2]
    expect(me.attributes('aria-current')).toBe('page')
    expect(me.find('img').attributes('src')).toBe('/t/我的-on.png')
    expect(me.find('.tab-title').attributes('style')).toContain('color: #ff0000')
    expect(bar.tabs()[0].attributes('aria-current')).toBeUndefined()
    expect(bar.tabs()[0].find('img').attributes('src')).toBe('/t/首页.png')
  })

  it.each([
    [1, 2, '/pages/shoppingCart/shoppingCart'],
    [2, 2, '/pages/user/user'],
  ])('a tap on tab %i (highlighted %i) sets the index and relaunches at %s', async (tapped, index, url) => {
    const bar = mountBar({ store: three, index })
    await bar.tabs()[tapped].trigger('click')
    expect(bar.app.tabBarIndex).toBe(tapped)
    expect(bar.fake.log.navigations).toEqual([{ kind: 'reLaunch', url }])
  })
})
