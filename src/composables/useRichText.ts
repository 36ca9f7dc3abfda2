import DOMPurify from 'dompurify'
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { rankHeadings } from '@/logic/richText'

let hooked = false
let works: boolean | undefined

/** A DOM that parses differently from a browser's can make the sanitiser let things through: probe it once. */
function sanitiserWorks(): boolean {
  if (works === undefined) {
    // No event handler in the probe: a browser reports one even in a document that never runs it.
    const probe = DOMPurify.isSupported
      ? DOMPurify.sanitize('<p><a href="javascript:1">a</a><script>1</script></p>')
      : ''
    works = probe === '<p><a>a</a></p>'
  }
  return works
}

/** Links leave the app only as http(s) addresses, in a new context; pictures without a text are decoration. */
function hookLinks() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? ''
      if (!/^(https?:|\/|#)/i.test(href.trim())) node.removeAttribute('href')
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/**
 * Gets the sanitiser ready (its first run sets up a document of its own), so that a screen can do
 * that in a task before the one that draws the text.
 */
export function prepareSanitizer(): void {
  if (sanitiserWorks()) hookLinks()
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Server HTML made safe to render: pictures, audio and video stay; scripts, frames, forms, event
 * handlers and `javascript:` links go; headings follow the screen's title. Where no sanitiser can
 * run, the text is shown escaped.
 */
export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : ''
  if (text === '') return ''
  if (!sanitiserWorks()) return escapeHtml(text)
  hookLinks()
  const safe = DOMPurify.sanitize(text, {
    ADD_TAGS: ['video', 'audio', 'source'],
    ADD_ATTR: ['controls', 'poster', 'playsinline', 'preload', 'loop', 'muted'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  })
  return rankHeadings(safe)
}

/** The sanitised HTML of a reactive text, for `v-html`; a single space when empty, so the view keeps its place. */
export function useRichText(html: MaybeRefOrGetter<unknown>) {
  return computed(() => sanitizeHtml(toValue(html)) || ' ')
}
