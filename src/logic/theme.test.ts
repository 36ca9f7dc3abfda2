/*
 * Pins down how a stored theme record of unknown shape becomes a complete one, and how that
 * becomes CSS variables. The functions are pure, so each case passes a value in and checks the
 * result with no setup. The cases run from junk records through partly filled ones to the style
 * names at the edges of each module's range, and end with the variables written for set and unset
 * colours.
 */
import { describe, expect, it } from 'vitest'
import { moduleStyle, resolveTheme, themePictureFallbacks, themeVars } from './theme'

describe('resolveTheme', () => {
  it.each([
    ['an empty text (first run)', ''],
    ['an empty record', {}],
    ['a list', []],
    ['null', null],
    ['a number', 5],
  ])('gives the shipped pictures and first styles for %s', (_, stored) => {
    const theme = resolveTheme(stored)
    // Spreading the fallback table keeps the expected pictures in step with the source, while the
    // style names below are spelled out so that a changed default shows up.
    expect(theme).toMatchObject({ ...themePictureFallbacks, button_color: '', typeface_color: '' })
    expect([theme.search.name, theme.banner.name, theme.seckill.name, theme.subject.name]).toEqual([
      'searchList1',
      'bannerList1',
      'seckillList1',
      'subjectList1',
    ])
  })

  it('keeps the shop pictures and colours it was given', () => {
    const theme = resolveTheme({
      button_color: '#e4393c',
      typeface_color: '#fff',
      circle: 'https://shop.test/c.png',
      up: 'https://shop.test/up.png',
      seckill: { name: 'seckillList3', id: 9 },
      icon: { name: 'iconList1' },
      unread: 'kept out',
    })
    // `below` and `star` are absent from the input, so their shipped paths show that fallbacks
    // apply per picture, not to the record as a whole.
    expect(theme).toMatchObject({
      button_color: '#e4393c',
      typeface_color: '#fff',
      circle: 'https://shop.test/c.png',
      up: 'https://shop.test/up.png',
      below: '/static/user/prices2.png',
      star: '/static/productdetails/pdImg2.png',
      seckill: { name: 'seckillList3', id: 9 },
      icon: { name: 'iconList1' },
    })
    // Needs its own check because toMatchObject ignores extra keys.
    expect(theme).not.toHaveProperty('unread')
  })

  it.each([
    ['a blank text', '  '],
    ['a number', 42],
    ['null', null],
  ])('treats a circle of %s as missing', (_, circle) => {
    expect(resolveTheme({ circle }).circle).toBe('/static/shoppingCart/scImg2.png')
  })

  it('leaves a colour that is not a text unset', () => {
    expect(resolveTheme({ button_color: 12, typeface_color: { a: 1 } })).toMatchObject({
      button_color: '',
      typeface_color: '',
    })
  })
})

describe('moduleStyle', () => {
  // Each range is tested at or just past an edge: search stops at 2, so 3 falls back, while banner
  // 4 and seckill 7 still pass. "seckillList2" for subject yields a valid 2 after slicing, since
  // both prefixes have eleven letters; the prefix test alone rejects it.
  it.each([
    ['search', { name: 'searchList2' }, 'searchList2'],
    ['search', { name: 'searchList3' }, 'searchList1'],
    ['banner', { name: 'bannerList4' }, 'bannerList4'],
    ['banner', { name: 'bannerList0' }, 'bannerList1'],
    ['seckill', { name: 'seckillList7' }, 'seckillList7'],
    ['seckill', { name: 'seckillList1.5' }, 'seckillList1'],
    ['seckill', undefined, 'seckillList1'],
    ['subject', { name: 'seckillList2' }, 'subjectList1'],
    ['subject', { name: 7 }, 'subjectList1'],
    ['subject', 'subjectList2', 'subjectList1'],
  ] as const)('%s %j is styled %s', (kind, value, name) => {
    expect(moduleStyle(kind, value).name).toBe(name)
  })
})

describe('themeVars', () => {
  it('writes only the colours the shop set', () => {
    expect(themeVars({ button_color: '', typeface_color: '' })).toEqual({})
    expect(themeVars({ button_color: '#f00', typeface_color: '' })).toMatchObject({
      '--theme-button': '#f00',
    })
    expect(themeVars({ button_color: '', typeface_color: '#fff' })).not.toHaveProperty('--theme-button')
  })
})
