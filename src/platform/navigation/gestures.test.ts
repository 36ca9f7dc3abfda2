/*
 * Feeds plain numbers to the two gesture trackers, so no DOM or real scrolling is involved. Both
 * trackers remember earlier calls, so each case is a sequence whose order matters, run on a
 * tracker of its own.
 */
import { describe, expect, it } from 'vitest'
import { createPullTracker, createReachBottom } from './gestures'

describe('reach bottom', () => {
  const at = (scrollTop: number, contentHeight = 2000) => ({ scrollTop, viewHeight: 800, contentHeight })

  it('fires once per arrival within 50 px of the end', () => {
    const reached = createReachBottom(50)
    // The zone starts where scrollTop + 800 reaches 1950: 1140 gives 1940 and stays outside, 1150
    // just enters. 1200 and 1180 are still the same arrival, and 500 leaves the zone so that 1160
    // counts again.
    const fired = [at(100), at(1140), at(1150), at(1200), at(1180), at(500), at(1160)].map(reached)
    expect(fired).toEqual([false, false, true, false, false, false, true])
  })

  it('fires again at the same offset once the content grew and the end came back', () => {
    const reached = createReachBottom(50)
    expect(reached(at(1200))).toBe(true)
    // The longer content moves the end away, which alone re-arms the tracker without any
    // scrolling.
    expect(reached(at(1200, 4000))).toBe(false)
    expect(reached(at(3200, 4000))).toBe(true)
  })
})

describe('pull tracker', () => {
  type Step = [x: number, y: number]
  const drag = (atTop: boolean, steps: Step[]) => {
    const t = createPullTracker(50, 100)
    t.start(100, 100, atTop)
    // Steps are absolute positions, measured against the press at (100, 100). They must run before
    // `end()`, which clears the distance.
    const distances = steps.map(([x, y]) => t.move(x, y))
    return { distances, refresh: t.end() }
  }

  // Each row gives the steps, the last drawn distance and whether it refreshes. Moving from y 100
  // to 220 draws 120 / 2 = 60, past the threshold of 50; 150 draws only 25. In the upward and
  // sideways rows the first step settles the matter, so the long way down afterwards still draws
  // 0.
  it.each<[string, boolean, Step[], number, boolean]>([
    [
      'a long pull from the top refreshes',
      true,
      [
        [100, 110],
        [100, 220],
      ],
      60,
      true,
    ],
    ['a short pull does not', true, [[100, 150]], 25, false],
    ['a pull below the top is a scroll', false, [[100, 300]], 0, false],
    [
      'an upward drag is a scroll',
      true,
      [
        [100, 90],
        [100, 300],
      ],
      0,
      false,
    ],
    [
      'a sideways drag belongs to the page',
      true,
      [
        [130, 110],
        [130, 300],
      ],
      0,
      false,
    ],
    [
      'the drawn distance stops at its maximum',
      true,
      [
        [100, 110],
        [100, 600],
      ],
      100,
      true,
    ],
  ])('%s', (_, atTop, steps, last, refresh) => {
    const r = drag(atTop, steps)
    expect(r.distances.at(-1)).toBe(last)
    expect(r.refresh).toBe(refresh)
  })
})
