import { afterFirstScreen } from './firstScreen'

/**
 * A first screen as the server draws it in the HTML (`#first-view`, naming its route in
 * `data-route`), over the app until the app's own screen has drawn the same. It never takes a
 * touch: taps reach the app below, and the first one removes the view, as does a key or going back.
 */
const ID = 'first-view'

/** How long the view may outlast the first screen's answers, when its screen does not remove it. */
const GRACE_MS = 1000

export function dismissFirstView(doc: Document = document): void {
  doc.getElementById(ID)?.remove()
}

/**
 * Keeps the view while the app opens on the screen it stands for (removed at once on another),
 * until the member's first touch, key or step back, or soon after the first screen has answered.
 */
export function watchFirstView(openingRoute: string | undefined, win: Window = window): void {
  const view = win.document.getElementById(ID)
  if (!view) return
  if (view.dataset.route !== openingRoute) {
    view.remove()
    return
  }
  const events = ['pointerdown', 'keydown', 'popstate'] as const
  const done = () => {
    for (const e of events) win.removeEventListener(e, done, true)
    dismissFirstView(win.document)
  }
  for (const e of events) win.addEventListener(e, done, true)
  afterFirstScreen(() => win.setTimeout(done, GRACE_MS), win)
}
