/*
 * Serves the shop's public browsing data and the demo shop's seed media. Handlers read rows from
 * `ctx.repos.market`, let a shape function turn them into the answer and wrap that with `ok`. Top
 * categories, the category tree, goods search and the daily recommendations go through the
 * `ctx.storefront.get` cache; the other repository reads are made directly. Plain goods lists
 * share `goodsPage`, so their rows and totals are paged alike. `registerSeedMedia` stands apart:
 * it adds a route to the app itself and sets its own caching and framing headers.
 */
import { advertiseRows, previewOf } from '../services/storefront'
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { publicUrl, type ApiArea, type ApiCall } from '../api'
import type { AppContext } from '../context'
import { ApiError, ok } from '../plugins/errors'
import { FILE_CSP } from '../plugins/security'
import { dayNumber } from '../rules/flashSale'
import type { GoodsCardRow } from '../db/market'
import { page, paging, positiveId, type Paging } from '../rules/ids'
import { containsPattern, goodsSort } from '../rules/marketQuery'
import {
  activity,
  advertise,
  categoryTree,
  flashSessionList,
  goodsCard,
  groupActivityList,
  groupListRow,
  homeCategory,
  marketSubject,
  subjectDetails,
  subjectList,
  type UrlOf,
} from '../shapes/market'
import { fields, goodsSortFields, idFilterField, pagingFields, searchText, withFields } from './fields'

/** Goods per topic category and per group-buy activity in the home page's rows. */
const HOME_ROW_GOODS = 8
/**
 * The count comes from the client's path and is part of a cache key, so this bound limits both the
 * query and the number of different entries.
 */
const HOME_CATEGORY_MAX = 50
/** Cards show stock and sales, which purchases on other instances move without a version. */
const CARDS_MAX_AGE_MS = 1000

/**
 * Binds the request once, so the shape functions can turn stored paths into URLs without knowing
 * about the call.
 */
const urlOf =
  ({ request }: ApiCall): UrlOf =>
  (path) =>
    publicUrl(request, path)

/** A page of goods cards: the rows found and the count of all there are. */
const goodsPage = (call: ApiCall, found: { rows: GoodsCardRow[]; total: number }, p: Paging) =>
  ok(
    page(
      found.rows.map((g) => goodsCard(g, urlOf(call))),
      found.total,
      p,
    ),
  )

