import type { Clipboard } from './types'

export function createWebClipboard(doc: Document = document): Clipboard {
  // The older way, for browsers without the Clipboard API or pages outside a secure context.
  function copyBySelection(text: string): boolean {
    const area = doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
    doc.body.append(area)
    area.select()
    try {
      return doc.execCommand('copy')
    } catch {
      return false
    } finally {
      area.remove()
    }
  }
  return {
    async copy(text) {
      try {
        await doc.defaultView!.navigator.clipboard.writeText(text)
        return true
      } catch {
        return copyBySelection(text)
      }
    },
  }
}
