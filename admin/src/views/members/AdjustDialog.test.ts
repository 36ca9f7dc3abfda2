/*
 * Mounts the adjustment dialog against a replaced members API and checks what it sends, refuses
 * and shows. The replaced functions record their arguments in the shared `calls` object, which is
 * emptied after each test, so expectations compare whole argument lists. Fields and buttons are
 * looked up in the document, which is why each test attaches the dialog to the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ElFormItem } from 'element-plus'
import { ApiFailure } from '@admin/api/client'
import AdjustDialog from './AdjustDialog.vue'

/**
 * `vi.mock` is lifted above the imports, so the state its factory uses is hoisted along with it.
 */
const calls = vi.hoisted(() => ({
  balance: [] as unknown[][],
  points: [] as unknown[][],
  fail: null as unknown,
}))
vi.mock('@admin/api/members', () => ({
  adjustBalance: async (...args: unknown[]) => {
    calls.balance.push(args)
    // The arguments are recorded before the throw, so a refused request can still be checked.
    if (calls.fail) throw calls.fail
    return { balanceCents: 0 }
  },
  adjustPoints: async (...args: unknown[]) => {
    calls.points.push(args)
    return { points: 0 }
  },
}))

afterEach(() => {
  calls.balance = []
  calls.points = []
  calls.fail = null
  // A failed expectation skips the test's own unmount; emptying the body keeps the next lookup
  // from finding an old dialog.
  document.body.innerHTML = ''
})

const field = (label: string) =>
  document.querySelector<HTMLInputElement>(`[aria-label="${label}"], #${label}`)!
async function fill(el: HTMLInputElement, value: string) {
  // Setting `value` from script fires no event, so the input event is what tells Vue of the
  // change.
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}
const submit = async () => {
  const buttons = [...document.querySelectorAll('button')]
  buttons.find((b) => b.textContent?.trim() === '确定')!.click()
  await flushPromises()
}
const text = () => document.body.textContent ?? ''
/** The messages beside the fields (shown through a transition the test renderer leaves out). */
const fieldErrors = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .findAllComponents(ElFormItem)
    .map((f) => f.props('error') as string)
    .filter((e) => e)

describe('the adjustment dialog', () => {
  it.each([
    ['', '补偿', '请填写金额，减少时写负数'],
    ['0', '补偿', '请填写金额，减少时写负数'],
    ['12.345', '补偿', '请填写金额，减少时写负数'],
    ['10', ' ', '请填写原因'],
  ])('refuses the amount %j with the reason %j and sends nothing', async (amount, reason, message) => {
    const wrapper = mount(AdjustDialog, {
      props: { kind: 'balance', memberId: 7 },
      attachTo: document.body,
    })
    await flushPromises()
    await fill(field('金额'), amount)
    await fill(field('adjust-reason'), reason)
    await submit()
    expect(fieldErrors(wrapper)).toEqual([message])
    expect(calls.balance).toEqual([])
    wrapper.unmount()
  })

  it('sends a negative amount in cents with its reason, and shows the server’s refusal', async () => {
    calls.fail = new ApiFailure(422, '余额不足，调整后不能小于0')
    const wrapper = mount(AdjustDialog, {
      props: { kind: 'balance', memberId: 7 },
      attachTo: document.body,
    })
    await flushPromises()
    await fill(field('金额'), '-12.50')
    await fill(field('adjust-reason'), ' 误充扣回 ')
    await submit()
    // -12.50 yuan becomes -1250 cents, and the spaces around the reason are trimmed.
    expect(calls.balance).toEqual([[7, -1250, '误充扣回']])
    expect(text()).toContain('余额不足，调整后不能小于0')
    expect(wrapper.emitted('done')).toBeUndefined()
    wrapper.unmount()
  })

  it('adjusts points by a whole number only', async () => {
    const wrapper = mount(AdjustDialog, {
      props: { kind: 'points', memberId: 3 },
      attachTo: document.body,
    })
    await flushPromises()
    await fill(field('adjust-points'), '1.5')
    await fill(field('adjust-reason'), '补签')
    await submit()
    expect(fieldErrors(wrapper)).toEqual(['请填写整数积分，减少时写负数'])
    await fill(field('adjust-points'), '-50')
    await submit()
    // The reason typed earlier is still there, and the single entry proves that 1.5 was never
    // sent.
    expect(calls.points).toEqual([[3, -50, '补签']])
    expect(wrapper.emitted('done')).toHaveLength(1)
    wrapper.unmount()
  })
})
