import { afterSaleRepository } from './afterSale'
import { checkoutRepository } from './checkout'
import type { Db } from './database'
import { holdingRepository } from './holdings'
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
import { tokenRepository } from './tokens'
import { uploadRepository } from './uploads'

/** Every repository of the shop, built once per database. An area adds its own here. */
export function createRepositories(db: Db) {
  return {
    members: memberRepository(db),
    tokens: tokenRepository(db),
    smsCodes: smsCodeRepository(db),
    loginFailures: loginFailureRepository(db),
    uploads: uploadRepository(db),
    holdings: holdingRepository(db),
    shopConfig: shopConfigRepository(db),
    market: marketRepository(db),
    product: productRepository(db),
    checkout: checkoutRepository(db),
    points: pointsRepository(db),
    afterSale: afterSaleRepository(db),
    memberCentre: memberCentreRepository(db),
    staffOrders: staffOrderRepository(db),
    staffMembers: staffMemberRepository(db),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
