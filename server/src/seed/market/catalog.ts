/*
 * Holds the shelves of the demo shop as typed constants, which the market seeder turns into rows.
 * Categories hold sub-categories, which hold goods, and each goods names a key of `SPEC_KINDS`
 * that tells which options it comes in. Prices here are in yuan and become cents only in the
 * seeder. Names serve as keys: `FEATURED` picks goods by name and topics pick sub-categories by
 * name, so renaming an entry means changing each place that mentions it.
 */
import type { Motif } from './pictures'

/**
 * How a goods is specified: groups of options, each option with the factor by which it scales the
 * goods' price (a combination's price is the price times the factors of its options).
 */
export const SPEC_KINDS = {
  phone: [
    {
      name: '颜色',
      options: [
        ['曜石黑', 1],
        ['冰川白', 1],
        ['雾霾蓝', 1],
      ],
    },
    {
      name: '版本',
      options: [
        ['8GB+128GB', 1],
        ['8GB+256GB', 1.08],
        ['12GB+512GB', 1.2],
      ],
    },
  ],
  colour: [
    {
      name: '颜色',
      options: [
        ['深空灰', 1],
        ['月光白', 1],
        ['薄荷绿', 1],
      ],
    },
  ],
  apparel: [
    {
      name: '颜色',
      options: [
        ['米白', 1],
        ['藏青', 1],
        ['燕麦', 1],
      ],
    },
    {
      name: '尺码',
      options: [
        ['S', 1],
        ['M', 1],
        ['L', 1],
        ['XL', 1.05],
      ],
    },
  ],
  shoes: [
    {
      name: '颜色',
      options: [
        ['云朵白', 1],
        ['曜夜黑', 1],
      ],
    },
    {
      name: '尺码',
      options: [
        ['38', 1],
        ['39', 1],
        ['40', 1],
        ['41', 1],
        ['42', 1],
        ['43', 1],
      ],
    },
  ],
  weight: [
    {
      name: '规格',
      options: [
        ['500g', 1],
        ['1kg', 1.8],
        ['2.5kg', 3.9],
      ],
    },
  ],
  volume: [
    {
      name: '容量',
      options: [
        ['30ml', 1],
        ['50ml', 1.5],
        ['100ml', 2.6],
      ],
    },
  ],
  box: [
    {
      name: '规格',
      options: [
        ['单盒装', 1],
        ['礼盒装', 1.6],
      ],
    },
  ],
  none: [],
} as const satisfies Record<
  string,
  readonly { name: string; options: readonly (readonly [string, number])[] }[]
>

/**
 * Taken from the keys of `SPEC_KINDS`, so a new kind there can be used by goods at once and a
 * misspelt one fails to compile. This works because `satisfies` checks the shape but keeps the
 * literal keys; a plain `Record<string, …>` annotation would widen this type to `string`. The kind
 * also sets how many combinations a goods gets: `phone` gives 3 × 3 = 9, `apparel` 3 × 4 = 12, and
 * `none` has no groups and so no combination rows. A phone at 3999 yuan costs 3999 × 1.2 = 4798.80
 * in its 12GB+512GB version.
 */
export type SpecKind = keyof typeof SPEC_KINDS

/**
 * One goods: name, current price and list price in yuan (the current price may be missing: the
 * list price then applies), pieces sold, and how it is specified.
 */
export type GoodsSeed = readonly [
  name: string,
  price: number | null,
  original: number,
  sale: number,
  spec: SpecKind,
]

/**
 * The second level of the shelves and the one that holds goods. It is stored in the same table as
 * the top level, with its parent's id, and its position among its siblings becomes its sort
 * number, so moving an entry changes the order stored for the shop.
 */
export interface SubCategorySeed {
  /**
   * Topics choose their goods by this name alone, without the parent, so it has to be unique
   * across the whole catalogue, not just within one category. The seeder doesn't check this: in
   * its lookup a later sub-category would replace an earlier one of the same name. The name also
   * forms the second half of the category shown in a goods' parameter table, as in "手机数码/手机".
   */
  name: string
  /**
   * Drawn on the sub-category's icon and on all three pictures of each of its goods. Goods have no
   * motif of their own, so an item that needs another drawing needs another sub-category.
   */
  motif: Motif
  /**
   * The icon uses this hue as it is, while the goods are spread around it so that neighbours look
   * different. The shift depends on the position in the list: -25, +4, -17 and +12 for the first
   * four. With a hue of 220 they get 195, 224, 203 and 232; with a hue of 0 the first gets -25, so
   * the value passed on can be negative.
   */
  hue: number
  /**
   * Goods names must be unique across the whole catalogue, and the seeder throws on a repeat.
   * Order matters too: each goods takes the next number of a count that runs through all
   * categories, and its stock, sort weight, age and recommendation follow from that number.
   * Inserting an entry in the middle therefore changes these values for the goods after it, while
   * adding one at the very end keeps their stock and weights.
   */
  goods: readonly GoodsSeed[]
}

