import { describe, expect, it, vi } from 'vitest'
import {
  bindingFailure,
  loginFailure,
  passwordFormFailure,
  smsPhoneFailure,
  type Validators,
} from './accountForms'

/** Validators with the app's rules, recording which ran. */
function validators(): Validators & { ran: string[] } {
  // Filled in call order and new for each `validators()` call, so one row's entries never reach
  // the next.
  const ran: string[] = []
  return {
    ran,
    checkPhone: vi.fn((p: string) => (ran.push('phone'), /^1\d{10}$/.test(p))),
    checkPwd: vi.fn((p: string) => (ran.push('pwd'), p.length >= 6)),
    // "0" counts as filled in, while the text "null" counts as empty; the code rows below rely on
    // both.
    empty: (v: unknown) => v === '' || v === 'null' || v == null,
  }
}

describe('loginFailure', () => {
  const ok = { phone: '13800000001', password: 'secret', isCheck: true }
  // The third column lists the validators that ran. An empty phone stops before any of them, and
  // an unticked policy is noticed only after both.
  it.each([
    [{ phone: '' }, '请输入手机号', []],
    [{ phone: '1380000000' }, '请输入正确的手机号', ['phone']],
    [{ phone: '23800000001' }, '请输入正确的手机号', ['phone']],
    [{ password: '12345' }, '密码不能小于6位', ['phone', 'pwd']],
    [{ isCheck: false }, '请勾选隐私政策', ['phone', 'pwd']],
    [{ phone: '', password: '', isCheck: false }, '请输入手机号', []],
    [{ phone: '19999999999', password: '123456' }, null, ['phone', 'pwd']],
  ])('%j gives %s', (change, message, ran) => {
    const v = validators()
    expect(loginFailure({ ...ok, ...change }, v)).toBe(message)
    expect(v.ran).toEqual(ran)
  })
})

describe('passwordFormFailure', () => {
  const ok = { phone: '13800000001', password: 'secret1', password_confirmation: 'secret1', code: '246810' }
  // The short password also differs from its confirmation, yet the length message is expected
  // because that check comes first.
  it.each([
    [{ phone: '' }, '请输入正确的手机号'],
    [{ phone: '12345678901x' }, '请输入正确的手机号'],
    [{ password: '12345', password_confirmation: 'whatever' }, '密码不能小于6位'],
    [{ password_confirmation: 'secret2' }, '两次密码不一致！'],
    [{ code: '' }, '请输入验证码'],
    [{ code: 'null' }, '请输入验证码'],
    [{ code: '0' }, null],
    [{}, null],
  ])('%j gives %s', (change, message) => {
    expect(passwordFormFailure({ ...ok, ...change }, validators())).toBe(message)
  })
})

describe('bindingFailure and smsPhoneFailure', () => {
  it.each([
    [{ phone: '138', code: '1' }, '请输入正确的手机号'],
    [{ phone: '13800000001', code: '' }, '请输入验证码'],
    [{ phone: '13800000001', code: '123456' }, null],
  ])('binding %j gives %s', (form, message) => {
    expect(bindingFailure(form, validators())).toBe(message)
  })

  it('refuses a code request for a malformed number', () => {
    // Ten digits, one short of the "1" plus ten digits that the rule demands.
    expect(smsPhoneFailure('1380000000', validators())).toBe('请输入正确的手机号')
    expect(smsPhoneFailure('13800000001', validators())).toBeNull()
  })
})
