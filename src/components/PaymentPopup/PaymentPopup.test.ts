/*
 * Exercises the payment popup together with its composable, from choosing a method to the page
 * shown afterwards. `open` mounts a small host on a fake platform and backend; tests then tap a
 * row, press pay, flush and read the logged requests, toasts and navigations. Answers that differ
 * from the defaults must be set before pay is pressed.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import type { PaymentResult } from '@/platform'
import { usePaymentPopup, type PaymentContext } from '@/composables/usePaymentPopup'
import { createFakeBackend, noAnswer } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import PaymentPopup from './PaymentPopup.vue'

/**
 * Amount and balance are equal by default, which is just enough to pay by balance. With completion
 * 'result' the flow leaves for the result page; 'reload' calls `reload` instead.
 */
const context = (over: Partial<PaymentContext> = {}): PaymentContext => ({
  order_sn: 'SN100',
  amount: '35.00',
  balance: '35.00',
  orderId: 12,
  completion: 'result',
  closeFirst: false,
  ...over,
})

/** A paying screen reduced to its payment popup. */
function host(ctx: PaymentContext) {
  return defineComponent({
    setup() {
      // The context is passed as a function, so the composable asks for it when needed rather than
      // receiving a fixed value.
      const payment = usePaymentPopup(() => ctx)
      // Opened during setup, so the popup is already showing when a test gets hold of the page.
      payment.open()
      return () =>
        h(PaymentPopup, {
          show: payment.show.value,
          'onUpdate:show': (v: boolean) => (payment.show.value = v),
          rows: payment.payTypeList.value,
          balance: ctx.balance,
          markedPicture: '/theme/tick.png',
          onChoose: payment.choose,
          onPay: payment.pay,
        })
    },
  })
}

async function open(ctx = context(), alipay?: (info: unknown) => PaymentResult) {
  // Both payment methods succeed at the backend by default; a later `on` for the same path takes
  // the place of the answer given here.
  const backend = createFakeBackend()
    .on('POST', 'balance/pay', { code: 200, data: null })
    .on('POST', 'ali/pay', { code: 200, data: 'app_id=velora-sandbox&sign=x' })
  const fake = createFakePlatform({ http: backend.handle, alipay })
  const mounted = mountPage(host(ctx), {
    platform: fake,
    route: 'package/packageB/pages/generalConfirmOrder/generalConfirmOrder',
  })
  await mounted.page.load()
  return { ...mounted, backend, fake, ctx }
}

/**
 * Rows are matched by how their text begins, because the balance row goes on with the amount, as
 * in "余额支付（¥35.00）". The `!` means a wrong text fails at the tap that follows.
 */
const row = (w: VueWrapper, text: string) => w.findAll('.pay__row').find((r) => r.text().startsWith(text))!
const confirmPay = (w: VueWrapper) => w.find('.pay__go').trigger('click')
const shown = (w: VueWrapper) => w.findComponent(PaymentPopup).props('show')
const toasts = (s: { fake: ReturnType<typeof createFakePlatform> }) => s.fake.log.toasts.map((t) => t.title)
const RESULT = '/package/packageB/pages/payResult/payResult'

