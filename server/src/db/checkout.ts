/*
 * Joins the four checkout repositories over one `Db` handle, so callers depend on a single object.
 */
import { checkoutAddressRepository } from './checkoutAddresses'
import { checkoutCartRepository } from './checkoutCart'
import { checkoutOrderRepository } from './checkoutOrders'
import { checkoutPaymentRepository } from './checkoutPayments'
import { lazyRepositories, type Db } from './database'

/** Checking out: regions and addresses, the cart, the orders being completed, payments. */
export function checkoutRepository(db: Db) {
  // The factories are passed uncalled; `lazyRepositories` gets `db` to build them with.
  return lazyRepositories(db, {
    addresses: checkoutAddressRepository,
    cart: checkoutCartRepository,
    orders: checkoutOrderRepository,
    payments: checkoutPaymentRepository,
  })
}

/**
 * Inferred from the function, so a changed key needs no second edit here.
 */
export type CheckoutRepository = ReturnType<typeof checkoutRepository>
