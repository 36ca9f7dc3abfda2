import { isRecord, text, wholeNumber } from '@/logic/fields'
import type { ApiResponse } from '@/shared/types'

/** What a screen reads from an answer: the payload on success, the message to show otherwise. */
export type Answer<T> = { ok: true; data: T } | { ok: false; message: string }

/**
 * The answer's `code` as a whole number ("200", " 200", "200.0" and 200.4 are all 200), or undefined
 * when the body is not a record or has no numeric code. The transport decides on this too.
 */
export function answerCode(res: unknown): number | undefined {
  return isRecord(res) ? wholeNumber(res.code) : undefined
}

/** Whether the answer succeeded: its code is 200. */
export function isOk(res: unknown): boolean {
  return answerCode(res) === 200
}

/** The answer's message when it has one that can be shown, else "". */
export function answerMessage(res: unknown): string {
  return isRecord(res) ? text(res.message) : ''
}

/**
 * Reads an answer once: on success its `data` (undefined when there is none), otherwise its message.
 * The data keeps the type the API function gives it; its fields are still read with the field readers.
 */
export function readAnswer<T>(res: ApiResponse<T> | null | undefined): Answer<T | undefined>
export function readAnswer(res: unknown): Answer<unknown>
export function readAnswer(res: unknown): Answer<unknown> {
  if (!isOk(res)) return { ok: false, message: answerMessage(res) }
  const data = (res as { data?: unknown }).data
  return { ok: true, data: data ?? undefined }
}
