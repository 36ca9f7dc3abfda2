/*
 * Builds the image picker and the preview directly from DOM elements. A choice is a promise around
 * a temporary file input, settled once by whichever of the change, cancel or focus events decides
 * first. The preview is an overlay with its own index into the list; its buttons, the keyboard and
 * the back key all end in the same close or step functions, and closing undoes what opening set
 * up.
 */
import '@/styles/ui.css'
import type { HoldBack } from './navigation/backKey'
import type { ChosenImage, Media } from './types'

type Choice = Awaited<ReturnType<Media['chooseImage']>>

/** Image choice through the browser's file picker, and a full-screen preview. */
export function createWebMedia(doc: Document = document, holdBack: HoldBack = () => () => {}): Media {
  const win = doc.defaultView!
  return {
    chooseImage(count) {
      // At least 1 and a whole number: 2.7 gives 2, while 0, -3 and NaN give 1.
      const max = Math.max(1, Math.floor(count) || 1)
      return new Promise<Choice>((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = max > 1
        input.hidden = true
        let settled = false
        const finish = (choice: Choice) => {
          // Several events can report the same picker, for example `change` and then the delayed
          // focus check, and the first one wins.
          if (settled) return
          settled = true
          win.removeEventListener('focus', onFocus)
          input.remove()
          resolve(choice)
        }
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, max)
          if (!files.length) return finish({ type: 'cancelled' })
          const images: ChosenImage[] = files.map((file) => ({
            file,
            name: file.name,
            path: URL.createObjectURL(file),
          }))
          finish({ type: 'chosen', images })
        })
        input.addEventListener('cancel', () => finish({ type: 'cancelled' }))
        // Browsers without the `cancel` event: the page regains focus when the picker closes, and
        // `change` follows shortly when something was chosen.
        const onFocus = () => setTimeout(() => input.files?.length || finish({ type: 'cancelled' }), 1000)
        win.addEventListener('focus', onFocus)
        // The input stays in the document until `finish` removes it.
        doc.body.append(input)
        input.click()
      })
    },

    previewImage(urls, current = 0) {
      const list = urls.filter((u) => typeof u === 'string' && u)
      if (!list.length) return
      // Keeps the start inside the filtered list: 5 with two pictures becomes 1, the last one.
      let at = Math.min(Math.max(0, current), list.length - 1)
      const previous = doc.activeElement as HTMLElement | null
      const overlay = doc.createElement('div')
      overlay.className = 'velora-preview'
      overlay.setAttribute('role', 'dialog')
      overlay.setAttribute('aria-modal', 'true')
      overlay.setAttribute('aria-label', '图片预览')
      const img = doc.createElement('img')
      img.alt = ''
      const counter = doc.createElement('span')
      counter.className = 'velora-preview__count'
      const show = () => {
        img.src = list[at]
        counter.textContent = list.length > 1 ? `${at + 1}/${list.length}` : ''
      }
      const control = (label: string, cls: string, action: () => void) => {
        const b = doc.createElement('button')
        b.type = 'button'
        b.className = `velora-preview__${cls}`
        b.setAttribute('aria-label', label)
        b.textContent = cls === 'close' ? '×' : cls === 'prev' ? '‹' : '›'
        b.addEventListener('click', (e) => {
          // The buttons lie inside the overlay, where a click closes the preview. Without this,
          // stepping to another picture would close it too.
          e.stopPropagation()
          action()
        })
        return b
      }
      const step = (d: number) => {
        // Adding the length keeps the index from going negative: from 0 of 3, one step back gives
        // (0 - 1 + 3) % 3 = 2.
        at = (at + d + list.length) % list.length
        show()
      }
      const close = () => {
        release()
        doc.removeEventListener('keydown', onKey)
        overlay.remove()
        // Focus goes back to the element that had it before the preview opened.
        previous?.focus?.()
      }
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') close()
        else if (e.key === 'ArrowLeft' && list.length > 1) step(-1)
        else if (e.key === 'ArrowRight' && list.length > 1) step(1)
      }
      const closer = control('关闭', 'close', close)
      overlay.append(img, counter, closer)
      if (list.length > 1)
        overlay.append(
          control('上一张', 'prev', () => step(-1)),
          control('下一张', 'next', () => step(1)),
        )
      overlay.addEventListener('click', close)
      doc.addEventListener('keydown', onKey)
      // `close` reads `release`, so `holdBack` must not call it before returning. The back key
      // also closes through `close`, so `release` is called in that case too.
      const release = holdBack(close)
      show()
      doc.body.append(overlay)
      closer.focus()
    },
  }
}
