/*
 * Fills the member centre's tables for the demo shop: first the help entries, about page and
 * commission rate, then, if demo members are wanted, one member with favourites, coupons and a
 * referred buyer's orders. The second part builds on rows that have to exist already: the demo
 * login, at least three goods with status 1 and the coupon it looks up by name. It throws when one
 * of them is absent, so it has to run after the seeding of accounts, goods and coupons. Times are
 * counted back from a single reading of the clock.
 */
import { artPath } from '../art'
import type { AppContext } from '../context'
import { ABOUT_KEY } from '../rules/memberCentre'
import { newOrderSn } from '../rules/product'
import { DEMO_LOGIN, withDemoMembers } from './accounts'
import { statement } from './statement'

/**
 * Milliseconds, the unit of the times stored below.
 */
const HOUR = 3_600_000
const DAY = 24 * HOUR

/** Ten percent, in hundredths of a percent. */
export const DEMO_COMMISSION_RATE = 1000

/**
 * The member whose member centre shows every case: coupons in each state, favourites, and commissions
 * on orders of a member who came through a shared link. The demo login's own centre stays as a new
 * member's would be.
 */
export const CENTRE_LOGIN = { phone: '13800000004', password: DEMO_LOGIN.password }
/** The member the centre's demo member referred. */
export const REFERRED_PHONE = '13800000005'

/**
 * Titles are plain text and values are HTML. The place in the list is passed on with each entry,
 * so reordering the list changes the stored positions.
 */
export const HELP_ENTRIES: readonly { title: string; value: string }[] = [
  {
    title: '如何申请退款？',
    value:
      '<p>在“我的订单”中打开要退款的订单，点击“申请退款”，选择退款原因并上传凭证后提交。</p>' +
      '<p>商家审核通过后，款项将原路退回，余额支付的订单退回账户余额。</p>',
  },
  {
    title: '优惠券怎么使用？',
    value:
      '<p>在商品详情页点击“领券”领取优惠券；确认订单时在“优惠券”一栏选择可用的券即可抵扣。</p>' +
      '<p>每张优惠券有使用门槛和有效期，过期后无法使用。</p>',
  },
  {
    title: '余额明细里的返佣是怎么来的？',
    value:
      '<p>把商品分享给好友，好友通过您的链接购买并付款后，您将获得订单商品金额一定比例的返佣。</p>' +
      '<p>订单确认收货后返佣记为“已完成”，订单退款后记为“已退款”。</p>',
  },
  {
    title: '多久可以发货？',
    value: '<p>普通商品付款后 48 小时内发货，预售与定制商品以商品页说明为准。</p>',
  },
  {
    title: '如何修改收货地址？',
    value:
      '<p>在“个人中心 → 地址管理”中可以新增、编辑或删除地址。</p><p>订单付款后如需修改地址，请尽快提交意见反馈联系我们。</p>',
  },
  {
    title: '积分有什么用？',
    value: '<p>每日签到可获得积分，积分可在积分商城兑换商品，100% 正品保障。</p>',
  },
  {
    title: '拼团失败怎么办？',
    value: '<p>拼团在时限内未凑齐人数时自动失败，已付款项将全额退回。</p>',
  },
  {
    title: '支持哪些支付方式？',
    value: '<p>支持账户余额支付和支付宝支付。</p>',
  },
]

export const ABOUT_HTML =
  '<h2>关于 Velora</h2>' +
  '<p>Velora 商城精选数码、家居、美妆与生鲜好物，坚持正品保障与贴心售后。</p>' +
  '<p>客服时间：每天 9:00–21:00</p>' +
  '<p>联系邮箱：service@velora.example</p>'

/** The demo shop's help questions, about page and commission rate; the member centre's demo member. */
export async function seedMemberCentre(ctx: AppContext): Promise<void> {
  // Read once from the settings, not from the system, so the times below keep their distances to
  // each other.
  const now = ctx.settings.now()
  const { memberCentre } = ctx.repos
  for (const [i, h] of HELP_ENTRIES.entries()) await memberCentre.addHelp(h.title, h.value, i)
  await ctx.repos.shopConfig.set(ABOUT_KEY, ABOUT_HTML)
  await memberCentre.addCommissionRate(DEMO_COMMISSION_RATE, 0)
  if (withDemoMembers(ctx)) await seedCentreMember(ctx, now)
}

