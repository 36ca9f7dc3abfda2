/** What "确定" in the group-buy screen's popup does, from the choice, the purchase mode and the group. */
import { checkPurchase, type SpecChoice } from './specChoice'

export interface GroupConfirmInput {
  choice: SpecChoice
  /** 1 buys alone; any other value is a group purchase. */
  type1: number | ''
  /** The running group to join; "" opens a new group. */
  periodid: string
  goodsId: string
  num: number
  /** The shared-group record the screen was opened for, or null. */
  shared: { product_id?: unknown; buy?: unknown } | null
  /** The `period` of the route (the shared group). */
  routePeriod: string
}

export type GroupConfirmPlan =
  | { kind: 'toast'; text: string }
  | { kind: 'alone'; fields: { product_id: string; sku_id: string; total: number; address_id: '' } }
  | { kind: 'group'; fields: { product_id: string; number: number; period: string; sku_id: string } }

const text = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

export function planGroupConfirm(input: GroupConfirmInput): GroupConfirmPlan {
  const check = checkPurchase(input.choice)
  if (!check.ok) {
    if (check.reason === 'incomplete') return { kind: 'toast', text: '请选择规格' }
    return { kind: 'toast', text: check.reason === 'noStock' ? '库存不足' : '请选择' + check.group }
  }
  if (input.type1 === 1) {
    return {
      kind: 'alone',
      fields: { product_id: input.goodsId, sku_id: check.key, total: input.num, address_id: '' },
    }
  }
  const sharedProduct = text(input.shared?.product_id)
  if (sharedProduct !== '') {
    const buy = text(input.shared?.buy)
    if (buy === '0') {
      return {
        kind: 'group',
        fields: {
          product_id: sharedProduct,
          number: input.num,
          period: input.routePeriod,
          sku_id: check.key,
        },
      }
    }
    if (buy === '1') return { kind: 'toast', text: '你已参与该拼团，快去邀请好友吧' }
    // A shared group that is not offered leaves the ordinary group purchases below.
  }
  return {
    kind: 'group',
    fields: { product_id: input.goodsId, number: input.num, period: input.periodid, sku_id: check.key },
  }
}
