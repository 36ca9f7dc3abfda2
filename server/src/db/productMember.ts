import type { Db } from './database'

/** What decides where and when a coupon applies, and how much it takes off. */
export interface CouponTerms {
  amount_cents: number
  min_point_cents: number
  category_id: number | null
  goods_id: number | null
  start_at: number
  end_at: number
}

export interface CouponRow extends CouponTerms {
  id: number
  name: string
  total: number
  received: number
  per_member: number
  upper_status: number
}

export interface CartLineRow {
  id: number
  quantity: number
}

/** Pieces of one goods and combination the member puts in the cart. */
export interface NewCartPieces {
  memberId: number
  productId: number
  skuId: number | null
  index: string
  quantity: number
  now: number
}

export interface QrcodeRow {
  content: string
  png: Buffer
}

const COUPON = `id, name, amount_cents, min_point_cents, category_id, goods_id, start_at, end_at, total, received,
  per_member, upper_status`

/** The member's own rows around goods: coupons, favourites, cart lines, referrals and QR codes. */
export function productMemberRepository(db: Db) {
  // Coupons for every goods, for one of the goods' categories, or for the goods itself; not yet ended.
  const couponsFor = db.prepare<[{ goodsId: number; categories: string; now: number }], CouponRow>(
    `SELECT ${COUPON} FROM coupons
     WHERE upper_status = 1 AND end_at > @now
       AND (goods_id = @goodsId
            OR category_id IN (SELECT value FROM json_each(@categories))
            OR (goods_id IS NULL AND category_id IS NULL))
     ORDER BY sort, id`,
  )
  const coupon = db.prepare<[number], CouponRow>(`SELECT ${COUPON} FROM coupons WHERE id = ?`)
  const claimedBy = db
    .prepare<[number, number], number>(
      'SELECT COUNT(*) FROM member_coupons WHERE member_id = ? AND coupon_id = ?',
    )
    .pluck()
  const claimsOf = db.prepare<[number], { coupon_id: number; n: number }>(
    'SELECT coupon_id, COUNT(*) AS n FROM member_coupons WHERE member_id = ? GROUP BY coupon_id',
  )
  const takeCoupon = db.prepare(
    'UPDATE coupons SET received = received + 1 WHERE id = ? AND received < total',
  )
  const addMemberCoupon = db.prepare(
    'INSERT INTO member_coupons (member_id, coupon_id, use_status, received_at) VALUES (?, ?, 0, ?)',
  )
  const usableCount = db
    .prepare<[number, number], number>(
      `SELECT COUNT(*) FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
       WHERE mc.member_id = ? AND mc.use_status = 0 AND c.end_at > ?`,
    )
    .pluck()

  const isCollected = db
    .prepare<[number, number], number>(
      'SELECT COUNT(*) FROM goods_collections WHERE member_id = ? AND product_id = ?',
    )
    .pluck()
  const collect = db.prepare(
    'INSERT OR IGNORE INTO goods_collections (member_id, product_id, created_at) VALUES (?, ?, ?)',
  )
  const uncollect = db.prepare('DELETE FROM goods_collections WHERE member_id = ? AND product_id = ?')
  const collectionCount = db
    .prepare<[number], number>('SELECT COUNT(*) FROM goods_collections WHERE member_id = ?')
    .pluck()

  const addToCart = db.prepare<[NewCartPieces]>(
    `INSERT INTO cart_items (member_id, product_id, sku_id, sku_index, quantity, created_at, updated_at)
     VALUES (@memberId, @productId, @skuId, @index, @quantity, @now, @now)
     ON CONFLICT (member_id, product_id, sku_index)
     DO UPDATE SET quantity = quantity + excluded.quantity, sku_id = excluded.sku_id, updated_at = excluded.updated_at`,
  )
  const cartLine = db.prepare<[number, number, string], CartLineRow>(
    'SELECT id, quantity FROM cart_items WHERE member_id = ? AND product_id = ? AND sku_index = ?',
  )

  const refer = db.prepare(
    'INSERT OR IGNORE INTO member_referrals (member_id, referrer_id, created_at) VALUES (?, ?, ?)',
  )

  const qrcode = db.prepare<[string], QrcodeRow>('SELECT content, png FROM member_qrcodes WHERE name = ?')
  const addQrcode = db.prepare(
    'INSERT OR IGNORE INTO member_qrcodes (name, member_id, content, png, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const trimQrcodes = db.prepare<[{ memberId: number; keep: number }]>(
    `DELETE FROM member_qrcodes WHERE member_id = @memberId AND rowid NOT IN (
       SELECT rowid FROM member_qrcodes WHERE member_id = @memberId ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
  )

  return {
    /** Coupons on offer for a goods of the given categories (nearest first), not ended at `now`. */
    couponsFor: (goodsId: number, categories: number[], now: number) =>
      couponsFor.all({ goodsId, categories: JSON.stringify(categories), now }),
    coupon: (id: number) => coupon.get(id),
    claimedBy: (memberId: number, couponId: number) => claimedBy.get(memberId, couponId) ?? 0,
    /** How many of each coupon the member holds, by coupon id. */
    claimsOf: (memberId: number) => new Map(claimsOf.all(memberId).map((r) => [r.coupon_id, r.n])),
    /** Hands one coupon to the member; false when every piece is gone. */
    claim(memberId: number, couponId: number, now: number): boolean {
      if (takeCoupon.run(couponId).changes !== 1) return false
      addMemberCoupon.run(memberId, couponId, now)
      return true
    },
    usableCouponCount: (memberId: number, now: number) => usableCount.get(memberId, now) ?? 0,

    isCollected: (memberId: number, productId: number) => (isCollected.get(memberId, productId) ?? 0) > 0,
    setCollected(memberId: number, productId: number, on: boolean, now: number): void {
      if (on) collect.run(memberId, productId, now)
      else uncollect.run(memberId, productId)
    },
    collectionCount: (memberId: number) => collectionCount.get(memberId) ?? 0,

    /** Adds pieces to the member's line of this goods and combination, opening the line when there is none. */
    addToCart(line: NewCartPieces) {
      addToCart.run(line)
      return cartLine.get(line.memberId, line.productId, line.index)
    },
    cartLine: (memberId: number, productId: number, index: string) =>
      cartLine.get(memberId, productId, index),

    /** Records that `memberId` came through `referrerId`; false when the pair was known already. */
    refer: (memberId: number, referrerId: number, now: number) =>
      refer.run(memberId, referrerId, now).changes === 1,

    qrcode: (name: string) => qrcode.get(name),
    /** Keeps a new code picture; of the member's pictures only the `keep` newest stay. */
    addQrcode(name: string, memberId: number, content: string, png: Buffer, now: number, keep: number): void {
      addQrcode.run(name, memberId, content, png, now)
      trimQrcodes.run({ memberId, keep })
    },
  }
}

export type ProductMemberRepository = ReturnType<typeof productMemberRepository>
