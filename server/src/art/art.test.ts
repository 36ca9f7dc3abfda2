/*
 * Renders the named pictures, outlined and filled, and scans the SVG text for elements that repeat
 * an attribute.
 */
import { describe, expect, it } from 'vitest'
import { renderArt } from './index'

const NAMES = [
  'tab-home',
  'tab-cart',
  'tab-user',
  'theme-circle',
  'theme-star',
  'theme-stars',
  'theme-shopping',
  'theme-up',
  'theme-below',
  'avatar-1',
]

describe('drawn pictures', () => {
  // Browsers refuse an SVG whose element repeats an attribute, and show a broken picture.
  it.each(NAMES.flatMap((name) => [[name, false] as const, [name, true] as const]))(
    '%s (filled: %s) repeats no attribute in any element',
    (name, filled) => {
      const text = renderArt(name, { colour: '112233', filled })
      expect(text).toBeTruthy()
      for (const tag of text!.match(/<[a-zA-Z][^>]*>/g) ?? []) {
        const names = [...tag.matchAll(/\s([a-zA-Z:-]+)=/g)].map((m) => m[1])
        // A set drops duplicates: `fill`, `stroke`, `fill` gives size 2 against 3 names and fails,
        // with the tag as the message.
        expect(new Set(names).size, tag).toBe(names.length)
      }
    },
  )
})
