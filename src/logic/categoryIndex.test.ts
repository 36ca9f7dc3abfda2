/*
 * Checks how a link's category value becomes a position; "%31" is not decoded, so it selects none.
 */
import { describe, expect, it } from 'vitest'
import { categoryIndex } from './categoryIndex'

describe('categoryIndex', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['3', 3],
    ['12', 12],
    ['-1', -1],
    ['1.5', -1],
    ['abc', -1],
    ['%31', -1],
  ])('reads %j as %i', (value, expected) => {
    expect(categoryIndex(value)).toBe(expected)
  })
})
