import type { Motif } from '../market/pictures'

/**
 * What the demo shop adds for buying: the goods whose choice shows every case, its coupons, its
 * points goods and the groups other demo members have opened. Goods are named as on their shelves.
 */

/** The goods with a video, a rich description and a choice that meets every case. */
export const SHOWCASE = {
  goods: 'Velora X5 Pro 5G 全网通手机',
  /** Option names of the combination left out of the list, and of the one sold out. */
  missing: ['雾霾蓝', '12GB+512GB'],
  soldOut: ['冰川白', '8GB+256GB'],
} as const

export interface CouponSeed {
  name: string
  amount: number
  minPoint: number
  /** A top-level or sub-category by name, or one goods by name; neither: every goods. */
  category?: string
  goods?: string
  days: number
  total: number
  perMember: number
  /** Withdrawn coupons are kept but not offered. */
  withdrawn?: boolean
}

export const COUPONS: readonly CouponSeed[] = [
  { name: '全场通用', amount: 10, minPoint: 99, days: 30, total: 1000, perMember: 2 },
  { name: '手机数码', amount: 100, minPoint: 1000, category: '手机数码', days: 15, total: 300, perMember: 1 },
  {
    name: SHOWCASE.goods,
    amount: 300,
    minPoint: 3000,
    goods: SHOWCASE.goods,
    days: 7,
    total: 50,
    perMember: 1,
  },
  { name: '美妆护肤', amount: 30, minPoint: 200, category: '美妆护肤', days: 20, total: 200, perMember: 1 },
  { name: '新鲜水果', amount: 5, minPoint: 39, category: '新鲜水果', days: 10, total: 3, perMember: 1 },
  {
    name: '家居家装',
    amount: 20,
    minPoint: 199,
    category: '家居家装',
    days: 30,
    total: 100,
    perMember: 1,
    withdrawn: true,
  },
]

export interface PointsGoodsSeed {
  name: string
  motif: Motif
  hue: number
  integral: number
  sale: number
  /** Specification groups: names and options with the points each option adds. */
  specs: readonly { name: string; options: readonly (readonly [string, number])[] }[]
  /** Stock of goods without specifications, or of each combination. */
  stock: number
}

export const POINTS_GOODS: readonly PointsGoodsSeed[] = [
  {
    name: 'Velora 定制帆布托特包',
    motif: 'bag',
    hue: 30,
    integral: 800,
    sale: 326,
    specs: [
      {
        name: '颜色',
        options: [
          ['米白', 0],
          ['墨绿', 0],
          ['藏青', 100],
        ],
      },
    ],
    stock: 40,
  },
  {
    name: '304 不锈钢随行杯 积分版',
    motif: 'pot',
    hue: 200,
    integral: 1200,
    sale: 158,
    specs: [
      {
        name: '颜色',
        options: [
          ['雾白', 0],
          ['星空蓝', 0],
        ],
      },
      {
        name: '容量',
        options: [
          ['350ml', 0],
          ['500ml', 300],
        ],
      },
    ],
    stock: 25,
  },
  { name: '品牌徽章纪念套装', motif: 'gift', hue: 340, integral: 300, sale: 612, specs: [], stock: 200 },
  { name: '速干中性笔 10 支装', motif: 'pen', hue: 260, integral: 150, sale: 1290, specs: [], stock: 500 },
  {
    name: '声岚 迷你蓝牙音箱 积分版',
    motif: 'headphones',
    hue: 180,
    integral: 2400,
    sale: 87,
    specs: [
      {
        name: '颜色',
        options: [
          ['深空灰', 0],
          ['月光白', 0],
        ],
      },
    ],
    stock: 12,
  },
  { name: '鲜果礼盒兑换券', motif: 'apple', hue: 10, integral: 5000, sale: 23, specs: [], stock: 30 },
]

export interface TeamSeed {
  goods: string
  /** Phones of the demo members in the group, its leader first. */
  members: readonly string[]
  /** Hours until the group's time runs out. */
  hoursLeft: number
}

/** Groups that other demo members opened and paid, still gathering. */
export const TEAMS: readonly TeamSeed[] = [
  { goods: '慢回弹记忆棉枕头', members: ['13800000002'], hoursLeft: 20 },
  { goods: '慢回弹记忆棉枕头', members: ['13800000003', '13800000002'], hoursLeft: 6 },
  { goods: 'A 类纯棉毛巾 3 条装', members: ['13800000003'], hoursLeft: 15 },
  { goods: '304 不锈钢保温杯 500ml', members: ['13800000002'], hoursLeft: 3 },
  { goods: '海南金煌芒果 当季现摘', members: ['13800000002'], hoursLeft: 22 },
  { goods: '手工黄油曲奇饼干', members: ['13800000003'], hoursLeft: 9 },
]

/** Pieces one member may buy of a flash goods in a session, where it differs from the default of 2. */
export const FLASH_LIMITS: Readonly<Record<string, number>> = {
  '烟台红富士苹果 脆甜多汁': 5,
  '声岚 Air 真无线蓝牙耳机': 1,
}
