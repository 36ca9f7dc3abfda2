/*
 * Checks where an advertisement tap leads, mostly by turning the decision into its final URL with
 * `decisionUrl`. That way the choice of target and the escaping of its parameters are tested
 * together.
 */
import { describe, expect, it } from 'vitest'
import { bannerTap, type Advertisement } from './bannerTap'
import { decisionUrl, encodeAll } from './navDecision'

/**
 * The three ids differ, so a target that read the wrong field would show in its URL.
 */
const ad = (o: Partial<Advertisement>): Advertisement => ({
  subject_id: 11,
  goods_id: 22,
  group_id: 33,
  url: '',
  ...o,
})

describe('bannerTap', () => {
  // A web address is set in every row, proving that a non-zero `skip_id` ignores it: 5 and "x"
  // open nothing instead of falling back to the web page.
  it.each([
    [1, '/package/packageB/pages/topicList/topicList?id=11'],
    ['1', '/package/packageB/pages/topicList/topicList?id=11'],
    [2, '/package/packageB/pages/spikeList/spikeList'],
    [3, '/package/packageB/pages/generalProductDetails/generalProductDetails?id=22'],
    [4, '/package/packageB/pages/groupBuyList/groupBuyList?activity_id=33'],
    [5, null],
    ['x', null],
  ])('skip_id %j opens %s', (skip_id, url) => {
    expect(decisionUrl(bannerTap(ad({ skip_id, url: 'https://example.com' })))).toBe(url)
  })

  it.each([0, '0', '', null, undefined])('skip_id %j opens the web page for the address', (skip_id) => {
    expect(bannerTap(ad({ skip_id, url: 'https://shop.example/a?b=1&c=(2)' }))).toEqual({
      type: 'webview',
      url: 'https://shop.example/a?b=1&c=(2)',
    })
    // The decision keeps the address raw; escaping happens once, when the URL is built. The
    // parentheses become %28 and %29, which `encodeURIComponent` alone would leave as they are.
    expect(decisionUrl(bannerTap(ad({ skip_id, url: 'https://shop.example/a?b=1&c=(2)' })))).toBe(
      '/package/packageB/pages/web-view/web-view?url=https%3A%2F%2Fshop.example%2Fa%3Fb%3D1%26c%3D%282%29',
    )
  })

  it.each(['', '   ', undefined])('skip_id 0 with the address %j does nothing', (url) => {
    expect(bannerTap(ad({ skip_id: 0, url }))).toEqual({ type: 'none' })
  })

  it('sends a missing id as an empty value rather than "undefined"', () => {
    expect(decisionUrl(bannerTap({ skip_id: 3 }))).toBe(
      '/package/packageB/pages/generalProductDetails/generalProductDetails?id=',
    )
  })
})

it('encodeAll escapes every reserved character', () => {
  // Non-ASCII text is escaped by its UTF-8 bytes, so é gives two groups, %C3%A9.
  expect(encodeAll(":/?#[]@!$&'()*+,;= é")).toBe(
    '%3A%2F%3F%23%5B%5D%40%21%24%26%27%28%29%2A%2B%2C%3B%3D%20%C3%A9',
  )
})
