/*
 * Checks three pure functions: the colour contrast ratio with its warnings, the first problem
 * found in a home document, and the web address test. The document cases start from a valid home
 * built on the default theme and tabs and replace one part of it, so an expected message can come
 * only from that part.
 */
import { describe, expect, it } from 'vitest'
import { contrast, contrastWarnings, homeProblem, isWebAddress, type HomeDocument } from './storefront'
import { defaultTabs, defaultTheme } from './theme'

const NO_TIMES = { startAt: null, endAt: null }

/**
 * The spread is shallow: `change` replaces whole top-level fields. A case that alters one colour
 * must therefore spread `defaultTheme()` itself, or the other theme fields go missing.
 */
const home = (change: Partial<HomeDocument> = {}): HomeDocument => ({
  theme: defaultTheme(),
  tabs: defaultTabs(),
  banners: [{ pic: '/media/shop/a.webp', target: { kind: 'goods', id: 1 }, ...NO_TIMES }],
  ...change,
})

describe('contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
  ])('of %s and %s is %d:1', (a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05, so 4.54 stands for the unrounded
    // ratio.
    expect(contrast(a, b)).toBeCloseTo(ratio, 1)
  })
  it('warns of the pairs below 4.5:1 only', () => {
    expect(contrastWarnings(home())).toEqual([])
    const pale = home({ theme: { ...defaultTheme(), button_color: '#FFCC00' } })
    // The button colour is checked twice, against the white button text and against the white
    // page. The tabs keep their own default colours and add nothing.
    expect(contrastWarnings(pale)).toHaveLength(2)
  })
})

describe('homeProblem', () => {
  it.each([
    [home(), null],
    [
      home({
        banners: [
          { pic: '/media/shop/a.webp', target: { kind: 'url', url: 'javascript:alert(1)' }, ...NO_TIMES },
        ],
      }),
      '广告链接只能是 http 或 https 开头的网址',
    ],
    [
      home({
        banners: [{ pic: 'https://evil.example/a.png', target: { kind: 'topic', id: 1 }, ...NO_TIMES }],
      }),
      '请上传广告图片',
    ],
    [home({ theme: { ...defaultTheme(), button_color: 'red' } }), '颜色请写成 #RRGGBB'],
    [home({ theme: { ...defaultTheme(), banner: { name: 'bannerList9' } } }), '模块样式有误'],
    [home({ tabs: defaultTabs().slice(0, 1) }), '底部导航需要2到5项'],
    [
      home({
        banners: [{ pic: '/media/shop/a.webp', target: { kind: 'topic', id: 1 }, startAt: 2, endAt: 1 }],
      }),
      '广告的结束时间要晚于开始时间',
    ],
  ])('%#', (d, problem) => {
    expect(homeProblem(d)).toBe(problem)
  })
  // `/../etc` has the form of a path but is turned down for its dots; `//shop.example` fails the
  // path pattern, and `new URL` throws on it without a base.
  it.each([
    ['https://shop.example/a', true],
    ['http://shop.example', true],
    ['ftp://shop.example', false],
    ['javascript:alert(1)', false],
    ['//shop.example', false],
    ['/media/seed/brand-story.html', true],
    ['/../etc', false],
  ])('takes %s as a web address: %s', (text, ok) => {
    expect(isWebAddress(text)).toBe(ok)
  })
})
