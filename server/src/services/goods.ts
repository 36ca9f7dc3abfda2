/** Reading the product endpoints' fields: each reader refuses, with the member's message, what it cannot use. */
import { originOf, publicUrl, type ApiCall } from '../api'
import type { AppContext } from '../context'
import type { GoodsRow, OptionRow, SpecRow } from '../db/productGoods'
import { refuse } from '../plugins/errors'
import { positiveId } from '../rules/ids'
import { readChoice, readQuantity, specGroups } from '../rules/product'
import type { Addresses } from '../shapes/product'

/** Where this call's pictures are loaded from. */
export const addressesOf = ({ request }: ApiCall): Addresses => ({
  url: (path) => publicUrl(request, path),
  origin: originOf(request),
})

/** The goods named by a field, while it is on the shelf; refuses otherwise. */
export async function shelfGoods(ctx: AppContext, value: number | string | undefined): Promise<GoodsRow> {
  const id = positiveId(value)
  const goods = id === null ? undefined : await ctx.repos.product.goods.onShelf(id)
  if (!goods) throw refuse('商品不存在或已下架')
  return goods
}

/**
 * The member's choice of combination, read from `text` against a goods' specifications in either
 * catalogue; refuses an unusable choice. `sku` is null for a goods without specifications.
 */
export async function chosenSku<S>(
  shelf: {
    specs(goodsId: number): Promise<SpecRow[]>
    options(goodsId: number): Promise<OptionRow[]>
    sku(goodsId: number, index: string): Promise<S | undefined>
  },
  goodsId: number,
  text: string | undefined,
) {
  const groups = specGroups(await shelf.specs(goodsId), await shelf.options(goodsId))
  const choice = readChoice(groups, text)
  if (!choice.ok) throw refuse(choice.message)
  const sku = groups.length > 0 ? await shelf.sku(goodsId, choice.index) : undefined
  if (groups.length > 0 && !sku) throw refuse('该规格暂不销售')
  return { index: choice.index, options: choice.names.join(','), sku: sku ?? null }
}

export function quantityOf(value: string | undefined): number {
  const n = readQuantity(value)
  if (n === null) throw refuse('购买数量有误')
  return n
}

/** A goods sold in a running group-buy activity, with its offer; refuses any other. */
export async function groupOfferOf(ctx: AppContext, value: number | string | undefined) {
  const g = await shelfGoods(ctx, value)
  const offer = await ctx.repos.product.goods.groupOffer(g.id)
  if (!offer) throw refuse('拼团商品不存在')
  const now = ctx.settings.now()
  if (offer.starts_at !== null && offer.starts_at > now) throw refuse('拼团活动尚未开始')
  if (offer.ends_at !== null && offer.ends_at <= now) throw refuse('拼团活动已结束')
  return { g, offer }
}
