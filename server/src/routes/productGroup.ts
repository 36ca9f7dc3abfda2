/*
 * Answers the reads around group buying: the goods with its offer, its running groups whole or by
 * page, and the state of a shared group. The goods routes start from `groupOfferOf`, and both
 * group lists draw on the same `running` query and row shape. The shared-group route instead
 * starts from an order and a team, and leaves the verdict for the caller to `shareBuy`. Nothing
 * here writes.
 */
import type { ApiRoute } from '../api'
import type { AppContext } from '../context'
import type { TeamRow } from '../db/productGroups'
import { ok, refuse } from '../plugins/errors'
import { page, paging } from '../rules/ids'
import { addressesOf, groupOfferOf } from '../services/goods'
import { specGroups } from '../rules/product'
import { groupGoods, runningGroup } from '../shapes/product'
import { fields, id, pagingFields, withFields } from './fields'

const goodsField = id('商品不存在或已下架')
/**
 * One message for a malformed id, an unknown order or team, and a pair that does not match.
 */
const NO_GROUP = '拼团不存在'

/** The group-buy goods and its running groups. Guests see the groups too, without `participation`. */
export function groupRoutes(ctx: AppContext): ApiRoute[] {
  const { goods, groups } = ctx.repos.product
  const now = () => ctx.settings.now()
  return [
    {
      method: 'GET',
      path: 'getGroupProductShow',
      handler: withFields(fields({ id: goodsField }), async (call, f) => {
        const { g, offer } = await groupOfferOf(ctx, f.id)
        const specs = specGroups(await goods.specs(g.id), await goods.options(g.id))
        return ok(groupGoods(g, offer, specs, await goods.skus(g.id), addressesOf(call)))
      }),
    },
    {
      method: 'GET',
      path: 'getGroupParticipateProcessing',
      handler: withFields(fields({ product_id: goodsField }), async (call, f) => {
        const { g } = await groupOfferOf(ctx, f.product_id)
        const { url } = addressesOf(call)
        // Every running group: a goods has a handful at a time, each closing within its time limit.
        const rows = await groups.running(g.id, call.memberId, now(), 200, 0)
        // A bare array, where the paged route below wraps its rows with the total and the page.
        return ok(rows.map((t) => runningGroup(t, url)))
      }),
    },
    {
      method: 'GET',
      path: 'getGroupParticipateLists',
      handler: withFields(fields({ product_id: goodsField, ...pagingFields }), async (call, f) => {
        const { g } = await groupOfferOf(ctx, f.product_id)
        const p = paging(f)
        const { url } = addressesOf(call)
        // The same query as the route above, with the caller's limit and offset in place of the
        // fixed 200 and 0.
        const rows = await groups.running(g.id, call.memberId, now(), p.limit, p.offset)
        return ok(
          page(
            rows.map((t) => runningGroup(t, url)),
            await groups.runningCount(g.id, now()),
            p,
          ),
        )
      }),
    },
    {
      method: 'GET',
      path: 'share',
      handler: withFields(fields({ order_id: id(NO_GROUP), period: id(NO_GROUP) }), async (call, f) => {
        const order = await groups.order(f.order_id)
        const team = await groups.team(f.period)
        // The order must belong to the team named by `period`; two ids that exist but are
        // unrelated are refused like missing ones.
        if (!order || !team || order.team_id !== team.id) throw refuse(NO_GROUP)
        return ok({
          product_id: team.product_id,
          period: team.id,
          buy: await shareBuy(ctx, team, call.memberId),
        })
      }),
    },
  ]
}

/** What the shared group offers the caller: 0 may join, 1 already in it, 2 not open to them. */
async function shareBuy(ctx: AppContext, team: TeamRow, memberId: number | null): Promise<0 | 1 | 2> {
  // Asked first, so a member who holds a place gets 1 even when the group is full or over. A guest
  // skips the query and can only get 0 or 2.
  if (memberId !== null && (await ctx.repos.product.groups.holdsPlace(team.id, memberId))) return 1
  // All four must hold. With `people_number` 3, a group of 2 joined is open and one of 3 is not; a
  // group ending at this very moment is closed.
  const open =
    team.leader_paid === 1 &&
    team.status === 0 &&
    team.end_at > ctx.settings.now() &&
    team.joined < team.people_number
  return open ? 0 : 2
}
