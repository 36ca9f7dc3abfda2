/** Rules of orders after checkout: what each state allows, refund applications and refund amounts. */

/** A change the member asks for in the order screens. */
export type OrderChange = 'cancel' | 'confirm' | 'delete'

/** Ordinary and flash-sale order states. */
export const ORDER = {
  unpaid: 0,
  toShip: 1,
  shipped: 2,
  received: 3,
  completed: 4,
  cancelled: 5,
  refunding: 6,
  refunded: 7,
} as const

/** Group order states. */
export const GROUP = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  completed: 4,
  cancelled: 5,
  failed: 6,
} as const

/** Item refund states. */
export const ITEM = { none: 0, refunding: 1, refunded: 2, refused: 4 } as const

/** Return record states. */
export const RETURN = { pending: 0, refunding: 1, done: 2, refused: 3 } as const

const REFUSED: Record<OrderChange, string> = {
  cancel: '订单状态已变更，无法取消',
  confirm: '订单未发货，无法确认收货',
  delete: '只能删除已取消的订单',
}

/** Why an ordinary or flash-sale order cannot take the change in its state, or null when it can. */
export function orderChangeRefusal(change: OrderChange, status: number): string | null {
  const allowed = { cancel: ORDER.unpaid, confirm: ORDER.shipped, delete: ORDER.cancelled }[change]
  return status === allowed ? null : REFUSED[change]
}

/**
 * Why a group order cannot take the change, or null. Besides an unpaid order, a paid one whose group
 * is still gathering may be cancelled: the member leaves the group and is paid back.
 */
export function groupChangeRefusal(
  change: OrderChange,
  o: { status: number; teamStatus: number },
): string | null {
  if (change === 'cancel') {
    const gathering = o.status === GROUP.paid && o.teamStatus === TEAM.gathering
    return o.status === GROUP.unpaid || gathering ? null : REFUSED.cancel
  }
  const allowed = change === 'confirm' ? GROUP.shipped : GROUP.cancelled
  return o.status === allowed ? null : REFUSED[change]
}

/** Group team states. */
export const TEAM = { gathering: 0, full: 1, closed: 2 } as const

export interface ItemFacts {
  orderStatus: number
  returnStatus: number
  deliverySn: string
  deliveryCompany: string
  /** The applications made for the item so far. */
  applications: number
}

/** Most applications for one item: a refused one may be made again (the refusal says what to mend) up to this. */
export const MAX_APPLICATIONS = 3

/**
 * Why an item cannot be asked to be refunded, or null: one open application at a time per paid,
 * unshipped item, and another after a refusal while the item has had fewer than the most.
 */
export function applyRefusal(item: ItemFacts): string | null {
  if (item.orderStatus !== ORDER.toShip && item.orderStatus !== ORDER.refunding) return '该订单不可退款'
  if (item.deliverySn !== '' || item.deliveryCompany !== '') return '商品已发货，不可退款'
  if (item.returnStatus === ITEM.refunding) return '该商品已申请退款，请等待处理'
  if (item.returnStatus === ITEM.refused && item.applications < MAX_APPLICATIONS) return null
  if (item.returnStatus !== ITEM.none) return '该商品不可再次申请退款'
  return null
}

/** Most proof pictures of an application. */
export const MAX_PROOFS = 3

const STORED_NAME = /^[a-f0-9]{32}\.(?:png|jpg|gif|webp)$/

/**
 * The stored names of the proof pictures, given as this server's own `/media/<name>` addresses
 * (absolute on `origin`, or as paths) joined by ","; a message for anything else.
 */
export function proofNames(
  joined: string,
  origin: string,
): { ok: true; names: string[] } | { ok: false; message: string } {
  const parts = joined
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  if (parts.length === 0) return { ok: false, message: '请上传凭证' }
  if (parts.length > MAX_PROOFS) return { ok: false, message: `最多上传${MAX_PROOFS}张凭证` }
  const names: string[] = []
  for (const part of parts) {
    let url: URL
    try {
      url = new URL(part, origin)
    } catch {
      return { ok: false, message: '凭证图片无效' }
    }
    const name = url.pathname.startsWith('/media/') ? url.pathname.slice('/media/'.length) : ''
    if (url.origin !== new URL(origin).origin || url.search !== '' || !STORED_NAME.test(name))
      return { ok: false, message: '凭证图片无效' }
    if (!names.includes(name)) names.push(name)
  }
  return { ok: true, names }
}

export interface RefundShare {
  /** The item's line total. */
  lineCents: number
  /** The goods amount of the order before the coupon. */
  goodsCents: number
  /** The goods amount after the coupon. */
  payGoodsCents: number
  /** What the order's payment took (goods after the coupon, and the freight). */
  paidCents: number
  /** What has been paid back for the order already. */
  refundedCents: number
  /** This refund leaves no item of the order unrefunded. */
  last: boolean
}

/**
 * What refunding one item pays back: its share of the goods after the coupon. The last item's
 * refund takes all that is left of the payment, so the freight and any rounding go back with it and
 * an order never pays back more than it took.
 */
export function refundCents(r: RefundShare): number {
  const left = Math.max(0, r.paidCents - r.refundedCents)
  if (r.last) return left
  const share = r.goodsCents > 0 ? Math.round((r.lineCents * r.payGoodsCents) / r.goodsCents) : 0
  return Math.min(share, left)
}

/**
 * The order's state after its items' refund states changed: refunded once every item is, refunding
 * while every item left is under application, else back to awaiting shipment.
 */
export function statusAfterRefunds(returnStatuses: number[]): number {
  if (returnStatuses.length > 0 && returnStatuses.every((s) => s === ITEM.refunded)) return ORDER.refunded
  const open = returnStatuses.some((s) => s === ITEM.refunding)
  if (open && returnStatuses.every((s) => s === ITEM.refunding || s === ITEM.refunded)) return ORDER.refunding
  return ORDER.toShip
}

/** A refund decision's reason: refusals need one, at most 100 characters. */
export function refusalReason(text: string): { ok: true; value: string } | { ok: false; message: string } {
  const value = text.trim()
  if (value === '') return { ok: false, message: '请填写拒绝原因' }
  if ([...value].length > 100) return { ok: false, message: '拒绝原因不能超过100个字' }
  return { ok: true, value }
}

const RETRY_FIRST_MS = 60_000
const RETRY_MOST_MS = 60 * 60_000

/**
 * When to ask again for a refund that got no answer: a minute after the first try, twice as long
 * after each further one, at most an hour.
 */
export function refundRetryAt(now: number, attempts: number): number {
  return now + Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, attempts), RETRY_MOST_MS)
}
