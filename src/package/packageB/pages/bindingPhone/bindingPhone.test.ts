/*
 * Checks the phone-binding screen through the shared account-form helpers: its field messages, the
 * countdown on the code button and the link to the login screen. Submitting sends no request in
 * any of the listed cases, even with a well-formed phone and code.
 */
import { describe, expect, it } from 'vitest'
import { openForm, useFormClock } from '@/test/accountForms'
import BindingPhone from './bindingPhone.vue'

const ROUTE = 'package/packageB/pages/bindingPhone/bindingPhone'

describe('phone-binding screen', () => {
  // A malformed phone produces two messages in a row, and the empty code is not reported until the
  // phone passes.
  it.each([
    ['138', '', ['手机号格式错误', '请输入正确的手机号']],
    ['13800000001', '', ['请输入验证码']],
    ['13800000001', '123456', []],
  ])('phone %j and code %j give %j and never a request', async (phone, code, toasts) => {
    const s = await openForm(BindingPhone, ROUTE)
    await s.fill({ 请输入需要绑定的手机号: phone, 请输入验证码: code })
    await s.submit()
    expect(s.toasts()).toEqual(toasts)
    expect(s.backend.requests).toEqual([])
  })

  it('keeps the code button disabled during the countdown, and a tap after it restarts it', async () => {
    useFormClock()
    const s = await openForm(BindingPhone, ROUTE)
    await s.input('请输入需要绑定的手机号').setValue('13800000001')
    await s.codeButton().trigger('click')
    await s.seconds(1)
    await s.codeButton().trigger('click')
    expect(s.smsRequests()).toHaveLength(1)
    // One second has passed already, so 59 more complete the 60 of the countdown. The tap made
    // during it added no request, and the next tap starts again and reads 59s after one second.
    await s.seconds(59)
    expect(s.codeButton().text()).toBe('重新获取')
    await s.codeButton().trigger('click')
    await s.seconds(1)
    expect(s.smsRequests()).toHaveLength(2)
    expect(s.codeButton().text()).toBe('59s')
  })

  it('opens the login screen from "登录已有的账号"', async () => {
    const s = await openForm(BindingPhone, ROUTE)
    await s.wrapper.find('.existing').trigger('click')
    expect(s.fake.log.navigations).toEqual([
      { kind: 'navigateTo', url: '/package/packageA/pages/login/login' },
    ])
  })
})
