/*
 * Mounts the about-us page on a fake platform whose HTTP goes to a fake backend, and checks what
 * reaches `.rich-text` after a good, a refused and a malformed answer. `open` registers the answer
 * before it mounts and loads, so its callers start from a page that has already asked.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import aboutUs from './aboutUs.vue'

async function open(answer: unknown) {
  const backend = createFakeBackend().on('GET', 'about', answer)
  const mounted = mountPage(aboutUs, { platform: createFakePlatform({ http: backend.handle }) })
  await mounted.page.load()
  return { ...mounted, backend }
}

describe('about us', () => {
  it('shows the shop HTML once, sanitised', async () => {
    const s = await open({
      code: 200,
      data: '<h2>Velora</h2><p onclick="x()">好物<iframe src="//evil"></iframe></p>',
    })
    // Showing the loaded page must not ask again, hence exactly one call below.
    await s.page.show()
    expect(s.backend.calls('GET', 'about')).toHaveLength(1)
    expect(s.wrapper.text()).toContain('Velora')
    expect(s.wrapper.find('.rich-text [onclick]').exists()).toBe(false)
    expect(s.wrapper.find('.rich-text iframe').exists()).toBe(false)
  })

  it('stays empty when the answer is refused', async () => {
    const s = await open({ code: 422, message: '暂无' })
    expect(s.wrapper.find('.rich-text').text()).toBe('')
  })

  it.each(malformedVariants)('keeps rendering when the answer is malformed: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const backend = answerMalformed(createFakeBackend(), variant)
      const s = mountPage(aboutUs, { platform: createFakePlatform({ http: backend.handle }) })
      // The watch is attached between mounting and loading, so it is in place when the malformed
      // answer gets rendered.
      watch.watchApp(s.wrapper.vm.$.appContext.app)
      await s.page.load()
      expect(s.wrapper.find('.rich-text').exists()).toBe(true)
    })
  })
})
