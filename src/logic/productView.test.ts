/*
 * Checks how loosely shaped goods records become gallery slides, price lines and service texts.
 * The inputs leave fields out or give them as null, blank or a number, and the expected values
 * show which are skipped and which fall back.
 */
import { describe, expect, it } from 'vitest'
import { firstText, generalPriceLine, generalSlides, imageSlides, servicesText } from './productView'

describe('gallery slides', () => {
  it('puts the video first (showing the main picture until it plays), then the main picture, then the further pictures', () => {
    // The album text splits at commas into three parts; each is trimmed and the blank middle one
    // is dropped.
    expect(generalSlides({ video_pics: '/v.webm', pic: '/p.png', album_pics: '/a.png, ,/b.png' })).toEqual([
      { kind: 'video', url: '/v.webm', poster: '/p.png' },
      { kind: 'image', url: '/p.png' },
      { kind: 'image', url: '/a.png' },
      { kind: 'image', url: '/b.png' },
    ])
  })

  // A numeric picture is turned into text, and a video without a main picture gets no poster.
  it.each([
    [{}, []],
    [{ pic: 5, album_pics: null, video_pics: '' }, [{ kind: 'image', url: '5' }]],
    [{ video_pics: '/v.webm' }, [{ kind: 'video', url: '/v.webm' }]],
  ])('tolerates %j', (g, expected) => {
    expect(generalSlides(g)).toEqual(expected)
  })

  // Anything but an array gives no slides.
  it.each([
    [
      ['/a.png', '', null, '/b.png'],
      ['/a.png', '/b.png'],
    ],
    ['x', []],
  ])('group-buy images %j', (list, urls) => {
    expect(imageSlides(list).map((s) => s.url)).toEqual(urls)
  })
})

describe('price line of ordinary goods', () => {
  // An empty price falls through to the original price, but 0 is a usable number and stays '¥0'.
  // Only when no value is usable does '0.00' appear.
  it.each([
    [
      { price: '59.00', original_price: '99.00' },
      { pay: '¥59.00', list: '¥99.00' },
    ],
    [
      { price: '', original_price: '99.00' },
      { pay: '¥99.00', list: '¥99.00' },
    ],
    [{}, { pay: '¥0.00', list: '¥0.00' }],
    [
      { price: 0, original_price: null },
      { pay: '¥0', list: '¥0.00' },
    ],
  ])('%j', (g, expected) => {
    expect(generalPriceLine(g)).toEqual(expected)
  })
})

describe('services', () => {
  it.each([
    [{ service1: '包邮', service2: '', service3: '七天退换' }, '包邮 七天退换'],
    [{ service1: ' ', service2: null }, ''],
    [{}, ''],
  ])('%j reads %j', (g, expected) => {
    expect(servicesText(g)).toBe(expected)
  })

  it('takes the first usable value', () => {
    expect(firstText([undefined, '', NaN, '3'], 'x')).toBe('3')
  })
})
