/*
 * Checks what the topic module and the group-buy block would draw, and where each tap leads.
 * Navigation results are turned into URLs with `decisionUrl`, so the tests compare final addresses
 * instead of the decision records. One shared list of topics runs through the styles, and its last
 * entry has no categories, so the empty case is covered alongside the full ones.
 */
import { describe, expect, it } from 'vitest'
import { decisionUrl } from './navDecision'
import { groupBlock, subjectContent, topicTap, type Topic } from './subjectModule'

/**
 * Goods ids derive from the topic's: topic 1 holds goods 10 and 11, so an expected id also shows
 * which topic it came from.
 */
const goods = (id: number) => ({
  subject_goods: { id, pic: `/g${id}.png`, name: `Goods ${id}`, original_price: '19.90' },
})
const topic = (id: number, o: Partial<Topic> = {}): Topic => ({
  id,
  type: 1,
  url: '',
  pic: `/t${id}.png`,
  title: `Topic ${id}`,
  subject_category: [{ name: `Cat ${id}`, product: [goods(id * 10), goods(id * 10 + 1)] }],
  ...o,
})
/**
 * Has no first category, so it yields no goods and no category name.
 */
const bare = topic(9, { subject_category: [] })
const topics = [topic(1), topic(2), topic(3), topic(4), bare]
const urls = (content: ReturnType<typeof subjectContent>) => content.sections.map((s) => decisionUrl(s.open))

describe('topicTap', () => {
  // The type may come as a number or a text, since `topicTap` converts it before comparing with 3.
  // A type 3 topic with an empty address is expected to lead nowhere.
  it.each([
    [topic(5), '/package/packageB/pages/topicList/topicList?id=5'],
    [
      topic(5, { type: '3', url: 'https://brand.example/x?y=1' }),
      '/package/packageB/pages/web-view/web-view?url=https%3A%2F%2Fbrand.example%2Fx%3Fy%3D1',
    ],
    [topic(5, { type: 3, url: '' }), null],
  ])('%#', (t, url) => expect(decisionUrl(topicTap(t))).toBe(url))
})

describe('subjectContent', () => {
  // The first topic is swapped for a web-page one, so the header's target can't be confused with a
  // topic screen. The topics do have goods, but this style leaves the rows empty.
  it('brand street: a header opening the first topic, every picture, ranks on the first three only', () => {
    const c = subjectContent('subjectList1', [
      topic(1, { type: 3, url: 'https://a.example' }),
      ...topics.slice(1),
    ])
    expect(decisionUrl(c.brand!.open)).toBe(
      '/package/packageB/pages/web-view/web-view?url=https%3A%2F%2Fa.example',
    )
    expect(c.sections.map((s) => s.rank)).toEqual(['NO.1', 'NO.2', 'NO.3', '', ''])
    expect(c.sections.every((s) => s.picture && s.goods.length === 0)).toBe(true)
  })

  // The header's title comes from the category in `subjectList2` ("Cat 1") but from the topic in
  // `subjectList4` ("Topic 1").
  it.each([
    ['subjectList2', { title: 'Cat 1', subtitle: '全球大牌超值折扣' }, true],
    ['subjectList3', null, true],
    ['subjectList6', null, true],
    ['subjectList4', { title: 'Topic 1', subtitle: '超多好物尽专场特享' }, false],
    ['subjectList7', null, true],
  ])('%s: header %j, picture %s, goods of the first category', (style, header, picture) => {
    const c = subjectContent(style, topics)
    expect(c.brand).toBeNull()
    expect(c.sections[0]).toMatchObject({ header, picture })
    expect(c.sections[0].goods.map((g) => [g.name, g.price, decisionUrl(g.open)])).toEqual([
      ['Goods 10', '¥19.90', '/package/packageB/pages/generalProductDetails/generalProductDetails?id=10'],
      ['Goods 11', '¥19.90', '/package/packageB/pages/generalProductDetails/generalProductDetails?id=11'],
    ])
    // The topic without categories still gets its section, only with an empty goods row.
    expect(urls(c)).toHaveLength(5)
    expect(c.sections[4].goods).toEqual([])
  })

  it('subjectList4 shows no header for a topic without categories', () => {
    expect(subjectContent('subjectList4', topics).sections[4].header).toBeNull()
  })

  // The second topic has a named category but no products, which shows that the title depends on
  // the goods and not on the name.
  it('subjectList7 titles the goods row only when the first category has goods', () => {
    const c = subjectContent('subjectList7', [
      topic(1),
      topic(2, { subject_category: [{ name: 'Empty', product: [] }] }),
    ])
    expect(c.sections.map((s) => s.goodsTitle)).toEqual(['— Cat 1 —', ''])
  })

  it.each([['subjectList8'], ['']])('style %j shows no topics', (style) => {
    expect(subjectContent(style, topics)).toEqual({ brand: null, sections: [] })
  })

  it('shows nothing for an empty or malformed list', () => {
    expect(subjectContent('subjectList1', [])).toEqual({ brand: null, sections: [] })
    // The null topic is dropped. The one whose categories are a text stays, because a value that
    // is not an array is read as an empty list, which leaves one section.
    expect(
      subjectContent('subjectList2', [null as unknown as Topic, topic(1, { subject_category: 'x' as never })])
        .sections,
    ).toHaveLength(1)
  })
})

describe('groupBlock', () => {
  // The second tile has neither a price nor a goods record. Its texts become empty, with no lone
  // "¥", and its link still works because the id comes from `product_id`.
  it('links each activity to its list and each tile to its group-buy goods, with the price only when given', () => {
    const [g] = groupBlock([
      {
        id: 6,
        group_image: '/act.png',
        group_product: [
          { product_id: 70, multiplayer_price: '39.00', goods_product: { pic: '/p.png', name: 'Kettle' } },
          { product_id: 71, multiplayer_price: '', goods_product: undefined },
        ],
      },
    ])
    expect(decisionUrl(g.open)).toBe('/package/packageB/pages/groupBuyList/groupBuyList?activity_id=6')
    expect(g.goods.map((t) => [t.name, t.price, decisionUrl(t.open)])).toEqual([
      ['Kettle', '¥39.00', '/package/packageB/pages/groupProductDetails/groupProductDetails?id=70'],
      ['', '', '/package/packageB/pages/groupProductDetails/groupProductDetails?id=71'],
    ])
  })
})
