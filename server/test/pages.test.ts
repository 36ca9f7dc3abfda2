/*
 * Checks what the server sends to a browser: the built app with its headers and files, the
 * agreement pages, drawn pictures, settings, hot-update packages, and the first view drawn into
 * the HTML of some screens. It writes a small stand-alone build into a temporary folder and starts
 * one server on it and another without a build. Both servers and the folder are shared by all the
 * tests, so a test that adds a manifest or edits `index.html` must put things back in a `finally`
 * block. Goods and offers are read from the shop's database, and the addresses under test are
 * built from their ids.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startShop, type TestShop } from './harness'

let shop: TestShop
/**
 * Started without a `distDir`, to show how the server answers when the app was never built.
 */
let bare: TestShop
let dist: string

// The folder is filled before the servers start. Its files are tiny but known to the letter, since
// later tests compare bodies, digests and the full list of names.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velora-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><html><head><title>Velora</title></head><body><div id="app"></div></body></html>',
  )
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  // Plain text in place of real compressed data: its content differs from the script's, so a test
  // can tell which of the two files was sent.
  writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), 'brotli')
  writeFileSync(join(dist, 'assets', 'user-1.css'), '.user{color:red}')
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  // This version is the one that the hot-update package is asked for under `/hot/1.0.2.json`.
  writeFileSync(join(dist, 'build.json'), '{"version":"1.0.2"}')
  shop = await startShop({ distDir: dist })
  bare = await startShop()
})
// The servers are closed before the folder they serve from is removed.
afterAll(async () => {
  await shop.close()
  await bare.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * The request is injected into the server without opening a port, and the raw answer comes back
 * with its status and headers.
 */
const get = (s: TestShop, url: string) => s.app.inject({ method: 'GET', url })

describe('the built app', () => {
  // None of these addresses is a file in the build. The app's own router reads them, so the server
  // has to answer each with the same page, whatever the path or query.
  it.each(['/', '/pages/user/user', '/package/packageA/pages/login/login?userId=3'])(
    'answers %s with index.html under the strict policy',
    async (url) => {
      const res = await get(shop, url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<div id="app">')
      expect(res.headers['cache-control']).toBe('no-cache')
      const csp = String(res.headers['content-security-policy'])
      // Each part is looked for on its own, so the order of the directives does not matter and
      // further ones may be added, but none of these may be dropped.
      for (const part of [
        "default-src 'self'",
        "script-src 'self'",
        "img-src 'self' data: blob:",
        "style-src 'self' 'unsafe-inline'",
        "connect-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
        "base-uri 'self'",
      ]) {
        expect(csp).toContain(part)
      }
      expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' })
      expect(res.headers['referrer-policy']).toBeTruthy()
    },
  )

  it('caches hashed assets for good and answers missing files with 404, not the page', async () => {
    const asset = await get(shop, '/assets/index-abc123.js')
    expect(asset.statusCode).toBe(200)
    // A year in seconds (365 × 86,400). This is right only for names that carry a hash of the
    // content, since a changed file then gets a new address; the page that names them must stay
    // `no-cache`.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // A script or style sheet is never a document: it carries only the headers a file needs.
    for (const url of ['/assets/index-abc123.js', '/assets/user-1.css']) {
      const headers = (await get(shop, url)).headers
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'cross-origin-resource-policy': 'same-origin',
      })
      expect(headers['content-security-policy']).toBeUndefined()
      expect(headers['x-frame-options']).toBeUndefined()
    }
    // The worker's script is governed by the policy it comes with; a missing file's answer keeps them all.
    for (const url of ['/sw.js', '/assets/gone.js']) {
      expect((await get(shop, url)).headers['content-security-policy']).toContain("default-src 'self'")
    }
    // Addresses that look like files get a real 404. Answering with the page would hand HTML to a
    // browser that asked for a script or an icon, with a status that says all is well.
    for (const url of ['/assets/gone.js', '/favicon.ico', '/static/user/nothing.png']) {
      expect((await get(shop, url)).statusCode).toBe(404)
    }
  })

  it("sends the build's compressed copy of a file to a browser that reads it", async () => {
    const url = '/assets/index-abc123.js'
    const br = await shop.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } })
    expect(br.headers['content-encoding']).toBe('br')
    // Without this header a cache in between could hand the compressed copy to a client that
    // cannot read it.
    expect(br.headers.vary).toMatch(/accept-encoding/i)
    // The injected request does not decompress anything, so the raw bytes are those of the `.br`
    // file.
    expect(br.rawPayload.toString()).toBe('brotli')
    const plain = await shop.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe('console.log(1)')
  })

  // Status 503 and the command to run tell the operator what is missing, where a 404 would look
  // like a wrong address.
  it('tells to build the app when dist/ is missing', async () => {
    const res = await get(bare, '/pages/index/index')
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
  })
})

