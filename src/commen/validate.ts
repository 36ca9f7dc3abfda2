import { toast } from './utils'

const PHONE = /^1\d{10}$/
const MONTH = '(0[1-9]|1[0-2])'
const DAY = '(0[1-9]|[12]\\d|3[01])'
const ID_18 = new RegExp(`^[1-9]\\d{5}(18|19|[23]\\d)\\d{2}${MONTH}${DAY}\\d{3}[\\dXx]$`)
const ID_15 = new RegExp(`^[1-9]\\d{5}\\d{2}${MONTH}${DAY}\\d{3}$`)

const asInput = (value: unknown) => (value == null ? '' : String(value))

/** Passes exactly 11 digits beginning with 1; a failure shows its own toast. */
export function checkPhone(value: unknown): boolean {
  const phone = asInput(value)
  if (phone === '') return !toast('手机号不能为空')
  if (!PHONE.test(phone)) return !toast('手机号格式错误')
  return true
}

/** Passes 6 characters or more. */
export function checkPwd(value: unknown): boolean {
  if (Array.from(asInput(value)).length >= 6) return true
  return !toast('密码必须大于6位')
}

/** Passes an empty text (the number is optional), an 18-character or a 15-character identity-card number. */
export function checkIDNum(value: unknown): boolean {
  const id = asInput(value)
  if (id === '' || ID_18.test(id) || ID_15.test(id)) return true
  return !toast('请输入正确的身份证号码')
}
