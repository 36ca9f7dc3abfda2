/*
 * Checks the three form validators by both their result and the toast they show: a pass shows
 * nothing, a failure shows one text. The fake platform is renewed before each test so that toasts
 * of earlier cases do not count.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { checkIDNum, checkPhone, checkPwd } from './validate'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
})
const toasts = () => fake.log.toasts.map((t) => t.title)

describe('checkPhone', () => {
  it.each([
    ['11 digits beginning with 1', '13800000000', true, []],
    ['any second digit', '10000000000', true, []],
    ['an empty text', '', false, ['手机号不能为空']],
    ['ten digits', '1380000000', false, ['手机号格式错误']],
    ['twelve digits', '138000000001', false, ['手机号格式错误']],
    ['11 digits beginning with 2', '23800000000', false, ['手机号格式错误']],
    ['a blank inside', '138 0000000', false, ['手机号格式错误']],
  ])('%s: %s', (_, phone, ok, shown) => {
    expect(checkPhone(phone)).toBe(ok)
    expect(toasts()).toEqual(shown)
  })
})

describe('checkPwd', () => {
  // Length is counted in characters, so the six Chinese characters pass just as six digits do.
  it.each([
    ['123456', true],
    ['12345', false],
    ['', false],
    ['密码密码密码', true],
  ])('%j passes: %s', (pwd, ok) => {
    expect(checkPwd(pwd)).toBe(ok)
    expect(toasts()).toEqual(ok ? [] : ['密码必须大于6位'])
  })
})

describe('checkIDNum', () => {
  // The 18-character form reads as 110105 1949 12 31 002 x: six digits, year, month, day, three
  // digits, then a digit or x. The 15-digit form has a two-digit year and no last character, so an
  // x there fails. Years must begin with 18, 19, 2 or 3, which rules out 1749.
  it.each([
    ['an empty text', '', true],
    ['18 characters ending in x', '11010519491231002x', true],
    ['18 characters ending in X', '11010519491231002X', true],
    ['18 digits of the 1800s', '110105180001010011', true],
    ['18 digits of the 2000s', '110105200002290015', true],
    ['15 digits', '110105491231002', true],
    ['month 13', '110105194913310021', false],
    ['month 00', '110105194900310021', false],
    ['day 32', '110105194912320021', false],
    ['day 00', '110105194912000021', false],
    ['a year of the 1700s', '110105174912310021', false],
    ['a leading 0', '010105194912310021', false],
    ['17 characters', '11010519491231002', false],
    ['15 characters ending in x', '11010549123100x', false],
  ])('%s: %s', (_, id, ok) => {
    expect(checkIDNum(id)).toBe(ok)
    expect(toasts()).toEqual(ok ? [] : ['请输入正确的身份证号码'])
  })
})
