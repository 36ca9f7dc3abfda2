/*
 * Mounts the sheet in a small page whose `show` ref is bound both ways, with a fake back key
 * provided above it, and drives it through that ref, the key and the mask. The cases check that
 * the key is held while the sheet is open and let go however it closes, and that class, visibility
 * and focus change in the expected order when it opens and closes.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { fakeBackKey } from '@/platform/fake'
import { provideHoldBack } from '@/platform/navigation/backKey'
import BottomSheet from './BottomSheet.vue'

/**
 * The page is attached to the document because `document.activeElement` can only name an element
 * that is in it; the focus checks would fail on a detached tree.
 */
function sheetInPage(open = false) {
  const key = fakeBackKey()
  const show = ref(open)
  const wrapper = mount(
    defineComponent({
      setup() {
        // Provided in the parent's setup, since a provided value reaches a component's descendants
        // and not the component itself.
        provideHoldBack(key.hold)
        return () =>
          h(
            BottomSheet,
            { label: '选择规格', show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) },
            () => h('p', '规格'),
          )
      },
    }),
    { attachTo: document.body },
  )
  return { key, show, wrapper }
}

describe('BottomSheet and the back key', () => {
  it('holds the back key while open, and the back key closes it', async () => {
    const { key, show } = sheetInPage()
    expect(key.held).toHaveLength(0)
    show.value = true
    await nextTick()
    expect(key.held).toHaveLength(1)
    key.back()
    await nextTick()
    // The sheet does not own its state: closing arrives as `update:show`, which sets the page's
    // ref to false.
    expect(show.value).toBe(false)
    expect(key.held).toHaveLength(0)
  })

  it.each([
    [
      'a tap on the mask',
      (w: ReturnType<typeof sheetInPage>['wrapper']) => w.find('.sheet-mask').trigger('click'),
    ],
    ['going away while open', (w: ReturnType<typeof sheetInPage>['wrapper']) => w.unmount()],
  ])('lets go of it on %s', async (_, close) => {
    const { key, wrapper } = sheetInPage(true)
    expect(key.held).toHaveLength(1)
    await close(wrapper)
    await nextTick()
    expect(key.held).toHaveLength(0)
  })
})

describe('BottomSheet opening and closing', () => {
  it('is created at the first opening, rises a frame later with the focus, and stays hidden once closed', async () => {
    const { show, wrapper } = sheetInPage()
    const panel = () => wrapper.find('[role="dialog"]')
    expect(panel().exists()).toBe(false)
    show.value = true
    await nextTick()
    // Laid out in its closed place first, so that the rise is drawn.
    expect(panel().classes()).not.toContain('is-raised')
    await nextTick()
    await nextTick()
    expect(panel().classes()).toContain('is-raised')
    expect(panel().attributes('style')).toBeUndefined()
    expect(document.activeElement).toBe(panel().element)
    show.value = false
    await nextTick()
    expect(panel().classes()).not.toContain('is-raised')
    // Once created, the panel is hidden rather than removed, so its slot text is still found
    // below.
    expect(panel().attributes('style')).toContain('visibility: hidden')
    expect(wrapper.find('.sheet-mask').attributes('style')).toContain('visibility: hidden')
    expect(panel().text()).toBe('规格')
    wrapper.unmount()
  })
})

describe('BottomSheet created open', () => {
  it('rises and takes the focus, as when opened later', async () => {
    const { wrapper } = sheetInPage(true)
    const panel = wrapper.find('[role="dialog"]')
    // Even with `show` true from the start, the first render is the hidden, closed place; the rise
    // follows within two ticks.
    expect(panel.attributes('style')).toContain('visibility: hidden')
    await nextTick()
    await nextTick()
    expect(panel.classes()).toContain('is-raised')
    expect(document.activeElement).toBe(panel.element)
    wrapper.unmount()
  })
})
