import { sql } from 'kysely'
import { all, count, run, type Db } from './database'

export type { CouponTerms } from './rows'
export type CouponRow = NonNullable<Awaited<ReturnType<ProductMemberRepository['coupon']>>>

/** Pieces of one goods and combination the member puts in the cart. */
export interface NewCartPieces {
  memberId: number
  productId: number
  skuId: number | null
  index: string
  quantity: number
  now: number
}

const DAY_MS = 24 * 60 * 60 * 1000

const COUPON = [
  'id',
  'name',
  'amount_cents',
  'min_point_cents',
  'category_id',
  'goods_id',
  'start_at',
  'end_at',
  'total',
  'received',
  'per_member',
  'upper_status',
] as const

/** The member's own rows around goods: coupons, favourites, cart lines, referrals and QR codes. */
export function productMemberRepository(db: Db) {
  const memberCoupons = (memberId: number) =>
    db.selectFrom('member_coupons').where('member_id', '=', memberId)
  const collections = (memberId: number) =>
    db.selectFrom('goods_collections').where('member_id', '=', memberId)
  const cartLine = (memberId: number, productId: number, index: string) =>
    db
      .selectFrom('cart_items')
      .select(['id', 'quantity'])
      .where('member_id', '=', memberId)
      .where('product_id', '=', productId)
      .where('sku_index', '=', index)
      .executeTakeFirst()
  return {
    /** Coupons on offer for a goods of the given categories (nearest first), not ended at `now`. */
    couponsFor: (goodsId: number, categories: number[], now: number) =>
      db
        .selectFrom('coupons')
        .select(COUPON)
        .where('upper_status', '=', 1)
        .where('end_at', '>', now)
        // For every goods, for one of the goods' categories, or for the goods itself.
        .where((eb) =>
          eb.or([
            eb('goods_id', '=', goodsId),
            ...(categories.length > 0 ? [eb('category_id', 'in', categories)] : []),
            eb.and([eb('goods_id', 'is', null), eb('category_id', 'is', null)]),
          ]),
        )
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    coupon: (id: number) => db.selectFrom('coupons').select(COUPON).where('id', '=', id).executeTakeFirst(),
    claimedBy: (memberId: number, couponId: number) =>
      count(memberCoupons(memberId).where('coupon_id', '=', couponId)),
    /** How many of each coupon the member holds, by coupon id. */
    claimsOf: async (memberId: number) =>
      new Map(
        (
          await memberCoupons(memberId)
            .select((eb) => ['coupon_id', eb.fn.countAll<number>().as('n')])
            .groupBy('coupon_id')
            .execute()
        ).map((r) => [r.coupon_id, Number(r.n)]),
      ),
    /** Hands one coupon to the member; false when every piece is gone (conditional). */
    async claim(memberId: number, couponId: number, now: number): Promise<boolean> {
      const taken = await run(
        db,
        db
          .updateTable('coupons')
          .set((eb) => ({ received: eb('received', '+', 1) }))
          .where('id', '=', couponId)
          .whereRef('received', '<', 'total'),
      )
      if (taken !== 1) return false
      await run(
        db,
        // A coupon valid for days from receipt ends that many days after this moment.
        sql`INSERT INTO member_coupons (member_id, coupon_id, use_status, received_at, end_at)
          SELECT ${memberId}, id, 0, CAST(${now} AS BIGINT),
            CASE WHEN valid_days IS NULL THEN NULL ELSE CAST(${now} AS BIGINT) + valid_days * CAST(${DAY_MS} AS BIGINT) END
          FROM coupons WHERE id = ${couponId}`,
      )
      return true
    },
    usableCouponCount: (memberId: number, now: number) =>
      count(
        db
          .selectFrom('member_coupons as mc')
          .innerJoin('coupons as c', 'c.id', 'mc.coupon_id')
          .where('mc.member_id', '=', memberId)
          .where('mc.use_status', '=', 0)
          .where((eb) => eb(eb.fn.coalesce('mc.end_at', 'c.end_at'), '>', now)),
      ),

    isCollected: async (memberId: number, productId: number) =>
      (await count(collections(memberId).where('product_id', '=', productId))) > 0,
    async setCollected(memberId: number, productId: number, on: boolean, now: number): Promise<void> {
      await run(
        db,
        on
          ? db
              .insertInto('goods_collections')
              .values({ member_id: memberId, product_id: productId, created_at: now })
              .onConflict((oc) => oc.columns(['member_id', 'product_id']).doNothing())
          : db
              .deleteFrom('goods_collections')
              .where('member_id', '=', memberId)
              .where('product_id', '=', productId),
      )
    },
    collectionCount: (memberId: number) => count(collections(memberId)),

    /** Adds pieces to the member's line of this goods and combination, opening the line when there is none. */
    async addToCart(line: NewCartPieces) {
      await run(
        db,
        db
          .insertInto('cart_items')
          .values({
            member_id: line.memberId,
            product_id: line.productId,
            sku_id: line.skuId,
            sku_index: line.index,
            quantity: line.quantity,
            created_at: line.now,
            updated_at: line.now,
          })
          .onConflict((oc) =>
            oc.columns(['member_id', 'product_id', 'sku_index']).doUpdateSet((eb) => ({
              quantity: eb('cart_items.quantity', '+', eb.ref('excluded.quantity')),
              sku_id: eb.ref('excluded.sku_id'),
              updated_at: eb.ref('excluded.updated_at'),
            })),
          ),
      )
      return cartLine(line.memberId, line.productId, line.index)
    },
    cartLine,

    /** Records that `memberId` came through `referrerId`; false when the pair was known already. */
    refer: async (memberId: number, referrerId: number, now: number) =>
      (await run(
        db,
        db
          .insertInto('member_referrals')
          .values({ member_id: memberId, referrer_id: referrerId, created_at: now })
          .onConflict((oc) => oc.columns(['member_id', 'referrer_id']).doNothing()),
      )) === 1,

    qrcode: (name: string) =>
      db.selectFrom('member_qrcodes').select('content').where('name', '=', name).executeTakeFirst(),
    /**
     * Keeps a new code picture's row; of the member's pictures only the `keep` newest stay. Answers
     * the names of those that gave way, whose pictures go too.
     */
    async addQrcode(name: string, memberId: number, content: string, now: number, keep: number) {
      // A numbering subquery inside VALUES and a LIMIT inside NOT IN: plainer as SQL.
      await run(
        db,
        sql`INSERT INTO member_qrcodes (name, member_id, content, created_at, seq)
          VALUES (${name}, ${memberId}, ${content}, ${now},
            (SELECT COALESCE(MAX(seq), 0) + 1 FROM member_qrcodes WHERE member_id = ${memberId}))
          ON CONFLICT (name) DO NOTHING`,
      )
      const gone = await all(
        db,
        sql<{ name: string }>`DELETE FROM member_qrcodes WHERE member_id = ${memberId} AND name NOT IN (
          SELECT name FROM member_qrcodes WHERE member_id = ${memberId} ORDER BY seq DESC LIMIT ${keep})
          RETURNING name`,
      )
      return gone.map((r) => r.name)
    },
  }
}

export type ProductMemberRepository = ReturnType<typeof productMemberRepository>
