/*
 * Follows a refund request from the server's reason list through marking a reason and checking the
 * form to the fields that are sent. The marking steps pass each result's rows into the next call,
 * as the marks live only in those rows.
 */
import { describe, expect, it } from 'vitest'
import { applyFields, choiceOf, markReason, reasonRows, refundFailure } from './refundForm'

/**
 * Null and the row without an id are dropped, leaving indexes 0 and 1. markReason copies the rows,
 * so this shared list stays unmarked for the later tests.
 */
const rows = reasonRows([{ id: 1, name: '不想要了' }, { id: 2, name: '拍错了' }, null, { name: '无编号' }])

describe('refund reasons', () => {
  it('reads the reasons unmarked and drops rows that could not be sent', () =>
    expect(rows).toEqual([
      { id: 1, name: '不想要了', flag: false },
      { id: 2, name: '拍错了', flag: false },
    ]))

  it.each(['x', null, { data: [] }])('reads no reasons from %j', (data) =>
    expect(reasonRows(data)).toEqual([]),
  )

  it('marks one reason at a time and unmarks it on a second tap', () => {
    const first = markReason(rows, 0)
    expect(first).toMatchObject({ causeId: 1, casue: '不想要了' })
    const second = markReason(first.rows, 1)
    expect(second.rows.map((r) => r.flag)).toEqual([false, true])
    expect(second).toMatchObject({ causeId: 2, casue: '拍错了' })
    expect(markReason(second.rows, 1)).toMatchObject({ causeId: '', casue: '' })
  })

  it('takes no choice from rows without a mark', () =>
    expect(choiceOf(rows)).toEqual({ causeId: '', casue: '' }))
})

describe('sending the application', () => {
  // The reason is checked before the pictures; null means no check failed.
  it.each([
    [{ causeId: '', casue: '' }, ['/a.png'], '请选择退款原因'],
    [{ causeId: 1, casue: 'x' }, [], '请上传凭证'],
    [{ causeId: 1, casue: 'x' }, ['/a.png'], null],
  ])('%j with %j: %j', (choice, pictures, failure) => expect(refundFailure(choice, pictures)).toBe(failure))

  // The names are out of alphabetical order, so sorting them would fail here.
  it('joins the pictures in upload order without spaces', () =>
    expect(applyFields('12', 'S1', { causeId: 3, casue: 'x' }, ['/b.png', '/a.png'])).toEqual({
      order_sn: 'S1',
      order_id: '12',
      reason_id: 3,
      proof_pics: '/b.png,/a.png',
      phone: '',
    }))
})
