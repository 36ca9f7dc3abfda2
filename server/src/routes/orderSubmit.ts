/*
 * Turns a member's choice of goods into an order awaiting payment, for direct purchases, cart
 * lines, flash sales, group buys and points goods. Handlers first resolve the goods, the
 * combination and the quantity, then do all taking and writing in one transaction, where a thrown
 * refusal undoes every earlier step. Direct, cart and flash orders meet in `placeOrder`; group and
 * points orders have their own tables' inserts and repeat the holding and stock checks themselves.
 * Inside a transaction only the repositories of `tx` may be used for writes.
 */
import type { ApiArea } from '../api'
import { transaction, type AppContext } from '../context'
import { isUniqueViolation } from '../db/database'
import type { GoodsRow, SkuRow } from '../db/productGoods'
import { ok, refuse } from '../plugins/errors'
import { sessionWindow, statusType } from '../rules/flashSale'
import { positiveId } from '../rules/ids'
import { chosenSku, groupOfferOf, quantityOf, shelfGoods } from '../services/goods'
import { assertCanHold } from '../services/holdings'
import { newOrderSn, readChoice, readIdList, specGroups } from '../rules/product'
import { fields, id, text, withFields } from './fields'

/**
 * Milliseconds, because the clock and all the expiry times here are in milliseconds while the
 * settings count minutes.
 */
const MINUTE = 60_000

/** The price of one piece: the combination's, else the goods' price, else its list price. */
const unitPrice = (g: GoodsRow, sku: { price_cents: number } | null) =>
  sku ? sku.price_cents : (g.price_cents ?? g.original_price_cents)

/**
 * Follows the return type of `chosenSku`, so a change there shows up here at compile time.
 * `cartLines` builds the same shape by hand.
 */
type ChosenSku = Awaited<ReturnType<typeof chosenSku<SkuRow>>>

/**
 * One order line with its price already settled. `placeOrder` trusts `unitCents` and does not look
 * the price up again, so whoever builds a line decides whether the shelf price or the flash price
 * applies.
 */
