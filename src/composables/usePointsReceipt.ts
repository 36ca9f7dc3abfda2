import { getCurrentScope, onScopeDispose } from 'vue'
import type { Id } from '@/shared/types'
import { getReceivingData } from '@/core/api/points'
import { isOk } from '@/core/api/answer'
import { platform } from '@/platform'

/** How long "确认收货成功！" stays before the screen reloads (a reload's loading indicator would replace it). */
export const RECEIPT_TOAST_MS = 2000

/**
 * Receipt confirmation of a points order: asks "是否确认收货？", sends the confirmation, and after the
 * success toast calls `done` (the screen reloads). A cancelled dialog or a refused answer changes
 * nothing; the transport has shown the refusal's message.
 */
export function usePointsReceipt(done: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let closed = false
  if (getCurrentScope())
    onScopeDispose(() => {
      closed = true
      clearTimeout(timer)
    })

  return async function confirmReceipt(orderId: Id | undefined): Promise<void> {
    if (orderId === undefined || orderId === null || orderId === '') return
    const choice = await platform.ui.showModal({ title: '提示', content: '是否确认收货？' })
    if (!choice.confirm || closed) return
    let res: unknown
    try {
      res = await getReceivingData({ order_id: orderId })
    } catch {
      return
    }
    if (!isOk(res) || closed) return
    platform.ui.showToast({ title: '确认收货成功！', icon: 'none', duration: RECEIPT_TOAST_MS })
    timer = setTimeout(done, RECEIPT_TOAST_MS)
  }
}
