/*
 * Checks which requested paths the login screen returns to: console paths come back unchanged with
 * their query and fragment, while non-strings, other hosts, control characters and the login page
 * itself give "/".
 */
import { describe, expect, it } from 'vitest'
import { safeRedirect } from './redirect'

describe('safeRedirect', () => {
  it.each([
    ['/staff', '/staff'],
    ['/audit?page=2&account=a', '/audit?page=2&account=a'],
    ['/', '/'],
    ['/goods#top', '/goods#top'],
  ])('returns to %j', (asked, path) => {
    expect(safeRedirect(asked)).toBe(path)
  })

  it.each([
    undefined,
    null,
    ['/staff'],
    '',
    'staff',
    'https://evil.example/',
    '//evil.example/x',
    '/\\evil.example',
    'javascript:alert(1)',
    '/staff\n',
    '/login',
    '/login?redirect=/x',
  ])('falls back to the overview for %j', (asked) => {
    expect(safeRedirect(asked)).toBe('/')
  })
})
