import { checkoutAddressRepository } from './checkoutAddresses'
import { checkoutOrderRepository } from './checkoutOrders'
import { checkoutPaymentRepository } from './checkoutPayments'
import type { Db } from './database'

/** Checking out: regions and addresses, the orders being completed, payments. */
export function checkoutRepository(db: Db) {
  return {
    addresses: checkoutAddressRepository(db),
    orders: checkoutOrderRepository(db),
    payments: checkoutPaymentRepository(db),
  }
}

export type CheckoutRepository = ReturnType<typeof checkoutRepository>
