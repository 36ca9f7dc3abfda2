/*
 * Checks the rewriting of description HTML by comparing exact output strings, so attribute order
 * and spacing count. The cases cover picture sizes, width rules inside styles and self-closing
 * line breaks.
 */
import { describe, expect, it } from 'vitest'
import { IMAGE_STYLE, cleanDescription } from './richText'

/**
 * The style is inserted right after the tag name, so it comes before `src` whatever the order in
 * the input.
 */
const img = (attrs = '') => `<img style="${IMAGE_STYLE}" src="/a.png"${attrs}>`

describe('description clean-up', () => {
  // Only the first width rule of a style is replaced, so "width:2px;" survives. The match takes in
  // the whole property name, which keeps "max-width:640px;" from turning into
  // "max-max-width:100%;".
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
