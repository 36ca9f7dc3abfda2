/*
 * Pins the three share posters as data: sizes, drawing order, positions and texts. Order matters
 * because items are drawn in sequence and the tests pick them by index. The general poster is
 * checked in full; the flash-sale and group-buy tests concentrate on where their layouts differ.
 */
import { describe, expect, it } from 'vitest'
import type { PosterItem } from '@/platform/types'
import { flashPoster, generalPoster, groupPoster } from './posterItems'

const code = { path: 'https://shop.test/media/qrcode/a.png', member_nickname: '小维' }
/**
 * Overrides are spread last, so a test can replace one field, even with undefined.
 */
const general = (o: Record<string, unknown> = {}) => ({
  pic: '/p.png',
  price: '59.00',
  original_price: '99.00',
  sale: 12,
  name: '羊毛围巾',
  ...o,
})

/** Each item as kind, content and position, to compare layouts at a glance. */
const outline = (items: PosterItem[]) =>
  items.map((i) =>
    i.type === 'text'
      ? ['text', i.text, i.x, i.y]
      : i.type === 'image'
        ? ['image', i.url, i.x, i.y]
        : ['rect', i.x, i.y],
  )

describe('general poster', () => {
  it('draws the product, prices, name, divider, QR code and invitation in order', () => {
    const p = generalPoster(general(), code)
    expect([p.width, p.height]).toEqual([450, 720])
    // The lower rows follow from three offsets: the name at 544 puts the divider at 544 + 50 =
    // 594, and the first text line at 630 puts the next two at 660 and 690.
    expect(outline(p.items)).toEqual([
      ['image', '/p.png', 0, 0],
      ['text', '¥59.00', 20, 500],
      ['text', '¥99.00', 130, 500],
      ['text', '已购12件', 340, 500],
      ['text', '羊毛围巾', 20, 544],
      ['rect', 0, 594],
      ['image', code.path, 16, 610],
      ['text', '小维', 130, 630],
      ['text', '推荐了优选好物，不要错过哦~', 130, 660],
      ['text', '- 长按识别购买商品 -', 130, 690],
    ])
  })

  it('styles the price band, strikes the list price and wraps the name into two lines of 420', () => {
    // The gap in the pattern skips the sold count at index 3.
    const [pic, price, original, , name] = generalPoster(general(), code).items
    expect(pic).toMatchObject({ width: 450, height: 470 })
    expect(price).toMatchObject({ size: 28, color: '#e83737', background: '#F7F8FA' })
    expect(original).toMatchObject({ size: 22, color: '#838383', strike: true })
    expect(name).toMatchObject({ maxWidth: 420, lineHeight: 24, maxLines: 2, color: '#222' })
  })

  // Without a count the item stays in the list with empty text, so the indexes of the items after
  // it do not shift.
  it.each([
    [0, ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [12, '已购12件'],
    ['3', '已购3件'],
  ])('a sale of %j reads %j', (sale, expected) => {
    const item = generalPoster(general({ sale }), code).items[3]
    expect(item).toMatchObject({ type: 'text', text: expected })
  })

  // The object with a numeric path passes the record check but fails the text check on path, so it
  // ends in the same empty url as a missing record.
  it.each([[''], [null], [{ path: 7 }]])(
    'without a usable QR code record (%j) the code and nickname are empty',
    (record) => {
      // The cast lets values outside the declared record type through, as a server could send
      // them.
      const items = generalPoster(general(), record as never).items
      expect(items[6]).toMatchObject({ type: 'image', url: '' })
      expect(items[7]).toMatchObject({ type: 'text', text: '' })
    },
  )
})

describe('flash-sale poster', () => {
  it('shows the flash price with "¥", the member price struck through and no sold count', () => {
    const p = flashPoster({ pic: '/f.png', flash_price: '39.00', member_price: '59.00', name: '茶' }, code)
    expect([p.width, p.height]).toEqual([450, 720])
    expect(outline(p.items).slice(0, 4)).toEqual([
      ['image', '/f.png', 0, 0],
      ['text', '¥39.00', 20, 500],
      ['text', '¥59.00', 130, 500],
      ['text', '茶', 20, 544],
    ])
    expect(p.items[2]).toMatchObject({ strike: true })
    // One fewer than the general poster's ten: a null sold text adds no item, whereas an empty one
    // would. The name therefore moves up to index 3.
    expect(p.items).toHaveLength(9)
  })
})

describe('group-buy poster', () => {
  it('is shorter, with the group and individual prices and the number sold in groups', () => {
    const p = groupPoster(
      { pic: '/g.png', multiplayer_price: '19.90', individual_price: '29.90', sales_count: 0, name: '拼' },
      code,
    )
    expect([p.width, p.height]).toEqual([450, 700])
    // The price row sits 50 units higher than on the general poster, and so do the name and
    // divider, but the QR code and its lines rise by just 30. A count of 0 still leaves an empty
    // item at index 3.
    expect(outline(p.items)).toEqual([
      ['image', '/g.png', 0, 0],
      ['text', '¥19.90', 20, 450],
      ['text', '¥29.90', 130, 450],
      ['text', '', 340, 450],
      ['text', '拼', 20, 494],
      ['rect', 0, 544],
      ['image', code.path, 16, 580],
      ['text', '小维', 130, 600],
      ['text', '推荐了优选好物，不要错过哦~', 130, 630],
      ['text', '- 长按识别购买商品 -', 130, 660],
    ])
    expect(p.items[0]).toMatchObject({ height: 420 })
    // The other goods fields are absent here, which the builder accepts.
    expect(groupPoster({ sales_count: 8 }, code).items[3]).toMatchObject({ text: '已拼8件' })
  })
})
