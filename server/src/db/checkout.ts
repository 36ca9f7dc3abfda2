/*
 * Builds the four parts of checking out over one shared database handle, and groups them in a
 * single object.
 */
import { checkoutAddressRepository } from './checkoutAddresses'
import { checkoutCartRepository } from './checkoutCart'
import { checkoutOrderRepository } from './checkoutOrders'
import { checkoutPaymentRepository } from './checkoutPayments'
import type { Db } from './database'

/** Checking out: regions and addresses, the cart, the orders being completed, payments. */
export function checkoutRepository(db: Db) {
  return {
    addresses: checkoutAddressRepository(db),
    cart: checkoutCartRepository(db),
    orders: checkoutOrderRepository(db),
    payments: checkoutPaymentRepository(db),
  }
}

/**
 * Derived from the factory, so a part added there appears in the type too.
 */
export type CheckoutRepository = ReturnType<typeof checkoutRepository>
