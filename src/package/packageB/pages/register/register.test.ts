/*
 * Exercises the registration form: its field checks, the request it sends, and the button that
 * asks for a code and counts down. openRegister starts the clock, mounts the form and returns
 * fillAll, which enters valid values except for those a test changes. Time moves only through
 * seconds, which lets the delays be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { openForm, useFormClock } from '@/test/accountForms'
import Register from './register.vue'

const ROUTE = 'package/packageB/pages/register/register'
/**
 * The keys are the placeholders by which the inputs are found, so a changed placeholder must be
 * changed here too.
 */
const valid = {
  请输入手机号: '13800000001',
  请输入密码: 'secret1',
  请输入验证码: '246810',
}

async function openRegister() {
  // The code button's repeat guard is app-wide and keeps time: every test gets its own hour.
  useFormClock()
  const s = await openForm(Register, ROUTE)
  // Password and confirmation share one placeholder, so only their order on the screen tells them
  // apart.
  const [password, confirmation] = s.wrapper.findAll('input[placeholder="请输入密码"]')
  const fillAll = async (
    change: { phone?: string; password?: string; confirmation?: string; code?: string } = {},
  ) => {
    await s.input('请输入手机号').setValue(change.phone ?? valid.请输入手机号)
    await password.setValue(change.password ?? valid.请输入密码)
    // The confirmation follows a changed password unless given its own value, so changing the
    // password alone keeps the pair equal. The ?? operator falls back only when a value is absent,
    // so an empty string really empties a field.
    await confirmation.setValue(change.confirmation ?? change.password ?? valid.请输入密码)
    await s.input('请输入验证码').setValue(change.code ?? valid.请输入验证码)
  }
  return { ...s, fillAll }
}

describe('registration screen', () => {
  // Each row breaks one rule, except the second, which is both too short and unequal: only the
  // length is reported, so that check runs before the comparison.
  it.each([
    [{ phone: '1380000000' }, ['手机号格式错误', '请输入正确的手机号']],
    [{ password: '12345', confirmation: 'other' }, ['密码必须大于6位', '密码不能小于6位']],
    [{ confirmation: 'secret2' }, ['两次密码不一致！']],
    [{ code: '' }, ['请输入验证码']],
  ])('refuses %j before any request', async (change, toasts) => {
    const s = await openRegister()
    await s.fillAll(change)
    await s.submit()
    expect(s.toasts()).toEqual(toasts)
    expect(s.backend.requests).toEqual([])
  })

  it('registers with the confirmation and opens the login screen 800 ms later', async () => {
    const s = await openRegister()
    s.backend.on('POST', 'registered', { code: 200, message: 'ok', data: null })
    // The code "0" is short but not empty, and it must pass and arrive unchanged.
    await s.fillAll({ code: '0' })
    await s.submit()
    expect(s.backend.last('POST', 'registered')?.fields).toEqual({
      phone: '13800000001',
      password: 'secret1',
      password_confirmation: 'secret1',
      code: '0',
    })
    expect(s.toasts()).toEqual(['注册成功'])
    // At 799 ms nothing has happened yet; one more millisecond reaches 800 and opens the login
    // screen.
    await s.seconds(0.799)
    expect(s.fake.log.navigations).toEqual([])
    await s.seconds(0.001)
    expect(s.fake.log.navigations).toEqual([
      { kind: 'navigateTo', url: '/package/packageA/pages/login/login' },
    ])
  })

  it('stays with every field kept when the server refuses', async () => {
    const s = await openRegister()
    s.backend.on('POST', 'registered', { code: 422, message: '该手机号已注册' })
    await s.fillAll()
    await s.submit()
    expect(s.toasts()).toEqual(['该手机号已注册', '该手机号已注册'])
    expect((s.input('请输入手机号').element as HTMLInputElement).value).toBe('13800000001')
    expect(s.fake.log.navigations).toEqual([])
  })

  it('sends one code request for taps within 4 seconds, unsigned, and counts down', async () => {
    const s = await openRegister()
    await s.input('请输入手机号').setValue('13800000001')
    await s.codeButton().trigger('click')
    // The label has not changed right after the tap; the countdown shows only when a full second
    // has passed.
    expect(s.codeButton().text()).toBe('发送验证码')
    await s.seconds(0.5)
    // This second tap comes half a second after the first, well within the 4 seconds, and must add
    // no request.
    await s.codeButton().trigger('click')
    const [sms] = s.smsRequests()
    expect(s.smsRequests()).toHaveLength(1)
    expect(sms).toMatchObject({ method: 'POST', fields: { phone: '13800000001' } })
    expect(s.fake.log.requests.find((r) => r.url.endsWith('/zt_api/sms'))?.encoding).toBe('json')
    expect(sms.url).toMatch(/\/\/zt_api\/sms$/)
    expect(sms.headers).not.toHaveProperty('Zt-Sign')
    expect(sms.headers).not.toHaveProperty('Authorization')
    await s.seconds(0.5)
    // One second has passed since the first tap, so 59 remain. Another 58 leave "1s", and the last
    // one completes the minute and enables the button again.
    expect(s.codeButton().text()).toBe('59s')
    // A disabled attribute that is present reads as an empty string, and one that is absent as
    // undefined, hence the two different checks.
    expect(s.codeButton().attributes('disabled')).toBe('')
    await s.seconds(58)
    expect(s.codeButton().text()).toBe('1s')
    await s.seconds(1)
    expect(s.codeButton().text()).toBe('重新获取')
    expect(s.codeButton().attributes('disabled')).toBeUndefined()
  })

  it('asks for a correct number before sending a code', async () => {
    const s = await openRegister()
    await s.input('请输入手机号').setValue('138')
    await s.codeButton().trigger('click')
    expect(s.toasts()).toEqual(['手机号格式错误', '请输入正确的手机号'])
    expect(s.smsRequests()).toEqual([])
    // A refused number must not start the countdown, so the button keeps its first label.
    expect(s.codeButton().text()).toBe('发送验证码')
  })
})
