import type { AppContext } from '../context'
import { refuse } from '../plugins/errors'
import { holdCap, holdProblem } from '../rules/limits'

/** Pieces a new order awaiting payment would hold: of goods, or of points goods. */
export interface Want {
  kind: 'goods' | 'points'
  id: number
  quantity: number
}

/**
 * Refuses, with the member's message, a new order awaiting payment that would let the member hold
 * more orders, or more pieces of one goods, than the limits allow (the goods' own limit, or half its
 * stock). Runs inside the order's transaction, before the order is written; the member's row is
 * locked first, so that the member's own orders that race, on any instance, are counted one after
 * another.
 */
export async function assertCanHold(tx: AppContext, memberId: number, wants: Want[]): Promise<void> {
  const { holdings } = tx.repos
  const now = tx.settings.now()
  await tx.repos.members.lock(memberId)
  const unpaid = await holdings.unpaidOrders(memberId, now)
  const totals = new Map<string, Want>()
  for (const w of wants) {
    const key = `${w.kind}:${w.id}`
    totals.set(key, { ...w, quantity: (totals.get(key)?.quantity ?? 0) + w.quantity })
  }
  let problem = holdProblem(unpaid, 0, 0)
  for (const w of totals.values()) {
    if (problem) break
    const [held, stock] =
      w.kind === 'goods'
        ? [await holdings.goodsPieces(memberId, w.id, now), await holdings.goodsStock(w.id)]
        : [await holdings.pointsPieces(memberId, w.id, now), await holdings.pointsStock(w.id)]
    const free = stock?.stock ?? 0
    // More than there is: the stock's own refusal says so, naming the goods.
    if (w.quantity > free) continue
    problem = holdProblem(unpaid, held, w.quantity, holdCap(stock?.purchase_limit ?? null, free + held))
  }
  if (problem) throw refuse(problem)
}
