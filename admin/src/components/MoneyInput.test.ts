/*
 * Checks the money field from both sides: an amount in cents shown as yuan text, and typed text
 * handed back as cents or null. Typing goes through the real input element, and the result is read
 * from the mounted component's `modelValue` prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MoneyInput from './MoneyInput.vue'

/**
 * The update handler writes each emitted value back into the prop, as a parent's v-model would. It
 * uses `wrapper`, so it can run only once `mount` has returned.
 */
function mountInput(modelValue: number | null, negative = false) {
  const wrapper = mount(MoneyInput, {
    props: {
      modelValue,
      label: '售价',
      negative,
      'onUpdate:modelValue': (v: number | null) => wrapper.setProps({ modelValue: v }),
    },
  })
  return wrapper
}

describe('MoneyInput', () => {
  it('shows cents as yuan and is named by its label', () => {
    const input = mountInput(123456).get('input')
    expect(input.element.value).toBe('1234.56')
    expect(input.attributes('aria-label')).toBe('售价')
  })

  // In floating point 0.29 * 100 is 28.999999999999996, so cutting off the fraction would give 28
  // instead of 29. A third decimal, letters, and a minus sign without `negative` give null.
  it.each([
    ['12.3', 1230],
    ['0.29', 29],
    ['1.234', null],
    ['abc', null],
    ['-5', null],
  ])('reads %j as %s cents', async (typed, cents) => {
    const wrapper = mountInput(100)
    await wrapper.get('input').setValue(typed)
    expect(wrapper.props('modelValue')).toBe(cents)
  })

  it('takes a negative amount where one is allowed, and tidies the text on leaving', async () => {
    const wrapper = mountInput(null, true)
    await wrapper.get('input').setValue('-5')
    expect(wrapper.props('modelValue')).toBe(-500)
    await wrapper.get('input').trigger('blur')
    expect(wrapper.get('input').element.value).toBe('-5.00')
  })

  it('follows a new amount set from outside', async () => {
    const wrapper = mountInput(100)
    await wrapper.setProps({ modelValue: 2500 })
    expect(wrapper.get('input').element.value).toBe('25.00')
  })
})