interface Line {
  goods: GoodsRow
  /**
   * Null for goods sold without combinations; their stock is then taken with a null `skuId`.
   */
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
async function placeOrder(
  tx: AppContext,
  memberId: number,
  lines: Line[],
  kind: { source: 'goods' | 'cart' | 'flash'; flashProductId?: number; flashSessionStart?: number },
): Promise<number> {
  const { goods, orders } = tx.repos.product
  // Read once, so the order number, the creation time and the expiry all start from the same
  // instant.
  const now = tx.settings.now()
  // Runs before any stock is taken and sees all lines together, not one at a time.
  await assertCanHold(
    tx,
    memberId,
    lines.map((l) => ({ kind: 'goods' as const, id: l.goods.id, quantity: l.quantity })),
  )
  // Always in the same order, so that two orders of the same goods never wait for each other's rows.
  const byRow = [...lines].sort((a, b) => a.goods.id - b.goods.id || (a.skuId ?? 0) - (b.skuId ?? 0))
  // `byRow` is a sorted copy, so `lines` keeps the member's order for the items written below.
  for (const l of byRow) {
    // The result of taking the stock is the check itself. There is no separate reading beforehand,
    // which another order could make stale.
    if (!(await goods.takeStock({ productId: l.goods.id, skuId: l.skuId, quantity: l.quantity }))) {
      throw refuse(lines.length > 1 ? `${l.goods.name} 库存不足` : '库存不足')
    }
  }
  // The total is summed from the same lines that become items: 2 pieces at 1250 and 1 at 300 give
  // 2800 cents. Only flash orders get type 1; goods and cart orders share type 0 and differ in
  // `source`. With a limit of 30 minutes the order expires 1,800,000 ms after `now`.
  const orderId = await orders.insert({
    orderSn: await newOrderSn(now, tx.settings.timeZone, orders.snTaken),
    memberId,
    orderType: kind.source === 'flash' ? 1 : 0,
    source: kind.source,
    totalCents: lines.reduce((sum, l) => sum + l.unitCents * l.quantity, 0),
    flashProductId: kind.flashProductId ?? null,
    flashSessionStart: kind.flashSessionStart ?? null,
    now,
    expiresAt: now + tx.settings.orderExpireMinutes * MINUTE,
  })
  // Name, picture, options and price are written into the item, so the order does not depend on
  // the goods row keeping them.
  for (const l of lines) {
    await orders.insertItem({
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
async function cartLines(
  tx: AppContext,
  memberId: number,
  cartIds: string | undefined,
): Promise<{ ids: number[]; lines: Line[] }> {
  const { goods, orders } = tx.repos.product
  const ids = readIdList(cartIds)
  if (!ids) throw refuse('请选择商品')
  const picked = await orders.cartPick(memberId, ids)
  // Every id must be found among this member's lines. If three are sent and two are found, the
  // whole order is refused instead of being placed with less than the member chose.
  if (picked.length !== ids.length) throw refuse('购物车商品不存在')
  const lines: Line[] = []
  for (const line of picked) {
    // The cart line supplies only the goods, the combination's index and the quantity; price, name
    // and picture come from the shelf as it is now.
    const g = await goods.onShelf(line.product_id)
    if (!g) throw refuse('购物车中有商品已下架')
    const groups = specGroups(await goods.specs(g.id), await goods.options(g.id))
    const choice = readChoice(groups, line.sku_index)
    // Only goods with specification groups have a combination to look up. Without groups `sku`
    // stays undefined, and that is not an error below.
    const sku = groups.length > 0 && choice.ok ? await goods.sku(g.id, choice.index) : undefined
    // Refuses a choice that no longer fits the groups, and one that fits but has no combination
    // behind it.
    if (!choice.ok || (groups.length > 0 && !sku)) throw refuse(`${g.name} 的规格已不再销售`)
    const chosen = { index: choice.index, options: choice.names.join(','), sku: sku ?? null }
    lines.push(lineOf(g, chosen, unitPrice(g, chosen.sku), line.quantity))
  }
  // The ids go back to the caller, which removes exactly these lines from the cart once the order
  // is written.
  return { ids, lines }
}

/** Orders made from goods: bought at once or from the cart, in a flash sale, in a group, for points. */
export const orderSubmitArea: ApiArea = (ctx) => {
  // For reads before a transaction. The callbacks below declare the same names again from
  // `tx.repos`, and that shadowing is what keeps their writes inside the transaction.
  const { goods, points } = ctx.repos.product
  const now = () => ctx.settings.now()
  const expiry = () => now() + ctx.settings.orderExpireMinutes * MINUTE
  return [
    {
      method: 'POST',
      path: 'orderSubmit',
      member: true,
      // `product_id` is a goods, or with `goods_cart_item_status` 1 the member's cart lines: read once
      // the kind is known.
      handler: withFields(
        fields({ goods_cart_item_status: text(), product_id: text(), sku_id: text(), total: text() }),
        async (call, f) => {
          // Anything but 1, including a missing field, means a direct purchase, where `product_id`
          // is one goods and not a list of cart lines.
          if ((f.goods_cart_item_status ?? '').trim() === '1') {
            // Reading the cart, placing the order and emptying the lines belong together: a
            // refusal for stock leaves the cart as it was.
            const id = await transaction(ctx, async (tx) => {
              const { ids, lines } = await cartLines(tx, call.memberId, f.product_id)
              const orderId = await placeOrder(tx, call.memberId, lines, { source: 'cart' })
              await tx.repos.product.orders.dropCart(call.memberId, ids)
              return orderId
            })
            return ok({ id }, '下单成功')
          }
          // The goods and the price are settled before the transaction; whether enough pieces are
          // left is decided inside it by `takeStock`.
          const g = await shelfGoods(ctx, f.product_id)
          const chosen = await chosenSku(goods, g.id, f.sku_id)
          const line = lineOf(g, chosen, unitPrice(g, chosen.sku), quantityOf(f.total))
          const id = await transaction(ctx, (tx) =>
            placeOrder(tx, call.memberId, [line], { source: 'goods' }),
          )
          return ok({ id }, '下单成功')
        },
      ),
    },
    {
      method: 'POST',
      path: 'flashOrder',
      member: true,
      // The combination and the quantity are read once the offer is known to run.
      handler: withFields(
        fields({ flash_id: id('秒杀商品不存在'), sku_id: text(), total: text() }),
        async (call, f) => {
          const offer = await goods.flashOffer(f.flash_id)
          // An offer whose session is not enabled counts as missing, as does one whose goods are
          // off the shelf; the member gets one message for all of these.
          const g = offer && offer.session.status === 1 ? await goods.onShelf(offer.product_id) : undefined
          if (!offer || !g) throw refuse('秒杀商品不存在')
          const window = sessionWindow(offer.session, now(), ctx.settings.timeZone)
          if (statusType(window, now(), ctx.settings.timeZone) !== 1) throw refuse('不在秒杀时间内')
          const chosen = await chosenSku(goods, g.id, f.sku_id)
          // A null `sku_id` on the offer lets any combination take part; otherwise the chosen one
          // must be exactly the offer's.
          if (offer.sku_id !== null && chosen.sku?.id !== offer.sku_id) throw refuse('该规格不参加秒杀')
          const quantity = quantityOf(f.total)
          // The window counts seconds and the order stores milliseconds, so 1,700,000,000 becomes
          // 1,700,000,000,000. The same value is used to count earlier purchases and is saved with
          // the new order, so the two must not be computed differently.
          const sessionStart = window.start * 1000
          const id = await transaction(ctx, async (tx) => {
            const { goods, orders } = tx.repos.product
            // The member's orders that race are counted against the limit one after another.
            await tx.repos.members.lock(call.memberId)
            const bought = await orders.flashBought(call.memberId, offer.id, sessionStart)
            // With a limit of 3 and 2 already bought, 1 more is accepted and 2 are refused, since
            // 2 + 2 is above 3.
            if (bought + quantity > offer.member_limit) throw refuse(`每人限购${offer.member_limit}件`)
            // Takes from the offer's own allotment; `placeOrder` then takes the same pieces from
            // the goods' stock. If that or the holding check refuses, the transaction gives the
            // allotment back. The offer's figures were read earlier and only choose the wording of
            // the refusal.
            if (!(await goods.takeFlash(offer.id, quantity))) {
              throw refuse(offer.sold >= offer.flash_stock ? '秒杀商品已抢光' : '库存不足')
            }
            const line = lineOf(g, chosen, offer.flash_promotion_price_cents, quantity)
            return placeOrder(tx, call.memberId, [line], {
              source: 'flash',
              flashProductId: offer.id,
              flashSessionStart: sessionStart,
            })
          })
          // Answers with the bare id, whereas `orderSubmit` wraps it as `{ id }`.
          return ok(id, '下单成功')
        },
      ),
    },
    {
      method: 'POST',
      path: 'createGroupOrder',
      member: true,
      handler: withFields(
        fields({ product_id: id('商品不存在或已下架'), sku_id: text(), number: text(), period: text() }),
        async (call, f) => {
          const { g, offer } = await groupOfferOf(ctx, f.product_id)
          const { index, options, sku } = await chosenSku(goods, g.id, f.sku_id)
          const number = quantityOf(f.number)
          // Empty means the member opens a new group; any other text has to be the id of a group
          // to join.
          const periodText = (f.period ?? '').trim()
          const id = await transaction(ctx, async (tx) => {
            const { goods, groups } = tx.repos.product
            // Group orders do not pass through `placeOrder`, so the holding check is made here.
            await assertCanHold(tx, call.memberId, [{ kind: 'goods', id: g.id, quantity: number }])
            let teamId: number
            let unitCents = offer.multiplayer_price_cents
            if (periodText === '') {
              // Only an offer with `several_groups` 0 holds a member to one open group at a time
              // as its leader.
              if (offer.several_groups === 0 && (await groups.leadsOpenTeam(call.memberId, offer.id, now())))
                throw refuse('您已有进行中的拼团，请等它结束后再发起')
              teamId = await groups.insertTeam({
                groupProductId: offer.id,
                productId: g.id,
                leaderId: call.memberId,
                people: offer.people_number,
                now: now(),
                endAt: now() + offer.time_limit_minutes * MINUTE,
              })
            } else {
              const period = positiveId(periodText)
              const team = period === null ? undefined : await groups.team(period)
              // The group must be for the same goods, or a member could join one offer's group
              // while paying the price of another.
              if (!team || team.product_id !== g.id) throw refuse('拼团不存在')
              if (await groups.holdsPlace(team.id, call.memberId)) throw refuse('您已参与该拼团')
              // The end time is checked beside the status, so a group past its time is closed even
              // while its status does not say so yet.
              if (team.status === 2 || team.end_at <= now()) throw refuse('该团已结束')
              // Another member's group that its opener has not paid for is not open to anyone yet.
              if (!team.leader_paid) throw refuse('拼团不存在')
              teamId = team.id
              // A group keeps the price it was opened at, whatever the activity's price is now.
              unitCents = (await groups.openedAt(team.id)) ?? unitCents
            }
            // Opener and joiner both take their place here. A false result means no place was
            // left, and it is the deciding check when several members join at once.
            if (!(await groups.join(teamId, now()))) throw refuse('该团已满员')
            // Two supplies are taken one after the other, the offer's and the goods' own. If the
            // second falls short, the first, the place and a newly opened group are undone with
            // the transaction.
            if (!(await goods.takeGroup(offer.id, number))) throw refuse('库存不足')
            if (!(await goods.takeStock({ productId: g.id, skuId: sku?.id ?? null, quantity: number })))
              throw refuse('库存不足')
            const order = {
              orderSn: await newOrderSn(now(), ctx.settings.timeZone, groups.snTaken),
              memberId: call.memberId,
              teamId,
              groupProductId: offer.id,
              productId: g.id,
              sponsor: periodText === '' ? (1 as const) : (0 as const),
              skuId: sku?.id ?? null,
              index,
              skuName: options,
              name: g.name,
              img: sku?.pic || g.pic,
              number,
              unitCents,
              now: now(),
              expiresAt: expiry(),
            }
            try {
              return await groups.insertOrder(order)
            } catch (error) {
              // The same member joining the same group twice at once: the second finds their place taken.
              if (isUniqueViolation(error)) throw refuse('您已参与该拼团')
              // Any other failure is passed on unchanged, so it also ends the transaction and is
              // not mistaken for a double join.
              throw error
            }
          })
          return ok(id, '下单成功')
        },
      ),
    },
    {
      method: 'POST',
      path: 'integralGoods/buy',
      member: true,
      handler: withFields(
        fields({ goods_id: id('积分商品不存在或已下架'), index: text(), number: text() }),
        async (call, f) => {
          const g = await points.onShelf(f.goods_id)
          if (!g) throw refuse('积分商品不存在或已下架')
          // The same service as for ordinary goods, given the points repository, so combinations
          // are resolved by the same rules.
          const { index, options, sku } = await chosenSku(points, g.id, f.index)
          const number = quantityOf(f.number)
          const unit = sku ? sku.integral : g.integral
          const id = await transaction(ctx, async (tx) => {
            const { points } = tx.repos.product
            await assertCanHold(tx, call.memberId, [{ kind: 'points', id: g.id, quantity: number }])
            // A missing member row or an empty balance counts as 0 points, which refuses anything
            // that costs points.
            const balance = (await tx.repos.members.byId(call.memberId))?.integration ?? 0
            // At 300 points a piece, 2 pieces need 600: a balance of 600 passes and 599 is
            // refused.
            if (balance < unit * number) throw refuse('积分不足')
            if (!(await points.takeStock({ productId: g.id, skuId: sku?.id ?? null, quantity: number })))
              throw refuse('库存不足')
            return points.insertOrder({
              orderSn: await newOrderSn(now(), ctx.settings.timeZone, points.snTaken),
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
      ),
    },
  ]
}
