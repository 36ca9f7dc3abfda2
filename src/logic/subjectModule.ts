import type { GroupActivity, Subject as Topic } from '@/shared/types'
import { routeTo, webViewTo, type NavDecision } from './navDecision'
import { isRecord, records, text } from './fields'
import { to } from '@/routes'

type SubjectGoods = NonNullable<
  NonNullable<NonNullable<Topic['subject_category']>[number]['product']>[number]['subject_goods']
>

export type { GroupActivity, Topic }

/** A tile of a horizontal goods row. */
export interface GoodsTile {
  key: string
  pic: string
  name: string
  /** The price with "¥" in front, or "" when the tile shows none. */
  price: string
  open: NavDecision
}

export interface TopicSection {
  key: string
  /** Where the topic's picture and its "查看全部" lead. */
  open: NavDecision
  pic: string
  /** Rank mark of the first three pictures in the brand-street style. */
  rank: string
  picture: boolean
  /** A header with a title, a subtitle and "查看全部". */
  header: { title: string; subtitle: string } | null
  /** A title over the goods row ("— name —"). */
  goodsTitle: string
  goods: GoodsTile[]
}

export interface SubjectContent {
  /** The brand-street header; its "查看全部" opens the first topic. */
  brand: { open: NavDecision } | null
  sections: TopicSection[]
}

const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : [])

/** A topic opens the web page at its address (type 3) or the topic screen. */
export function topicTap(topic: Topic): NavDecision {
  if (Number(topic.type) === 3) return webViewTo(topic.url)
  return routeTo(to('topicList'), { id: topic.id })
}

function firstCategory(topic: Topic) {
  return list(topic.subject_category)[0]
}

function goodsRow(topic: Topic): GoodsTile[] {
  return list(firstCategory(topic)?.product)
    .map((p) => p?.subject_goods)
    .filter((g): g is SubjectGoods => isRecord(g))
    .map((g, i) => ({
      key: `${text(g.id)}-${i}`,
      pic: text(g.pic),
      name: text(g.name),
      price: `¥${text(g.original_price)}`,
      open: routeTo(to('generalProductDetails'), { id: g.id }),
    }))
}

const RANKS = ['NO.1', 'NO.2', 'NO.3']

/** What the topic module shows for a style name; an unknown style shows no topics. */
export function subjectContent(style: string, topics: readonly Topic[]): SubjectContent {
  const valid = records<Topic>(topics)
  const none: SubjectContent = { brand: null, sections: [] }
  if (valid.length === 0) return none
  const section = (topic: Topic, i: number, o: Partial<TopicSection>): TopicSection => ({
    key: `${text(topic.id)}-${i}`,
    open: topicTap(topic),
    pic: text(topic.pic),
    rank: '',
    picture: false,
    header: null,
    goodsTitle: '',
    goods: [],
    ...o,
  })
  switch (style) {
    case 'subjectList1':
      return {
        brand: { open: topicTap(valid[0]) },
        sections: valid.map((t, i) => section(t, i, { picture: true, rank: RANKS[i] ?? '' })),
      }
    case 'subjectList2':
      return {
        brand: null,
        sections: valid.map((t, i) =>
          section(t, i, {
            header: { title: text(firstCategory(t)?.name), subtitle: '全球大牌超值折扣' },
            picture: true,
            goods: goodsRow(t),
          }),
        ),
      }
    case 'subjectList3':
    case 'subjectList6':
      return {
        brand: null,
        sections: valid.map((t, i) => section(t, i, { picture: true, goods: goodsRow(t) })),
      }
    case 'subjectList4':
      return {
        brand: null,
        sections: valid.map((t, i) =>
          section(t, i, {
            header: firstCategory(t) ? { title: text(t.title), subtitle: '超多好物尽专场特享' } : null,
            goods: goodsRow(t),
          }),
        ),
      }
    case 'subjectList7':
      return {
        brand: null,
        sections: valid.map((t, i) => {
          const goods = goodsRow(t)
          const title = goods.length ? `— ${text(firstCategory(t)?.name)} —` : ''
          return section(t, i, { picture: true, goodsTitle: title, goods })
        }),
      }
    default:
      return none
  }
}

/** The group-buy block: each activity's picture (opening its list) and its goods tiles. */
export function groupBlock(groups: readonly GroupActivity[]) {
  return records<GroupActivity>(groups).map((g, i) => ({
    key: `${text(g.id)}-${i}`,
    pic: text(g.group_image),
    open: routeTo(to('groupBuyList'), { activity_id: g.id }),
    goods: records<NonNullable<GroupActivity['group_product']>[number]>(g.group_product).map(
      (p, j): GoodsTile => ({
        key: `${text(p.product_id)}-${j}`,
        pic: text(p.goods_product?.pic),
        name: text(p.goods_product?.name),
        price: text(p.multiplayer_price) ? `¥${text(p.multiplayer_price)}` : '',
        open: routeTo(to('groupProductDetails'), {
          id: p.product_id,
        }),
      }),
    ),
  }))
}
