/*
 * Serves the signed-in member's coupons, commissions, favourites and feedback, and the public help
 * list and about text. The reading handlers take the member from `call.memberId`, fetch totals and
 * one page of rows, and shape them for the answer. Feedback is the one write made in an explicit
 * transaction: it locks the member, checks the rate limit and the ownership of pictures, then
 * inserts, and that order must be kept.
 */
import { publicUrl, type ApiArea } from '../api'
import { transaction } from '../context'
import { ok, refuse } from '../plugins/errors'
import { moneyText } from '../rules/account'
import { page, paging } from '../rules/ids'
import { containsPattern } from '../rules/marketQuery'
import {
  ABOUT_KEY,
  FEEDBACK_LIMIT,
  FEEDBACK_WINDOW_MS,
  MAX_FAVOURITES_LISTED,
  readFeedback,
} from '../rules/memberCentre'
import { commissionOrder, couponList, favourite, helpEntry, memberCoupon } from '../shapes/memberCentre'
import { couponState, favouriteList, fields, pagingFields, searchText, text, withFields } from './fields'

/** The member's coupons, commissions and favourites; the help centre, feedback and the about page. */
export const memberCentreArea: ApiArea = (ctx) => {
  // Reaches the repositories outside any transaction. Code inside `transaction` has to use the
  // `repos` it is handed, or its work would not belong to that transaction.
  const repo = () => ctx.repos.memberCentre
  const now = () => ctx.settings.now()
  const { timeZone } = ctx.settings
  return [
    {
      method: 'GET',
      path: 'member/coupon',
      member: true,
      handler: withFields(fields({ status: couponState, ...pagingFields }), async (call, f) => {
        const state = f.status
        const p = paging(f)
        // One instant serves the counts, the rows and the shaping, so a coupon that expires during
        // the request is not unused in one place and expired in another.
        const at = now()
        const counts = await repo().couponCounts(call.memberId, at)
        // `state` is the index: 0 unused, 1 used, 2 expired. With counts of 3, 5 and 2, state 1
        // gives a total of 5, which must match the rows the same `state` selects below.
        const total = [counts.unused, counts.used, counts.expired][state]
        const rows = await repo().coupons(call.memberId, state, at, p.limit, p.offset)
        return ok(
          couponList(
            counts,
            page(
              rows.map((c) => memberCoupon(c, at, timeZone)),
              total,
              p,
            ),
          ),
        )
      }),
    },
    {
      method: 'GET',
      path: 'member/commission',
      member: true,
      handler: withFields(fields(pagingFields), async (call, f) => {
        const p = paging(f)
        const totals = await repo().commissionTotals(call.memberId)
        const rows = await repo().commissions(call.memberId, p.limit, p.offset)
        // The page is counted with `totals.listed`, not with `order_count`, which is reported
        // separately. Money leaves as text made from cents.
        return ok({
          order_count: totals.order_count,
          order_price: moneyText(totals.order_cents),
          commission_price: moneyText(totals.commission_cents),
          list: page(
            rows.map((r) => commissionOrder(r, timeZone)),
            totals.listed,
            p,
          ),
        })
      }),
    },
    {
      method: 'GET',
      path: 'member/product',
      member: true,
      handler: async (call) => {
        // This list has no paging; the constant caps how many favourites one answer can hold.
        const rows = await repo().favourites(call.memberId, MAX_FAVOURITES_LISTED)
        return ok({ data: rows.map((f) => favourite(f, (path) => publicUrl(call.request, path))) })
      },
    },
    {
      method: 'POST',
      path: 'member/product',
      member: true,
      handler: withFields(fields({ collections_ids: favouriteList }), async (call, f) => {
        // An empty selection is refused before the repository is called, so a request that names
        // nothing is not answered as a success.
        const ids = f.collections_ids
        if (ids.length === 0) throw refuse('请选择要取消收藏的商品')
        // Ids of other members' favourites are passed over: nobody learns which ids exist.
        const removed = await repo().removeFavourites(call.memberId, ids)
        return ok({ removed }, '取消收藏成功')
      }),
    },
    {
      method: 'GET',
      path: 'help/list',
      handler: withFields(fields({ keyword: searchText }), async (_, { keyword: text }) => {
        // An empty keyword becomes null, meaning no filter, instead of a pattern built from
        // nothing.
        const rows = await repo().help(text === '' ? null : containsPattern(text))
        // The list is sent whole, so `last_page` is fixed at 1 for a client that pages until it
        // gets there.
        return ok({ data: rows.map(helpEntry), last_page: 1 })
      }),
    },
    {
      method: 'POST',
      path: 'help/submit',
      member: true,
      // The form's rule reads its fields in the form's order, each with its own messages.
      handler: withFields(fields({ text: text(), phone: text(), pic: text() }), async (call, sent) => {
        // Checked before the transaction opens, so a badly filled form never takes the member's
        // lock.
        const form = readFeedback(sent)
        if (!form.ok) throw refuse(form.message)
        await transaction(ctx, async ({ repos }) => {
          // The member's submissions that race are counted one after another.
          await repos.members.lock(call.memberId)
          // Read after the lock, so time spent waiting for it does not shift the window. The same
          // instant is stored with the feedback, where later counts will find it.
          const at = now()
          if (
            (await repos.memberCentre.feedbacksSince(call.memberId, at - FEEDBACK_WINDOW_MS)) >=
            FEEDBACK_LIMIT
          )
            throw refuse('提交太频繁，请稍后再试')
          // Holds those of the sent names that belong to this member. One foreign or unknown name
          // refuses the whole form; a form without pictures passes.
          const own = new Set(await repos.memberCentre.ownUploads(call.memberId, form.pictures))
          if (form.pictures.some((name) => !own.has(name))) throw refuse('最多上传5张本人上传的图片')
          await repos.memberCentre.addFeedback({
            memberId: call.memberId,
            phone: form.phone,
            text: form.text,
            pictures: form.pictures,
            now: at,
          })
        })
        return ok(null, '提交成功')
      }),
    },
    {
      method: 'GET',
      path: 'about',
      // A shop that has not set the text answers with an empty string, not null.
      handler: async () => ok((await ctx.repos.shopConfig.get<string>(ABOUT_KEY)) ?? ''),
    },
  ]
}
