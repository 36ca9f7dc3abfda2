/*
 * Checks that the audit filters and page survive the trip into an address query and back, and that
 * malformed parts fall back to empty values or page 1.
 */
import { describe, expect, it } from 'vitest'
import { auditQuery, readAuditQuery } from './auditQuery'

const empty = { account: '', action: '', days: null }

describe('the audit screen address', () => {
  it('round-trips a form and its page', () => {
    const form = {
      account: 'li',
      action: 'staff.create',
      days: ['2027-01-01', '2027-01-05'] as [string, string],
    }
    const query = auditQuery(form, 3)
    expect(query).toEqual({
      account: 'li',
      action: 'staff.create',
      from: '2027-01-01',
      to: '2027-01-05',
      page: '3',
    })
    expect(readAuditQuery(query)).toEqual({ form, page: 3 })
  })

  it('leaves empty fields and the first page out', () => {
    expect(auditQuery({ account: '  ', action: '', days: null }, 1)).toEqual({})
  })

  // The day range is all or nothing: both ends must look like dates, and compared as strings the
  // first may not come after the second. An account of 65 characters is one over the limit, and an
  // array is not a string, so it reads as absent.
  it.each([
    [{ page: '0' }, { form: empty, page: 1 }],
    [{ page: '-2' }, { form: empty, page: 1 }],
    [{ page: '2.5' }, { form: empty, page: 1 }],
    [{ page: ['2', '3'] }, { form: empty, page: 1 }],
    [{ from: '2027-01-05' }, { form: empty, page: 1 }],
    [
      { from: '2027-01-05', to: '2027-01-01' },
      { form: empty, page: 1 },
    ],
    [
      { from: 'yesterday', to: '2027-01-01' },
      { form: empty, page: 1 },
    ],
    [{ account: 'x'.repeat(65) }, { form: empty, page: 1 }],
    [
      { account: ['a', 'b'], action: 7 },
      { form: empty, page: 1 },
    ],
  ])('leaves out what is malformed in %j', (query, read) => {
    expect(readAuditQuery(query)).toEqual(read)
  })
})
