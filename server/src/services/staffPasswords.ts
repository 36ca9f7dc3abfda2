import { hash, verify, type Algorithm } from '@node-rs/argon2'

/** argon2id with the library's defaults (19 MiB, 2 passes, 1 lane), as OWASP advises. */
const ARGON2ID = 2 as Algorithm

export function hashStaffPassword(password: string): Promise<string> {
  return hash(password, { algorithm: ARGON2ID })
}

let unmatchable: Promise<string> | undefined

/**
 * Whether `password` matches a stored hash; without one (no such account) a hash of nothing is
 * checked instead, so that a refusal takes as long whether the account exists or not.
 */
export async function verifyStaffPassword(password: string, stored: string | undefined): Promise<boolean> {
  if (stored === undefined) {
    unmatchable ??= hashStaffPassword('\u0000 no staff account')
    await verify(await unmatchable, password).catch(() => false)
    return false
  }
  return verify(stored, password).catch(() => false)
}