/** The market's public endpoints: home modules, categories, search, topics, flash sales, group buys. */
export const marketArea: ApiArea = (ctx) => {
  const market = ctx.repos.market
  // A function and not a value: handlers run after the area is built and need the time of their
  // own call.
  const now = () => ctx.settings.now()
  const zone = ctx.settings.timeZone
  // Called with a key, a loader and optionally a maximum age. The key must carry every value the
  // loader depends on, or different requests would share one answer.
  const cached = ctx.storefront.get
  return [
    {
      method: 'GET',
      path: 'marketAdvertise',
      handler: async (call) => {
        // A staff browser previewing its draft sees the draft's banners.
        const draft = await previewOf(ctx, call.request)
        // Neither branch goes through `cached`, so a draft's banners are never stored under a key
        // that members read.
        const rows = draft ? advertiseRows(draft.banners, now()) : await market.advertises(now())
        return ok(rows.map((a) => advertise(a, urlOf(call))))
      },
    },
    {
      method: 'GET',
      path: 'homeCategory/:count',
      handler: async (call) => {
        // Without a usable number the count is 9; 12 stays 12 and 500 becomes 50. The bounded
        // value goes into both the key and the query, so 500 and 50 share one entry.
        const count = Math.min(positiveId(call.params.count) ?? 9, HOME_CATEGORY_MAX)
        // Rows are cached, not finished answers: the URLs are built afterwards from each request.
        return ok(
          (await cached(`topCategories:${count}`, () => market.topCategories(count))).map((c) =>
            homeCategory(c, urlOf(call)),
          ),
        )
      },
    },
    {
      method: 'GET',
      path: 'goodsCategory',
      handler: async (call) =>
        ok(categoryTree(await cached('categories', () => market.categories()), urlOf(call))),
    },
    {
      method: 'GET',
      path: 'list_index',
      handler: withFields(
        fields({
          ...pagingFields,
          product_category_id: idFilterField,
          keyword: searchText,
          ...goodsSortFields,
        }),
        async (call, f) => {
          const p = paging(f)
          const category = f.product_category_id
          // `none` must stop here. Further down every kind but `id` becomes a null `categoryId`,
          // the same value as a search without a category filter.
          if (category.kind === 'none') return ok(page([], 0, p))
          // This object is both the query's input and the cache key, so a new search condition
          // belongs in it. One added only to the query would mix up the results of different
          // searches.
          const search = {
            categoryId: category.kind === 'id' ? category.id : null,
            namePattern: f.keyword ? containsPattern(f.keyword) : null,
            order: goodsSort(f),
            limit: p.limit,
            offset: p.offset,
          }
          const found = await cached(
            `search:${JSON.stringify(search)}`,
            () => market.searchGoods(search),
            CARDS_MAX_AGE_MS,
          )
          return goodsPage(call, found, p)
        },
      ),
    },
    {
      method: 'GET',
      path: 'random/:n',
      handler: withFields(fields(pagingFields), async (call, f) => {
        // The number in the path is only a hint for `paging`; an unusable one is passed as
        // undefined, as if it had been left out.
        const p = paging(f, positiveId(call.params.n) ?? undefined)
        // The order changes once a day, so a member paging through the list never meets a goods twice.
        const day = dayNumber(now(), zone)
        // The day is in the key so that yesterday's order is not served after midnight in the
        // shop's zone. Limit and offset are there because each page is stored by itself: 10 goods
        // from offset 20 end in `:10:20`.
        const found = await cached(
          `recommended:${day}:${p.limit}:${p.offset}`,
          () => market.recommendedGoods(day, p.limit, p.offset),
          CARDS_MAX_AGE_MS,
        )
        return goodsPage(call, found, p)
      }),
    },
    {
      method: 'GET',
      path: 'subject',
      handler: async (call) =>
        ok(
          subjectList(
            await market.subjects(),
            await market.subjectCategories(),
            await market.subjectGoodsHeads(HOME_ROW_GOODS),
            urlOf(call),
          ),
        ),
    },
    {
      method: 'GET',
      path: 'subjectDetails/:id',
      handler: async (call) => {
        const id = positiveId(call.params.id)
        // An unusable id skips the query and ends in the same 404 as an id that has no subject.
        const subject = id === null ? undefined : await market.subjectById(id)
        if (!subject) throw new ApiError(404, '专题不存在')
        return ok(subjectDetails(subject, await market.categoriesOfSubject(subject.id), urlOf(call)))
      },
    },
    {
      method: 'GET',
      path: 'subjectGoods',
      handler: withFields(fields({ ...pagingFields, category_id: idFilterField }), async (call, f) => {
        const p = paging(f)
        const category = f.category_id
        // Unlike `list_index`, a request without a category id also gets an empty page here: these
        // goods are listed only within one topic category.
        if (category.kind !== 'id') return ok(page([], 0, p))
        const found = await market.subjectGoods(category.id, p.limit, p.offset)
        return goodsPage(call, found, p)
      }),
    },
    {
      method: 'GET',
      path: 'subject/activity/list',
      handler: async (call) => ok((await market.activities()).map((a) => activity(a, urlOf(call)))),
    },
    {
      method: 'GET',
      path: 'marketSubject',
      handler: async (call) => ok((await market.marketSubjects()).map((m) => marketSubject(m, urlOf(call)))),
    },
    {
      method: 'GET',
      path: 'flashSession',
      // The arguments are evaluated in order, so the clock is read after both queries and the
      // sessions are judged at the time of answering.
      handler: async (call) =>
        ok(
          flashSessionList(
            await market.flashSessions(),
            await market.flashProducts(),
            now(),
            zone,
            urlOf(call),
          ),
        ),
    },
    {
      method: 'GET',
      path: 'groupProduct',
      handler: async (call) =>
        ok(
          groupActivityList(
            await market.groupActivities(),
            await market.groupProductHeads(HOME_ROW_GOODS, now()),
            urlOf(call),
          ),
        ),
    },
    {
      method: 'GET',
      path: 'getGroupProductLists',
      handler: withFields(fields({ ...pagingFields, activity_id: idFilterField }), async (call, f) => {
        const p = paging(f)
        const filter = f.activity_id
        // Stays undefined both when no activity was asked for and when the id is unknown; the next
        // step has to tell the two apart.
        const activityRow = filter.kind === 'id' ? await market.groupActivityById(filter.id) : undefined
        // An unknown activity id must give an empty list. Passed on, it would become null through
        // `activityRow?.id ?? null`, which is what a request without a filter sends to list the
        // goods of all activities.
        const { rows, total } =
          filter.kind === 'none' || (filter.kind === 'id' && !activityRow)
            ? { rows: [], total: 0 }
            : await market.groupProducts(activityRow?.id ?? null, p.limit, p.offset, now())
        const list = page(
          rows.map((r) => groupListRow(r, urlOf(call))),
          total,
          p,
        )
        return ok({
          list,
          // Also beside the list, where the group-buy list screen reads it.
          last_page: list.last_page,
          group_activity_image: activityRow ? publicUrl(call.request, activityRow.group_image) : '',
          group_name: activityRow?.group_name ?? '',
        })
      }),
    },
  ]
}

/**
 * Anchored at both ends: 1 to 64 lower-case letters, digits or hyphens, then one extension.
 * `story-1.html` passes; `Story.html`, `a/b.svg` and `a.b.svg` do not.
 */
const MEDIA_NAME = /^[a-z0-9-]{1,64}\.(?:svg|html)$/

/** A page of the shop may be shown in the app's web view, on the same origin; it runs no script. */
const PAGE_CSP = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'"

/** The demo shop's drawn pictures and its story page, at `/media/seed/<name>`. */
export function registerSeedMedia(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { name: string } }>('/media/seed/:name', async (request, reply) => {
    const { name } = request.params
    // A name that does not match never reaches the database and gets the same 404 as a name
    // without a row.
    const row = MEDIA_NAME.test(name) ? await ctx.repos.market.seedMedia(name) : undefined
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
    // Decides both framing headers below, which have to agree: HTML may be framed by the same
    // origin, anything else by nobody.
    const page = row.content_type.startsWith('text/html')
    // A new seed draws new pictures under the same names, so browsers ask again after an hour.
    const etag = `"${createHash('sha1').update(row.body).digest('base64url')}"`
    // Compares the whole header with one quoted tag, so a list of tags or a `W/` prefix simply
    // gets the full body again.
    if (request.headers['if-none-match'] === etag) return reply.code(304).header('etag', etag).send()
    return reply
      .type(row.content_type)
      .header('etag', etag)
      .header('cache-control', 'public, max-age=3600')
      .header('content-security-policy', page ? PAGE_CSP : FILE_CSP)
      .header('x-frame-options', page ? 'SAMEORIGIN' : 'DENY')
      .header('x-content-type-options', 'nosniff')
      .send(row.body)
  })
}
