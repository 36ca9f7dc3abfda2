/*
 * Holds the state of a flash-sale product screen and turns its route query into a product, a
 * specification choice, a countdown and an order. `load` stores the ids that the product call, the
 * share path and the QR code read later, so it has to run before `show`. `show` then fetches the
 * product for a member, while a guest's first fetch comes from `load`. Failed calls become null
 * and leave the state as it was.
 */
import { ref, shallowRef } from 'vue'
import { getGoodsDetail } from '@/core/api/market'
import { flashOrder } from '@/core/api/order'
import type { GoodsDetail } from '@/shared/types'
import { lumoDebounce } from '@/commen/lumoDebounce'
import { toast } from '@/commen/utils'
import { openConfirmation } from '@/composables/product/confirmation'
import { useFavourite } from '@/composables/useFavourite'
import { useLoginPrompt } from '@/composables/useLoginPrompt'
import { useProductShare } from '@/composables/useProductShare'
import { creditSharer, ownMemberId } from '@/composables/useSharer'
import { useSpecChoice } from '@/composables/useSpecChoice'
import { isOk } from '@/core/api/answer'
import { flashPoster } from '@/logic/posterItems'
import { readFlashQuery } from '@/shared/productQuery'
import { asRecord, count, text } from '@/logic/fields'
import { readTime } from '@/logic/saleCountdown'
import { checkPurchase, purchaseRefusal, readCombinations, readGroups } from '@/logic/specChoice'
import { platform } from '@/platform'
import type { PageQuery } from '@/platform/navigation/url'
import { useSaleCountdown } from './useSaleCountdown'
import { routeOf, to } from '@/routes'

/**
 * The composables receive functions instead of values because the ids are still empty at this
 * point and are filled by `load`.
 */
export function useFlashProduct() {
  const id = ref('')
  const flash_product_id = ref('')
  const flash_session_id = ref('')
  const userId = ref('')
  // A shallow ref reacts to being replaced, not to a change inside the product, so a new answer is
  // assigned as a whole.
  const arr = shallowRef<GoodsDetail | null>(null)
  /** A product call is on its way. */
  const fetching = ref(false)
  const countdown = useSaleCountdown()
  const spec = useSpecChoice({ always: true, fewest: '最少购买1件' })
  const favourite = useFavourite(() => id.value)
  const login = useLoginPrompt(() => userId.value)
  const share = useProductShare({
    record: () => ({
      title: '秒杀商品',
      path:
        `${to('spikeProductDetails')}?id=${id.value}&userId=${ownMemberId()}` +
        `&flashId=${flash_product_id.value}&flashSessionId=${flash_session_id.value}`,
    }),
    // The code's text is positional and joined by commas: member 5, product 12, flash product 3
    // and session 4 give "5,12,3,4". A reader depends on this order.
    qrcode: () => ({
      path: routeOf('spikeProductDetails'),
      string: [ownMemberId(), id.value, flash_product_id.value, flash_session_id.value].join(','),
    }),
    // The poster may be asked for before a product has arrived, hence the empty record.
    poster: (code) => flashPoster(arr.value ?? {}, code),
    closeAfterShare: true,
  })

  // The old countdown stops before the call, so it does not run on while new data is awaited; it
  // starts again only with an accepted product.
  async function initpage() {
    countdown.stop()
    fetching.value = true
    // A failure is turned into null before `finally`, so `fetching` falls back to false on either
    // outcome and the code below needs no try block.
    const res = await getGoodsDetail({
      product_id: id.value,
      flash_product_id: flash_product_id.value,
      flash_session_id: flash_session_id.value,
    })
      .catch(() => null)
      .finally(() => (fetching.value = false))
    const g = res && isOk(res) ? asRecord<GoodsDetail>(res.data) : null
    if (!g) return
    arr.value = g
    spec.setModel({
      groups: readGroups(g.flash_cate_list),
      combinations: readCombinations(g.flash_sku_list, { stock: 'stock_number', price: 'price' }),
      stock: count(g.stock),
      price: text(g.price),
      integral: '',
    })
    favourite.set(g.collection)
    countdown.start(readTime(g.end))
  }

  // The ids are stored first because `initpage` reads them from the refs as soon as it is called.
  function load(query: Readonly<PageQuery>) {
    const q = readFlashQuery(query)
    id.value = q.id
    flash_product_id.value = q.flashId
    flash_session_id.value = q.flashSessionId
    userId.value = q.userId
    creditSharer(q.userId)
    // A guest sees the product behind the login question; a member's show loads it.
    if (query.scene === undefined && !login.loggedIn()) void initpage()
  }

  async function buyNow() {
    // Nothing is sent unless the choice passes. An incomplete choice also opens the popup so the
    // member can finish it; other refusals only show the toast.
    const check = checkPurchase(spec.choice.value)
    if (!check.ok) {
      toast(purchaseRefusal(check, '暂无库存！'))
      if (check.reason === 'incomplete') spec.open()
      return
    }
    platform.ui.showLoading({ title: '加载中', mask: true })
    const res = await flashOrder({
      sku_id: check.key,
      flash_id: text(arr.value?.flash_id),
      total: spec.num.value,
    }).catch(() => null)
    // Reached after a failure too, since that was turned into null; otherwise the mask would go on
    // blocking the screen.
    platform.ui.hideLoading()
    // The answer's data is the new order's id; an empty one makes `openConfirmation` show its own
    // toast and stay here.
    if (res && isOk(res)) openConfirmation(to('spikConfirmOrder'), res.data)
  }

  // Runs at each show, so returning to the screen fetches the product and QR code again once
  // `login.prompt()` passes. The popups are closed in either case.
  function show() {
    if (login.prompt()) {
      share.showShare.value = false
      void initpage()
      void share.fetchQrcode()
    }
    spec.show.value = false
    share.showShare.value = false
  }

  return {
    arr,
    fetching,
    liveCountdown: countdown.text,
    spec,
    favourite,
    share,
    load,
    show,
    buy: () => lumoDebounce.canDoFunction({ key: '事件名', time: 1000, success: () => void buyNow() }),
  }
}
