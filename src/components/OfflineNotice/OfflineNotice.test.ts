/*
 * Reports the network as lost or back through the shared reachability state and checks that the
 * notice appears, words itself by route and goes away again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { reportReachable } from '@/platform/reachability'
import OfflineNotice from './OfflineNotice.vue'

// The reachability state outlives a mounted notice, so it is set back to reachable; otherwise the
// next case would start offline.
afterEach(() => reportReachable(true))

describe('offline notice', () => {
  it('shows when a request finds no network though the browser reports online, and goes with the next answer', async () => {
    const w = mount(OfflineNotice, { props: { route: 'pages/shoppingCart/shoppingCart' } })
    expect(w.find('[role="status"]').exists()).toBe(false)
    reportReachable(false)
    await nextTick()
    expect(w.find('[role="status"]').text()).toBe('网络已断开，此页面需要网络连接，请联网后重试')
    reportReachable(true)
    await nextTick()
    expect(w.find('[role="status"]').exists()).toBe(false)
  })

  it('takes the browser back online as the network back', async () => {
    const w = mount(OfflineNotice, { props: { route: 'pages/index/index' } })
    reportReachable(false)
    await nextTick()
    expect(w.find('[role="status"]').text()).toBe('网络已断开，正在显示上次浏览的内容')
    // Only the browser's event is sent here, with no answered request, and that alone must clear
    // the notice.
    window.dispatchEvent(new Event('online'))
    await nextTick()
    expect(w.find('[role="status"]').exists()).toBe(false)
  })
})
