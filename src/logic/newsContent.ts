/**
 * The fixed sample content of the information centre, the activity screens and the dynamics and
 * news screens. The pictures are the app's own, shipped under /static/infoCentre/.
 */

/** The sample pictures' addresses. */
export const newsPictures = {
  slides: ['/static/infoCentre/slide1.png', '/static/infoCentre/slide2.png'],
  hot: '/static/infoCentre/hot.png',
  activities: [
    '/static/infoCentre/activity1.png',
    '/static/infoCentre/activity2.png',
    '/static/infoCentre/activity3.png',
  ],
  articles: [
    '/static/infoCentre/news1.png',
    '/static/infoCentre/news2.png',
    '/static/infoCentre/news3.png',
    '/static/infoCentre/news4.png',
  ],
} as const

export const slideCaptions = ['夏日焕新季 全场好物低至五折', '会员日专享 积分翻倍领好礼']

export const hotTopics = ['新人专享：注册即领 30 元优惠券礼包', '每日签到得积分，连续七天再送惊喜']

/** The rows of the "活动" and "动态" sections. */
export const sectionRows = [
  '活动名称，活动标题',
  '活动名称，活动标题',
  '活动名称，活动标题',
  '活动名称，活动标题',
]
export const sectionDate = '[2019/08/20]'

export const articleHeadlines = [
  'Velora 商城全新上线，精选好物每日上新，品质生活从这里开始',
  '会员体系升级：积分商城开放兑换，签到积分可直接抵扣',
  '拼团玩法焕新，邀请好友一起拼，低价好物轻松到手',
  '限时秒杀每日三场，整点开抢，爆款数码家电限量供应',
]
export const articleTime = '2019/08/20 11:32'

export const activityHeadlines = [
  '开学季文具数码大促，满 199 元减 30 元，叠加优惠券更划算',
  '春季家居焕新节，床品收纳全场八折起，会员再享九五折',
  '周末生鲜狂欢，水果零食第二件半价，下单即送运费券',
]
export const activityTime = '2019/03/01 09:33'

export const activityDetailHeadline = '开学季文具数码大促，满 199 元减 30 元'
export const detailBody = '后台编辑'

/** Type "1" lists dynamics; any other type, or none, lists news. */
export function newsKind(type: unknown): { list: string; details: string } {
  return type === '1' ? { list: '动态', details: '动态详情' } : { list: '新闻', details: '新闻详情' }
}
