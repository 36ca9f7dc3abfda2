/**
 * The browser globals the journeys read inside the page. The journeys run in Node, which has no DOM
 * types, so a function handed to `page.evaluate` reaches the page as
 * `const w = globalThis as unknown as PageWindow` (the cast leaves nothing in the code sent to the page).
 */
export interface PageWindow {
  scrollY: number
  innerHeight: number
  scrollTo(x: number, y: number): void
  requestAnimationFrame(run: () => void): number
  localStorage: { getItem(key: string): string | null; removeItem(key: string): void }
  navigator: {
    onLine: boolean
    clipboard: { readText(): Promise<string> }
    serviceWorker: {
      ready: Promise<unknown>
      controller: { scriptURL: string } | null
      getRegistration(): Promise<PageRegistration | undefined>
    }
  }
  history: { pushState(state: null, title: string, url: string): void }
  document: {
    documentElement: { scrollHeight: number }
    elementFromPoint(x: number, y: number): { closest(selector: string): unknown } | null
    createElement(tag: 'canvas'): PageCanvas
    getAnimations(): PageAnimation[]
  }
  CanvasRenderingContext2D: { prototype: { fillText(text: string, x: number, y: number): void } }
  /** What a journey keeps in the page for itself. */
  shared?: { url?: string }
  drawn?: string[]
}

export interface PageRegistration {
  installing: object | null
  waiting: { scriptURL: string } | null
  active: { scriptURL: string } | null
  update(): Promise<unknown>
}

interface PageAnimation {
  effect: { getComputedTiming(): { endTime?: number | string } } | null
  finished: Promise<unknown>
}

export interface PageImage {
  decode(): Promise<void>
  naturalWidth: number
}

interface PageCanvas {
  width: number
  height: number
  getContext(kind: '2d'): {
    drawImage(image: PageImage, ...box: number[]): void
    getImageData(x: number, y: number, width: number, height: number): { data: ArrayLike<number> }
  } | null
}