describe('payment popup', () => {
  it('shows the two method rows with the balance', async () => {
    const s = await open()
    expect(s.wrapper.findAll('.pay__row').map((r) => r.text())).toEqual(['余额支付（¥35.00）', '支付宝'])
  })

  it('pays by balance and replaces the page stack with the success result', async () => {
    const s = await open()
    await row(s.wrapper, '余额').trigger('click')
    expect(row(s.wrapper, '余额').find('.pay__mark').attributes('src')).toBe('/theme/tick.png')
    await confirmPay(s.wrapper)
    await s.page.flush()
    expect(s.backend.calls('POST', 'balance/pay').map((r) => r.fields)).toEqual([{ order_sn: 'SN100' }])
    // `reLaunch` clears the page stack, so going back cannot return to the paid order's popup. The
    // id in the address is `orderId`, while the request used `order_sn`.
    expect(s.fake.log.navigations).toEqual([{ kind: 'reLaunch', url: `${RESULT}?type=1&id=12` }])
    expect(s.fake.log.loading).toBe(false)
  })

  it('leads to the failure result when the balance payment is refused', async () => {
    // `goodsType` appears in the result address only when the context has one; the success test
    // above has none.
    const s = await open(context({ goodsType: 1 }))
    s.backend.on('POST', 'balance/pay', { code: 422, message: '订单已过期' })
    await row(s.wrapper, '余额').trigger('click')
    await confirmPay(s.wrapper)
    await s.page.flush()
    expect(toasts(s)).toContain('订单已过期')
    expect(s.fake.log.navigations).toEqual([{ kind: 'reLaunch', url: `${RESULT}?type=2&id=12&goodsType=1` }])
  })

  it('refuses a zero balance and leaves no method chosen', async () => {
    const s = await open(context({ balance: '0.00' }))
    await row(s.wrapper, '余额').trigger('click')
    // This toast comes from tapping the row, before pay is pressed, and the row does not become
    // chosen.
    expect(s.fake.log.toasts.at(-1)).toEqual({ title: '余额不足！', icon: 'none', duration: 2000 })
    expect(row(s.wrapper, '余额').attributes('aria-pressed')).toBe('false')
    await confirmPay(s.wrapper)
    expect(toasts(s).at(-1)).toBe('请选择支付方式')
    expect(s.backend.requests).toEqual([])
  })

  it('refuses an amount above the balance without a request, keeping the choice', async () => {
    // One hundredth above the balance of 35.00 is enough to refuse. Unlike the zero balance, this
    // is found only when pay is pressed, so the row stays chosen and the popup stays open for
    // another method.
    const s = await open(context({ amount: '35.01' }))
    await row(s.wrapper, '余额').trigger('click')
    await confirmPay(s.wrapper)
    await s.page.flush()
    expect(toasts(s).at(-1)).toBe('当前余额不足，请换支付方式')
    expect(s.fake.log.loading).toBe(false)
    expect(s.backend.requests).toEqual([])
    expect(row(s.wrapper, '余额').attributes('aria-pressed')).toBe('true')
    expect(shown(s.wrapper)).toBe(true)
  })

  it('closes first on screens that say so, then asks for a method', async () => {
    const s = await open(context({ closeFirst: true }))
    await row(s.wrapper, '支付宝').trigger('click')
    // After the second tap on the same row no method counts as chosen, which is why pressing pay
    // asks for one.
    await row(s.wrapper, '支付宝').trigger('click')
    await confirmPay(s.wrapper)
    await s.page.flush()
    expect(toasts(s).at(-1)).toBe('请选择支付方式')
    // The popup is closed although nothing was paid, since `closeFirst` closes it before the
    // choice is checked.
    expect(shown(s.wrapper)).toBe(false)
  })

  // Only 'paid' leads to type 1; cancelling and failing share type 2.
  it.each([
    ['paid', { type: 'paid' } as PaymentResult, 1],
    ['cancelled', { type: 'cancelled' } as PaymentResult, 2],
    ['failed', { type: 'failed' } as PaymentResult, 2],
  ])('hands the Alipay order string to the provider; %s leads to type %s', async (_, outcome, type) => {
    const s = await open(context({ goodsType: 2 }), () => outcome)
    await row(s.wrapper, '支付宝').trigger('click')
    await confirmPay(s.wrapper)
    await s.page.flush()
    expect(s.backend.calls('POST', 'ali/pay').map((r) => r.fields)).toEqual([{ order_sn: 'SN100' }])
    // The order string must reach the provider exactly as the backend gave it.
    expect(s.fake.log.payments).toEqual(['app_id=velora-sandbox&sign=x'])
    expect(s.fake.log.navigations).toEqual([
      { kind: 'reLaunch', url: `${RESULT}?type=${type}&id=12&goodsType=2` },
    ])
  })

  it('says "调起支付失败！" and closes when the order string is missing', async () => {
    const s = await open()
    s.backend.on('POST', 'ali/pay', { code: 200, data: '' })
    await row(s.wrapper, '支付宝').trigger('click')
    await confirmPay(s.wrapper)
    await s.page.flush()
    expect(toasts(s).at(-1)).toBe('调起支付失败！')
    // An answer with code 200 is not enough: without an order string the provider is not called.
    expect(s.fake.log.payments).toEqual([])
    expect(shown(s.wrapper)).toBe(false)
  })

  it('reloads the order instead of leaving under reload completion, whatever the outcome', async () => {
    const reload = vi.fn()
    const s = await open(context({ completion: 'reload', reload }))
    // The payment is refused on purpose, to show that `reload` runs after a failure too.
    s.backend.on('POST', 'balance/pay', { code: 500, message: '余额不足' })
    await row(s.wrapper, '余额').trigger('click')
    await confirmPay(s.wrapper)
    await s.page.flush()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(s.fake.log.navigations).toEqual([])
    expect(shown(s.wrapper)).toBe(false)
  })

  it('starts one payment for two quick taps', async () => {
    const s = await open()
    // Assigned only when the backend handles the request, so the flush below must come before
    // `settle` is called.
    let settle!: (body: unknown) => void
    s.backend.on('POST', 'balance/pay', () => new Promise((r) => (settle = r)))
    await row(s.wrapper, '余额').trigger('click')
    await confirmPay(s.wrapper)
    // Pressed while the first payment is still unanswered, the moment at which a second request
    // could start.
    await confirmPay(s.wrapper)
    await s.page.flush()
    settle({ code: 200 })
    await s.page.flush()
    expect(s.backend.calls('POST', 'balance/pay')).toHaveLength(1)
    expect(s.fake.log.navigations).toHaveLength(1)
  })

  // Without an answer the outcome is unknown, so no result page opens and the popup stays for
  // another try.
  it('hides the indicator and stays when no answer comes', async () => {
    const s = await open()
    s.backend.on('POST', 'balance/pay', noAnswer())
    await row(s.wrapper, '余额').trigger('click')
    await confirmPay(s.wrapper)
    await s.page.flush()
    expect(s.fake.log.loading).toBe(false)
    expect(s.fake.log.navigations).toEqual([])
    expect(shown(s.wrapper)).toBe(true)
  })

  it.each(malformedVariants)('survives malformed payment answers: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const s = await open()
      watch.watchApp(s.wrapper.vm.$.appContext.app)
      // Set after `open`, which registers the regular answers, and before the press that sends the
      // request.
      answerMalformed(s.backend, variant)
      await row(s.wrapper, '支付宝').trigger('click')
      await confirmPay(s.wrapper)
      await s.page.flush()
      // The popup must still be drawn, so surviving means more than throwing no error.
      expect(s.wrapper.find('.pay').exists()).toBe(true)
    })
  })
})