describe('agreement pages', () => {
  it('serves one small page that the app’s web view may frame', async () => {
    const res = await get(shop, '/h5/')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('data-route="/pages/privacy/privacy"')
    expect(res.body).toContain('data-route="/pages/register/register"')
    expect(res.body).toContain('Velora 隐私政策')
    expect(res.body).toContain('Velora 用户协议')
    // The app shows this page in a frame of its own origin, so it needs 'self' and SAMEORIGIN
    // where the app's pages have 'none' and DENY. Both headers must agree, or a browser that heeds
    // the stricter one would show an empty frame.
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect((await get(shop, '/h5/h5.js')).headers['content-type']).toContain('javascript')
  })
})

describe('drawn pictures', () => {
  it('draws the tab and Theme pictures in the asked colour', async () => {
    // The colour is passed without its number sign, which would start the fragment of the address
    // and never reach the server. The drawing puts it back.
    const res = await get(shop, '/art/tab-home.svg?c=F2545B&on=1')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('#F2545B')
  })

  // An unknown name, a number beyond the drawn avatars, a wrong extension, and a name that an
  // ordinary object inherits: a bare lookup of `__proto__` would find something and take it for a
  // picture.
  it.each(['/art/nothing.svg', '/art/avatar-99.svg', '/art/tab-home.png', '/art/__proto__.svg'])(
    'answers 404 for %s',
    async (url) => {
      expect((await get(shop, url)).statusCode).toBe(404)
    },
  )

  // The colour ends up inside the SVG's markup, where a quote and a bracket could close an
  // attribute and begin a new element. The picture is still drawn, only without the given value.
  it('ignores a colour that is not six hex digits', async () => {
    const res = await get(shop, '/art/theme-circle.svg?c=red"/><script>')
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('script')
  })
})

