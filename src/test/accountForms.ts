import { vi } from 'vitest'
import type { Component } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend } from './fakeBackend'
import { mountPage } from './mountPage'

let hour = 0

/**
 * A fixed clock that leaves `setImmediate` real (promise flushing needs it). Each call starts an hour
 * after the last, so the app-wide repeat-tap guard never carries a window over from another test.
 */
export function useFormClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(Date.UTC(2030, 0, 1) + ++hour * 3_600_000)
}

/** Mounts an account form on the fake platform with a fake backend, with helpers to fill and tap it. */
export async function openForm(screen: Component, route: string) {
  const backend = createFakeBackend()
  const fake = createFakePlatform({ http: backend.handle })
  const { wrapper, page } = mountPage(screen, { platform: fake, route })
  await page.load()
  const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  return {
    wrapper,
    page,
    fake,
    backend,
    input,
    async fill(values: Record<string, string>) {
      for (const [placeholder, value] of Object.entries(values)) await input(placeholder).setValue(value)
    },
    async submit() {
      await wrapper.find('form').trigger('submit')
      await page.flush()
    },
    codeButton: () => wrapper.find('.code-button'),
    /** Code requests sent, outside the versioned API. */
    smsRequests: () => backend.requests.filter((r) => r.url.endsWith('/zt_api/sms')),
    toasts: () => fake.log.toasts.map((t) => t.title),
    async seconds(n: number) {
      await vi.advanceTimersByTimeAsync(n * 1000)
      await page.flush()
    },
  }
}
