import { toast } from '@/commen/utils'
import { text } from '@/logic/fields'
import { platform } from '@/platform'

/**
 * Opens the confirmation screen of an order just created, or says the answer carried none: without
 * the order's id there is nothing to confirm. True when it opened.
 */
export function openConfirmation(route: string, id: unknown, extra = ''): boolean {
  const orderId = text(id)
  if (orderId === '') {
    toast('订单创建失败，请重试')
    return false
  }
  platform.nav.navigateTo(`${route}?id=${encodeURIComponent(orderId)}${extra}`)
  return true
}
