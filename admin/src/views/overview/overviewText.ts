import type { Overview } from '@admin/api/overview'

/** The kinds of orders waiting for shipment, those there are: "普通 3 · 拼团 1 · 积分 2". */
export function shipmentHint(waiting: Overview['awaitingShipment']): string {
  const parts = [
    ['普通', waiting.orders],
    ['拼团', waiting.groupOrders],
    ['积分', waiting.pointsOrders],
  ] as const
  return parts
    .filter(([, n]) => n > 0)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(' · ')
}
