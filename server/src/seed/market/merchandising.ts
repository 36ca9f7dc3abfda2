/*
 * Holds the demo shop's front-page content as read-only data, with no logic of its own. Entries
 * refer to one another by text, not by id: banners, activities and market pictures quote a topic's
 * title, and a banner quotes a group buy's name. Those titles and names are therefore keys, and
 * changing one means changing the entries that quote it. Pictures are described by a motif and a
 * hue, and the Motif type makes the compiler reject a motif that is not drawn. Times are offsets
 * and prices are shares, so no dates or amounts are fixed here.
 */
import type { Motif } from './pictures'

/**
 * What the demo shop puts in front of its goods: banners, topics, activities, flash-sale sessions and
 * group buys. Goods are named as on their shelves, sub-categories by their names.
 */

export interface BannerSeed {
  title: string
  subtitle: string
  motif: Motif
  /**
   * Degrees on the colour wheel, as the picture functions take it: 0 is red, 220 a blue.
   */
  hue: number
  /** 1 topic, 2 flash-sale list, 3 goods, 4 group-buy list, 0 an address. */
  skip_id: 0 | 1 | 2 | 3 | 4
  /**
   * The exact title of an entry in SUBJECTS, for skip_id 1. The type does not tie these optional
   * targets to skip_id, so the compiler accepts a banner whose target is absent.
   */
  subject?: string
  /**
   * The full goods name, for skip_id 3.
   */
  goods?: string
  /**
   * The exact name of an entry in GROUPS, for skip_id 4.
   */
  group?: string
  url?: string
}

/**
 * Shared by the brand-story banner and the type 3 topic, so both lead to the same address.
 */
export const STORY_PAGE = '/media/seed/brand-story.html'

/**
 * One banner for each skip_id, so the demo covers all five kinds of target.
 */
export const BANNERS: readonly BannerSeed[] = [
  {
    title: '数码焕新季',
    subtitle: '旗舰新品 限时直降',
    motif: 'phone',
    hue: 220,
    skip_id: 1,
    subject: '数码焕新季',
  },
  { title: '限时秒杀', subtitle: '每两小时一场 整点开抢', motif: 'gift', hue: 0, skip_id: 2 },
  {
    title: 'Velora X5 Pro',
    subtitle: '影像旗舰 新品首发',
    motif: 'phone',
    hue: 260,
    skip_id: 3,
    goods: 'Velora X5 Pro 5G 全网通手机',
  },
  {
    title: '多人拼团',
    subtitle: '邀好友一起拼 价格更优惠',
    motif: 'pot',
    hue: 30,
    skip_id: 4,
    group: '家居好物 3 人团',
  },
  {
    title: '品牌故事',
    subtitle: '认识 Velora 的选品之道',
    motif: 'bag',
    hue: 180,
    skip_id: 0,
    url: STORY_PAGE,
  },
]

export interface SubjectCategorySeed {
  /**
   * The label of the category, independent of the sub-categories it draws on: '精选' gathers seven
   * of them, while '手机' lists just its namesake.
   */
  name: string
  /** Sub-categories whose goods the category lists, in order. */
  from: readonly string[]
}

export interface SubjectSeed {
  title: string
  subtitle: string
  motif: Motif
  hue: number
  /**
   * Type 1 topics list goods through their categories; the type 3 topic has a url and an empty
   * category list instead.
   */
  type: 1 | 3
  url?: string
  categories: readonly SubjectCategorySeed[]
  colours: { navigator: string; navigatorTypeface: string; typeface: string; background: string }
}

/**
 * The titles are what BANNERS, ACTIVITIES and MARKET_SUBJECTS quote in their subject fields.
 */
