import { platform } from '@/platform'
import {
  cancelGroupOrder,
  cancelOrder,
  confirm,
  confirmReceipt,
  generaOrderDelData,
  groupOrderDelData,
} from '@/core/api/order'
import type { Id } from '@/shared/types'
import { isOk } from '@/core/api/answer'
import type { OrderKind } from '@/logic/orderStates'

/** An action that changes an order and asks the member first. */
export type OrderChange = 'cancel' | 'confirm' | 'delete'

// Group-buy orders have their own endpoints, which name the id differently.
const SEND: Record<OrderChange, [(id: Id) => Promise<unknown>, (id: Id) => Promise<unknown>]> = {
  cancel: [(id) => cancelOrder({ order_id: id }), (id) => cancelGroupOrder({ id })],
  confirm: [(id) => confirm({ order_id: id }), (id) => confirmReceipt({ id })],
  delete: [(id) => generaOrderDelData({ order_id: id }), (id) => groupOrderDelData({ order_id: id })],
}

/**
 * Asks `question` in the "提示" modal and, once confirmed, sends the change of the order `id`.
 * Resolves true when the server accepted it; false when the member declined, the server refused
 * (the transport has shown why) or no answer came.
 */
export async function changeOrder(
  kind: OrderKind,
  change: OrderChange,
  id: Id | undefined,
  question: string,
) {
  if (id === undefined || id === null || id === '') return false
  const choice = await platform.ui.showModal({ title: '提示', content: question })
  if (!choice.confirm) return false
  try {
    return isOk(await SEND[change][kind === 2 ? 1 : 0](id))
  } catch {
    return false
  }
}

const DETAIL_QUESTIONS: Record<OrderChange, string> = {
  cancel: '确认要取消此订单吗？',
  confirm: '是否确认收货？',
  delete: '确认要删除此订单吗？',
}

/**
 * The changes of a details screen: after a change is accepted the screen tells `done`, then goes back
 * (delete) or loads the order again.
 */
export function detailsChange(
  kind: OrderKind,
  id: () => Id | undefined,
  done: Record<OrderChange, string>,
  reload: () => void,
) {
  return async (action: OrderChange) => {
    if (!(await changeOrder(kind, action, id(), DETAIL_QUESTIONS[action]))) return
    platform.ui.showToast({ title: done[action], icon: 'none', duration: 2000 })
    if (action === 'delete') platform.nav.navigateBack(1)
    else reload()
  }
}
