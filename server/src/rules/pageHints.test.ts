import { describe, expect, it } from 'vitest'
import { withImagePreload } from './pageHints'

const PAGE = '<!doctype html><html><head><title>V</title></head><body><div id="app"></div></body></html>'
const link = (href: string) => `<link rel="preload" as="image" href="${href}" fetchpriority="high">`

describe('withImagePreload', () => {
  it.each([
    ['an absolute http(s) address', 'https://shop.example/media/a.png', 'https://shop.example/media/a.png'],
    ['a root-relative path', '/media/seed/banner-1.svg', '/media/seed/banner-1.svg'],
    ['quotes and markup escaped', '/m/a.png?x="1"&y=<b>', '/m/a.png?x=&quot;1&quot;&amp;y=&lt;b&gt;'],
  ])('announces %s at the end of the head', (_, url, href) => {
    expect(withImagePreload(PAGE, url)).toBe(PAGE.replace('</head>', `${link(href)}</head>`))
  })

  it.each([
    ['an empty address', ''],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a data: address', 'data:image/png;base64,AAAA'],
    ['a protocol-relative address', '//other.example/a.png'],
    ['a relative path', 'media/a.png'],
  ])('leaves the page as it is for %s', (_, url) => {
    expect(withImagePreload(PAGE, url)).toBe(PAGE)
  })

  it('leaves a page without a head as it is', () => {
    expect(withImagePreload('<div id="app"></div>', '/a.png')).toBe('<div id="app"></div>')
  })
})
