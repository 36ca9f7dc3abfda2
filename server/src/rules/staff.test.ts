/*
 * Checks the account, password and session rules at their limits. The login instant is an
 * arbitrary number, since sessionOpen only looks at differences.
 */
import { describe, expect, it } from 'vitest'
import {
  accountProblem,
  normalAccount,
  sessionOpen,
  STAFF_IDLE_MS,
  STAFF_SESSION_MAX_MS,
  staffPasswordProblem,
} from './staff'

describe('accountProblem', () => {
  // Owner is refused because accountProblem expects a name already passed through normalAccount.
  it.each([
    ['', '请输入账号'],
    ['ab', '账号为3到32位字母、数字或 _ . - @'],
    ['a'.repeat(33), '账号为3到32位字母、数字或 _ . - @'],
    ['li lei', '账号为3到32位字母、数字或 _ . - @'],
    ['店长', '账号为3到32位字母、数字或 _ . - @'],
    ['Owner', '账号为3到32位字母、数字或 _ . - @'],
    ['kf_01', null],
    ['li.lei@shop', null],
  ])('%j gives %s', (account, message) => {
    expect(accountProblem(account)).toBe(message)
  })

  it('keeps accounts trimmed and in lower case', () => {
    expect(normalAccount('  Owner ')).toBe('owner')
  })
})

describe('staffPasswordProblem', () => {
  // Length counts characters, not bytes, so ten Chinese characters are enough. Spaces inside a
  // password are allowed.
  it.each([
    ['123456789', '密码不能少于10位'],
    ['一二三四五六七八九', '密码不能少于10位'],
    ['一二三四五六七八九十', null],
    ['x'.repeat(128), null],
    ['x'.repeat(129), '密码不能超过128位'],
    [' 1234567890', '密码首尾不能有空格'],
    ['correct horse', null],
  ])('%j gives %s', (password, message) => {
    expect(staffPasswordProblem(password)).toBe(message)
  })
})

describe('sessionOpen', () => {
  const login = 1_000_000
  // The last two rows keep the last request a minute before the maximum age, so only the age limit
  // can close the session.
  it.each([
    [login, login, true],
    [login, login + STAFF_IDLE_MS - 1, true],
    [login, login + STAFF_IDLE_MS, false],
    [login + STAFF_SESSION_MAX_MS - 60_000, login + STAFF_SESSION_MAX_MS - 1, true],
    [login + STAFF_SESSION_MAX_MS - 60_000, login + STAFF_SESSION_MAX_MS, false],
  ])('last seen %i, now %i: %s', (lastSeen, now, open) => {
    expect(sessionOpen(login, lastSeen, now)).toBe(open)
  })
})
