import {
  getGoodsDetail,
  getGroupParticipateProcessing,
  getGroupProductShow,
  getRandom,
  shareData,
} from '@/core/api/market'
import { getCartItemData, getCouponList } from '@/core/api/member'
import { getintegralGoodsData } from '@/core/api/points'
import { isLoggedIn } from '@/core/loginState'
import { request } from '@/core/request'
import { readFlashQuery, readGeneralQuery, readGroupQuery } from '@/logic/productQuery'
import type { PageQuery, PageTarget } from '@/platform/navigation/url'

/**
 * The reads a screen's first show makes for what its first screen shows, by route, with the fields
 * the screen sends (the screen's own calls take these answers, so they must match it exactly). What
 * lies below the first screen is left to the screen.
 */
const OPENING_CALLS: Record<string, (query: PageQuery) => void> = {
  'package/packageB/pages/generalProductDetails/generalProductDetails': (query) => {
    const q = readGeneralQuery(query)
    if (q.type !== '') return void getintegralGoodsData(q.id)
    void getGoodsDetail({ product_id: q.id })
    void getCouponList({ product_id: q.id })
  },
  'package/packageA/pages/spikeProductDetails/spikeProductDetails': (query) => {
    // A guest opened through a member QR code sees the login question first and nothing is loaded.
    if (query.scene !== undefined && !isLoggedIn()) return
    const q = readFlashQuery(query)
    void getGoodsDetail({ product_id: q.id, flash_product_id: q.flashId, flash_session_id: q.flashSessionId })
  },
  'package/packageB/pages/groupProductDetails/groupProductDetails': (query) => {
    // A guest gets the login question and no product.
    if (!isLoggedIn()) return
    const q = readGroupQuery(query)
    if (q.orderId && q.period) void shareData({ order_id: q.orderId, period: q.period })
    void getGroupProductShow({ id: q.goodsId })
    void getGroupParticipateProcessing({ product_id: Number(q.goodsId) })
  },
  // An empty or short cart shows the recommendations on its first screen.
  'pages/shoppingCart/shoppingCart': () => {
    void getCartItemData()
    void getRandom(10, { page: 1, limit: 10 })
  },
}

/**
 * For a screen opened by its address: its first reads leave beside the mount instead of after its
 * code has arrived.
 */
export function sendOpeningCalls(target: PageTarget | null): void {
  const calls = target ? OPENING_CALLS[target.route] : undefined
  if (!target || !calls) return
  try {
    request.early(() => calls(target.query))
  } catch (e) {
    // Only a head start: the screen still makes its own calls.
    console.error('[opening calls]', e)
  }
}
