/*
 * Holds the reactive state behind a product screen and the actions its buttons start, for ordinary
 * goods and for points goods, which differ in endpoints and in the order address they lead to. The
 * query must be read by load before show runs, because show picks its requests by the product id
 * and type stored there. Fetched goods feed both the display and the specification choice, and
 * that choice later supplies the SKU key and quantity for the cart or an order. Rejected requests
 * are turned into null, so actions started without await end quietly.
 */
import { computed, ref, shallowRef } from 'vue'
import { addCart, getCouponList, pullCoupon } from '@/core/api/member'
import { getGoodsDetail, getOrderSubmitData } from '@/core/api/market'
import { getBuyIntegralGoodsData, getintegralGoodsData } from '@/core/api/points'
import type { GoodsDetail } from '@/core/api/types'
import { lumoDebounce, toast } from '@/commen'
import { useFavourite } from '@/composables/useFavourite'
import { useLoginPrompt } from '@/composables/useLoginPrompt'
import { useProductShare } from '@/composables/useProductShare'
import { creditSharer, ownMemberId } from '@/composables/useSharer'
import { useSpecChoice } from '@/composables/useSpecChoice'
import { isOk } from '@/core/api/answer'
import { couponViews, type CouponView } from '@/logic/couponRow'
import { generalPoster } from '@/logic/posterItems'
import { readGeneralQuery } from '@/logic/productQuery'
import { asRecord, count, text } from '@/logic/fields'
import { cleanDescription } from '@/logic/richText'
import { checkPurchase, isComplete, readCombinations, readGroups, type SpecModel } from '@/logic/specChoice'
import { platform } from '@/platform'
import type { PageQuery } from '@/platform/navigation/url'
import { useAppStore } from '@/store'

const ROUTE = 'package/packageB/pages/generalProductDetails/generalProductDetails'
const CONFIRM = '/package/packageB/pages/generalConfirmOrder/generalConfirmOrder'

