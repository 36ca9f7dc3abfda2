/**
 * Who on the shop's staff may do what: one rule, read by the server (which decides) and by the
 * console (which only hides what a role may not do). Pure: no Vue, no Node.
 */

export type StaffRole = 'owner' | 'operator' | 'service'

export const STAFF_ROLES: readonly StaffRole[] = ['owner', 'operator', 'service']

export const ROLE_LABELS: Record<StaffRole, string> = {
  owner: '店主',
  operator: '运营',
  service: '客服',
}

export const PERMISSIONS = [
  'overview.read',
  'staff.manage',
  'audit.read',
  'settings.manage',
  'jobs.manage',
  'catalogue.read',
  'catalogue.write',
  'home.write',
  'content.write',
  'campaigns.read',
  'campaigns.write',
  'points.write',
  'points.adjust',
  'orders.read',
  'orders.write',
  'refunds.decide',
  'refunds.partial',
  'members.read',
  'members.adjust',
  'members.disable',
  'export',
  'docs.read',
] as const

export type Permission = (typeof PERMISSIONS)[number]

/** What the roles other than the owner may do; the owner may do everything. */
const GRANTED: Record<Exclude<StaffRole, 'owner'>, ReadonlySet<Permission>> = {
  operator: new Set<Permission>([
    'overview.read',
    'catalogue.read',
    'catalogue.write',
    'home.write',
    'content.write',
    'campaigns.read',
    'campaigns.write',
    'points.write',
    'docs.read',
  ]),
  service: new Set<Permission>([
    'overview.read',
    'orders.read',
    'orders.write',
    'refunds.decide',
    'members.read',
    'export',
    'catalogue.read',
    'docs.read',
  ]),
}

export function isStaffRole(value: unknown): value is StaffRole {
  return typeof value === 'string' && (STAFF_ROLES as readonly string[]).includes(value)
}

/** Whether a staff member of `role` may act under `permission`; an unknown role may do nothing. */
export function can(role: StaffRole, permission: Permission): boolean {
  if (role === 'owner') return true
  return GRANTED[role]?.has(permission) ?? false
}