export const SUBJECTS: readonly SubjectSeed[] = [
  {
    title: '数码焕新季',
    subtitle: '新品直降 以旧换新',
    motif: 'headphones',
    hue: 225,
    type: 1,
    categories: [
      { name: '精选', from: ['手机', '耳机音响', '智能穿戴', '笔记本', '键鼠外设', '厨房电器', '生活电器'] },
      { name: '手机', from: ['手机'] },
      { name: '耳机音响', from: ['耳机音响'] },
      { name: '智能穿戴', from: ['智能穿戴'] },
    ],
    colours: {
      navigator: '#1F3A93',
      navigatorTypeface: '#B45309',
      typeface: '#FFFFFF',
      background: '#EEF2FF',
    },
  },
  {
    title: '居家好物节',
    subtitle: '把日子过得舒服一点',
    motif: 'lamp',
    hue: 40,
    type: 1,
    categories: [
      { name: '家纺', from: ['家纺'] },
      { name: '灯具照明', from: ['灯具照明'] },
      { name: '厨具餐具', from: ['厨具餐具'] },
    ],
    colours: {
      navigator: '#8C5A2B',
      navigatorTypeface: '#CC2A36',
      typeface: '#FFFFFF',
      background: '#FFF7EC',
    },
  },
  {
    title: '美妆个护专场',
    subtitle: '大牌平替 温和好用',
    motif: 'lipstick',
    hue: 330,
    type: 1,
    categories: [
      { name: '护肤', from: ['护肤'] },
      { name: '彩妆', from: ['彩妆'] },
    ],
    colours: {
      navigator: '#B8326B',
      navigatorTypeface: '#7A1F47',
      typeface: '#FFFFFF',
      background: '#FFF0F5',
    },
  },
  {
    title: '品牌故事',
    subtitle: '一家小店的选品之道',
    motif: 'gift',
    hue: 175,
    type: 3,
    url: STORY_PAGE,
    categories: [],
    colours: { navigator: '', navigatorTypeface: '', typeface: '', background: '' },
  },
  {
    title: '鲜果季',
    subtitle: '产地直发 新鲜到家',
    motif: 'apple',
    hue: 95,
    type: 1,
    categories: [
      { name: '新鲜水果', from: ['新鲜水果'] },
      { name: '休闲零食', from: ['休闲零食'] },
      { name: '茶饮冲调', from: ['茶饮冲调'] },
    ],
    colours: {
      navigator: '#2E7D32',
      navigatorTypeface: '#8A4B00',
      typeface: '#FFFFFF',
      background: '#F1F8E9',
    },
  },
]

/** Activity pictures on the home page, by the topic each opens. */
export const ACTIVITIES: readonly { subject: string; title: string; motif: Motif; hue: number }[] = [
  { subject: '数码焕新季', title: '数码狂欢', motif: 'watch', hue: 210 },
  { subject: '居家好物节', title: '居家上新', motif: 'pillow', hue: 35 },
  { subject: '美妆个护专场', title: '美力加倍', motif: 'bottle', hue: 320 },
]

/**
 * Same shape as ACTIVITIES: subject is the topic's title and has to match SUBJECTS, while title is
 * only the caption. One topic can so appear under different captions, as '数码焕新季' does here and
 * above.
 */
export const MARKET_SUBJECTS: readonly { subject: string; title: string; motif: Motif; hue: number }[] = [
  { subject: '数码焕新季', title: '潮流数码', motif: 'laptop', hue: 200 },
  { subject: '居家好物节', title: '品质生活', motif: 'pot', hue: 20 },
  { subject: '鲜果季', title: '时令鲜果', motif: 'apple', hue: 5 },
]

/**
 * A session's start is given in one of two ways: by slot_offset alone, or by day_offset together
 * with start_minute. The fields of the unused way are null.
 */
export interface FlashSessionSeed {
  title: string
  /**
   * Counted from the slot running now: 0 is the current one, 1 the one after it.
   */
  slot_offset: number | null
  /**
   * Counted from today: 1 is tomorrow, 2 the day after.
   */
  day_offset: number | null
  /**
   * Minutes into the day, so 10 * 60 = 600 means 10:00 and 20 * 60 = 1200 means 20:00.
   */
  start_minute: number | null
  duration_minutes: number
  /** Goods with the flash price as a share of their price, pieces offered and pieces sold. */
  goods: readonly (readonly [name: string, share: number, stock: number, sold: number])[]
}

