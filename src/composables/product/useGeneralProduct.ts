/*
 * Drives the product screen for both ordinary and points goods, which differ in endpoint, coupons,
 * favourites and how a refusal is handled. `load` only records the query; `show` does the
 * fetching, so `load` has to come first. An accepted product fills `goodData` for display and the
 * specification model for the purchase popup. Actions that need a member pass through the login
 * guard before they go on.
 */
import { computed, ref, shallowRef } from 'vue'
import { getGoodsDetail } from '@/core/api/market'
import { getintegralGoodsData } from '@/core/api/points'
import type { GoodsDetail } from '@/shared/types'
import { toast } from '@/commen/utils'
import { useFavourite } from '@/composables/useFavourite'
import { useLoginPrompt } from '@/composables/useLoginPrompt'
import { useProductCoupons } from '@/composables/useProductCoupons'
import { useProductShare } from '@/composables/useProductShare'
import { creditSharer, ownMemberId } from '@/composables/useSharer'
import { useSpecChoice } from '@/composables/useSpecChoice'
import { isOk } from '@/core/api/answer'
import { generalPoster } from '@/logic/posterItems'
import { readGeneralQuery } from '@/shared/productQuery'
import { asRecord, count, text } from '@/logic/fields'
import { cleanDescription } from '@/logic/richText'
import { readCombinations, readGroups, type SpecModel } from '@/logic/specChoice'
import { platform } from '@/platform'
import type { PageQuery } from '@/platform/navigation/url'
import { useAppStore } from '@/store'
import { useGeneralPurchase } from './useGeneralPurchase'
import { routeOf, to } from '@/routes'

/**
 * Translates the server's field names into the model the specification choice works on. Stock is
 * read as a number, while price and points stay text, so they can be shown as the server wrote
 * them.
 */
function modelOf(g: GoodsDetail): SpecModel {
  return {
    groups: readGroups(g.cate_list),
    combinations: readCombinations(g.sku_list, {
      stock: 'stock_number',
      price: 'price',
      integral: 'integral',
    }),
    stock: count(g.stock),
    price: text(g.price),
    integral: text(g.integral),
  }
}

/** The general product screen's state and actions (ordinary goods, and points goods with `type`). */
export function useGeneralProduct() {
  const store = useAppStore()
  const product_id = ref('')
  const userId = ref('')
  const type = ref('')
  // Any text in `type` selects points goods, even "0"; only an empty one means ordinary goods.
  const points = computed(() => type.value !== '')
  // Starts as an empty record and not null, so fields can be read before the product arrives;
  // `loaded` tells the two states apart.
  const goodData = shallowRef<GoodsDetail>({})
  /** The product has arrived once. */
  const loaded = ref(false)
  /** A product call is on its way. */
  const fetching = ref(false)
  const spec = useSpecChoice()
  const favourite = useFavourite(() => product_id.value)
  const login = useLoginPrompt(() => userId.value)
  // The id is passed as a function because it is still empty here and is set by `load`.
  const offer = useProductCoupons(() => product_id.value, login.guard)
  // The purchase shares this screen's `spec`, so it works on the same choice that the popup shows.
  const { popupAction } = useGeneralPurchase({
    productId: () => product_id.value,
    points: () => points.value,
    spec,
    guard: login.guard,
  })
  const share = useProductShare({
    record: () => ({
      title: '购买商品',
      path: `${to('generalProductDetails')}?id=${product_id.value}&userId=${ownMemberId()}`,
    }),
    // Two values joined by a comma, the sharer first: member 5 and product 12 give "5,12".
    qrcode: () => ({
      path: routeOf('generalProductDetails'),
      string: `${ownMemberId()},${product_id.value}`,
    }),
    poster: (code) => generalPoster(goodData.value, code),
  })

  function load(query: Readonly<PageQuery>) {
    const q = readGeneralQuery(query)
    product_id.value = q.id
    userId.value = q.userId
    type.value = q.type
    creditSharer(q.userId)
  }

  // Three outcomes are kept apart: no answer leaves the screen as it is, a refusal is handled by
  // the kind of goods, and an accepted product replaces the data.
  async function loadProduct() {
    fetching.value = true
    const res = await (
      points.value ? getintegralGoodsData(product_id.value) : getGoodsDetail({ product_id: product_id.value })
    )
      .catch(() => null)
      .finally(() => (fetching.value = false))
    // A lost connection says nothing about the product, so it must not lead to the toast and the
    // way back below.
    if (!res) return
    const g = isOk(res) ? asRecord<GoodsDetail>(res.data) : null
    if (!g) {
      // Points goods stay on a refusal (the transport has shown why); ordinary goods are gone.
      if (points.value) return
      toast('该商品已下架')
      platform.nav.navigateBack(1)
      return
    }
    // Only the ordinary goods' two HTML fields are cleaned, in a copy; the answer itself is not
    // changed.
    goodData.value = points.value
      ? g
      : {
          ...g,
          detail_mobile_html: cleanDescription(text(g.detail_mobile_html)),
          parameter_html: cleanDescription(text(g.parameter_html)),
        }
    // Never set back to false, so a later fetch at a new show does not count as a first load.
    loaded.value = true
    spec.setModel(modelOf(g))
    if (!points.value) favourite.set(g.collection)
  }

  /** The bottom bar's purchase buttons: after the login guard, the popup. */
  function openFromBar() {
    if (login.guard()) spec.open(true)
  }

  // The guard stands before the call, so a guest's tap sends no favourite request.
  function toggleFavourite() {
    if (login.guard()) void favourite.toggle()
  }

  function openCart() {
    // Set before the relaunch because the tab bar highlights the index it finds when it is
    // created; 1 is the cart's place in the list.
    store.setTabBarIndex(1)
    platform.nav.reLaunch(to('shoppingCart'))
  }

  /** Every show: the product, the coupons, the member QR code, the login question; popups closed. */
  function show() {
    // The calls are started without waiting for one another, so the popups below close at once and
    // a slow coupon answer does not hold up the product.
    void loadProduct()
    if (!points.value) void offer.load()
    // The code carries the member's own id, so it is fetched only for a logged-in member, and not
    // for points goods.
    if (login.loggedIn() && !points.value) void share.fetchQrcode()
    login.prompt()
    spec.show.value = false
    offer.showCoupons.value = false
    share.showShare.value = false
  }

  return {
    points,
    goodData,
    loaded,
    fetching,
    coupons: offer.coupons,
    couponsKnown: offer.known,
    showCoupons: offer.showCoupons,
    spec,
    favourite,
    share,
    load,
    show,
    claim: offer.claim,
    openFromBar,
    popupAction,
    toggleFavourite,
    openCart,
  }
}
