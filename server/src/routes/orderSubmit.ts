import type { ApiArea, MemberCall } from '../api'
import type { AppContext } from '../context'
import { transaction } from '../db/database'
import type { GoodsRow, SkuRow } from '../db/productGoods'
import { ok, refuse } from '../plugins/errors'
import { sessionWindow, statusType } from '../rules/flashSale'
import { positiveId } from '../rules/marketQuery'
import { settleExpired } from '../services/orderExpiry'
import { chosenSku, groupOfferOf, quantityOf, shelfGoods } from '../services/goods'
import { newOrderSn, readChoice, readIdList, specGroups } from '../rules/product'

const MINUTE = 60_000

/** The price of one piece: the combination's, else the goods' price, else its list price. */
const unitPrice = (g: GoodsRow, sku: { price_cents: number } | null) =>
  sku ? sku.price_cents : (g.price_cents ?? g.original_price_cents)

type ChosenSku = ReturnType<typeof chosenSku<SkuRow>>

interface Line {
  goods: GoodsRow
  skuId: number | null
  index: string
  options: string
  pic: string
  unitCents: number
  quantity: number
}

/** The line of one goods in the member's chosen combination, at `unitCents` a piece. */
const lineOf = (g: GoodsRow, c: ChosenSku, unitCents: number, quantity: number): Line => ({
  goods: g,
  skuId: c.sku?.id ?? null,
  index: c.index,
  options: c.options,
  pic: c.sku?.pic || g.pic,
  unitCents,
  quantity,
})

/** Takes every line's pieces and writes the order awaiting payment; the caller's transaction undoes it all on a refusal. */
function placeOrder(
  ctx: AppContext,
  memberId: number,
  lines: Line[],
  kind: { source: 'goods' | 'cart' | 'flash'; flashProductId?: number; flashSessionStart?: number },
): number {
  const { goods, orders } = ctx.repos.product
  const now = ctx.settings.now()
  for (const l of lines) {
    if (!goods.takeStock({ productId: l.goods.id, skuId: l.skuId, quantity: l.quantity })) {
      throw refuse(lines.length > 1 ? `${l.goods.name} 库存不足` : '库存不足')
    }
  }
  const orderId = orders.insert({
    orderSn: newOrderSn(now, ctx.settings.timeZone, orders.snTaken),
    memberId,
    orderType: kind.source === 'flash' ? 1 : 0,
    source: kind.source,
    totalCents: lines.reduce((sum, l) => sum + l.unitCents * l.quantity, 0),
    flashProductId: kind.flashProductId ?? null,
    flashSessionStart: kind.flashSessionStart ?? null,
    now,
    expiresAt: now + ctx.settings.orderExpireMinutes * MINUTE,
  })
  for (const l of lines) {
    orders.insertItem({
      orderId,
      productId: l.goods.id,
      skuId: l.skuId,
      index: l.index,
      options: l.options,
      name: l.goods.name,
      pic: l.pic,
      unitCents: l.unitCents,
      quantity: l.quantity,
    })
  }
  return orderId
}

/** The lines of an order made from the member's own cart lines, read again from the shelf. */
function cartLines(ctx: AppContext, call: MemberCall): { ids: number[]; lines: Line[] } {
  const { goods, orders } = ctx.repos.product
  const ids = readIdList(call.fields.product_id)
  if (!ids) throw refuse('请选择商品')
  const picked = orders.cartPick(call.memberId, ids)
  if (picked.length !== ids.length) throw refuse('购物车商品不存在')
  const lines = picked.map((line) => {
    const g = goods.onShelf(line.product_id)
    if (!g) throw refuse('购物车中有商品已下架')
    const groups = specGroups(goods.specs(g.id), goods.options(g.id))
    const choice = readChoice(groups, line.sku_index)
    const sku = groups.length > 0 && choice.ok ? goods.sku(g.id, choice.index) : undefined
    if (!choice.ok || (groups.length > 0 && !sku)) throw refuse(`${g.name} 的规格已不再销售`)
    const chosen = { index: choice.index, options: choice.names.join(','), sku: sku ?? null }
    return lineOf(g, chosen, unitPrice(g, chosen.sku), line.quantity)
  })
  return { ids, lines }
}

