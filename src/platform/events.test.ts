/*
 * Checks that a throwing listener is contained, that event names stay separate and that `off`
 * unsubscribes: the third emit adds nothing to `heard`.
 */
import { expect, it, vi } from 'vitest'
import { createEvents } from './events'

it('a failing listener does not keep the others, or later events, from being heard', () => {
  // `emit` logs the caught error, which would clutter the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  const events = createEvents()
  const heard: string[] = []
  events.on('refreshUser', () => {
    throw new Error('broken screen')
  })
  const off = events.on('refreshUser', () => heard.push('member centre'))
  events.on('refreshAddressList', () => heard.push('address list'))
  events.emit('refreshUser')
  events.emit('refreshAddressList')
  off()
  events.emit('refreshUser')
  expect(heard).toEqual(['member centre', 'address list'])
})
