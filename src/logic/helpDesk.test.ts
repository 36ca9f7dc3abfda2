/*
 * Checks that help answers are found by text id and that the feedback form reports its first
 * failing field.
 */
import { describe, expect, it } from 'vitest'
import { feedbackFailure, helpAnswer, helpRows } from './helpDesk'

describe('help answers', () => {
  // The ids are a number and a text on purpose: both become text, as does the numeric answer 5.
  const rows = helpRows({
    data: [{ id: 3, title: '怎么退款', value: '<p>退款</p>' }, null, { id: '4', value: 5 }],
  })

  it.each([
    ['3', '<p>退款</p>'],
    ['4', '5'],
    ['5', null],
    ['', null],
  ])('question %j shows %j', (id, html) => expect(helpAnswer(rows, id)).toBe(html))

  it('drops rows that are not records', () => expect(rows.map((r) => r.id)).toEqual(['3', '4']))
})

describe('feedback checks', () => {
  // Checks run in order, so an empty description hides a missing phone.
  it.each([
    ['', '', '意见问题不能为空'],
    ['', '13812345678', '意见问题不能为空'],
    ['坏了', '', '手机号码不能为空'],
    ['坏了', '1381234567', '手机号码有误'],
    ['坏了', '138123456789', '手机号码有误'],
    ['坏了', '11812345678', '手机号码有误'],
    ['坏了', '12812345678', '手机号码有误'],
    ['坏了', '19812345678', '手机号码有误'],
    ['坏了', '2381234567a', '手机号码有误'],
    ['坏了', '13812345678', null],
    ['坏了', '18812345678', null],
  ])('description %j, phone %j: %s', (desc, phone, failure) => {
    expect(feedbackFailure({ desc, phone })).toBe(failure)
  })
})