async function seedCentreMember(ctx: AppContext, now: number): Promise<void> {
  const db = ctx.db
  // The demo password's hash as the accounts seeder made it: one more scrypt run would slow every start.
  const demo = await ctx.repos.members.byPhone(DEMO_LOGIN.phone)
  // The accounts have to be seeded first, since the password hash is taken from this member.
  if (!demo) throw new Error('The demo shop has no demo login')
  // Sharing the hash works only while CENTRE_LOGIN uses the demo login's password; a password of
  // its own would need a hash of its own.
  const passwordHash = demo.password_hash
  const member = await ctx.repos.members.insert({
    phone: CENTRE_LOGIN.phone,
    passwordHash,
    nickname: '会员中心演示',
    icon: artPath('avatar-1'),
    balanceCents: 52000,
    createdAt: now - 30 * DAY,
  })
  // Joined 20 days ago, before the referral at 15 days and the first order at 12.
  const buyer = await ctx.repos.members.insert({
    phone: REFERRED_PHONE,
    passwordHash,
    nickname: '晨曦',
    icon: artPath('avatar-2'),
    createdAt: now - 20 * DAY,
  })

  // The id breaks ties in sort, so the same three goods are picked on each run over the same data.
  // The price falls back to the original price where none is set.
  const goods = await statement(
    db,
    'SELECT id, name, pic, COALESCE(price_cents, original_price_cents) AS price FROM goods WHERE status = 1 ORDER BY sort DESC, id LIMIT 3',
  ).all<{ id: number; name: string; pic: string; price: number }>()
  // All three are used below, the third by two orders.
  if (goods.length < 3) throw new Error('The demo shop has too few goods for the member centre')

  const collect = statement(
    db,
    'INSERT INTO goods_collections (member_id, product_id, created_at) VALUES (?, ?, ?)',
  )
  // Favours the first two goods, one and two hours ago.
  for (const [i, g] of goods.slice(0, 2).entries()) await collect.run(member, g.id, now - (i + 1) * HOUR)

  // One coupon of each state: claimed and unused, used on an order, and ended before it was used.
  const general = await statement(db, "SELECT id FROM coupons WHERE name = '全场通用'").get<{ id: number }>()
  if (!general) throw new Error('The demo shop has no coupon "全场通用"')
  // Open from 30 days ago until yesterday, so the claim of 10 days ago falls inside the period
  // although the coupon has ended by now. Its received count starts at 1 to account for that
  // claim.
  const ended = await statement(
    db,
    `INSERT INTO coupons (name, amount_cents, min_point_cents, start_at, end_at, total, received, per_member, sort)
     VALUES ('新人专享', 500, 5000, ?, ?, 100, 1, 1, 99)`,
  ).insert(now - 30 * DAY, now - DAY)
  const claim = statement(
    db,
    'INSERT INTO member_coupons (member_id, coupon_id, use_status, received_at) VALUES (?, ?, 0, ?)',
  )
  await claim.insert(member, general.id, now - 2 * DAY)
  // This claim's id is kept, as the order and the coupon's use refer to it.
  const used = await claim.insert(member, general.id, now - 3 * DAY)
  await claim.insert(member, ended, now - 10 * DAY)
  // Matches the two claims just made, since inserting a claim here does not touch the coupon's
  // counter.
  await statement(db, 'UPDATE coupons SET received = received + 2 WHERE id = ?').run(general.id)

  // Lets newOrderSn check whether a number is already in use.
  const takenSn = async (sn: string) =>
    (await statement(db, 'SELECT 1 AS x FROM orders WHERE order_sn = ?').get(sn)) !== undefined
  // One time fills created_at, expires_at and paid_at, so these orders count as paid the moment
  // they are placed.
  const order = statement(
    db,
    `INSERT INTO orders (order_sn, member_id, source, status, total_amount_cents, coupon_amount_cents, member_coupon_id,
       pay_amount_cents, pay_type, receiver_name, receiver_phone, created_at, expires_at, paid_at, received_at)
     VALUES (@sn, @member, 'goods', @status, @total, @coupon, @memberCoupon, @pay, 3, @name, @phone, @at, @at, @at, @received)`,
  )
  const item = statement(
    db,
    `INSERT INTO order_items (order_id, product_id, product_name, product_pic, unit_price_cents, product_quantity,
       product_price_cents, return_status)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  // Places a paid order for one piece of one goods and returns its id.
  const place = async (
    who: number,
    g: (typeof goods)[number],
    status: number,
    at: number,
    coupon?: number,
  ) => {
    // Capped at the price so that the amount to pay cannot fall below zero: goods at 800 cents get
    // 800 off, goods at 5000 get 1000.
    const discount = coupon === undefined ? 0 : Math.min(1000, g.price)
    const id = await order.insert({
      sn: await newOrderSn(at, ctx.settings.timeZone, takenSn),
      member: who,
      status,
      total: g.price,
      coupon: discount,
      memberCoupon: coupon ?? null,
      pay: g.price - discount,
      name: who === buyer ? '晨曦' : '会员中心演示',
      phone: who === buyer ? REFERRED_PHONE : CENTRE_LOGIN.phone,
      at,
      received: status === 4 ? at + 3 * DAY : null,
    })
    // Only an order with status 7 gets a return status other than 0, so order and item agree.
    await item.run(id, g.id, g.name, g.pic, g.price, g.price, status === 7 ? 2 : 0)
    return id
  }
  const usedOn = await place(member, goods[2], 4, now - 3 * DAY + HOUR, used)
  // Links the coupon back to its order, which needs the order's id and so comes after placing it.
  // The order is dated one hour after the claim.
  await statement(db, 'UPDATE member_coupons SET use_status = 1, order_id = ?, used_at = ? WHERE id = ?').run(
    usedOn,
    now - 3 * DAY + HOUR,
    used,
  )

  // The buyer came through the member's shared link, then bought three times.
  await statement(
    db,
    'INSERT INTO member_referrals (member_id, referrer_id, created_at) VALUES (?, ?, ?)',
  ).run(buyer, member, now - 15 * DAY)
  // Three orders in three different statuses, all dated after the referral. Only the first, with
  // status 4, gets a receipt time, three days after it was placed.
  await place(buyer, goods[0], 4, now - 12 * DAY)
  await place(buyer, goods[1], 7, now - 6 * DAY)
  await place(buyer, goods[2], 1, now - 2 * HOUR)
}
