import { afterSaleRepository } from './afterSale'
import { checkoutRepository } from './checkout'
import { lazyRepositories, type Db } from './database'
import { holdingRepository } from './holdings'
import { jobRepository } from './jobs'
import { loginFailureRepository } from './loginFailures'
import { marketRepository } from './market'
import { memberCentreRepository } from './memberCentre'
import { memberRepository } from './members'
import { pointsRepository } from './points'
import { productRepository } from './product'
import { shopConfigRepository } from './shopConfig'
import { smsCodeRepository } from './smsCodes'
import { staffMemberRepository } from './staffMembers'
import { staffOrderRepository } from './staffOrders'
import { storefrontRepository } from './storefront'
import { tokenRepository } from './tokens'
import { uploadRepository } from './uploads'

/** Every repository of the shop, for a database or a transaction. An area adds its own here. */
export function createRepositories(db: Db) {
  return lazyRepositories(db, {
    members: memberRepository,
    tokens: tokenRepository,
    smsCodes: smsCodeRepository,
    loginFailures: loginFailureRepository,
    uploads: uploadRepository,
    holdings: holdingRepository,
    shopConfig: shopConfigRepository,
    market: marketRepository,
    product: productRepository,
    checkout: checkoutRepository,
    points: pointsRepository,
    afterSale: afterSaleRepository,
    memberCentre: memberCentreRepository,
    jobs: jobRepository,
    staffOrders: staffOrderRepository,
    staffMembers: staffMemberRepository,
    storefront: storefrontRepository,
  })
}

/**
 * Derived from the factory's return value, so a repository added there appears in this type
 * without a second edit.
 */
export type Repositories = ReturnType<typeof createRepositories>