/**
 * Stock is called stock_number inside sku_list but stock on the product itself, so the two levels
 * are mapped separately.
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
  // Any non-empty type counts as points goods, so even the text '0' would switch the endpoints.
  const points = computed(() => type.value !== '')
  // Being shallow, this updates the screen only when the whole object is replaced, as loadProduct
  // does; changing a field in place would go unnoticed.
  const goodData = shallowRef<GoodsDetail>({})
  /** The product has arrived once. */
  const loaded = ref(false)
  const coupons = shallowRef<CouponView[]>([])
  const showCoupons = ref(false)
  const spec = useSpecChoice()
  // A getter is passed because product_id is still empty here and is filled only by load.
  const favourite = useFavourite(() => product_id.value)
  const login = useLoginPrompt(() => userId.value)
  const share = useProductShare({
    record: () => ({ title: '购买商品', path: `/${ROUTE}?id=${product_id.value}&userId=${ownMemberId()}` }),
    qrcode: () => ({ path: ROUTE, string: `${ownMemberId()},${product_id.value}` }),
    poster: (code) => generalPoster(goodData.value, code),
  })

  function load(query: Readonly<PageQuery>) {
    const q = readGeneralQuery(query)
    product_id.value = q.id
    userId.value = q.userId
    type.value = q.type
    creditSharer(q.userId)
  }

  // A rejected request leaves the screen as it was. An answer without a usable product sends the
  // visitor back for ordinary goods only.
  async function loadProduct() {
    const res = await (
      points.value ? getintegralGoodsData(product_id.value) : getGoodsDetail({ product_id: product_id.value })
    ).catch(() => null)
    if (!res) return
    const g = isOk(res) ? asRecord<GoodsDetail>(res.data) : null
    if (!g) {
      // Points goods stay on a refusal (the transport has shown why); ordinary goods are gone.
      if (points.value) return
      toast('该商品已下架')
      platform.nav.navigateBack(1)
      return
    }
    goodData.value = points.value
      ? g
      : {
          ...g,
          detail_mobile_html: cleanDescription(text(g.detail_mobile_html)),
          parameter_html: cleanDescription(text(g.parameter_html)),
        }
    loaded.value = true
    spec.setModel(modelOf(g))
    if (!points.value) favourite.set(g.collection)
  }

  // On failure the coupons already listed stay in place.
  async function loadCoupons() {
    const res = await getCouponList({ product_id: product_id.value }).catch(() => null)
    if (res && isOk(res)) coupons.value = couponViews(res.data)
  }

  // The list is fetched again before the success toast, so the toast appears over refreshed
  // coupons. A failed refresh is swallowed by loadCoupons and does not hold the toast back.
  async function claim(couponId: string) {
    if (!login.guard()) return
    const res = await pullCoupon({ coupon_id: couponId, product_id: Number(product_id.value) }).catch(
      () => null,
    )
    if (!res || !isOk(res)) return
    await loadCoupons()
    toast('领取成功')
  }

  /** The bottom bar's purchase buttons: after the login guard, the popup. */
  function openFromBar() {
    if (login.guard()) spec.open(true)
  }

  // With two groups and nothing chosen the popup just opens; with one of the two chosen a toast
  // comes first. Login is asked for only once the choice is complete, whereas buyNow asks at the
  // start.
  async function addcartData() {
    const c = spec.choice.value
    if (c.groups.length > 0 && c.selectedClassIds.length === 0) return spec.open()
    if (!isComplete(c.groups)) {
      toast('请选择规格')
      return spec.open()
    }
    if (!login.guard()) return
    const res = await addCart({
      product_id: Number(product_id.value),
      product_sku_id: c.selectedClassIds.join(','),
      total: spec.num.value,
    }).catch(() => null)
    // A rejected request keeps the popup open for another try, while any answer, even a refusal,
    // closes it.
    if (!res) return
    if (isOk(res)) toast('成功添加至购物车')
    spec.show.value = false
  }

  /** Opens the confirmation of a new order, or says the answer carried no order. */
  function openConfirm(id: unknown, extra = '') {
    const orderId = text(id)
    if (orderId === '') return toast('订单创建失败，请重试')
    platform.nav.navigateTo(`${CONFIRM}?id=${encodeURIComponent(orderId)}${extra}`)
  }

  // The check yields the SKU key on success, and otherwise a reason: an incomplete choice reopens
  // the popup, the other reasons only show a toast.
  async function buyNow() {
    if (!login.guard()) return
    const check = checkPurchase(spec.choice.value)
    if (!check.ok) {
      if (check.reason === 'incomplete') {
        toast('请选择规格')
        return spec.open()
      }
      return toast(check.reason === 'noStock' ? '库存不足' : '请选择' + check.group)
    }
    if (points.value) {
      const res = await getBuyIntegralGoodsData({
        index: check.key,
        goods_id: product_id.value,
        number: spec.num.value,
        receive_address_id: '',
      }).catch(() => null)
      // For points goods the answer's data is itself the order id, so an id of 12 gives
      // "?id=12&type=1"; ordinary orders carry it in data.id.
      if (res && isOk(res)) openConfirm(res.data, '&type=1')
      return
    }
    const res = await getOrderSubmitData({
      product_id: product_id.value,
      sku_id: check.key,
      total: spec.num.value,
      address_id: '',
    }).catch(() => null)
    if (res && isOk(res)) openConfirm(asRecord<{ id?: unknown }>(res.data)?.id)
  }

  function popupAction(key: string) {
    if (key === 'cart') void addcartData()
    else if (key === 'buy')
      lumoDebounce.canDoFunction({ key: '事件名', time: 2000, success: () => void buyNow() })
    else void buyNow()
  }

  function toggleFavourite() {
    if (login.guard()) void favourite.toggle()
  }

  function openCart() {
    store.setTabBarIndex(1)
    platform.nav.reLaunch('/pages/shoppingCart/shoppingCart')
  }

  /** Every show: the product, the coupons, the member QR code, the login question; popups closed. */
  function show() {
    // The requests run side by side, so the popups below are closed before any answer arrives.
    void loadProduct()
    if (!points.value) void loadCoupons()
    if (login.loggedIn() && !points.value) void share.fetchQrcode()
    login.prompt()
    spec.show.value = false
    showCoupons.value = false
    share.showShare.value = false
  }

  return {
    points,
    goodData,
    loaded,
    coupons,
    showCoupons,
    spec,
    favourite,
    share,
    load,
    show,
    claim,
    openFromBar,
    popupAction,
    toggleFavourite,
    openCart,
  }
}
