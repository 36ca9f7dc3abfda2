import { lazyRepositories, type Db } from './database'
import { productGoodsRepository } from './productGoods'
import { productGroupRepository } from './productGroups'
import { productMemberRepository } from './productMember'
import { productOrderRepository } from './productOrders'
import { productPointsRepository } from './productPoints'

/** Buying goods: details and stock, the member's rows around goods, orders, group buys, points goods. */
export function productRepository(db: Db) {
  return lazyRepositories(db, {
    goods: productGoodsRepository,
    member: productMemberRepository,
    orders: productOrderRepository,
    groups: productGroupRepository,
    points: productPointsRepository,
  })
}

export type ProductRepository = ReturnType<typeof productRepository>
