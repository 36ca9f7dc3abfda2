import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import {
  getIntegralOrderData,
  getintegraladdressData,
  getintegralOrderConfirmData,
  getOrderCouponData,
  getOrderCouponPayData,
  getOrderDetailData,
} from '@/core/api/member'
import { orderFreights, orderUpdate } from '@/core/api/order'
import type { Address, Order, OrderCoupon, PointsOrder } from '@/shared/types'
import { toast } from '@/commen'
import { answerCode, answerMessage, isOk } from '@/core/api/answer'
import { asRecord, record, records } from '@/logic/fields'
import { amountToPay, orderItemRow, pointsItemRow, type OrderGoodsRow } from '@/logic/amounts'
import { useAddressChoice } from './useAddressChoice'
import { usePaymentPopup } from './usePaymentPopup'
import { to } from '@/routes'
import { useLatest } from './useLatest'

export interface OrderConfirmOptions {
  /** The route's order id (the points order id in points mode). */
  id: () => string
  /** Points mode: the points order, paid with points through its own button. */
  points: () => boolean
  /**
   * `general`: the amount to pay and the freight are cleared before they are asked for again, and
   * the popup closes at "确定支付". `cart`: they keep their values until the answers arrive, the balance
   * check reads `total_price`, and "确定支付" passes a 2000 ms debounce.
   */
  variant: 'general' | 'cart'
}

/**
 * The general and cart order confirmation: addresses with the default chosen on every show, the
 * freight and `ifPay`, the amount to pay, the coupons, and going to payment (or paying with points).
 */
export function useOrderConfirm(o: OrderConfirmOptions) {
  const list = shallowRef<Order & PointsOrder>({})
  const coupons = ref<OrderCoupon[]>([])
  const num = ref<unknown>('')
  const name = ref('')
  const frightMoney = ref<unknown>(0)
  const amountPayMoney = ref<string | 0>(0)
  const ifPay = ref(true)
  /** Whether the order is there: null until its first answer. */
  const found = ref<boolean | null>(null)
  const showCoupon = ref(false)
  const freight = useLatest()

  const arr = computed<OrderGoodsRow[]>(() =>
    o.points()
      ? records(list.value.integral_order_item).map(pointsItemRow)
      : records(list.value.order_item).map(orderItemRow),
  )
  const recompute = () => (amountPayMoney.value = amountToPay(frightMoney.value, list.value.pay_amount))

  function requestFreight(a: Address) {
    // A points order is not an order of the freight endpoint: its goods ship free.
    if (o.points()) return
    if (o.variant === 'general') [frightMoney.value, amountPayMoney.value] = [0, 0]
    // Only the answer for the latest address counts, so an earlier address's late answer cannot unblock payment.
    const isLatest = freight.begin()
    orderFreights({ order_id: o.id(), address_id: a.id ?? '' }).then(
      (res) => {
        if (!isLatest()) return
        const code = answerCode(res)
        if (code === 200) {
          ifPay.value = true
          frightMoney.value = res.data ?? 0
          recompute()
        } else if (code === 500) {
          ifPay.value = false
          frightMoney.value = 0
          amountPayMoney.value = amountToPay(0, list.value.pay_amount)
        }
      },
      () => {},
    )
  }

  const address = useAddressChoice({ onChosen: requestFreight })
  const payment = usePaymentPopup(() => ({
    order_sn: String(list.value.order_sn ?? ''),
    amount: o.variant === 'cart' ? list.value.total_price : list.value.pay_amount,
    balance: list.value.balance,
    orderId: o.id(),
    completion: 'result',
    closeFirst: o.variant === 'general',
    debounce: o.variant === 'cart' ? 2000 : undefined,
  }))

  function loadOrder() {
    const answer = o.points() ? getIntegralOrderData(o.id()) : getOrderDetailData(o.id())
    answer.then(
      (res) => {
        // A failed reload keeps the order already shown.
        if (found.value !== true) found.value = isOk(res) && asRecord(res.data) !== null
        if (!isOk(res)) return void toast(answerMessage(res))
        list.value = record(res.data)
        if (!o.points()) recompute()
      },
      () => {},
    )
  }

  function loadCoupons() {
    getOrderCouponData({ order_id: o.id() }).then(
      (res) => {
        if (!isOk(res)) return void toast(answerMessage(res))
        coupons.value = records<OrderCoupon>(res.data).map((c) => ({ ...c, flag: false }))
      },
      () => {},
    )
  }

  /** Every show: the popups close 10 ms later, and addresses, order and coupons load again. */
  function show() {
    if (o.variant === 'general') amountPayMoney.value = 0
    else payment.clearChoice()
    setTimeout(() => {
      address.show.value = false
      showCoupon.value = false
      payment.close()
    }, 10)
    void address.load()
    if (o.id() === '') return void (found.value = false)
    loadOrder()
    // The coupon list is of ordinary orders; a points order id would name another order there.
    if (!o.points()) loadCoupons()
  }

  function chooseCoupon(index: number) {
    const c = coupons.value[index]
    if (!c) return
    coupons.value = coupons.value.map((row, i) => ({ ...row, flag: i === index }))
    showCoupon.value = false
    getOrderCouponPayData({ order_id: Number(o.id()), coupon_id: c.id ?? '' }).then(
      (res) => {
        if (!isOk(res)) return void toast(answerMessage(res))
        num.value = res.data
        name.value = String(c.coupon?.name ?? '')
        loadOrder()
      },
      () => {},
    )
  }

  /** "去付款": attaches the chosen address, then opens the payment popup. */
  function goPay() {
    if (!ifPay.value) return
    const chosen = address.addressInfo.value
    if (!chosen) return void toast('请选择地址')
    platform.ui.showLoading({ title: '加载中', mask: true })
    orderUpdate({
      order_id: o.id(),
      address_id: chosen.id ?? '',
      order_sn: String(list.value.order_sn ?? ''),
    }).then(
      (res) => isOk(res) && payment.open(),
      () => {},
    )
  }

  /** "支付积分": the address is attached whatever the answer, then the points order is confirmed. */
  function payPoints() {
    const chosen = address.addressInfo.value
    if (!chosen) return void toast('请选择地址')
    const fields = { address_id: chosen.id ?? '', order_id: o.id() }
    const confirm = () =>
      getintegralOrderConfirmData({ order_id: o.id() }).then((res) => {
        if (!isOk(res)) return void toast(answerMessage(res))
        platform.ui.showToast({ title: '支付成功', icon: 'none' })
        setTimeout(() => platform.nav.redirectTo(to('pointOrder')), 1000)
      })
    getintegraladdressData(fields)
      .then(confirm)
      .catch(() => {})
  }

  return {
    list,
    arr,
    coupons,
    num,
    name,
    frightMoney,
    amountPayMoney,
    ifPay,
    found,
    showCoupon,
    address,
    payment,
    show,
    chooseCoupon,
    goPay,
    payPoints,
  }
}
