import { createWebClipboard } from './clipboard'
import type { Share, ShareRecord } from './types'

export interface WebShareDeps {
  /** Where app routes are served; a shared route becomes an address below it. */
  origin: string
  navigator: Pick<Navigator, 'share'>
  copy: (text: string) => Promise<boolean>
  document: Document
}

/** The address of a shared route on the app's own origin. */
export function shareAddress(record: ShareRecord, origin: string): string {
  return new URL('/' + record.path.replace(/^\/+/, ''), origin).href
}

const browserDeps = (): WebShareDeps => ({
  origin: window.location.origin,
  navigator: window.navigator,
  copy: createWebClipboard(document).copy,
  document,
})

/**
 * Sharing in the browser: the Web Share API where the browser has it, else the link is copied.
 * Saving a picture offers it as a download.
 */
export function createWebShare(deps: () => WebShareDeps = browserDeps): Share {
  return {
    async share(record) {
      const d = deps()
      const url = shareAddress(record, d.origin)
      if (typeof d.navigator.share === 'function') {
        try {
          await d.navigator.share({ title: record.title, text: record.summary, url })
          return { type: 'shared' }
        } catch (e) {
          if ((e as { name?: unknown } | null)?.name === 'AbortError') return { type: 'cancelled' }
          // Refused (no user gesture, unsupported data): copying still lets the member pass it on.
        }
      }
      return (await d.copy(url)) ? { type: 'copied' } : { type: 'failed' }
    },
    async saveImage(url) {
      if (!url) return { type: 'failed' }
      const doc = deps().document
      const link = doc.createElement('a')
      link.href = url
      link.download = 'velora-poster.png'
      link.rel = 'noopener'
      link.hidden = true
      doc.body.append(link)
      link.click()
      link.remove()
      return { type: 'saved' }
    },
  }
}
