/*
 * These tests pin down the HTML, header and file lists that the page hints produce, mostly by
 * comparing exact strings. A small built page or a hand-made build manifest goes into one
 * function, and the result is checked for the markup added, its place and its order. Rejected
 * input must give back the very same page, so those cases compare the whole string with `toBe`.
 * The fixtures repeat the markup of `pageHints.ts` character for character, so a change of
 * attribute order there has to be made here too.
 */
import { describe, expect, it } from 'vitest'
import {
  entryLink,
  linkedStyles,
  screenFiles,
  screenSource,
  withHomeFirstView,
  withInlineStyles,
  withProductFirstView,
  withScreenPreloads,
  type BuildManifest,
} from './pageHints'

const PAGE =
  '<!doctype html><html><head><meta charset="UTF-8" /><title>V</title></head><body><div id="app"></div></body></html>'
/**
 * `href` must be given already escaped, since it is pasted in as it stands.
 */
const link = (href: string) => `<link rel="preload" as="image" href="${href}" fetchpriority="high">`
/**
 * The styles are `unknown` because stored values of the wrong type must also be accepted; leaving
 * them out tests the defaults.
 */
const view = (picture: string, searchStyle?: unknown, bannerStyle?: unknown) =>
  withHomeFirstView(PAGE, { picture, searchStyle, bannerStyle })

