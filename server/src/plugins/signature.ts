import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { signedText, wireFields } from '../../../src/shared/sign'
import { safeEqual } from '../crypto'
import { ApiError } from './errors'
import { boundedFields } from './limits'

/**
 * Query-string and form-body reader: every field once, as text; a repeated name keeps its last value.
 * Reads no further than one field past the limit, which the caller refuses.
 */
export function parseFields(text: string): Record<string, string> {
  return Object.fromEntries(new Map(new URLSearchParams(boundedFields(text))))
}

/** The fields of a call as the app signed them: query and body together, each as text. */
export function receivedFields(request: FastifyRequest): Record<string, string> {
  return { ...wireFields(request.query), ...wireFields(request.body) }
}

/**
 * The app's signature (`sign` of `src/shared/sign.ts`), hashed by Node: the same digest of the same
 * UTF-8 bytes, at a fraction of the script's cost on every call.
 */
export function serverSign(fields: Record<string, string>, key: string): string {
  return md5Hex(signedText(fields, key)).toUpperCase()
}

export const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/**
 * Checks `Zt-Sign` against the received fields re-signed with the shop's key (timing-safe), with the
 * app's own signing text. A missing or wrong signature is refused with 422.
 */
export function verifySignature(fields: Record<string, string>, header: unknown, key: string): void {
  if (typeof header !== 'string' || header === '') throw new ApiError(422, '签名错误')
  if (!safeEqual(header.toUpperCase(), serverSign(fields, key))) throw new ApiError(422, '签名错误')
}
