/*
 * Compares `can` with a full table of permissions and roles that is written out separately from
 * the grants in './staffAccess'. Each table row lists the answers for owner, operator and service,
 * and `ROLES` must keep that same order. Changing a grant therefore means changing its row here
 * too.
 */
import { describe, expect, it } from 'vitest'
import { can, PERMISSIONS, ROLE_LABELS, type Permission, type StaffRole } from './staffAccess'

/** Every permission against each role: owner, operator, service. */
const TABLE: Record<Permission, [owner: boolean, operator: boolean, service: boolean]> = {
  'overview.read': [true, true, true],
  'staff.manage': [true, false, false],
  'audit.read': [true, false, false],
  'settings.manage': [true, false, false],
  'jobs.manage': [true, false, false],
  'catalogue.read': [true, true, true],
  'catalogue.write': [true, true, false],
  'home.write': [true, true, false],
  'content.write': [true, true, false],
  'campaigns.read': [true, true, false],
  'campaigns.write': [true, true, false],
  'points.write': [true, true, false],
  'points.adjust': [true, false, false],
  'orders.read': [true, false, true],
  'orders.write': [true, false, true],
  'refunds.decide': [true, false, true],
  'refunds.partial': [true, false, false],
  'members.read': [true, false, true],
  'members.adjust': [true, false, false],
  'members.disable': [true, false, false],
  export: [true, false, true],
  'docs.read': [true, true, true],
}

const ROLES: StaffRole[] = ['owner', 'operator', 'service']

describe('can', () => {
  it('has a row for every permission', () => {
    // Catches a missing row at run time as well, since Vitest strips types without checking them.
    expect(Object.keys(TABLE).sort()).toEqual([...PERMISSIONS].sort())
  })

  it.each(Object.entries(TABLE) as [Permission, boolean[]][])('%s', (permission, allowed) => {
    expect(ROLES.map((role) => can(role, permission))).toEqual(allowed)
  })

  it('lets a role it does not know do nothing', () => {
    // The cast gets a value past the compiler that has no entry in `GRANTED`; the lookup gives
    // undefined and `?? false` turns that into a refusal.
    expect(can('admin' as StaffRole, 'overview.read')).toBe(false)
  })

  it('names the roles in Chinese', () => {
    expect(ROLE_LABELS).toEqual({ owner: '店主', operator: '运营', service: '客服' })
  })
})
