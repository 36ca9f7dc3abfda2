/*
 * Builds the route list for goods details, points goods, coupons, the cart and favourites out of
 * one context. A handler reads its fields, loads rows through the product repositories and then
 * either shapes them into an `ok` answer or throws a `refuse` with the message the app shows.
 * Plain reads use the context's repositories directly. Claiming a coupon and filling the cart
 * instead open a transaction and lock the member before counting, so the check and the write that
 * depends on it belong together.
 */
import type { ApiArea } from '../api'
import { transaction } from '../context'
import { ok, refuse } from '../plugins/errors'
import { offerShows, sessionWindow } from '../rules/flashSale'
import { positiveId } from '../rules/ids'
import { groupRoutes } from './productGroup'
import { addressesOf, chosenSku, quantityOf, shelfGoods } from '../services/goods'
import { claimable, specGroups } from '../rules/product'
import { couponRow, flashFields, goodsDetail, pointsGoods } from '../shapes/product'
import { shareRoutes } from './productShare'
import { fields, id, mark, text, withFields } from './fields'

/**
 * Shared by the detail, coupon and cart routes, so a bad goods id gets the same message in each.
 */
const goodsField = id('商品不存在或已下架')

/**
 * Goods details (ordinary, flash sale, points), coupons, the cart and favourites; with the group-buy
 * reads and the sharing endpoints beside them.
 */