/** Orders made from goods: bought at once or from the cart, in a flash sale, in a group, for points. */
export const orderSubmitArea: ApiArea = (ctx) => {
  const { goods, groups, points } = ctx.repos.product
  const now = () => ctx.settings.now()
  const expiry = () => now() + ctx.settings.orderExpireMinutes * MINUTE
  return [
    {
      method: 'POST',
      path: 'orderSubmit',
      member: true,
      handler: (call) => {
        settleExpired(ctx)
        if ((call.fields.goods_cart_item_status ?? '').trim() === '1') {
          const id = transaction(ctx.db, () => {
            const { ids, lines } = cartLines(ctx, call)
            const orderId = placeOrder(ctx, call.memberId, lines, { source: 'cart' })
            ctx.repos.product.orders.dropCart(call.memberId, ids)
            return orderId
          })
          return ok({ id }, '下单成功')
        }
        const g = shelfGoods(ctx, call.fields.product_id)
        const chosen = chosenSku(goods, g.id, call.fields.sku_id)
        const line = lineOf(g, chosen, unitPrice(g, chosen.sku), quantityOf(call.fields.total))
        const id = transaction(ctx.db, () => placeOrder(ctx, call.memberId, [line], { source: 'goods' }))
        return ok({ id }, '下单成功')
      },
    },
    {
      method: 'POST',
      path: 'flashOrder',
      member: true,
      handler: (call) => {
        settleExpired(ctx)
        const offerId = positiveId(call.fields.flash_id)
        const offer = offerId === null ? undefined : goods.flashOffer(offerId)
        const g = offer && offer.session.status === 1 ? goods.onShelf(offer.product_id) : undefined
        if (!offer || !g) throw refuse('秒杀商品不存在')
        const window = sessionWindow(offer.session, now(), ctx.settings.timeZone)
        if (statusType(window, now(), ctx.settings.timeZone) !== 1) throw refuse('不在秒杀时间内')
        const chosen = chosenSku(goods, g.id, call.fields.sku_id)
        const quantity = quantityOf(call.fields.total)
        const sessionStart = window.start * 1000
        const id = transaction(ctx.db, () => {
          const bought = ctx.repos.product.orders.flashBought(call.memberId, offer.id, sessionStart)
          if (bought + quantity > offer.member_limit) throw refuse(`每人限购${offer.member_limit}件`)
          if (!goods.takeFlash(offer.id, quantity)) {
            throw refuse(offer.sold >= offer.flash_stock ? '秒杀商品已抢光' : '库存不足')
          }
          const line = lineOf(g, chosen, offer.flash_promotion_price_cents, quantity)
          return placeOrder(ctx, call.memberId, [line], {
            source: 'flash',
            flashProductId: offer.id,
            flashSessionStart: sessionStart,
          })
        })
        return ok(id, '下单成功')
      },
    },
    {
      method: 'POST',
      path: 'createGroupOrder',
      member: true,
      handler: (call) => {
        settleExpired(ctx)
        const { g, offer } = groupOfferOf(ctx, call.fields.product_id)
        const { index, options, sku } = chosenSku(goods, g.id, call.fields.sku_id)
        const number = quantityOf(call.fields.number)
        const periodText = (call.fields.period ?? '').trim()
        const id = transaction(ctx.db, () => {
          let teamId: number
          if (periodText === '') {
            teamId = groups.insertTeam({
              groupProductId: offer.id,
              productId: g.id,
              leaderId: call.memberId,
              people: offer.people_number,
              now: now(),
              endAt: now() + offer.time_limit_minutes * MINUTE,
            })
          } else {
            const period = positiveId(periodText)
            const team = period === null ? undefined : groups.team(period)
            if (!team || team.product_id !== g.id) throw refuse('拼团不存在')
            if (groups.holdsPlace(team.id, call.memberId)) throw refuse('您已参与该拼团')
            if (team.status === 2 || team.end_at <= now()) throw refuse('该团已结束')
            teamId = team.id
          }
          if (!groups.join(teamId, now())) throw refuse('该团已满员')
          if (!goods.takeGroup(offer.id, number)) throw refuse('库存不足')
          if (!goods.takeStock({ productId: g.id, skuId: sku?.id ?? null, quantity: number }))
            throw refuse('库存不足')
          return groups.insertOrder({
            orderSn: newOrderSn(now(), ctx.settings.timeZone, groups.snTaken),
            memberId: call.memberId,
            teamId,
            groupProductId: offer.id,
            productId: g.id,
            sponsor: periodText === '' ? 1 : 0,
            skuId: sku?.id ?? null,
            index,
            skuName: options,
            name: g.name,
            img: sku?.pic || g.pic,
            number,
            unitCents: offer.multiplayer_price_cents,
            now: now(),
            expiresAt: expiry(),
          })
        })
        return ok(id, '下单成功')
      },
    },
    {
      method: 'POST',
      path: 'integralGoods/buy',
      member: true,
      handler: (call) => {
        settleExpired(ctx)
        const goodsId = positiveId(call.fields.goods_id)
        const g = goodsId === null ? undefined : points.onShelf(goodsId)
        if (!g) throw refuse('积分商品不存在或已下架')
        const { index, options, sku } = chosenSku(points, g.id, call.fields.index)
        const number = quantityOf(call.fields.number)
        const unit = sku ? sku.integral : g.integral
        const id = transaction(ctx.db, () => {
          const balance = ctx.repos.members.byId(call.memberId)?.integration ?? 0
          if (balance < unit * number) throw refuse('积分不足')
          if (!points.takeStock({ productId: g.id, skuId: sku?.id ?? null, quantity: number }))
            throw refuse('库存不足')
          return points.insertOrder({
            orderSn: newOrderSn(now(), ctx.settings.timeZone, points.snTaken),
            memberId: call.memberId,
            goodsId: g.id,
            skuId: sku?.id ?? null,
            index,
            attribute: options,
            name: g.name,
            pic: sku?.pic || g.pic,
            unitIntegral: unit,
            number,
            now: now(),
            expiresAt: expiry(),
          })
        })
        return ok(id, '下单成功')
      },
    },
  ]
}
