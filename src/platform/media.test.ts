/*
 * Exercises image choice and preview on the real test document. Choices are made by finding the
 * hidden file input, giving it files and firing the browser's events by hand. Previews are found
 * by their dialog role and driven by clicks or a fake back key. The body is emptied after each
 * test, so a leftover input or dialog can't be found by the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeBackKey } from './fake'
import { createWebMedia } from './media'

const picker = () => document.querySelector<HTMLInputElement>('input[type="file"]')!

function choose(files: File[]) {
  // A script can't fill the `files` of an input with a plain array, so the property is redefined
  // on the element itself.
  Object.defineProperty(picker(), 'files', { value: files, configurable: true })
  picker().dispatchEvent(new Event('change'))
}

afterEach(() => document.body.replaceChildren())

describe('image choice', () => {
  const png = (name: string) => new File(['x'], name, { type: 'image/png' })

  it('offers images only, several when asked, and keeps at most the count', async () => {
    const choice = createWebMedia(document).chooseImage(2)
    expect(picker().accept).toBe('image/*')
    expect(picker().multiple).toBe(true)
    // Three files against a count of 2: the third is dropped, since the picker itself has no limit
    // on the number.
    choose([png('a.png'), png('b.png'), png('c.png')])
    const r = await choice
    expect(r.type === 'chosen' && r.images.map((i) => i.name)).toEqual(['a.png', 'b.png'])
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('reports a cancelled picker', async () => {
    const choice = createWebMedia(document).chooseImage(1)
    expect(picker().multiple).toBe(false)
    picker().dispatchEvent(new Event('cancel'))
    await expect(choice).resolves.toEqual({ type: 'cancelled' })
  })

  it('takes a return of focus without a choice for a cancel, where the browser has no cancel event', async () => {
    vi.useFakeTimers()
    const choice = createWebMedia(document).chooseImage(1)
    // Focus alone decides nothing; the cancel comes after the 1000 ms left for a late `change`.
    window.dispatchEvent(new Event('focus'))
    vi.advanceTimersByTime(1000)
    await expect(choice).resolves.toEqual({ type: 'cancelled' })
  })
})

describe('image preview', () => {
  it('shows the chosen picture full screen and closes on the close button', () => {
    createWebMedia(document).previewImage(['https://s.test/1.png', 'https://s.test/2.png'], 1)
    const dialog = document.querySelector('[role="dialog"]')!
    expect(dialog.querySelector('img')!.getAttribute('src')).toBe('https://s.test/2.png')
    expect(dialog.textContent).toContain('2/2')
    dialog.querySelector<HTMLButtonElement>('[aria-label="下一张"]')!.click()
    // From the second of two pictures the next one wraps round to the first.
    expect(dialog.querySelector('img')!.getAttribute('src')).toBe('https://s.test/1.png')
    dialog.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('closes on the back key, and lets go of it when closed otherwise', () => {
    const key = fakeBackKey()
    const media = createWebMedia(document, key.hold)
    media.previewImage(['https://s.test/1.png'])
    key.back()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    media.previewImage(['https://s.test/1.png'])
    document.querySelector<HTMLElement>('[role="dialog"]')!.click()
    // Here a click on the overlay closed the preview, and the hold on the back key must be gone as
    // well.
    expect(key.held).toHaveLength(0)
  })
})
