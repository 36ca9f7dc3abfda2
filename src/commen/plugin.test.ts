/*
 * Mounts a small component with the plugin to show that the helpers resolve inside a template and
 * act on the installed platform.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { config } from '@/core/config'
import { pageHelpers } from './plugin'

describe('pageHelpers', () => {
  it('gives every template the page helpers', async () => {
    const fake = createFakePlatform()
    installPlatform(fake.platform)
    const Screen = defineComponent({
      template: `<button @click="$openPages('/pages/user/user', '')">{{ $empty([]) }} {{ $config.upload_img }}</button>`,
    })
    const wrapper = mount(Screen, { global: { plugins: [pageHelpers] } })
    // An empty list counts as empty, hence "true"; the second word is the upload path held in the
    // config.
    expect(wrapper.text()).toBe('true upload')
    await wrapper.trigger('click')
    // The empty query adds no "?" to the route.
    expect(fake.log.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/user/user' }])
    expect(wrapper.vm.$config).toBe(config)
  })
})
