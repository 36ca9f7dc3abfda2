import { request } from '../request'
import type { ApiResponse } from './types'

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

/** What a function whose call carries no fields accepts from a caller, and drops. */
export type Ignored = object | null
/** The paging fields of a paged list. */
export type Page = { page: number | string; limit: number | string }