describe('look and settings', () => {
  it('answers three tabs with absolute icon addresses that resolve', async () => {
    const { body } = await shop.client.get<{ settings: Record<string, string>[] }>('bottom/icon')
    expect(body.data.settings.map((t) => t.path)).toEqual([
      '/pages/index/index',
      '/pages/shoppingCart/shoppingCart',
      '/pages/user/user',
    ])
    for (const tab of body.data.settings) {
      expect(tab).toMatchObject({
        title: expect.any(String),
        pre_color: expect.stringMatching(/^#/),
        after_color: expect.stringMatching(/^#/),
      })
      for (const icon of [tab.icon, tab.icon_after]) {
        const url = new URL(icon)
        // The icons are given as absolute addresses; path and query are taken out because the
        // injected request needs no host. The query matters, as it carries the colour.
        expect((await get(shop, url.pathname + url.search)).statusCode).toBe(200)
      }
    }
  })

  it('answers a complete Theme', async () => {
    const { body } = await shop.client.get<Record<string, unknown>>('template/custom')
    expect(body.data).toMatchObject({
      button_color: expect.stringMatching(/^#[0-9A-F]{6}$/),
      typeface_color: expect.stringMatching(/^#[0-9A-F]{6}$/),
      search: { name: 'searchList1' },
      banner: { name: 'bannerList1' },
      seckill: { name: 'seckillList1' },
      subject: { name: 'subjectList1' },
      icon: { name: expect.any(String) },
    })
    // Each of these keys must hold an absolute address of a drawn Theme picture, so that the app
    // can use it wherever its page was loaded from.
    for (const picture of ['circle', 'star', 'stars', 'shopping', 'up', 'below']) {
      expect(body.data[picture]).toMatch(/^http:\/\/localhost:80\/art\/theme-/)
    }
  })

  it('answers the settings with the template number, and the installed version', async () => {
    // The template must be the number 1; the text "1" would not match.
    expect((await shop.client.get('setting')).body.data).toMatchObject({ settings: { template: 1 } })
    expect((await shop.client.get('app/version')).body.data).toMatchObject({
      an_version: '1.0.1',
      version_code: 101,
      hot_update: 0,
      mandatory_upgrade: 0,
    })
  })
})

describe('hot-update packages', () => {
  // The digest in hex, computed here independently of the server from the same text that was
  // written into the build.
  const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

  it('lists every file of the served build with its digest, never cached by the browser', async () => {
    const res = await get(shop, '/hot/1.0.2.json')
    expect(res.statusCode).toBe(200)
    // With `no-cache` a browser may keep a copy but has to ask before using it, so a new build's
    // list is noticed.
    expect(res.headers['cache-control']).toBe('no-cache')
    const pkg = JSON.parse(res.body)
    expect(pkg).toMatchObject({ app: 'velora', version: '1.0.2' })
    expect(pkg.files).toContainEqual({
      path: '/sw.js',
      sha256: sha256('self.addEventListener("fetch", () => {})'),
    })
    // The full list, sorted by path. The compressed copy `index-abc123.js.br` is absent, being
    // another form of a file already listed.
    expect(pkg.files.map((f: { path: string }) => f.path)).toEqual([
      '/assets/index-abc123.js',
      '/assets/user-1.css',
      '/build.json',
      '/index.html',
      '/sw.js',
    ])
    // A second request must give the same text to the letter, so the list may not hold anything
    // that varies between requests, such as the time.
    expect((await get(shop, '/hot/1.0.2.json')).body).toBe(res.body)
  })

  it('serves the worker script uncached', async () => {
    expect((await get(shop, '/sw.js')).headers['cache-control']).toBe('no-cache')
  })

  // A version other than the build's, one that is not made of numbers, an encoded slash that would
  // decode to `../sw.js` and lead out of the packages, and a name without its extension.
  it.each(['/hot/1.0.3.json', '/hot/1.0.x.json', '/hot/..%2Fsw.js', '/hot/1.0.2'])(
    'answers %s with 404',
    async (url) => {
      expect((await get(shop, url)).statusCode).toBe(404)
    },
  )

  it('has no package for a server without a built app', async () => {
    expect((await get(bare, '/hot/1.0.2.json')).statusCode).toBe(404)
  })
})

describe('the home page', () => {
  it.each(['/', '/index.html', '/pages/index/index?x=1'])(
    'draws the first banner picture from the HTML of %s',
    async (url) => {
      const res = await get(shop, url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers['content-type']).toContain('text/html')
      // The address is captured here and looked for again in the `img` below. If the preload and
      // the picture named different addresses, the browser would fetch two pictures and the early
      // one would be wasted.
      const picture =
        /<link rel="preload" as="image" href="(http:\/\/localhost(?::\d+)?\/[^"]+)" fetchpriority="high">/.exec(
          res.body,
        )?.[1]
      expect(picture).toBeDefined()
      expect(res.body).toContain(`<div id="first-view" data-route="pages/index/index" aria-hidden="true">`)
      expect(res.body).toContain(`<img src="${picture}"`)
    },
  )

  it('names the files of the screen an address opens, from the build manifest', async () => {
    // Written while the server is already running, and the next request must take it into account.
    // Screens are found by their source path: `/pages/user/user` leads to
    // `src/pages/user/user.vue`. The style sheet exists in the build because its text is copied
    // into the page; the script is only named, so no file is needed.
    const manifest = {
      'index.html': { file: 'assets/index-abc123.js', isEntry: true },
      'src/pages/user/user.vue': { file: 'assets/user-1.js', css: ['assets/user-1.css'] },
    }
    mkdirSync(join(dist, '.vite'), { recursive: true })
    writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest))
    try {
      const res = await get(shop, '/pages/user/user?tab=1')
      // The screen's style sheet comes in the page, its link disabled so that it is not fetched.
      expect(res.body).toContain(
        '<style>.user{color:red}</style><link rel="stylesheet" href="/assets/user-1.css" disabled>' +
          '<link rel="modulepreload" crossorigin href="/assets/user-1.js"></head>',
      )
      // The entry is asked for with the headers, as it draws the screen.
      expect(res.headers.link).toBe('</assets/index-abc123.js>; rel=modulepreload; crossorigin')
      // A screen the manifest does not list gets the page without hints, not an error.
      expect((await get(shop, '/pages/nothing/here')).body).not.toContain('modulepreload')
      // A damaged manifest may cost the hints, but never the page.
      writeFileSync(join(dist, '.vite', 'manifest.json'), '{not json')
      expect((await get(shop, '/pages/user/user')).statusCode).toBe(200)
    } finally {
      rmSync(join(dist, '.vite'), { recursive: true, force: true })
    }
  })

  // Screens without a first view must not preload a picture they will not show.
  it('draws nothing on the other screens', async () => {
    const body = (await get(shop, '/pages/user/user')).body
    expect(body).not.toContain('rel="preload"')
    expect(body).not.toContain('first-view')
  })
})

