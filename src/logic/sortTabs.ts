/** The sort tabs of the search list, in their order on screen. */
export const SORT_TABS = ['综合', '新品', '销量', '价格'] as const

/** 0 overall, 1 new, 2 sales, 3 price. */
export type SortTab = 0 | 1 | 2 | 3

/** The sort fields sent with the goods list, plus the selected tab `indexs`. */
export interface SortState {
  indexs: SortTab
  new_status: 0 | 1
  sale_status: 0 | 1
  /** 0 no price order, 1 ascending, 2 descending. */
  price_status: 0 | 1 | 2
}

export const INITIAL_SORT: SortState = { indexs: 0, new_status: 0, sale_status: 0, price_status: 0 }

/**
 * The sort state after a tap on tab `tab`. Repeated taps on the price tab alternate between
 * ascending and descending and never return to "no price order"; only another tab resets it.
 * A tab number outside 0–3 leaves the state as it was.
 */
export function tapSortTab(state: SortState, tab: number): SortState {
  switch (tab) {
    case 0:
      return { indexs: 0, new_status: 0, sale_status: 0, price_status: 0 }
    case 1:
      return { indexs: 1, new_status: 1, sale_status: 0, price_status: 0 }
    case 2:
      return { indexs: 2, new_status: 0, sale_status: 1, price_status: 0 }
    case 3:
      return { indexs: 3, new_status: 0, sale_status: 0, price_status: state.price_status === 1 ? 2 : 1 }
    default:
      return state
  }
}
