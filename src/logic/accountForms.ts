/**
 * The checks of the account forms, in the order the member meets them. Each returns the message of the
 * first failing check, or null when the form may be sent. The shared validators show their own toast
 * first; the screen's message replaces it.
 */

export interface Validators {
  /** Mobile-number check; shows its own toast on failure. */
  checkPhone(phone: string): boolean
  /** Password-length check; shows its own toast on failure. */
  checkPwd(password: string): boolean
  /** The app's emptiness rule ("0" is not empty, "null" is). */
  empty(value: unknown): boolean
}

export interface LoginForm {
  phone: string
  password: string
  isCheck: boolean
}

export function loginFailure(form: LoginForm, v: Validators): string | null {
  if (form.phone === '') return '请输入手机号'
  if (!v.checkPhone(form.phone)) return '请输入正确的手机号'
  if (!v.checkPwd(form.password)) return '密码不能小于6位'
  if (!form.isCheck) return '请勾选隐私政策'
  return null
}

/** Registration and the forgotten-password reset share their fields and checks. */
export interface PasswordForm {
  phone: string
  password: string
  password_confirmation: string
  code: string
}

export function passwordFormFailure(form: PasswordForm, v: Validators): string | null {
  if (!v.checkPhone(form.phone)) return '请输入正确的手机号'
  if (!v.checkPwd(form.password)) return '密码不能小于6位'
  if (form.password !== form.password_confirmation) return '两次密码不一致！'
  if (v.empty(form.code)) return '请输入验证码'
  return null
}

export function bindingFailure(form: { phone: string; code: string }, v: Validators): string | null {
  if (!v.checkPhone(form.phone)) return '请输入正确的手机号'
  if (v.empty(form.code)) return '请输入验证码'
  return null
}

/** Before a code is requested: the validator's own toast, then this one. */
export function smsPhoneFailure(phone: string, v: Pick<Validators, 'checkPhone'>): string | null {
  return v.checkPhone(phone) ? null : '请输入正确的手机号'
}
