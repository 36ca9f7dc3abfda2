import { request } from '../request'
import type { ApiResponse } from '@/shared/types'

/** The fields of a call. */
export type Fields = Record<string, unknown>

/** Each API function is one of these with its path: the method is the only difference on the wire. */
export const get = <T>(path: string, fields?: Fields): Promise<ApiResponse<T>> =>
  request<T>({ requestType: 'GET', method: path, sendmsg: fields })
export const post = <T>(path: string, fields?: Fields): Promise<ApiResponse<T>> =>
  request<T>({ requestType: 'POST', method: path, sendmsg: fields })
export const put = <T>(path: string, fields?: Fields): Promise<ApiResponse<T>> =>
  request<T>({ requestType: 'PUT', method: path, sendmsg: fields })
export const del = <T>(path: string, fields?: Fields): Promise<ApiResponse<T>> =>
  request<T>({ requestType: 'DELETE', method: path, sendmsg: fields })

/**
 * A path value as one segment of the path. Ids and counts are unchanged; a value from a link that holds
 * "/", "?", "#" or dot segments cannot reach another endpoint.
 */
export function segment(value: string | number): string {
  const text = encodeURIComponent(String(value))
  // URL parsing reads "%2E" as a dot too, so a bare dot segment is sent encoded twice and the server refuses it.
  return /^\.{1,2}$/.test(text) ? text.replace(/\./g, '%252E') : text
}

/** What a function whose call carries no fields accepts from a caller, and drops. */
export type Ignored = object | null
/** The paging fields of a paged list. */
export type Page = { page: number | string; limit: number | string }
