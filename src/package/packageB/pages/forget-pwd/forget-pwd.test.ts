/*
 * Tests the forgotten-password screen through the shared account-form helpers: the reset request,
 * the checks made before it and the button that asks for a code. Refused input must not reach the
 * backend, and a successful reset leads to the login screen after a short delay.
 */
import { describe, expect, it } from 'vitest'
import { noAnswer } from '@/test/fakeBackend'
import { openForm, useFormClock } from '@/test/accountForms'
import ForgetPwd from './forget-pwd.vue'

const ROUTE = 'package/packageB/pages/forget-pwd/forget-pwd'
const form = {
  请输入手机号: '13800000001',
  请输入验证码: '246810',
  请输入新密码: 'newpass1',
  请确认密码: 'newpass1',
}

describe('forgotten-password screen', () => {
  it('resets without the confirmation and relaunches on the login screen 800 ms later', async () => {
    useFormClock()
    const s = await openForm(ForgetPwd, ROUTE)
    // The code is the text '200' here and not a number, and the screen has to accept it as
    // success.
    s.backend.on('POST', 'forget', { code: '200', message: 'ok' })
    await s.fill(form)
    await s.submit()
    expect(s.backend.last('POST', 'forget')?.fields).toEqual({
      phone: '13800000001',
      code: '246810',
      password: 'newpass1',
    })
    expect(s.toasts()).toEqual(['修改成功,请重新登录'])
    await s.seconds(0.8)
    expect(s.fake.log.navigations).toEqual([{ kind: 'reLaunch', url: '/package/packageA/pages/login/login' }])
  })

  it.each([
    [{ 请确认密码: 'newpass2' }, '两次密码不一致！'],
    [{ 请输入验证码: '' }, '请输入验证码'],
    [{ 请输入新密码: '12345', 请确认密码: '12345' }, '密码不能小于6位'],
  ])('refuses %j', async (change, message) => {
    const s = await openForm(ForgetPwd, ROUTE)
    // The change overrides single fields of a valid form. The short password is set in both
    // fields, so that the length check is reached instead of the mismatch message.
    await s.fill({ ...form, ...change })
    await s.submit()
    expect(s.toasts().at(-1)).toBe(message)
    expect(s.backend.requests).toEqual([])
  })

  it('has no repeat guard: a second tap sends again and restarts the countdown', async () => {
    useFormClock()
    const s = await openForm(ForgetPwd, ROUTE)
    await s.input('请输入手机号').setValue('13800000001')
    await s.codeButton().trigger('click')
    await s.seconds(0.5)
    await s.codeButton().trigger('click')
    expect(s.smsRequests()).toHaveLength(2)
    expect(s.toasts()).toEqual(['成功获取验证码', '成功获取验证码'])
    // This is 1.1 s after the first tap and 0.6 s after the second. The first countdown would have
    // ticked at 1.0 s, so the unchanged label shows it was cancelled; the second one ticks at 1.5
    // s, within the next 0.4 s.
    await s.seconds(0.6)
    expect(s.codeButton().text()).toBe('发送验证码')
    await s.seconds(0.4)
    expect(s.codeButton().text()).toBe('59s')
  })

  it('says nothing when the code request gets no answer', async () => {
    const s = await openForm(ForgetPwd, ROUTE)
    // The wildcard leaves every call without an answer. The request is still recorded, but neither
    // a success nor an error message may appear.
    s.backend.on('*', '*', noAnswer())
    await s.input('请输入手机号').setValue('13800000001')
    await s.codeButton().trigger('click')
    await s.page.flush()
    expect(s.smsRequests()).toHaveLength(1)
    expect(s.toasts()).toEqual([])
  })
})