describe('withHomeFirstView', () => {
  it.each([
    ['an absolute http(s) address', 'https://shop.example/media/a.png', 'https://shop.example/media/a.png'],
    ['a root-relative path', '/media/seed/banner-1.svg', '/media/seed/banner-1.svg'],
    ['quotes and markup escaped', '/m/a.png?x="1"&y=<b>', '/m/a.png?x=&quot;1&quot;&amp;y=&lt;b&gt;'],
  ])('announces and draws %s', (_, url, href) => {
    const page = view(url)
    // The preload has to sit between the charset and the title: the charset must stay in the first
    // bytes of the page, and the picture should be asked for as early as possible.
    expect(page.startsWith(`<!doctype html><html><head><meta charset="UTF-8" />${link(href)}<title>`)).toBe(
      true,
    )
    // No banner style is passed, so the fallback `bannerList1` sets the height of 460.
    expect(page).toContain(`<img src="${href}" alt="" width="750" height="460" fetchpriority="high">`)
    // The view comes first in the body, before the app's own element, and is hidden from assistive technology.
    expect(page).toMatch(
      /<body><div id="first-view" data-route="pages\/index\/index" aria-hidden="true">.*<\/div><div id="app"><\/div><\/body>/s,
    )
  })

  // The protocol-relative row starts with a slash like a valid path; it is refused because the
  // pattern forbids a second slash directly after the first.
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

  // Names are trimmed, so ` searchList1 ` still draws the bar. A missing or non-string name falls
  // back to the default, while an unknown string such as `searchList9` is kept and draws no bar;
  // an unknown banner name gets the same box as `bannerList1`.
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

describe('withProductFirstView', () => {
  const ROUTE = 'package/packageB/pages/groupProductDetails/groupProductDetails'

  // The empty `fv-share` span appears because `shareable` is set; it keeps room beside the name
  // for the app's own share entry.
  it('draws the picture and the name, escaped, for the route it stands for', () => {
    const page = withProductFirstView(PAGE, ROUTE, {
      picture: '/m/g.png',
      name: 'A <b>&"x"',
      shareable: true,
    })
    expect(page).toContain(link('/m/g.png'))
    expect(page).toContain(`<body><div id="first-view" data-route="${ROUTE}" aria-hidden="true">`)
    expect(page).toContain(
      '<div class="fv-name">A &lt;b&gt;&amp;&quot;x&quot;</div><span class="fv-share"></span>',
    )
  })

  // The route is written into the `data-route` attribute, so one with a quote or a space is turned
  // down before any markup is built.
  it.each([
    ['a javascript: picture', ROUTE, 'javascript:alert(1)'],
    ['a route that is not a route name', 'x" onload="alert(1)', '/m/g.png'],
  ])('leaves the page as it is for %s', (_, route, picture) => {
    expect(withProductFirstView(PAGE, route, { picture, name: 'A' })).toBe(PAGE)
  })
})

describe('screenSource', () => {
  // A path needs exactly two segments after `pages`, made of word characters and hyphens; `..`
  // fails because a dot is not among them.
  it.each([
    ['/pages/user/user', 'src/pages/user/user.vue'],
    ['/package/packageB/pages/forget-pwd/forget-pwd', 'src/package/packageB/pages/forget-pwd/forget-pwd.vue'],
    ['/pages/user', null],
    ['/pages/../x/y', null],
    ['/package/packageB/pages/a/b/c', null],
    ['/assets/x/y', null],
  ])('%s → %s', (path, source) => {
    expect(screenSource(path)).toBe(source)
  })
})

describe('the entry script of a page with a first view', () => {
  const ENTRY = '<script type="module" crossorigin src="/assets/index-1.js"></script>'
  const BUILT = PAGE.replace('</head>', `${ENTRY}</head>`)
  const PRELOAD = '<link rel="modulepreload" crossorigin href="/assets/index-1.js">'

  it('is fetched at once and run after the first frame', () => {
    const page = withHomeFirstView(BUILT, { picture: '/a.png' })
    // The entry was the last thing in the head, so its preload, left in its place, and the
    // template, put before `</head>`, end up side by side.
    expect(page).toContain(`${PRELOAD}<template id="later-files">${ENTRY}</template><script>`)
    // Exactly one match shows that the script was moved into the template, not copied; a second
    // tag outside it would run before the first frame.
    expect(page.match(/<script type="module"/g)).toHaveLength(1)
  })

  // The picture is refused before the entry is touched, so a page without a first view does not
  // delay its script.
  it('stays where it is on a page without one', () => {
    expect(withProductFirstView(BUILT, 'r/a', { picture: 'javascript:x' })).toBe(BUILT)
  })
})

describe('screen preloads', () => {
  // The entry shares `shared.js` with the screen; `card.js` is the screen's own import.
  const manifest: BuildManifest = {
    'index.html': {
      file: 'assets/index-1.js',
      isEntry: true,
      imports: ['_shared.js'],
      css: ['assets/base.css'],
    },
    '_shared.js': { file: 'assets/shared.js' },
    '_card.js': {
      file: 'assets/card.js',
      imports: ['_shared.js', '_card.js'],
      css: ['assets/card.css', 'assets/base.css'],
    },
    'src/pages/user/user.vue': {
      file: 'assets/user.js',
      imports: ['_card.js', '_shared.js'],
      css: ['assets/user.css'],
    },
  }

  // `_card.js` imports itself to prove that the walk stops at chunks already seen. `shared.js` and
  // `base.css` drop out because the entry loads them, which leaves two scripts and two styles.
  it('names the screen and its imports that the entry does not load, each once', () => {
    expect(screenFiles(manifest, 'src/pages/user/user.vue')).toEqual({
      scripts: ['assets/user.js', 'assets/card.js'],
      styles: ['assets/user.css', 'assets/card.css'],
    })
  })

  it('links the entry script for the page headers, only when it is a build file', () => {
    expect(entryLink(manifest)).toBe('</assets/index-1.js>; rel=modulepreload; crossorigin')
    const entry = manifest['index.html']
    // The `>` in the file name would close the address inside the header and let the rest pass as
    // parameters.
    expect(entryLink({ 'index.html': { ...entry, file: 'assets/x.js>; rel=x' } })).toBeNull()
    // No chunk here has `isEntry`, so there is no key to look up.
    expect(entryLink({ '_shared.js': manifest['_shared.js'] })).toBeNull()
  })

  it('names nothing for a screen the build does not have', () => {
    expect(screenFiles(manifest, 'src/pages/none/none.vue')).toEqual({ scripts: [], styles: [] })
  })

  // `../secret.js` has only permitted characters and is dropped by the separate check for `..`;
  // the other two bad names fail the pattern. Styles are written before scripts.
  it('announces them at the end of the head, leaving out anything that is not a build file', () => {
    const page = withScreenPreloads(PAGE, {
      scripts: ['assets/user.js', 'javascript:alert(1)', '../secret.js'],
      styles: ['assets/user.css', 'assets/a"b.css'],
    })
    expect(page).toBe(
      PAGE.replace(
        '</head>',
        '<link rel="stylesheet" crossorigin href="/assets/user.css">' +
          '<link rel="modulepreload" crossorigin href="/assets/user.js"></head>',
      ),
    )
    expect(withScreenPreloads(PAGE, { scripts: [], styles: [] })).toBe(PAGE)
  })
})

describe('style sheets written into the page', () => {
  const sheet = (file: string) => `<link rel="stylesheet" crossorigin href="/${file}">`
  // The disabled link has no `crossorigin`, so the pattern for sheet links does not match it
  // again.
  const written = (file: string, text: string) =>
    `<style>${text}</style><link rel="stylesheet" href="/${file}" disabled>`
  // The entry's sheet, a screen's, and one held back with a first view's later files.
  const BUILT = PAGE.replace(
    '</head>',
    `${sheet('assets/base.css')}${sheet('assets/user.css')}<template id="later-files">${sheet('assets/later.css')}</template></head>`,
  )

  // The search ends where the `later-files` template begins, so `later.css` is not listed.
  it('names the sheets of the first paint, not those held back', () => {
    expect(linkedStyles(BUILT)).toEqual(['assets/base.css', 'assets/user.css'])
  })

  // Each sheet is decided by itself: one without a text, or whose text contains `</style`, keeps
  // its ordinary link while its neighbour may still be written in.
  it.each([
    [
      'both sheets',
      { 'assets/base.css': 'a{}', 'assets/user.css': 'b{}' },
      [written('assets/base.css', 'a{}'), written('assets/user.css', 'b{}')],
    ],
    [
      'only the sheets it has the text of',
      { 'assets/user.css': 'b{}' },
      [sheet('assets/base.css'), written('assets/user.css', 'b{}')],
    ],
    [
      'not a text that would close the style element',
      { 'assets/base.css': 'a{content:"</style><script>"}' },
      [sheet('assets/base.css'), sheet('assets/user.css')],
    ],
  ])('writes in %s, leaving the later files linked', (_, texts, expected) => {
    const page = withInlineStyles(BUILT, new Map(Object.entries(texts)))
    expect(page).toContain(
      `${expected.join('')}<template id="later-files">${sheet('assets/later.css')}</template>`,
    )
  })

  // A text in the map is used only where the page links that sheet, so nothing is added here.
  it('leaves a page without sheets as it is', () => {
    expect(withInlineStyles(PAGE, new Map([['assets/base.css', 'a{}']]))).toBe(PAGE)
  })
})
