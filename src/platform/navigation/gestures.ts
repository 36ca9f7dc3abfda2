export interface ScrollMetrics {
  scrollTop: number
  viewHeight: number
  contentHeight: number
}

/**
 * Tells when a scroll arrives within `distance` px of the end: true once per arrival, again only
 * after the page has left that zone (typically because the next page of a list made it longer).
 */
export function createReachBottom(distance = 50): (m: ScrollMetrics) => boolean {
  let inside = false
  return (m) => {
    const now = m.scrollTop + m.viewHeight >= m.contentHeight - distance
    const arrived = now && !inside
    inside = now
    return arrived
  }
}

export interface PullTracker {
  /** A touch or mouse press; `atTop` when the page is scrolled to its very top. */
  start(x: number, y: number, atTop: boolean): void
  /** The drawn pull distance in px, 0 while not pulling. */
  move(x: number, y: number): number
  /** The press ends: true when the pull went far enough to refresh. */
  end(): boolean
  readonly pulling: boolean
}

/**
 * A downward drag that starts at the top of the page. The drawn distance is half the finger's
 * way, as on phones; a drag that goes sideways first is left to the page (swipers, tabs).
 */
export function createPullTracker(threshold = 50, max = 100): PullTracker {
  let origin: { x: number; y: number } | null = null
  let decided: 'pull' | 'other' | null = null
  let distance = 0
  return {
    start(x, y, atTop) {
      origin = atTop ? { x, y } : null
      decided = null
      distance = 0
    },
    move(x, y) {
      if (!origin || decided === 'other') return 0
      const dx = x - origin.x
      const dy = y - origin.y
      if (!decided) {
        if (Math.abs(dx) < 5 && Math.abs(dy) < 5) return 0
        decided = dy > 0 && dy >= Math.abs(dx) ? 'pull' : 'other'
        if (decided === 'other') return 0
      }
      distance = Math.min(max, Math.max(0, dy / 2))
      return distance
    },
    end() {
      const reached = decided === 'pull' && distance >= threshold
      origin = null
      decided = null
      distance = 0
      return reached
    },
    get pulling() {
      return decided === 'pull'
    },
  }
}
