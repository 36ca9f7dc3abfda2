import type { Payment } from './types'

/** No payment provider yet: every payment reports a clear failure. */
export function createWebPayment(): Payment {
  return {
    async alipay() {
      return { type: 'failed', reason: '暂不支持支付宝支付' }
    },
  }
}