describe('the product screen', () => {
  const GENERAL = '/package/packageB/pages/generalProductDetails/generalProductDetails'
  // The route of the drawn first view, or undefined when the page has none. Tests use it both to
  // see that something was drawn and for which screen.
  const view = (body: string) =>
    /<div id="first-view" data-route="([^"]+)" aria-hidden="true">/.exec(body)?.[1]

  it("draw the goods' picture and name that the address names, as the screen reads it", async () => {
    const [goods] = await shop.all<{ id: number; name: string }>(
      'SELECT id, name FROM goods WHERE status = 1 ORDER BY id LIMIT 1',
    )
    for (const url of [
      `${GENERAL}?id=${goods.id}`,
      `${GENERAL}?scene=${encodeURIComponent(`7,${goods.id}`)}`,
    ]) {
      const body = (await get(shop, url)).body
      expect(view(body)).toBe('package/packageB/pages/generalProductDetails/generalProductDetails')
      expect(body).toMatch(/<img src="http:\/\/localhost(?::\d+)?\/[^"]+" alt="" width="375" height="375"/)
      expect(body).toContain(`<div class="fv-name">${goods.name}</div><span class="fv-share"></span>`)
    }
    // Points goods are not shared, so their name takes the whole row.
    const [points] = await shop.all<{ id: number; name: string }>(
      'SELECT id, name FROM integral_goods WHERE status = 1 ORDER BY id LIMIT 1',
    )
    // The two closing tags directly after the name prove that no share mark stands between them.
    // With `type=1` the id is looked up among the points goods, so the same number may mean other
    // goods than above.
    expect((await get(shop, `${GENERAL}?id=${points.id}&type=1`)).body).toContain(
      `<div class="fv-name">${points.name}</div></div>`,
    )
    // The group-buy screen shows its goods to members only.
    const group = '/package/packageB/pages/groupProductDetails/groupProductDetails'
    expect((await get(shop, `${group}?id=${goods.id}`)).body).not.toContain('first-view')
  })

  it('draw the picture of a flash-sale offer the screen shows, and nothing for one it refuses', async () => {
    const FLASH = '/package/packageA/pages/spikeProductDetails/spikeProductDetails'
    const [offer] = await shop.all<{ id: number; product_id: number; flash_session_id: number }>(
      'SELECT id, product_id, flash_session_id FROM flash_products ORDER BY id LIMIT 1',
    )
    // Whether the flash-sale screen has a first view for this query.
    const drawn = async (query: string) => view((await get(shop, FLASH + query)).body) !== undefined
    const { id, product_id: goodsId, flash_session_id: session } = offer
    expect(await drawn(`?id=${goodsId}&flashId=${id}&flashSessionId=${session}`)).toBe(true)
    // Without a flash offer the screen shows the goods as they are.
    expect(await drawn(`?id=${goodsId}`)).toBe(true)
    // The session may be left out. The drawing then holds the gallery alone; unlike the general
    // product screen it leaves out the name.
    const body = (await get(shop, `${FLASH}?id=${goodsId}&flashId=${id}`)).body
    expect(body).toContain('<div class="fv-gallery"><img src=')
    expect(body).not.toContain('class="fv-name"')
    // An offer counts only when all its parts agree. For offer 3 on goods 5 in session 2, goods 6
    // with offer 3 is refused, and so is session 3. A flash id that is not a number is refused
    // too, instead of being treated as no offer at all.
    for (const query of [
      `?id=${goodsId + 1}&flashId=${id}`,
      `?id=${goodsId}&flashId=${id}&flashSessionId=${session + 1}`,
      `?id=${goodsId}&flashId=x`,
      // A member's code shows the goods only once logged in.
      `?scene=${encodeURIComponent(`7,${goodsId},${id},${session}`)}`,
    ])
      expect(await drawn(query), query).toBe(false)
  })

  it('runs the entry after the first frame, by a script the policy allows by its digest, and asks for nothing else before the picture', async () => {
    const manifest = {
      'index.html': { file: 'assets/index-abc123.js', isEntry: true },
      'src/package/packageB/pages/generalProductDetails/generalProductDetails.vue': {
        file: 'assets/general-1.js',
        css: ['assets/general-1.css'],
      },
    }
    const page = join(dist, 'index.html')
    // The test build's page has no entry script, so one is put in before the closing head tag,
    // where a real build would have it. The original text is kept to restore the shared file.
    const plain = readFileSync(page, 'utf8')
    const entry = '<script type="module" crossorigin src="/assets/index-abc123.js"></script>'
    writeFileSync(page, plain.replace('</head>', `${entry}</head>`))
    mkdirSync(join(dist, '.vite'), { recursive: true })
    writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest))
    try {
      const res = await get(shop, `${GENERAL}?id=1`)
      // A browser does not run or fetch what stands inside a `template`, so the entry waits there
      // until the inline script brings it out. The screen's own files are not named at all, which
      // leaves the connection to the picture.
      expect(res.body).toContain(`<template id="later-files">${entry}</template>`)
      expect(res.body).not.toContain('general-1')
      // Its first paint is the page's own: the entry does not go before the picture.
      expect(res.headers.link).toBeUndefined()
      // Only the inline script has a bare opening tag, so the pattern passes over the entry. The
      // digest covers the exact text between the tags; if the page's script and the header's
      // digest differed by one character, the browser would refuse to run it and the app would
      // never start.
      const script = /<script>([^<]+)<\/script>/.exec(res.body)![1]
      const digest = createHash('sha256').update(script).digest('base64')
      expect(String(res.headers['content-security-policy'])).toContain(`script-src 'self' 'sha256-${digest}'`)
    } finally {
      writeFileSync(page, plain)
      rmSync(join(dist, '.vite'), { recursive: true, force: true })
    }
  })

  // The page itself is still answered with 200, as the app can deal with the address on its own.
  // The second case begins with a valid digit, so the id has to be checked as a whole: reading as
  // far as the number goes would turn "1 OR 1=1" into goods 1.
  it.each([
    ['no id', ''],
    ['an id that is not a number', '?id=1%20OR%201=1'],
    ['goods that do not exist', '?id=999999'],
  ])('draw nothing for %s', async (_, query) => {
    const res = await get(shop, GENERAL + query)
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('first-view')
  })

  it('draw nothing for goods taken off the shelf', async () => {
    // Takes the goods with the highest id, while the tests above use the lowest. The change is not
    // undone and the database is shared, so a test added after this one finds these goods off the
    // shelf.
    const id = await shop.sql<number>('SELECT id FROM goods WHERE status = 1 ORDER BY id DESC LIMIT 1')
    await shop.run('UPDATE goods SET status = 0 WHERE id = ?', id)
    expect((await get(shop, `${GENERAL}?id=${id}`)).body).not.toContain('first-view')
  })
})