/**
 * The top level of the shelves, stored without a parent. It holds no goods directly: they hang on
 * its children. Its position in `CATALOG` becomes its sort number, counted from 0.
 */
export interface CategorySeed {
  /**
   * Printed on the category's wide poster and used as the first half of the category in the
   * parameter table. Unlike a sub-category's name, it isn't used to look anything up.
   */
  name: string
  /**
   * Used for this category's own icon and poster only. Children don't inherit it: "手机数码" has
   * `phone`, while its child "耳机音响" sets `headphones`.
   */
  motif: Motif
  /**
   * Colours the same two pictures, without the shift that goods get. It is independent of the
   * children's hues, which are often close to it but needn't be.
   */
  hue: number
  /**
   * Sort numbers start again at 0 within each category, so they order siblings only.
   */
  children: readonly SubCategorySeed[]
}

/** The demo shop's shelves: top-level categories, their sub-categories and the goods in each. */
export const CATALOG: readonly CategorySeed[] = [
  {
    name: '手机数码',
    motif: 'phone',
    hue: 215,
    children: [
      {
        name: '手机',
        motif: 'phone',
        hue: 220,
        goods: [
          ['Velora X5 Pro 5G 全网通手机', 3999, 4599, 1860, 'phone'],
          ['Velora Nova 8 轻薄拍照手机', 2299, 2699, 3240, 'phone'],
          ['青禾 Q3 长续航老人手机', 499, 699, 980, 'colour'],
          ['Velora Mini 4 小屏旗舰手机', 2999, 3299, 720, 'phone'],
        ],
      },
      {
        name: '耳机音响',
        motif: 'headphones',
        hue: 265,
        goods: [
          ['声岚 主动降噪头戴式耳机', 899, 1199, 2410, 'colour'],
          ['声岚 Air 真无线蓝牙耳机', 299, 399, 8650, 'colour'],
          ['声岚 便携防水蓝牙音箱', 199, 259, 3120, 'colour'],
        ],
      },
      {
        name: '智能穿戴',
        motif: 'watch',
        hue: 190,
        goods: [
          ['Velora Watch 3 智能手表', 1299, 1599, 1530, 'colour'],
          ['Velora Band 7 运动手环', 229, 279, 6720, 'colour'],
          ['儿童定位电话手表', null, 599, 860, 'colour'],
        ],
      },
    ],
  },
  {
    name: '电脑办公',
    motif: 'laptop',
    hue: 200,
    children: [
      {
        name: '笔记本',
        motif: 'laptop',
        hue: 205,
        goods: [
          ['Velora Book 14 轻薄笔记本电脑', 5499, 5999, 640, 'colour'],
          ['Velora Book Pro 16 创作本', 8999, 9699, 210, 'colour'],
          ['山岚 15.6 英寸学生游戏本', 6299, 6799, 450, 'none'],
        ],
      },
      {
        name: '键鼠外设',
        motif: 'mouse',
        hue: 170,
        goods: [
          ['静音无线鼠标 人体工学', 79, 99, 9120, 'colour'],
          ['三模机械键盘 87 键', 329, 399, 2280, 'colour'],
          ['铝合金笔记本支架', 89, 129, 5340, 'none'],
          ['65W 氮化镓快充充电器', 119, 149, 7710, 'none'],
        ],
      },
    ],
  },
  {
    name: '家用电器',
    motif: 'kettle',
    hue: 160,
    children: [
      {
        name: '厨房电器',
        motif: 'kettle',
        hue: 150,
        goods: [
          ['智能恒温电热水壶 1.7L', 139, 189, 4420, 'colour'],
          ['多功能空气炸锅 5L', 299, 399, 3860, 'colour'],
          ['破壁料理机 静音款', 459, 599, 1270, 'none'],
        ],
      },
      {
        name: '生活电器',
        motif: 'fan',
        hue: 180,
        goods: [
          ['直流变频落地扇', 259, 329, 2950, 'colour'],
          ['桌面小型空气净化器', 399, 499, 1180, 'none'],
          ['负离子速干吹风机', 199, 269, 5230, 'colour'],
        ],
      },
    ],
  },
  {
    name: '女装',
    motif: 'dress',
    hue: 340,
    children: [
      {
        name: '连衣裙',
        motif: 'dress',
        hue: 345,
        goods: [
          ['法式碎花收腰连衣裙', 189, 269, 3380, 'apparel'],
          ['气质针织长款连衣裙', 229, 299, 1920, 'apparel'],
          ['夏季清凉棉麻连衣裙', 159, 199, 2760, 'apparel'],
        ],
      },
      {
        name: '上衣',
        motif: 'shirt',
        hue: 20,
        goods: [
          ['纯棉圆领短袖 T 恤女', 59, 89, 12450, 'apparel'],
          ['宽松针织开衫外套', 169, 229, 2140, 'apparel'],
          ['真丝质感衬衫 通勤款', 199, 259, 1610, 'apparel'],
        ],
      },
    ],
  },
  {
    name: '男装',
    motif: 'jacket',
    hue: 230,
    children: [
      {
        name: 'T恤',
        motif: 'shirt',
        hue: 235,
        goods: [
          ['重磅纯棉短袖 T 恤男', 69, 99, 10320, 'apparel'],
          ['速干运动 POLO 衫', 99, 139, 4210, 'apparel'],
          ['华夫格长袖打底衫', 79, 109, 2870, 'apparel'],
        ],
      },
      {
        name: '外套',
        motif: 'jacket',
        hue: 25,
        goods: [
          ['轻量防风夹克', 259, 359, 1740, 'apparel'],
          ['三合一冲锋衣', 499, 699, 960, 'apparel'],
          ['90 绒轻薄羽绒服', 399, 599, 2310, 'apparel'],
        ],
      },
    ],
  },
  {
    name: '鞋靴箱包',
    motif: 'shoe',
    hue: 10,
    children: [
      {
        name: '运动鞋',
        motif: 'shoe',
        hue: 5,
        goods: [
          ['轻弹缓震跑步鞋', 329, 459, 5120, 'shoes'],
          ['复古百搭小白鞋', 199, 269, 7830, 'shoes'],
          ['透气网面徒步鞋', 289, 399, 1460, 'shoes'],
        ],
      },
      {
        name: '箱包',
        motif: 'bag',
        hue: 40,
        goods: [
          ['20 寸铝框登机箱', 399, 569, 1390, 'colour'],
          ['大容量通勤双肩包', 169, 229, 4670, 'colour'],
          ['头层牛皮斜挎包', null, 459, 720, 'colour'],
        ],
      },
    ],
  },
  {
    name: '美妆护肤',
    motif: 'bottle',
    hue: 320,
    children: [
      {
        name: '护肤',
        motif: 'bottle',
        hue: 300,
        goods: [
          ['玻尿酸保湿精华液', 189, 259, 6230, 'volume'],
          ['温和氨基酸洁面乳', 69, 99, 9840, 'volume'],
          ['清透防晒乳 SPF50+', 99, 139, 7410, 'volume'],
          ['修护舒缓面霜', 219, 299, 2580, 'volume'],
        ],
      },
      {
        name: '彩妆',
        motif: 'lipstick',
        hue: 350,
        goods: [
          ['丝绒哑光口红', 129, 169, 8320, 'colour'],
          ['轻薄持妆粉底液', 199, 259, 3470, 'colour'],
          ['四色眼影盘', 149, 199, 2960, 'colour'],
        ],
      },
    ],
  },
  {
    name: '食品生鲜',
    motif: 'apple',
    hue: 100,
    children: [
      {
        name: '新鲜水果',
        motif: 'apple',
        hue: 0,
        goods: [
          ['烟台红富士苹果 脆甜多汁', 39.9, 59.9, 15230, 'weight'],
          ['海南金煌芒果 当季现摘', 49.9, 69.9, 8740, 'weight'],
          ['云南蓝莓 鲜果 125g×4 盒', 59.9, 79.9, 6120, 'none'],
        ],
      },
      {
        name: '休闲零食',
        motif: 'snack',
        hue: 35,
        goods: [
          ['每日坚果 混合果仁 30 袋', 99, 139, 11280, 'box'],
          ['手工黄油曲奇饼干', 39.9, 49.9, 7650, 'box'],
          ['低糖全麦面包 整箱', 29.9, 39.9, 9320, 'none'],
          ['香辣牛肉干 250g', 45.9, 59.9, 5480, 'none'],
        ],
      },
      {
        name: '茶饮冲调',
        motif: 'tea',
        hue: 120,
        goods: [
          ['明前龙井绿茶 250g', 268, 368, 1890, 'box'],
          ['冻干速溶黑咖啡 24 颗', 69, 99, 10210, 'none'],
          ['云南古树普洱茶饼', 198, 258, 960, 'box'],
        ],
      },
    ],
  },
  {
    name: '家居家装',
    motif: 'lamp',
    hue: 45,
    children: [
      {
        name: '家纺',
        motif: 'pillow',
        hue: 50,
        goods: [
          ['全棉四件套 床单被套', 299, 399, 3650, 'colour'],
          ['慢回弹记忆棉枕头', 129, 179, 5980, 'none'],
          ['A 类纯棉毛巾 3 条装', 49.9, 69.9, 12310, 'colour'],
        ],
      },
      {
        name: '灯具照明',
        motif: 'lamp',
        hue: 55,
        goods: [
          ['护眼 LED 台灯 无频闪', 189, 259, 4230, 'colour'],
          ['智能吸顶灯 客厅卧室', 459, 599, 1120, 'none'],
          ['感应小夜灯 2 只装', 39.9, 59.9, 8470, 'none'],
        ],
      },
      {
        name: '厨具餐具',
        motif: 'pot',
        hue: 15,
        goods: [
          ['不粘炒锅 32cm', 169, 229, 3710, 'none'],
          ['陶瓷餐具套装 16 件', 229, 299, 1830, 'colour'],
          ['304 不锈钢保温杯 500ml', 89, 129, 9650, 'colour'],
        ],
      },
    ],
  },
  {
    name: '母婴玩具',
    motif: 'duck',
    hue: 48,
    children: [
      {
        name: '喂养用品',
        motif: 'babybottle',
        hue: 195,
        goods: [
          ['宽口径玻璃奶瓶 240ml', 89, 119, 4820, 'none'],
          ['婴儿辅食料理棒', 199, 259, 1360, 'none'],
          ['婴儿柔巾 80 抽×6 包', 49.9, 69.9, 10870, 'none'],
        ],
      },
      {
        name: '益智玩具',
        motif: 'duck',
        hue: 52,
        goods: [
          ['洗澡戏水小黄鸭 6 只装', 29.9, 39.9, 7930, 'none'],
          ['木质磁力积木 100 块', 159, 219, 2270, 'none'],
          ['儿童平衡车', null, 399, 640, 'colour'],
        ],
      },
    ],
  },
  {
    name: '运动户外',
    motif: 'ball',
    hue: 130,
    children: [
      {
        name: '健身器材',
        motif: 'dumbbell',
        hue: 140,
        goods: [
          ['可调节哑铃 20kg 一对', 299, 399, 1780, 'none'],
          ['加厚防滑瑜伽垫', 69, 99, 8240, 'colour'],
          ['家用静音跳绳', 29.9, 49.9, 11620, 'colour'],
        ],
      },
      {
        name: '球类运动',
        motif: 'ball',
        hue: 28,
        goods: [
          ['标准 7 号篮球', 129, 169, 3950, 'none'],
          ['5 号训练足球', 99, 139, 2610, 'none'],
          ['碳素羽毛球拍 双拍', 199, 269, 1940, 'none'],
        ],
      },
    ],
  },
  {
    name: '图书文具',
    motif: 'book',
    hue: 260,
    children: [
      {
        name: '图书',
        motif: 'book',
        hue: 270,
        goods: [
          ['给孩子的自然百科 精装', 88, 128, 3320, 'none'],
          ['城市漫步手绘指南', 49, 68, 1570, 'none'],
          ['家常菜一本通', 39.8, 59.8, 4680, 'none'],
        ],
      },
      {
        name: '文具',
        motif: 'pen',
        hue: 290,
        goods: [
          ['速干中性笔 0.5mm 12 支', 19.9, 29.9, 15840, 'colour'],
          ['A5 活页笔记本 3 本装', 29.9, 39.9, 7390, 'none'],
          ['金属书签礼盒', 39, 59, 2180, 'box'],
        ],
      },
    ],
  },
]

/** Services shown on every goods of the demo shop. */
export const SERVICES = ['正品保障', '七天无理由退货', '48小时发货'] as const

/** Goods in a state of their own: one taken off the shelf, one sold out. */
export const FEATURED = {
  offShelf: '山岚 15.6 英寸学生游戏本',
  soldOut: '城市漫步手绘指南',
} as const
