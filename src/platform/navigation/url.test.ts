/*
 * Tables of inputs and expected results pin down the url functions, which need neither a browser
 * nor a page stack. One group turns a page url into a route and query, another splits query text
 * alone, and the last maps pages to address-bar paths and back. Percent-escapes must come through
 * each step unchanged.
 */
import { describe, expect, it } from 'vitest'
import { fromLocation, parseQuery, resolveUrl, toLocation } from './url'

/**
 * Resolving drops the last segment, so relative urls start from the four segments
 * `package/packageB/pages/a`. Three ".." therefore leave `package`, while five climb above the
 * root and give null.
 */
const FROM = 'package/packageB/pages/a/a'
const ENTRY = 'pages/index/index'

describe('resolveUrl', () => {
  it.each([
    ['/pages/user/user', FROM, 'pages/user/user'],
    ['pages/user/user', '', 'pages/user/user'],
    ['../b/b?x=1', FROM, 'package/packageB/pages/b/b'],
    ['./c', FROM, 'package/packageB/pages/a/c'],
    ['c', FROM, 'package/packageB/pages/a/c'],
    ['../../../packageA/pages/login/login', FROM, 'package/packageA/pages/login/login'],
    ['//pages//index/index', FROM, 'pages/index/index'],
  ])('%s from %s is %s', (url, from, route) => {
    expect(resolveUrl(url, from)?.route).toBe(route)
  })

  it.each([[''], ['?x=1'], ['/'], ['../../../../../x'], ['   ']])('%j names no page', (url) => {
    expect(resolveUrl(url, FROM)).toBeNull()
  })

  // Just the first "?" starts the query and the first "=" ends a key, so the nested address keeps
  // its own `?id=1`.
  it('keeps the query text and its values as written', () => {
    expect(resolveUrl('/pages/x/x?a=%E4%BD%A0&url=https://s.example/p?id=1&b', FROM)).toEqual({
      route: 'pages/x/x',
      queryText: 'a=%E4%BD%A0&url=https://s.example/p?id=1&b',
      query: { a: '%E4%BD%A0', url: 'https://s.example/p?id=1', b: '' },
    })
  })
})

describe('parseQuery', () => {
  it.each([
    ['', {}],
    ['a=1&&b=', { a: '1', b: '' }],
    ['a=1&a=2', { a: '2' }],
    ['scene=12%2C34&x=a+b', { scene: '12%2C34', x: 'a+b' }],
    ['=1&k', { k: '' }],
  ])('%j', (text, query) => {
    expect(parseQuery(text)).toEqual(query)
  })
})

describe('address bar', () => {
  it.each([
    [ENTRY, '', '/'],
    [ENTRY, 'a=1', '/?a=1'],
    ['pages/user/user', '', '/pages/user/user'],
    [
      'package/packageB/pages/searchList/searchList',
      'keyword=%E9%9E%8B',
      '/package/packageB/pages/searchList/searchList?keyword=%E9%9E%8B',
    ],
  ])('%s ? %s shows %s', (route, query, path) => {
    expect(toLocation(route, query, ENTRY)).toBe(path)
  })

  // A hash counts as part of the query only when there is a search part: "#top" is dropped,
  // "#/pages/privacy" is kept.
  it.each([
    ['/', '', '', '/pages/index/index'],
    ['/index.html', '?a=1', '', '/pages/index/index?a=1'],
    ['/pages/user/user', '', '#top', '/pages/user/user'],
    [
      '/package/packageB/pages/web-view/web-view',
      '?url=https://h.example/h5/',
      '#/pages/privacy',
      '/package/packageB/pages/web-view/web-view?url=https://h.example/h5/#/pages/privacy',
    ],
  ])('%s%s%s opens %s', (pathname, search, hash, url) => {
    expect(fromLocation(pathname, search, hash, ENTRY)).toBe(url)
  })
})
