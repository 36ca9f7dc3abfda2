/*
 * Turns a tap on a key of the popup into a cart request or an order request, and hands an accepted
 * order answer to the confirmation screen. Both ways read the choice and the quantity from the
 * shared `spec` when they run. Each request turns a failed transport into null, which ends the
 * action there.
 */
import { addCart } from '@/core/api/member'
import { getOrderSubmitData } from '@/core/api/market'
import { getBuyIntegralGoodsData } from '@/core/api/points'
import { isOk } from '@/core/api/answer'
import { lumoDebounce } from '@/commen/lumoDebounce'
import { toast } from '@/commen/utils'
import { openConfirmation } from '@/composables/product/confirmation'
import type { SpecState } from '@/composables/useSpecChoice'
import { asRecord } from '@/logic/fields'
import { checkPurchase, isComplete, purchaseRefusal } from '@/logic/specChoice'
import { to } from '@/routes'

export interface GeneralPurchaseSetup {
  productId: () => string
  /** Points goods: redeemed, never put in the cart. */
  points: () => boolean
  spec: SpecState
  /** Sends a guest to the login screen and says whether to go on. */
  guard: () => boolean
}

/** The actions of the specification popup: into the cart, buy now, or redeem with points. */
export function useGeneralPurchase({ productId, points, spec, guard }: GeneralPurchaseSetup) {
  async function addcartData() {
    const c = spec.choice.value
    // With groups on offer and nothing picked yet, the popup just opens; the toast below is for a
    // choice begun but not complete.
    if (c.groups.length > 0 && c.selectedClassIds.length === 0) return spec.open()
    if (!isComplete(c.groups)) {
      toast('请选择规格')
      return spec.open()
    }
    if (!guard()) return
    const res = await addCart({
      product_id: Number(productId()),
      product_sku_id: c.selectedClassIds.join(','),
      total: spec.num.value,
    }).catch(() => null)
    // Without an answer the popup stays as it is. A refusal still closes it, only without the
    // success toast.
    if (!res) return
    if (isOk(res)) toast('成功添加至购物车')
    spec.show.value = false
  }

  async function buyNow() {
    // The guest check comes first here, whereas the cart asks for it only after the choice is
    // complete.
    if (!guard()) return
    const check = checkPurchase(spec.choice.value)
    if (!check.ok) {
      toast(purchaseRefusal(check))
      if (check.reason === 'incomplete') spec.open()
      return
    }
    // Points goods are redeemed through their own call and hand the whole `res.data` on with
    // `&type=1`; a normal order hands on only its `id`.
    if (points()) {
      const res = await getBuyIntegralGoodsData({
        index: check.key,
        goods_id: productId(),
        number: spec.num.value,
        receive_address_id: '',
      }).catch(() => null)
      if (res && isOk(res)) openConfirmation(to('generalConfirmOrder'), res.data, '&type=1')
      return
    }
    const res = await getOrderSubmitData({
      product_id: productId(),
      sku_id: check.key,
      total: spec.num.value,
      address_id: '',
    }).catch(() => null)
    if (res && isOk(res))
      openConfirmation(to('generalConfirmOrder'), asRecord<{ id?: unknown }>(res.data)?.id)
  }

  function popupAction(key: string) {
    if (key === 'cart') void addcartData()
    else if (key === 'buy')
      lumoDebounce.canDoFunction({ key: '事件名', time: 2000, success: () => void buyNow() })
    else void buyNow()
  }

  return { popupAction }
}
