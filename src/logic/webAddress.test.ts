/*
 * Checks how a raw query value is sorted into embedded page, browser page or refusal. Each table
 * passes raw values with one app origin and compares the whole result, so the normalised address
 * is checked along with the type. Accepted addresses come first, then those of other origins, then
 * the inputs that must be refused.
 */
import { describe, expect, it } from 'vitest'
import { readWebAddress } from './webAddress'

const APP = 'https://shop.example'
const PRIVACY = 'https://shop.example/h5/#/pages/privacy/privacy'

describe('readWebAddress', () => {
  it.each([
    ['the privacy page passed encoded', encodeURIComponent(PRIVACY), PRIVACY],
    ['the same page passed as written', PRIVACY, PRIVACY],
    [
      'a shop page with its own query',
      encodeURIComponent('https://shop.example/media/seed/brand-story.html?a=1&b=2'),
      'https://shop.example/media/seed/brand-story.html?a=1&b=2',
    ],
    ['the default port written out', 'https://shop.example:443/h5/', 'https://shop.example/h5/'],
    ['an upper-case scheme and host', 'HTTPS://SHOP.EXAMPLE/h5/', 'https://shop.example/h5/'],
    [
      'spaces around the address',
      encodeURIComponent('  https://shop.example/h5/ '),
      'https://shop.example/h5/',
    ],
  ])('frames %s', (_, raw, url) => {
    // The expected url is the parser's normal form, not the input: ":443" disappears for https,
    // and scheme and host become lower case.
    expect(readWebAddress(raw, APP)).toEqual({ type: 'frame', url })
  })

  // An origin is scheme, host and port together, so a difference in just one of them is enough to
  // leave the frame.
  it.each([
    ['another host', encodeURIComponent('https://brand.example/x?y=1'), 'https://brand.example/x?y=1'],
    ['the app host over plain http', 'http://shop.example/h5/', 'http://shop.example/h5/'],
    ['the app host on another port', 'https://shop.example:8443/h5/', 'https://shop.example:8443/h5/'],
    ['a sub-domain of the app host', 'https://www.shop.example/', 'https://www.shop.example/'],
  ])('sends %s to the browser', (_, raw, url) => {
    expect(readWebAddress(raw, APP)).toEqual({ type: 'external', url })
  })

  it('keeps an escape that belongs to the address after the one decoding', () => {
    // Encoding turns "%26" into "%2526", and one decoding restores "%26". A second would produce a
    // bare "&" and cut the query value "a&b" in two.
    const address = 'https://brand.example/search?q=a%26b'
    expect(readWebAddress(encodeURIComponent(address), APP)).toEqual({ type: 'external', url: address })
  })

  it('treats every address as external when the app origin is unknown', () => {
    // An empty origin does not parse, so nothing can equal it and even the app's own page goes to
    // the browser.
    expect(readWebAddress(PRIVACY, '')).toEqual({ type: 'external', url: PRIVACY })
  })

  it.each([
    ['nothing', undefined],
    ['a number', 7],
    ['the empty text', ''],
    ['blanks', '%20%20'],
    ['a script address', 'javascript:alert(1)'],
    ['an encoded script address', encodeURIComponent('javascript:alert(document.cookie)')],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file address', 'file:///etc/passwd'],
    ['a relative path', '/h5/#/pages/privacy/privacy'],
    ['a protocol-relative address', '//brand.example/'],
    ['a scheme without slashes', 'https:brand.example'],
    ['a host-less address', 'https://'],
    ['credentials before the host', 'https://shop.example@brand.example/'],
    ['a broken escape', 'https%3A%2F%2Fshop.example%2Fh5%E0%A4%A'],
    ['a lone percent sign', 'https://shop.example/100%'],
    ['a line break inside the scheme', encodeURIComponent('java\nscript:alert(1)')],
    ['a tab inside the host', encodeURIComponent('https://sh\top.example/')],
    ['a space inside the host', encodeURIComponent('https://shop .example/')],
    ['an address encoded twice', encodeURIComponent(encodeURIComponent(PRIVACY))],
  ])('refuses %s', (_, raw) => {
    expect(readWebAddress(raw, APP)).toEqual({ type: 'invalid' })
  })
})
