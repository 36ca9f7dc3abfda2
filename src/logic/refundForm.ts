/** The refund request form: the reason marks, the proof pictures and the checks before sending. */

import type { Id, RefundReason } from '@/shared/types'
import { records, text } from './fields'

export interface ReasonRow {
  id: Id
  name: string
  flag: boolean
}

export interface ReasonChoice {
  causeId: Id | ''
  casue: string
}

export const NO_REASON: ReasonChoice = { causeId: '', casue: '' }

/** At most this many proof pictures. */
export const MAX_PROOFS = 3

/** The reasons of an answer, all unmarked; rows without an id are dropped, as they could not be sent. */
export function reasonRows(data: unknown): ReasonRow[] {
  return records<RefundReason>(data).flatMap((r) => {
    const id = r.id
    if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return []
    return [{ id, name: text(r.name), flag: false }]
  })
}

/** A tap on a reason: it flips, every other is cleared; the choice follows the marked row. */
export function markReason(rows: readonly ReasonRow[], index: number): { rows: ReasonRow[] } & ReasonChoice {
  const next = rows.map((r, i) => ({ ...r, flag: i === index ? !r.flag : false }))
  return { rows: next, ...choiceOf(next) }
}

/** The choice the marks make: the marked row, or none. */
export function choiceOf(rows: readonly ReasonRow[]): ReasonChoice {
  const marked = rows.find((r) => r.flag)
  return marked ? { causeId: marked.id, casue: marked.name } : NO_REASON
}

/** The first failing check of the form, or null when it may be sent. */
export function refundFailure(choice: ReasonChoice, pictures: readonly string[]): string | null {
  if (choice.causeId === '') return '请选择退款原因'
  if (pictures.length === 0) return '请上传凭证'
  return null
}

/**
 * The application's fields. The screen holds no phone number and asks for none: `phone` is sent
 * empty, and the shop reaches the member at the order's receiver phone.
 */
export const applyFields = (
  itemId: string,
  orderSn: string,
  choice: ReasonChoice,
  pictures: readonly string[],
) => ({
  order_sn: orderSn,
  order_id: itemId,
  reason_id: choice.causeId,
  proof_pics: pictures.join(','),
  phone: '',
})
