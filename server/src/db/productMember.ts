import { sql } from 'kysely'
import { all, list, one, pluck, run, type Db } from './database'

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

const DAY_MS = 24 * 60 * 60 * 1000

const COUPON =
  sql.raw(`id, name, amount_cents, min_point_cents, category_id, goods_id, start_at, end_at, total, received,
  per_member, upper_status`)

/** The member's own rows around goods: coupons, favourites, cart lines, referrals and QR codes. */
export function productMemberRepository(db: Db) {
  const count = async (query: ReturnType<typeof sql<{ n: number }>>) => (await pluck<number>(db, query)) ?? 0
  const cartLine = (memberId: number, productId: number, index: string) =>
    one(
      db,
      sql<CartLineRow>`SELECT id, quantity FROM cart_items
        WHERE member_id = ${memberId} AND product_id = ${productId} AND sku_index = ${index}`,
    )
  return {
    /** Coupons on offer for a goods of the given categories (nearest first), not ended at `now`. */
    couponsFor: (goodsId: number, categories: number[], now: number) =>
      // For every goods, for one of the goods' categories, or for the goods itself.
      all(
        db,
        sql<CouponRow>`SELECT ${COUPON} FROM coupons
          WHERE upper_status = 1 AND end_at > ${now}
            AND (goods_id = ${goodsId} OR category_id IN (${list(categories)})
                 OR (goods_id IS NULL AND category_id IS NULL))
          ORDER BY sort, id`,
      ),
    coupon: (id: number) => one(db, sql<CouponRow>`SELECT ${COUPON} FROM coupons WHERE id = ${id}`),
    claimedBy: (memberId: number, couponId: number) =>
      count(
        sql`SELECT COUNT(*) AS n FROM member_coupons WHERE member_id = ${memberId} AND coupon_id = ${couponId}`,
      ),
    /** How many of each coupon the member holds, by coupon id. */
    claimsOf: async (memberId: number) =>
      new Map(
        (
          await all(
            db,
            sql<{ coupon_id: number; n: number }>`SELECT coupon_id, COUNT(*) AS n FROM member_coupons
              WHERE member_id = ${memberId} GROUP BY coupon_id`,
          )
        ).map((r) => [r.coupon_id, r.n]),
      ),
    /** Hands one coupon to the member; false when every piece is gone (conditional). */
    async claim(memberId: number, couponId: number, now: number): Promise<boolean> {
      if (
        (await run(
          db,
          sql`UPDATE coupons SET received = received + 1 WHERE id = ${couponId} AND received < total`,
        )) !== 1
      )
        return false
      await run(
        db,
        // A coupon valid for days from receipt ends that many days after this moment.
        sql`INSERT INTO member_coupons (member_id, coupon_id, use_status, received_at, end_at)
          SELECT ${memberId}, id, 0, ${now}, CASE WHEN valid_days IS NULL THEN NULL ELSE ${now} + valid_days * ${DAY_MS} END
          FROM coupons WHERE id = ${couponId}`,
      )
      return true
    },
    usableCouponCount: (memberId: number, now: number) =>
      count(sql`SELECT COUNT(*) AS n FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
        WHERE mc.member_id = ${memberId} AND mc.use_status = 0 AND COALESCE(mc.end_at, c.end_at) > ${now}`),

    isCollected: async (memberId: number, productId: number) =>
      (await count(
        sql`SELECT COUNT(*) AS n FROM goods_collections WHERE member_id = ${memberId} AND product_id = ${productId}`,
      )) > 0,
    async setCollected(memberId: number, productId: number, on: boolean, now: number): Promise<void> {
      await run(
        db,
        on
          ? sql`INSERT INTO goods_collections (member_id, product_id, created_at) VALUES (${memberId}, ${productId}, ${now})
              ON CONFLICT (member_id, product_id) DO NOTHING`
          : sql`DELETE FROM goods_collections WHERE member_id = ${memberId} AND product_id = ${productId}`,
      )
    },
    collectionCount: (memberId: number) =>
      count(sql`SELECT COUNT(*) AS n FROM goods_collections WHERE member_id = ${memberId}`),

    /** Adds pieces to the member's line of this goods and combination, opening the line when there is none. */
    async addToCart(line: NewCartPieces) {
      await run(
        db,
        sql`INSERT INTO cart_items (member_id, product_id, sku_id, sku_index, quantity, created_at, updated_at)
          VALUES (${line.memberId}, ${line.productId}, ${line.skuId}, ${line.index}, ${line.quantity}, ${line.now}, ${line.now})
          ON CONFLICT (member_id, product_id, sku_index)
          DO UPDATE SET quantity = cart_items.quantity + excluded.quantity, sku_id = excluded.sku_id,
            updated_at = excluded.updated_at`,
      )
      return cartLine(line.memberId, line.productId, line.index)
    },
    cartLine,

    /** Records that `memberId` came through `referrerId`; false when the pair was known already. */
    refer: async (memberId: number, referrerId: number, now: number) =>
      (await run(
        db,
        sql`INSERT INTO member_referrals (member_id, referrer_id, created_at) VALUES (${memberId}, ${referrerId}, ${now})
          ON CONFLICT (member_id, referrer_id) DO NOTHING`,
      )) === 1,

    qrcode: (name: string) =>
      one(db, sql<QrcodeRow>`SELECT content, png FROM member_qrcodes WHERE name = ${name}`),
    /** Keeps a new code picture; of the member's pictures only the `keep` newest stay. */
    async addQrcode(name: string, memberId: number, content: string, png: Buffer, now: number, keep: number) {
      await run(
        db,
        sql`INSERT INTO member_qrcodes (name, member_id, content, png, created_at, seq)
          VALUES (${name}, ${memberId}, ${content}, ${png}, ${now},
            (SELECT COALESCE(MAX(seq), 0) + 1 FROM member_qrcodes WHERE member_id = ${memberId}))
          ON CONFLICT (name) DO NOTHING`,
      )
      await run(
        db,
        sql`DELETE FROM member_qrcodes WHERE member_id = ${memberId} AND name NOT IN (
          SELECT name FROM member_qrcodes WHERE member_id = ${memberId} ORDER BY seq DESC LIMIT ${keep})`,
      )
    },
  }
}

export type ProductMemberRepository = ReturnType<typeof productMemberRepository>
