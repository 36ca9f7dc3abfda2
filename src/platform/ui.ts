import '@/styles/ui.css'
import type { HoldBack } from './navigation/backKey'
import type { ModalOptions, ModalResult, ToastOptions, Ui } from './types'

type SlotKind = 'toast' | 'loading'

/**
 * Toast, loading indicator and modal drawn with a few DOM nodes of our own, so that the first
 * screen carries none of a UI library's dialog code. Toast and loading share one slot, as
 * Vant's single toast does: whichever comes last replaces the other. The back key cancels an open
 * modal; one without a cancel button stays.
 */
export function createWebUi(doc: Document = document, holdBack: HoldBack = () => () => {}): Ui {
  const live = doc.createElement('div')
  live.className = 'velora-toast-region'
  live.setAttribute('role', 'status')
  live.setAttribute('aria-live', 'polite')
  const mask = doc.createElement('div')
  mask.className = 'velora-toast-mask'
  mask.hidden = true
  // The live region exists before its first message, so that readers announce that message too.
  doc.body.append(live, mask)

  let kind: SlotKind | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let modals = 0

  function fill(next: SlotKind, text: string, icon: string | null, withMask: boolean) {
    clearTimeout(timer)
    kind = next
    const box = doc.createElement('div')
    box.className = `velora-toast${icon ? ' velora-toast--icon' : ''}`
    if (icon) {
      const mark = doc.createElement('span')
      mark.className = `velora-toast__icon velora-toast__icon--${icon}`
      mark.setAttribute('aria-hidden', 'true')
      box.append(mark)
    }
    if (text) {
      const label = doc.createElement('span')
      label.textContent = text
      box.append(label)
    }
    live.replaceChildren(box)
    mask.hidden = !withMask
  }

  function clear(only: SlotKind) {
    if (kind !== only) return
    clearTimeout(timer)
    kind = null
    live.replaceChildren()
    mask.hidden = true
  }

  return {
    showToast({ title, icon = 'none', duration = 1500 }: ToastOptions) {
      fill('toast', String(title ?? ''), icon === 'none' ? null : icon, false)
      timer = setTimeout(() => clear('toast'), duration)
    },
    hideToast: () => clear('toast'),
    showLoading({ title = '加载中', mask = false } = {}) {
      fill('loading', title, 'loading', mask)
    },
    hideLoading: () => clear('loading'),
    showModal(options: ModalOptions): Promise<ModalResult> {
      return new Promise((resolve) => {
        const id = `velora-modal-${++modals}`
        const previous = doc.activeElement as HTMLElement | null
        const overlay = doc.createElement('div')
        overlay.className = 'velora-modal-mask'
        const dialog = doc.createElement('div')
        dialog.className = 'velora-modal'
        dialog.setAttribute('role', 'dialog')
        dialog.setAttribute('aria-modal', 'true')

        if (options.title) {
          const title = doc.createElement('h2')
          title.className = 'velora-modal__title'
          title.id = `${id}-title`
          title.textContent = options.title
          dialog.setAttribute('aria-labelledby', title.id)
          dialog.append(title)
        }
        if (options.content) {
          const content = doc.createElement('p')
          content.className = 'velora-modal__content'
          content.id = `${id}-content`
          content.textContent = options.content
          dialog.setAttribute('aria-describedby', content.id)
          dialog.append(content)
        }

        const actions = doc.createElement('div')
        actions.className = 'velora-modal__actions'
        const button = (text: string, extra: string, result: ModalResult) => {
          const b = doc.createElement('button')
          b.type = 'button'
          b.className = `velora-modal__button ${extra}`
          b.textContent = text
          b.addEventListener('click', () => close(result))
          actions.append(b)
          return b
        }
        const canCancel = options.showCancel !== false
        if (canCancel) button(options.cancelText || '取消', 'velora-modal__cancel', { confirm: false })
        const confirm = button(options.confirmText || '确认', 'velora-modal__confirm', { confirm: true })
        dialog.append(actions)
        overlay.append(dialog)

        function onKey(e: KeyboardEvent) {
          if (e.key === 'Escape' && canCancel) close({ confirm: false })
          if (e.key !== 'Tab') return
          // Keep the focus inside the dialog.
          const buttons = [...actions.querySelectorAll('button')]
          const at = buttons.indexOf(doc.activeElement as HTMLButtonElement)
          const next = (at + (e.shiftKey ? -1 : 1) + buttons.length) % buttons.length
          buttons[next].focus()
          e.preventDefault()
        }
        const onBack = () => (canCancel ? close({ confirm: false }) : (release = holdBack(onBack)))
        let release = holdBack(onBack)
        function close(result: ModalResult) {
          release()
          overlay.removeEventListener('keydown', onKey)
          overlay.remove()
          previous?.focus?.()
          resolve(result)
        }
        overlay.addEventListener('keydown', onKey)
        doc.body.append(overlay)
        // The focus moves in with the next frame: now, it would make the browser work out the styles
        // of a page just changed (a screen being opened) in this task, which that frame does anyway.
        const view = doc.defaultView
        if (view) view.requestAnimationFrame(() => overlay.isConnected && confirm.focus())
        else confirm.focus()
      })
    },
  }
}
