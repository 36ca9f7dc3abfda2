import '@/styles/cashier.css'
import { record, text, wholeNumber } from '@/logic/fields'
import type { PaymentResult } from './types'

export interface CashierOptions {
  doc: Document
  /** The reference server's settle endpoint: it checks the order string and marks the order paid. */
  settleUrl: string
  fetcher: typeof fetch
}

/** The amount and the subject that the server wrote into the order string's `biz_content`. */
export function readOrderString(orderString: string): { amount: string; subject: string } {
  try {
    const biz: unknown = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '')
    const rec = record(biz)
    return { amount: text(rec.total_amount), subject: text(rec.subject) }
  } catch {
    return { amount: '', subject: '' }
  }
}

async function settle(orderString: string, o: CashierOptions): Promise<PaymentResult> {
  try {
    const res = await o.fetcher(o.settleUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_string: orderString }),
    })
    const body: unknown = await res.json()
    const answer = record(body)
    if (wholeNumber(answer.code) === 200) return { type: 'paid' }
    return { type: 'failed', reason: typeof answer.message === 'string' ? answer.message : '支付失败' }
  } catch {
    return { type: 'failed', reason: '网络异常' }
  }
}

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text = '') {
  const el = doc.createElement(tag)
  el.className = className
  el.textContent = text
  return el
}

/**
 * The sandbox cashier: a sheet over the app with the amount to pay, "确认支付" and "取消". It stands
 * in for Alipay's own screens, and the settle call for Alipay's notification to the shop's server.
 */
export function openCashier(orderString: string, o: CashierOptions): Promise<PaymentResult> {
  const { doc } = o
  const { amount, subject } = readOrderString(orderString)
  const mask = element(doc, 'div', 'velora-cashier-mask')
  const sheet = element(doc, 'div', 'velora-cashier')
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-modal', 'true')
  sheet.setAttribute('aria-label', '支付宝沙箱收银台')
  const confirm = element(doc, 'button', 'velora-cashier__pay', '确认支付')
  const cancel = element(doc, 'button', 'velora-cashier__cancel', '取消')
  confirm.type = cancel.type = 'button'
  sheet.append(
    element(doc, 'p', 'velora-cashier__title', '支付宝沙箱收银台'),
    element(doc, 'p', 'velora-cashier__amount', amount ? `¥${amount}` : ''),
    element(doc, 'p', 'velora-cashier__subject', subject),
    confirm,
    cancel,
    element(doc, 'p', 'velora-cashier__note', '演示环境：不会发生真实扣款'),
  )
  doc.body.append(mask, sheet)
  confirm.focus()

  return new Promise((resolve) => {
    const finish = (result: PaymentResult) => {
      mask.remove()
      sheet.remove()
      resolve(result)
    }
    cancel.addEventListener('click', () => finish({ type: 'cancelled' }))
    confirm.addEventListener('click', () => {
      confirm.disabled = cancel.disabled = true
      confirm.textContent = '支付中…'
      void settle(orderString, o).then(finish)
    })
  })
}
