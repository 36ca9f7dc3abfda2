/*
 * Runs a whole member visit on the account screens while the fake backend gives one malformed body
 * to whatever they ask. A screen is opened first and its app's errors are routed to the watch;
 * only then does the malformed route go in, before the fields are filled and the buttons tapped. A
 * test passes when no error escaped, the expected number of requests arrived and the screen's main
 * element is still there.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import Set from '@/package/packageA/pages/set/set.vue'
import BindingPhone from '@/package/packageB/pages/bindingPhone/bindingPhone.vue'
import ForgetPwd from '@/package/packageB/pages/forget-pwd/forget-pwd.vue'
import Register from '@/package/packageB/pages/register/register.vue'
import UpdataPassword from '@/package/packageB/pages/updataPassword/updataPassword.vue'
import { openForm, useFormClock } from './accountForms'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from './malformed'

type Form = Awaited<ReturnType<typeof openForm>>

/** Each account screen with the whole of what a member does on it: fill every field, ask a code, send. */
const screens: [
  name: string,
  screen: Component,
  route: string,
  values: Record<string, string>,
  asks: number,
][] = [
  ['set', Set, 'package/packageA/pages/set/set', {}, 0],
  [
    'bindingPhone',
    BindingPhone,
    'package/packageB/pages/bindingPhone/bindingPhone',
    { 请输入需要绑定的手机号: '13800000001', 请输入验证码: '246810' },
    1,
  ],
  [
    'forget-pwd',
    ForgetPwd,
    'package/packageB/pages/forget-pwd/forget-pwd',
    { 请输入手机号: '13800000001', 请输入验证码: '246810', 请输入新密码: 'newpass1', 请确认密码: 'newpass1' },
    2,
  ],
  [
    'register',
    Register,
    'package/packageB/pages/register/register',
    { 请输入手机号: '13800000001', 请输入密码: 'secret1', 请输入验证码: '246810' },
    2,
  ],
  [
    'updataPassword',
    UpdataPassword,
    'package/packageB/pages/updataPassword/updataPassword',
    { 请输入旧密码: 'old-pass', 请输入新密码: 'new-pass', 确认新密码: 'new-pass' },
    0,
  ],
]

async function useEverything(s: Form, values: Record<string, string>) {
  // Every input with the placeholder is filled, not just the first as `fill` does; a placeholder
  // that matches nothing is skipped silently.
  for (const [placeholder, value] of Object.entries(values))
    for (const input of s.wrapper.findAll(`input[placeholder="${placeholder}"]`)) await input.setValue(value)
  if (s.codeButton().exists()) await s.codeButton().trigger('click')
  // Triggering an event on a missing element throws, so a screen without a form skips this step.
  if (s.wrapper.find('form').exists()) await s.submit()
  // The code button is left out because it was tapped above; a second tap could upset the request
  // count.
  for (const button of s.wrapper.findAll('button:not(.code-button)')) await button.trigger('click')
  // Moves the faked clock on by 1000 ms, so timers due within that second fire while errors are
  // still being collected.
  await s.seconds(1)
}

// Five screens times nine malformed bodies give 45 tests.
describe.each(screens)('%s with malformed answers', (_name, screen, route, values, asks) => {
  it.each(malformedVariants)('keeps the screen: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      useFormClock()
      const s = await openForm(screen, route)
      watch.watchApp(s.wrapper.vm.$.appContext.app)
      answerMalformed(s.backend, variant)
      await useEverything(s, values)
      // The sweep reaches every request the screen makes (the code and the form), and only those.
      expect(s.backend.requests).toHaveLength(asks)
      expect(s.wrapper.find('main').exists()).toBe(true)
    })
  })
})