/** One session selling now, the next one today, and one each on the next two days. */
export const FLASH_SESSIONS: readonly FlashSessionSeed[] = [
  {
    title: '正在疯抢',
    slot_offset: 0,
    day_offset: null,
    start_minute: null,
    duration_minutes: 120,
    goods: [
      ['声岚 Air 真无线蓝牙耳机', 0.6, 200, 134],
      ['多功能空气炸锅 5L', 0.65, 120, 87],
      ['玻尿酸保湿精华液', 0.55, 150, 41],
      ['烟台红富士苹果 脆甜多汁', 0.6, 300, 256],
      ['纯棉圆领短袖 T 恤女', 0.5, 100, 100],
      ['护眼 LED 台灯 无频闪', 0.7, 80, 12],
    ],
  },
  {
    title: '下一场',
    slot_offset: 1,
    day_offset: null,
    start_minute: null,
    duration_minutes: 120,
    goods: [
      ['Velora Band 7 运动手环', 0.7, 150, 0],
      ['每日坚果 混合果仁 30 袋', 0.6, 200, 0],
      ['轻弹缓震跑步鞋', 0.65, 90, 0],
      ['丝绒哑光口红', 0.6, 120, 0],
    ],
  },
  {
    title: '明日早场',
    slot_offset: null,
    day_offset: 1,
    start_minute: 10 * 60,
    duration_minutes: 120,
    goods: [
      ['Velora Nova 8 轻薄拍照手机', 0.85, 50, 0],
      ['直流变频落地扇', 0.7, 80, 0],
      ['全棉四件套 床单被套', 0.6, 60, 0],
      ['加厚防滑瑜伽垫', 0.55, 150, 0],
      ['冻干速溶黑咖啡 24 颗', 0.6, 200, 0],
    ],
  },
  {
    title: '后日特惠',
    slot_offset: null,
    day_offset: 2,
    start_minute: 20 * 60,
    duration_minutes: 120,
    goods: [
      ['三模机械键盘 87 键', 0.7, 60, 0],
      ['20 寸铝框登机箱', 0.6, 40, 0],
      ['标准 7 号篮球', 0.65, 100, 0],
      ['给孩子的自然百科 精装', 0.6, 80, 0],
    ],
  },
]

export interface GroupSeed {
  name: string
  motif: Motif
  hue: number
  /**
   * The group size also stands in the name's text ('3 人团' with people 3), so the two have to
   * change together.
   */
  people: number
  /** Goods with the group price as a share of their price, stock and pieces already sold in groups. */
  goods: readonly (readonly [name: string, share: number, stock: number, sales: number])[]
}

/**
 * Sales are past totals and not bounded by stock: the first goods has 200 in stock and 362 sold.
 * This differs from the flash sessions, where sold stays within the pieces offered and reaches it
 * once, at 100 of 100.
 */
export const GROUPS: readonly GroupSeed[] = [
  {
    name: '家居好物 3 人团',
    motif: 'pillow',
    hue: 30,
    people: 3,
    goods: [
      ['慢回弹记忆棉枕头', 0.75, 200, 362],
      ['A 类纯棉毛巾 3 条装', 0.7, 500, 1280],
      ['智能吸顶灯 客厅卧室', 0.8, 60, 45],
      ['感应小夜灯 2 只装', 0.7, 300, 0],
      ['不粘炒锅 32cm', 0.75, 120, 211],
      ['陶瓷餐具套装 16 件', 0.8, 80, 67],
      ['304 不锈钢保温杯 500ml', 0.7, 400, 905],
      ['智能恒温电热水壶 1.7L', 0.8, 150, 318],
      ['破壁料理机 静音款', 0.85, 50, 0],
      ['桌面小型空气净化器', 0.8, 70, 58],
      ['负离子速干吹风机', 0.75, 160, 427],
      ['宽口径玻璃奶瓶 240ml', 0.8, 200, 133],
    ],
  },
  {
    name: '鲜果零食 2 人团',
    motif: 'snack',
    hue: 15,
    people: 2,
    goods: [
      ['海南金煌芒果 当季现摘', 0.75, 300, 1642],
      ['云南蓝莓 鲜果 125g×4 盒', 0.8, 200, 580],
      ['手工黄油曲奇饼干', 0.7, 400, 930],
      ['低糖全麦面包 整箱', 0.75, 500, 0],
      ['香辣牛肉干 250g', 0.8, 250, 377],
      ['明前龙井绿茶 250g', 0.85, 80, 96],
      ['云南古树普洱茶饼', 0.8, 60, 24],
      ['洗澡戏水小黄鸭 6 只装', 0.7, 300, 451],
    ],
  },
]

/**
 * Plain text without markup, in the shape of the title and paragraphs that storyPage takes and
 * escapes.
 */
export const STORY = {
  title: '品牌故事',
  paragraphs: [
    'Velora 从一家街角的小店起步，十年来只做一件事：替你挑好每一件日常用品。',
    '我们走访产地、比较工艺，只把自己愿意长期使用的东西放上货架。',
    '谢谢你的每一次光顾，也欢迎把你的使用感受告诉我们。',
  ],
}
