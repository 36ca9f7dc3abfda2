import type { ApiArea } from '../api'
import { transaction } from '../context'
import { ok, refuse } from '../plugins/errors'
import { cartLine } from '../shapes/checkout'
import { addressesOf } from '../services/goods'
import { readChoice, specGroups } from '../rules/product'
import { fields, id, idList, quantity, withFields } from './fields'

/** The member's cart: its lines at today's prices, quantities changed within the stock, lines removed. */
export const cartArea: ApiArea = (ctx) => {
  const { cart } = ctx.repos.checkout
  const { goods } = ctx.repos.product
  /** The option names of a line's combination, or null when the goods no longer offers it. */
  const skuName = async (productId: number, index: string): Promise<string | null> => {
    const choice = readChoice(specGroups(await goods.specs(productId), await goods.options(productId)), index)
    return choice.ok ? choice.names.join(',') : null
  }
  return [
    {
      method: 'GET',
      path: 'cartItem',
      member: true,
      handler: async (call) => {
        const { url } = addressesOf(call)
        const list = await Promise.all(
          (await cart.lines(call.memberId)).map(async (row) =>
            cartLine(row, await skuName(row.product_id, row.sku_index), url),
          ),
        )
        return ok({ list })
      },
    },
    {
      method: 'POST',
      path: 'increaseGoods',
      member: true,
      // The quantity is checked first: a line that is not the member's reads as missing.
      handler: withFields(
        fields({ quantity: quantity('商品数量有误'), goods_cart_id: id('购物车商品不存在') }),
        async (call, { quantity, goods_cart_id: id }) => {
          await transaction(ctx, async ({ repos }) => {
            const { cart } = repos.checkout
            const line = await cart.line(id, call.memberId)
            if (!line) throw refuse('购物车商品不存在')
            if (line.goods_status !== 1) throw refuse('商品已下架')
            if (line.sku_index !== '' && line.sku_id === null) throw refuse('该规格已不再销售')
            const stock = line.sku_index === '' ? line.goods_stock : (line.sku_stock ?? 0)
            // Fewer pieces are always allowed, so a line that outgrew the stock can come back down.
            if (quantity > line.quantity && quantity > stock) {
              throw refuse(stock > 0 ? `库存不足，最多可购买${stock}件` : '该商品已售罄')
            }
            await cart.setQuantity(line.id, call.memberId, quantity, ctx.settings.now())
          })
          return ok({ quantity }, '修改成功')
        },
      ),
    },
    {
      method: 'DELETE',
      path: 'deleteCartItem',
      member: true,
      handler: withFields(
        fields({ goods_cart_id: idList('请选择商品') }),
        async (call, { goods_cart_id }) => {
          if ((await cart.remove(call.memberId, goods_cart_id)) === 0) throw refuse('购物车商品不存在')
          return ok(null, '删除成功')
        },
      ),
    },
  ]
}
