import { api } from './client'

export interface DayFigures {
  /** The shop's calendar day, `YYYY-MM-DD`. */
  day: string
  paidOrders: number
  /** Paid amounts less the refunds paid back that day. */
  salesCents: number
}

export interface LowStockGoods {
  id: number
  name: string
  pic: string
  stock: number
}

/** The 概览 screen's figures, all read from the database as they are now. */
export interface Overview {
  today: DayFigures & { refundedCents: number }
  awaitingShipment: { total: number; orders: number; groupOrders: number; pointsOrders: number }
  refundsAwaitingReview: number
  lowStock: { threshold: number; total: number; items: LowStockGoods[] }
  /** The last 30 shop days, oldest first, today last. */
  days: DayFigures[]
}

export const getOverview = () => api.get<Overview>('overview')
