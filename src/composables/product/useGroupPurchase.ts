import { getOrderSubmitData, getcreateGroupOrderData } from '@/core/api/market'
import { isOk } from '@/core/api/answer'
import { lumoDebounce } from '@/commen/lumoDebounce'
import { toast } from '@/commen/utils'
import { openConfirmation } from '@/composables/product/confirmation'
import type { SpecState } from '@/composables/useSpecChoice'
import { asRecord } from '@/logic/fields'
import { planOrder, type PurchaseMode, type SharedGroup } from '@/logic/groupBuy'
import { checkPurchase, purchaseRefusal } from '@/logic/specChoice'
import { to } from '@/routes'

export interface GroupPurchaseSetup {
  goodsId: () => string
  /** The period of the shared group the screen was opened for, if any. */
  period: () => string
  shared: () => SharedGroup | null
  /** How "确定" buys, as the last entry to the popup set it. */
  mode: () => Readonly<PurchaseMode>
  spec: SpecState
}

/** "确定" of the specification popup: a new group, a group joined, or the goods bought alone. */
export function useGroupPurchase({ goodsId, period, shared, mode, spec }: GroupPurchaseSetup) {
  async function presuppositionOrder() {
    const check = checkPurchase(spec.choice.value)
    if (!check.ok) return toast(purchaseRefusal(check))
    const plan = planOrder({
      mode: mode(),
      goodsId: goodsId(),
      num: spec.num.value,
      key: check.key,
      routePeriod: period(),
      shared: shared(),
    })
    if (plan.kind === 'refused') return toast(plan.message)
    if (plan.kind === 'alone') {
      const res = await getOrderSubmitData(plan.fields).catch(() => null)
      if (res && isOk(res))
        openConfirmation(to('generalConfirmOrder'), asRecord<{ id?: unknown }>(res.data)?.id)
      return
    }
    const res = await getcreateGroupOrderData(plan.fields).catch(() => null)
    if (res && isOk(res) && openConfirmation(to('groupConfirmOrder'), res.data)) spec.show.value = false
  }

  function confirm() {
    lumoDebounce.canDoFunction({ key: '事件名', time: 4000, success: () => void presuppositionOrder() })
  }

  return { confirm }
}
