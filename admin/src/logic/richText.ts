import DOMPurify from 'dompurify'

/**
 * Staff HTML made safe to show in the console, as the member app shows it: pictures and video stay;
 * scripts, frames, forms, event handlers and links other than http(s) go.
 */
export function sanitizeHtml(html: string): string {
  if (!DOMPurify.isSupported) return ''
  const safe = DOMPurify.sanitize(html, {
    ADD_TAGS: ['video', 'source'],
    ADD_ATTR: ['controls', 'poster', 'playsinline'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  })
  const doc = new DOMParser().parseFromString(`<div>${safe}</div>`, 'text/html')
  for (const a of doc.querySelectorAll('a')) {
    if (!/^(https?:|\/|#)/i.test((a.getAttribute('href') ?? '').trim())) a.removeAttribute('href')
    a.setAttribute('target', '_blank')
    a.setAttribute('rel', 'noopener noreferrer')
  }
  for (const img of doc.querySelectorAll('img')) if (!img.hasAttribute('alt')) img.setAttribute('alt', '')
  return doc.body.firstElementChild?.innerHTML ?? ''
}
