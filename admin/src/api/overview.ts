import { api } from './client'

export interface LowStockGoods {
  id: number
  name: string
  stock: number
}

export interface DayFigures {
  /** The shop's calendar day, `YYYY-MM-DD`. */
  day: string
  salesCents: number
  orders: number
}

/** The 概览 screen's figures, all from the database. */
export interface Overview {
  today: { paidOrders: number; salesCents: number }
  awaitingShipment: number
  refundsWaiting: number
  lowStock: LowStockGoods[]
  /** The last 30 days, oldest first, today last. */
  days: DayFigures[]
}

export const getOverview = () => api.get<Overview>('overview')
