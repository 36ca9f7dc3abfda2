import { ref } from 'vue'
import { platform } from '@/platform'
import { aliPay, balancePay } from '@/core/api/order'
import type { Amount, Id } from '@/shared/types'
import { lumoDebounce } from '@/commen'
import { isOk } from '@/core/api/answer'
import { choosePayMethod, payDecision, payMethods, payResultRoute, type PayMethodId } from '@/logic/payment'

/** What a paying screen hands to the payment popup, read at the moment "确定支付" is tapped. */
export interface PaymentContext {
  /** The only value sent to the payment endpoints. */
  order_sn: string
  /** Compared with the balance before a balance payment. */
  amount: Amount | undefined
  balance: Amount | undefined
  /** Result completion: put into the result route. */
  orderId?: Id
  /** Result completion: 1 flash-sale, 2 group-buy order. */
  goodsType?: 1 | 2
  /** `result`: the result screen replaces the page stack; `reload`: the popup closes and `reload` runs. */
  completion: 'result' | 'reload'
  reload?: () => void
  /** The popup closes as soon as "确定支付" is tapped. */
  closeFirst: boolean
  /** The balance row is refused as soon as it is chosen while it does not cover `amount`. */
  checkOnChoice?: boolean
  /** Reload completion: how long after an Alipay success the popup closes and `reload` runs (at once when absent). */
  settleAfterPaid?: number
  /** A page-debounce window for "确定支付" in ms (key "事件名"); none when absent. */
  debounce?: number
}

/**
 * The payment popup's state and the one payment flow of the app: the method rows, the refusals,
 * the balance payment and Alipay through the platform's provider, and the completion.
 */
export function usePaymentPopup(context: () => PaymentContext) {
  const show = ref(false)
  const payTypeList = ref(payMethods())
  const payIndexId = ref<PayMethodId | ''>('')
  // Beside the blocking indicator: a payment already on its way is never started twice.
  let paying = false

  /** Opens with no method chosen. */
  function open() {
    clearChoice()
    // An answer that never comes (the transport drops some codes) must not block a new attempt.
    paying = false
    show.value = true
  }
  const close = () => void (show.value = false)
  /** Clears the choice without touching the popup. */
  function clearChoice() {
    payTypeList.value = payMethods()
    payIndexId.value = ''
  }

  function choose(index: number) {
    const ctx = context()
    const c = choosePayMethod(
      payTypeList.value,
      index,
      ctx.balance,
      ctx.checkOnChoice ? (ctx.amount ?? '') : undefined,
    )
    payTypeList.value = c.rows
    payIndexId.value = c.payIndexId
    if (c.toast === '余额不足！') platform.ui.showToast({ title: c.toast, icon: 'none', duration: 2000 })
    else if (c.toast) platform.ui.showToast({ title: c.toast, icon: 'none' })
  }

  function complete(ctx: PaymentContext, paid: boolean) {
    close()
    if (ctx.completion === 'reload') ctx.reload?.()
    else platform.nav.reLaunch(payResultRoute(paid, ctx.orderId, ctx.goodsType))
  }

  async function payByAlipay(ctx: PaymentContext) {
    const res = await aliPay({ order_sn: ctx.order_sn })
    if (!isOk(res)) return
    const orderInfo = res.data
    if (orderInfo === undefined || orderInfo === null || orderInfo === '') {
      platform.ui.showToast({ title: '调起支付失败！', icon: 'none' })
      return close()
    }
    const outcome = await platform.payment.alipay(orderInfo)
    const paid = outcome.type === 'paid'
    // The payment counts as running until then: a second "确定支付" meanwhile starts nothing.
    if (paid && ctx.completion === 'reload' && ctx.settleAfterPaid)
      await new Promise((settled) => setTimeout(settled, ctx.settleAfterPaid))
    complete(ctx, paid)
  }

  function run() {
    if (paying) return
    const ctx = context()
    if (ctx.closeFirst) close()
    const decision = payDecision(payIndexId.value, ctx.amount, ctx.balance)
    if (decision.type === 'refused' && decision.message === '请选择支付方式') {
      return platform.ui.showToast({ title: decision.message, icon: 'none' })
    }
    platform.ui.showLoading({ title: '加载中', mask: true })
    // The toast takes the indicator's place.
    if (decision.type === 'refused') return platform.ui.showToast({ title: decision.message, icon: 'none' })
    paying = true
    const flow =
      decision.type === 'balance'
        ? balancePay({ order_sn: ctx.order_sn }).then((res) => complete(ctx, isOk(res)))
        : payByAlipay(ctx)
    flow.catch(() => platform.ui.hideLoading()).finally(() => (paying = false))
  }

  /** "确定支付". */
  function pay() {
    const window = context().debounce
    if (window) lumoDebounce.canDoFunction({ key: '事件名', time: window, success: run })
    else run()
  }

  return { show, payTypeList, payIndexId, open, close, clearChoice, choose, pay }
}
