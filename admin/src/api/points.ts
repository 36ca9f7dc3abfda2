/*
 * Typed requests to the console's API for points rewards, points goods, and referral commission
 * with its referrers. Each function builds one call on `api` and hands back its promise, so
 * waiting, paging state and failures are left to the caller.
 */
import { api } from './client'
import type { Page } from './types'

export interface PointsSettings {
  signRewards: number[]
  ruleHtml: string
}

export interface PointsGoodsRow {
  id: number
  name: string
  pic: string
  integral: number
  stock: number
  sale: number
  status: number
}

export const pointsSettings = () => api.get<PointsSettings>('points/settings')

/**
 * The array goes out as given and whole, so a caller changing one reward passes the others along
 * with it.
 */
export const saveSignRewards = (signRewards: number[]) =>
  api.put<{ signRewards: number[] }>('points/sign-rewards', { signRewards })

export const savePointsRule = (ruleHtml: string) => api.put<{ ruleHtml: string }>('points/rule', { ruleHtml })

export const listPointsGoods = (page: number, pageSize: number) =>
  api.get<Page<PointsGoodsRow>>('points-goods', { page, pageSize })

export interface CommissionRates {
  /** Hundredths of a percent (250 is 2.5 %); null: none set. */
  current: number | null
  /**
   * `basisPoints` is in the unit of `current`: 1000 is 10 %.
   */
  history: { id: number; basisPoints: number; fromAt: number }[]
}

export interface ReferrerRow {
  memberId: number
  phone: string
  nickname: string
  referred: number
  orders: number
  orderCents: number
  commissionCents: number
}

export const commissionRates = () => api.get<CommissionRates>('commission/rates')

/**
 * Takes hundredths of a percent, not a percent: for 2.5 % pass 250, which is what `readPercent`
 * makes of "2.5".
 */
export const setCommissionRate = (basisPoints: number) =>
  api.post<CommissionRates>('commission/rates', { basisPoints })

export const listReferrers = (page: number, pageSize: number) =>
  api.get<Page<ReferrerRow>>('commission/referrers', { page, pageSize })