export const productArea: ApiArea = (ctx) => {
  const { goods, member, points } = ctx.repos.product
  // A function rather than a value: each use reads the clock afresh, also after a wait for the
  // member's lock.
  const now = () => ctx.settings.now()
  return [
    {
      method: 'GET',
      path: 'goodsDetail',
      // The flash-sale fields are read once the goods is known: a goods that is gone answers first.
      handler: withFields(
        fields({ product_id: goodsField, flash_product_id: text(), flash_session_id: text() }),
        async (call, f) => {
          const g = await shelfGoods(ctx, f.product_id)
          const groups = specGroups(await goods.specs(g.id), await goods.options(g.id))
          const skus = await goods.skus(g.id)
          // A guest has no favourites to look up, so the query is skipped and the flag is false.
          const collected = call.memberId !== null && (await member.isCollected(call.memberId, g.id))
          const record = goodsDetail(g, groups, skus, collected, addressesOf(call))
          const { flash_product_id: flashId = '', flash_session_id: sessionId = '' } = f
          // Either field alone makes this a flash-sale request. It must then name an offer that
          // shows, or it is refused below instead of falling back to the ordinary record.
          if (flashId.trim() === '' && sessionId.trim() === '') return ok(record)
          const offerId = positiveId(flashId)
          // An id that does not parse skips the query and ends in the same refusal as an unknown
          // offer.
          const offer = offerId === null ? undefined : await goods.flashOffer(offerId)
          if (!offer || !offerShows(offer, g.id, sessionId)) throw refuse('秒杀商品不存在')
          const window = sessionWindow(offer.session, now(), ctx.settings.timeZone)
          // The flash fields are spread last, so they replace fields of the same name in the
          // ordinary record.
          return ok({ ...record, ...flashFields(g, offer, groups, skus, window, addressesOf(call)) })
        },
      ),
    },
    {
      method: 'GET',
      path: 'integralGoods/:id/detail',
      handler: async (call) => {
        const id = positiveId(call.params.id)
        const g = id === null ? undefined : await points.onShelf(id)
        if (!g) throw refuse('积分商品不存在或已下架')
        const groups = specGroups(await points.specs(g.id), await points.options(g.id))
        return ok(pointsGoods(g, groups, await points.skus(g.id), addressesOf(call)))
      },
    },
    {
      method: 'GET',
      path: 'goodsCoupon',
      handler: withFields(fields({ product_id: goodsField }), async (call, f) => {
        const g = await shelfGoods(ctx, f.product_id)
        // For a guest the empty map makes each coupon count as claimed 0 times.
        const held = call.memberId === null ? new Map<number, number>() : await member.claimsOf(call.memberId)
        const coupons = await member.couponsFor(g.id, await goods.categoryChain(g.category_id), now())
        return ok(
          coupons.map((c) => couponRow(c, claimable(c, held.get(c.id) ?? 0, now()), ctx.settings.timeZone)),
        )
      }),
    },
    {
      method: 'POST',
      path: 'receiveCoupon',
      member: true,
      handler: withFields(
        fields({ coupon_id: id('优惠券不存在或已失效'), product_id: text() }),
        async (call, f) => {
          const coupon = await member.coupon(f.coupon_id)
          // The end is exclusive: a coupon whose `end_at` equals the present moment can no longer
          // be claimed.
          if (!coupon || coupon.upper_status !== 1 || coupon.end_at <= now())
            throw refuse('优惠券不存在或已失效')
          // The goods is optional here. Without it the coupon is claimed with no check of what it
          // applies to.
          if ((f.product_id ?? '').trim() !== '') {
            const g = await shelfGoods(ctx, f.product_id)
            // A coupon tied to neither goods nor category fits everything. The category chain is
            // read last, and only for a coupon that has a category.
            const fits =
              (coupon.goods_id === null && coupon.category_id === null) ||
              coupon.goods_id === g.id ||
              (coupon.category_id !== null &&
                (await goods.categoryChain(g.category_id)).includes(coupon.category_id))
            if (!fits) throw refuse('该优惠券不适用于此商品')
          }
          await transaction(ctx, async ({ repos }) => {
            // The member's claims that race are counted one after another.
            await repos.members.lock(call.memberId)
            // Shadows the outer `member` on purpose of scope: the count and the claim must run on
            // the transaction's repositories, under the lock just taken.
            const { member } = repos.product
            // With `per_member` 2, a member holding 0 or 1 goes on and one holding 2 is refused.
            // This comes before the claim, so a member at the limit hears of the limit and not of
            // an exhausted coupon.
            if ((await member.claimedBy(call.memberId, coupon.id)) >= coupon.per_member)
              throw refuse('已达到领取上限')
            if (!(await member.claim(call.memberId, coupon.id, now()))) throw refuse('优惠券已领完')
          })
          return ok(null, '领取成功')
        },
      ),
    },
    {
      method: 'POST',
      path: 'goodsCartItem',
      member: true,
      // The combination and the quantity are read against the goods, once it is known.
      handler: withFields(
        fields({ product_id: goodsField, product_sku_id: text(), total: text() }),
        async (call, f) => {
          const g = await shelfGoods(ctx, f.product_id)
          // `index` tells the cart lines of one goods apart; `sku` can be absent, and then the
          // goods' own stock counts.
          const { index, sku } = await chosenSku(goods, g.id, f.product_sku_id)
          const quantity = quantityOf(f.total)
          const line = await transaction(ctx, async ({ repos }) => {
            const { member } = repos.product
            await repos.members.lock(call.memberId)
            // What the cart already holds of this combination counts towards the stock: with 3 in
            // the cart and 4 available, adding 2 makes 5 and is refused.
            const inCart = (await member.cartLine(call.memberId, g.id, index))?.quantity ?? 0
            const available = sku ? sku.stock_number : g.stock
            if (available <= 0) throw refuse('该商品已售罄')
            if (inCart + quantity > available) throw refuse('库存不足')
            return member.addToCart({
              memberId: call.memberId,
              productId: g.id,
              skuId: sku?.id ?? null,
              index,
              quantity,
              now: now(),
            })
          })
          return ok({ id: line?.id, quantity: line?.quantity }, '添加成功')
        },
      ),
    },
    {
      method: 'POST',
      path: 'memberGoodsCollection',
      member: true,
      handler: withFields(
        fields({ delete_status: mark('参数有误'), product_id: text() }),
        async (call, f) => {
          // Despite the field's name, 1 adds the favourite and the other value removes it.
          if (f.delete_status === 1) {
            await member.setCollected(call.memberId, (await shelfGoods(ctx, f.product_id)).id, true, now())
            return ok(null, '收藏成功')
          }
          // Removing needs only a well-formed id and no `shelfGoods` lookup. This `id` hides the
          // imported field helper within the handler.
          const id = positiveId(f.product_id)
          if (id === null) throw refuse('商品不存在或已下架')
          await member.setCollected(call.memberId, id, false, now())
          return ok(null, '取消收藏')
        },
      ),
    },
    ...groupRoutes(ctx),
    ...shareRoutes(ctx),
  ]
}
