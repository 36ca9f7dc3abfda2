import { commissions } from '@/core/api/market'
import { sharerToCredit } from '@/shared/productQuery'
import { text } from '@/logic/fields'
import { platform } from '@/platform'

/** The member's own id, which their shared links and QR codes carry ("" for a guest). */
export const ownMemberId = (): string => text(platform.storage.get('userId'))

/**
 * Records who led the member here: the sharer is kept under `shareId` and credited through
 * `commissions` (whose answer is not acted upon). One's own link credits nobody.
 */
export function creditSharer(userId: string): void {
  const sharer = sharerToCredit(userId, ownMemberId())
  if (!sharer) return
  platform.storage.set('shareId', sharer)
  commissions({ mid: sharer }).catch(() => {})
}
