/**
 * What the product screens read from their route, including the `scene` text of a member QR code
 * ("sharer,product[,flash product,session]"). Values arrive as written in the url.
 */

type Query = Readonly<Record<string, string | undefined>>

/** A query value decoded once; a malformed escape leaves the text as written. */
export function decodeOnce(value: string | undefined): string {
  const v = value ?? ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** The parts of a `scene` text, trimmed. */
function sceneParts(scene: string | undefined): string[] {
  return decodeOnce(scene)
    .split(',')
    .map((p) => p.trim())
}

export interface GeneralQuery {
  id: string
  /** The sharer's member id, "" when none. */
  userId: string
  /** Non-empty: points goods. */
  type: string
}

/** With `scene`, the sharer and the product come from it and `id`, `type` and `userId` are not read. */
export function readGeneralQuery(q: Query): GeneralQuery {
  if (q.scene !== undefined) {
    const [userId = '', id = ''] = sceneParts(q.scene)
    return { id, userId, type: '' }
  }
  return { id: q.id ?? '', userId: q.userId ?? '', type: q.type ?? '' }
}

export interface FlashQuery {
  id: string
  flashId: string
  flashSessionId: string
  userId: string
}

export function readFlashQuery(q: Query): FlashQuery {
  if (q.scene !== undefined) {
    const [userId = '', id = '', flashId = '', flashSessionId = ''] = sceneParts(q.scene)
    return { id, flashId, flashSessionId, userId }
  }
  return {
    id: q.id ?? '',
    flashId: q.flashId ?? '',
    flashSessionId: q.flashSessionId ?? '',
    userId: q.userId ?? '',
  }
}

export interface GroupQuery {
  goodsId: string
  orderId: string
  period: string
}

/** The group-buy QR code carries only the product id as its `scene`. */
export function readGroupQuery(q: Query): GroupQuery {
  return {
    goodsId: q.id || decodeOnce(q.scene).trim(),
    orderId: q.orderId ?? '',
    period: q.period ?? '',
  }
}

/**
 * The sharer to credit: a member id other than the member's own. Opening one's own link records
 * nothing (the server would refuse it and show that refusal).
 */
export function sharerToCredit(sharer: string, ownId: unknown): string {
  if (!/^\d+$/.test(sharer)) return ''
  return String(ownId ?? '') === sharer ? '' : sharer
}
