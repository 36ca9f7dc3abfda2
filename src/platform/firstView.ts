/**
 * The home page's first screen as the server draws it in the HTML (`#first-view`), over the app
 * until the app's own home page has drawn the same. It never takes a touch: taps reach the app
 * below, and the first one removes the view, as does a key.
 */
const ID = 'first-view'

/** Longest the view may stay when nobody removes it, e.g. when the home page cannot draw its banner. */
const LONGEST_MS = 8000

export function dismissFirstView(doc: Document = document): void {
  doc.getElementById(ID)?.remove()
}

/** Removes the view at the member's first touch or key, and at the latest after a few seconds. */
export function watchFirstView(win: Window = window): void {
  if (!win.document.getElementById(ID)) return
  const done = () => {
    win.removeEventListener('pointerdown', done, true)
    win.removeEventListener('keydown', done, true)
    dismissFirstView(win.document)
  }
  win.addEventListener('pointerdown', done, true)
  win.addEventListener('keydown', done, true)
  win.setTimeout(done, LONGEST_MS)
}
