/** The checks and the record of the address form. */

import type { AddressFields } from '@/core/api/member'
import { regionNumber, type FormRegion } from './regionCascade'

export interface AddressForm {
  name: string
  mobile: string
  /** The detail address. */
  address: string
  default_status: boolean
  region: FormRegion
}

/** Stricter than the login screen's rule: the second digit is 3 to 8. */
const PHONE = /^1[3-8]\d{9}$/

/** The message of the first failing check, or null when the address may be sent. */
export function addressFailure(form: AddressForm): string | null {
  if (form.name === '') return '请输入姓名'
  if (form.mobile === '') return '请输入手机号码'
  if (!PHONE.test(form.mobile)) return '手机号码有误'
  if (form.region.district === '') return '请选择地址'
  if (form.address === '') return '请输入详细地址'
  return null
}

/** The record sent to add or update the address. */
export const addressFields = (form: AddressForm): AddressFields => ({
  detail_address: form.address,
  phone_number: form.mobile,
  default_status: form.default_status ? 1 : 0,
  address_id: regionNumber(form.region),
  name: form.name,
})

/** A "1"-or-1 mark, as the address records carry `default_status`. */
export const isDefaultAddress = (value: unknown): boolean => value === 1 || value === '1'
