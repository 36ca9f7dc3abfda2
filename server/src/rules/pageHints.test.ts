import { describe, expect, it } from 'vitest'
import { withHomeFirstView } from './pageHints'

const PAGE =
  '<!doctype html><html><head><meta charset="UTF-8" /><title>V</title></head><body><div id="app"></div></body></html>'
const link = (href: string) => `<link rel="preload" as="image" href="${href}" fetchpriority="high">`
const view = (picture: string, searchStyle?: unknown, bannerStyle?: unknown) =>
  withHomeFirstView(PAGE, { picture, searchStyle, bannerStyle })

describe('withHomeFirstView', () => {
  it.each([
    ['an absolute http(s) address', 'https://shop.example/media/a.png', 'https://shop.example/media/a.png'],
    ['a root-relative path', '/media/seed/banner-1.svg', '/media/seed/banner-1.svg'],
    ['quotes and markup escaped', '/m/a.png?x="1"&y=<b>', '/m/a.png?x=&quot;1&quot;&amp;y=&lt;b&gt;'],
  ])('announces and draws %s', (_, url, href) => {
    const page = view(url)
    expect(page.startsWith(`<!doctype html><html><head><meta charset="UTF-8" />${link(href)}<title>`)).toBe(
      true,
    )
    expect(page).toContain(`<img src="${href}" alt="" width="750" height="460" fetchpriority="high">`)
    // The view comes first in the body, before the app's own element, and is hidden from assistive technology.
    expect(page).toMatch(
      /<body><div id="first-view" aria-hidden="true">.*<\/div><div id="app"><\/div><\/body>/s,
    )
  })

  it.each([
    ['an empty address', ''],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a data: address', 'data:image/png;base64,AAAA'],
    ['a protocol-relative address', '//other.example/a.png'],
    ['a relative path', 'media/a.png'],
  ])('leaves the page as it is for %s', (_, url) => {
    expect(view(url)).toBe(PAGE)
  })

  it('leaves a page without a head or body as it is', () => {
    expect(withHomeFirstView('<div id="app"></div>', { picture: '/a.png' })).toBe('<div id="app"></div>')
  })

  it.each([
    // style names as stored: search, banner → the banner box, whether the place shows, whether a bar shows
    ['searchList1', 'bannerList1', '--h:460;--m:0;--r:0px', false, true],
    ['searchList2', 'bannerList2', '--h:300;--m:20;--r:20px', true, true],
    [' searchList1 ', 'bannerList3', '--h:338;--m:38;--r:20px', false, true],
    ['searchList9', 'bannerList9', '--h:460;--m:0;--r:0px', false, false],
    [undefined, 42, '--h:460;--m:0;--r:0px', false, true],
  ])('draws search %j and banner %j in their look', (search, banner, box, place, bar) => {
    const page = view('/a.png', search, banner)
    expect(page).toContain(`<div class="fv-banner" style="${box}">`)
    expect(page.includes('西浦新区')).toBe(place)
    expect(page.includes('请输入商品名称/关键词')).toBe(bar)
  })
})
