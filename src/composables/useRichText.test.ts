// @vitest-environment jsdom
// DOMPurify needs a complete DOM; happy-dom drops parts of what it checks.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './useRichText'

describe('sanitising product HTML', () => {
  it('keeps pictures, audio and video with their sources', () => {
    // The src and controls patterns below allow other attributes in between, so the order in which
    // the sanitiser writes them does not matter.
    const html =
      '<p><img src="/a.png" alt="a"></p><video src="/v.webm" controls poster="/p.png"><source src="/v.mp4" type="video/mp4"></video><audio src="/a.mp3" controls></audio>'
    const out = sanitizeHtml(html)
    expect(out).toContain('<img src="/a.png" alt="a">')
    expect(out).toMatch(/<video[^>]*src="\/v.webm"/)
    expect(out).toContain('<source src="/v.mp4" type="video/mp4">')
    expect(out).toMatch(/<audio[^>]*controls/)
  })

  // The alt is added only where the attribute is missing, so the second picture keeps its own
  // text.
  it('gives a picture without a text an empty one, so screen readers skip it', () => {
    expect(sanitizeHtml('<img src="/a.png"><img src="/b.png" alt="规则">')).toBe(
      '<img src="/a.png" alt=""><img src="/b.png" alt="规则">',
    )
  })

  it.each([
    ['scripts', '<p>a</p><script>alert(1)</script>', /script|alert/],
    ['event handlers', '<img src="/a.png" onerror="alert(1)"><p onclick="x()">a</p>', /onerror|onclick/],
    [
      'javascript: links',
      '<a href="javascript:alert(1)">x</a><a href=" JaVaScRiPt:alert(1)">y</a>',
      /javascript/i,
    ],
    [
      'frames and forms',
      '<iframe src="https://x.test"></iframe><form action="/x"><input></form>',
      /iframe|form|input/,
    ],
    [
      'svg scripts',
      '<svg><script>alert(1)</script><a xlink:href="javascript:1"></a></svg>',
      /script|javascript/,
    ],
  ])('removes %s', (_, html, bad) => {
    // Bare words are matched, not tags, so the escaped fallback of sanitizeHtml fails here too: it
    // would leave "script" readable in "&lt;script&gt;".
    expect(sanitizeHtml(html)).not.toMatch(bad)
  })

  it('keeps web links, opening outside the app', () => {
    // The target and rel come from the afterSanitizeAttributes hook, which runs once the
    // attributes are filtered, so neither has to be listed in ADD_ATTR.
    expect(sanitizeHtml('<a href="https://shop.test/a">a</a>')).toBe(
      '<a href="https://shop.test/a" target="_blank" rel="noopener noreferrer">a</a>',
    )
  })

  it.each([null, undefined, 7, {}])('renders %j as nothing', (value) => {
    // A value that is not a string becomes "" before the sanitiser runs; turning it into text
    // instead would show "null" or "[object Object]".
    expect(sanitizeHtml(value)).toBe('')
  })
})
