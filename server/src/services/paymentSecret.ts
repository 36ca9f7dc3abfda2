import { randomBytes } from 'node:crypto'
import { linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDir } from '../db/database'
import type { Settings } from '../settings'

const known = new Map<string, Buffer>()

/**
 * The secret the sandbox cashier's order strings are signed with: `PAYMENT_SECRET`, or else one made
 * on first use and kept in `DATA_DIR/payment-secret`, which instances sharing the data folder share.
 */
export function paymentSecret(settings: Pick<Settings, 'paymentSecret' | 'dataDir'>): Buffer {
  if (settings.paymentSecret) return Buffer.from(settings.paymentSecret, 'utf8')
  const file = join(ensureDir(settings.dataDir), 'payment-secret')
  let secret = known.get(file)
  if (secret) return secret
  // Written aside and linked into place: of instances that start at once, the first link wins and
  // nobody reads a half-written file.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
  writeFileSync(draft, randomBytes(32).toString('base64'), { mode: 0o600 })
  try {
    linkSync(draft, file)
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error
  } finally {
    rmSync(draft, { force: true })
  }
  secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'utf8')
  known.set(file, secret)
  return secret
}
