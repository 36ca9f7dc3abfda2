/** Rules of the help centre, the question screen and the feedback form. */

import { record, records, text } from './fields'

export interface HelpRow {
  id: string
  title: string
  value: string
}

/** The questions of a `help/list` answer's `data.data`. */
export function helpRows(data: unknown): HelpRow[] {
  return records<Record<string, unknown>>(record(data).data).map((r) => ({
    id: text(r.id),
    title: text(r.title),
    value: text(r.value),
  }))
}

/** The answer HTML of the question with this id (an id as text equals the same id as a number); null when absent. */
export function helpAnswer(rows: HelpRow[], id: string): string | null {
  if (id === '') return null
  return rows.find((r) => r.id === id)?.value ?? null
}

/** A contact phone: 11 digits, "1" and then 3 to 8. */
export const FEEDBACK_PHONE = /^1[3-8]\d{9}$/

export const MAX_FEEDBACK_PICTURES = 5

/** The first check the feedback form fails, as its toast; null when it may be sent. */
export function feedbackFailure(form: { desc: string; phone: string }): string | null {
  if (form.desc === '') return '意见问题不能为空'
  if (form.phone === '') return '手机号码不能为空'
  if (!FEEDBACK_PHONE.test(form.phone)) return '手机号码有误'
  return null
}
