/*
 * Checks both steps that rewrite goods descriptions, feeding HTML strings through them and
 * comparing the whole output. Exact strings make attribute order and untouched markup part of what
 * is tested.
 */
import { describe, expect, it } from 'vitest'
import { IMAGE_STYLE, cleanDescription, rankHeadings } from './richText'

/**
 * The style stands first because the clean-up inserts it right after "<img", ahead of the
 * attributes that were kept.
 */
const img = (attrs = '') => `<img style="${IMAGE_STYLE}" src="/a.png"${attrs}>`

describe('description clean-up', () => {
  it.each([
    [
      'sizes of a picture, in either quotes and any case',
      '<img src="/a.png" WIDTH="300" height=\'20\' Style="width:30px">',
      img(),
    ],
    [
      'a width rule of a styled block',
      '<p style="color:red;width:300px;">x</p>',
      '<p style="color:red;max-width:100%;">x</p>',
    ],
    [
      'only the first width rule',
      '<p style="width:1px;width:2px;">x</p>',
      '<p style="max-width:100%;width:2px;">x</p>',
    ],
    [
      'a longer property ending in width',
      '<div style="max-width:640px;">x</div>',
      '<div style="max-width:100%;">x</div>',
    ],
    ['self-closing line breaks, keeping plain ones', 'a<br/>b<br />c<br>d', 'abc<br>d'],
    ['a self-closing picture', '<img src="/a.png"/>', `<img style="${IMAGE_STYLE}" src="/a.png"/>`],
  ])('removes or rewrites %s', (_, html, expected) => {
    expect(cleanDescription(html)).toBe(expected)
  })

  it('leaves the empty text as it is', () => {
    expect(cleanDescription('')).toBe('')
  })
})

describe('rankHeadings', () => {
  // Ranks depend on the set of levels used, not on their position: h2, h4, h6 become 2, 3, 4. Lone
  // h3 headings become h2, and other attributes such as the class survive because only the tag's
  // start is replaced.
  it.each([
    ['no headings', '<p>a</p>', '<p>a</p>'],
    ['already h2 then h3', '<h2>a</h2><h3>b</h3>', '<h2>a</h2><h3>b</h3>'],
    [
      'h3 only, after the title',
      '<h3>a</h3><p>x</p><h3 class="t">b</h3>',
      '<h2>a</h2><p>x</p><h2 class="t">b</h2>',
    ],
    ['an h1 of its own', '<h1>a</h1><h2>b</h2>', '<h2>a</h2><h3>b</h3>'],
    ['skipped levels', '<h2>a</h2><h4>b</h4><h6>c</h6>', '<h2>a</h2><h3>b</h3><h4>c</h4>'],
    ['words that only look like tags', '<p>h3 &lt;h3&gt;</p><hr>', '<p>h3 &lt;h3&gt;</p><hr>'],
  ])('%s', (_, html, ranked) => {
    expect(rankHeadings(html)).toBe(ranked)
  })
})
