/**
 * The home page and Theme as staff design them: a draft per staff member, shown only to that staff
 * member's own preview of the member app, published for everyone with 发布, every publish kept so
 * that it can be rolled back to the one before.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import { can } from '../../../src/shared/staffAccess'
import { recordAudit, type Actor } from '../admin/audit'
import { StaffError } from '../admin/api'
import { SESSION_COOKIE, sessionOf } from '../admin/sessions'
import { transaction, type AppContext } from '../context'
import { all, one, run } from '../db/database'
import type { AdvertiseRow } from '../db/market'
import {
  contrastWarnings,
  homeProblem,
  type BannerDraft,
  type BannerTarget,
  type HomeDocument,
} from '../rules/storefront'
import { defaultTabs, defaultTheme, MODULE_STYLES, type Tab, type Theme } from '../rules/theme'

/** Set on a staff browser while it previews its draft; the member API then answers from the draft. */
export const PREVIEW_COOKIE = 'velora_preview'

const SKIP = { topic: 1, flash: 2, goods: 3, group: 4, url: 0 } as const

function bannerOf(a: AdvertiseRow): BannerDraft {
  const target: BannerTarget =
    a.skip_id === SKIP.topic && a.subject_id !== null
      ? { kind: 'topic' as const, id: a.subject_id }
      : a.skip_id === SKIP.goods && a.goods_id !== null
        ? { kind: 'goods' as const, id: a.goods_id }
        : a.skip_id === SKIP.flash
          ? { kind: 'flash' as const }
          : a.skip_id === SKIP.group
            ? { kind: 'group' as const }
            : { kind: 'url' as const, url: a.url }
  return { pic: a.pic, target, startAt: a.start_at, endAt: a.end_at }
}

/** The draft's banners as the member API's rows; at `now`, only those shown then. */
export function advertiseRows(banners: BannerDraft[], now?: number): AdvertiseRow[] {
  const shown = (b: BannerDraft) =>
    now === undefined || ((b.startAt === null || b.startAt <= now) && (b.endAt === null || b.endAt > now))
  return banners.filter(shown).map((b, i) => ({
    id: i + 1,
    pic: b.pic,
    skip_id: SKIP[b.target.kind],
    subject_id: b.target.kind === 'topic' ? b.target.id : null,
    goods_id: b.target.kind === 'goods' ? b.target.id : null,
    group_id: null,
    url: b.target.kind === 'url' ? b.target.url : '',
    start_at: b.startAt,
    end_at: b.endAt,
  }))
}

/** What members see now. */
export async function liveHome(ctx: AppContext): Promise<HomeDocument> {
  return {
    theme: (await ctx.repos.shopConfig.get<Theme>('theme')) ?? defaultTheme(),
    tabs: (await ctx.repos.shopConfig.get<Tab[]>('tabs')) ?? defaultTabs(),
    banners: (await ctx.repos.market.advertises()).map(bannerOf),
  }
}

async function writeLive(tx: AppContext, d: HomeDocument): Promise<void> {
  await tx.repos.shopConfig.set('theme', d.theme)
  await tx.repos.shopConfig.set('tabs', d.tabs)
  await run(tx.db, sql`DELETE FROM advertises`)
  for (const [sort, a] of advertiseRows(d.banners).entries())
    await run(
      tx.db,
      sql`INSERT INTO advertises (pic, skip_id, subject_id, goods_id, group_id, url, sort, start_at, end_at)
        VALUES (${a.pic}, ${a.skip_id}, ${a.subject_id}, ${a.goods_id}, NULL, ${a.url}, ${sort}, ${a.start_at}, ${a.end_at})`,
    )
}

const draftRow = (ctx: AppContext, staffId: number) =>
  one(
    ctx.db,
    sql<{
      body: string
      updated_at: number
    }>`SELECT body, updated_at FROM home_drafts WHERE staff_id = ${staffId}`,
  )

/** The staff member's draft (the live home when there is none), with its contrast warnings. */
export async function homeDraft(ctx: AppContext, staffId: number) {
  const row = await draftRow(ctx, staffId)
  const draft = row ? (JSON.parse(row.body) as HomeDocument) : await liveHome(ctx)
  return {
    draft,
    changed: row !== undefined,
    warnings: contrastWarnings(draft),
    history: await publishes(ctx),
    styles: MODULE_STYLES,
  }
}

const publishes = (ctx: AppContext) =>
  all(
    ctx.db,
    sql<{
      id: number
      account: string
      kind: string
      created_at: number
    }>`SELECT id, account, kind, created_at
      FROM home_publishes WHERE kind <> 'baseline' ORDER BY id DESC LIMIT 20`,
  )

function checkedHome(d: HomeDocument): HomeDocument {
  const problem = homeProblem(d)
  if (problem) throw new StaffError(400, problem)
  return d
}

export async function saveHomeDraft(ctx: AppContext, actor: Actor, staffId: number, d: HomeDocument) {
  checkedHome(d)
  await transaction(ctx, async (tx) => {
    await run(
      tx.db,
      sql`INSERT INTO home_drafts (staff_id, body, updated_at) VALUES (${staffId}, ${JSON.stringify(d)}, ${tx.settings.now()})
        ON CONFLICT (staff_id) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at`,
    )
    await recordAudit(tx, actor, { action: 'home.draft', target: 'home', after: d })
  })
  return homeDraft(ctx, staffId)
}

export async function discardHomeDraft(ctx: AppContext, staffId: number) {
  await run(ctx.db, sql`DELETE FROM home_drafts WHERE staff_id = ${staffId}`)
  return homeDraft(ctx, staffId)
}

async function record(tx: AppContext, actor: Actor, kind: string, d: HomeDocument) {
  await run(
    tx.db,
    sql`INSERT INTO home_publishes (body, staff_id, account, kind, created_at)
      VALUES (${JSON.stringify(d)}, ${actor.staffId}, ${actor.account}, ${kind}, ${tx.settings.now()})`,
  )
}

/** 发布: the staff member's draft becomes the home every member sees, at once on every instance. */
export async function publishHome(ctx: AppContext, actor: Actor, staffId: number) {
  await transaction(ctx, async (tx) => {
    const row = await draftRow(tx, staffId)
    if (!row) throw new StaffError(422, '草稿与线上一致，没有要发布的改动')
    const draft = checkedHome(JSON.parse(row.body) as HomeDocument)
    const before = await liveHome(tx)
    // The home as it was before the first publish, so that the first publish can be rolled back too.
    const published = await one(tx.db, sql<{ id: number }>`SELECT id FROM home_publishes LIMIT 1`)
    if (!published) await record(tx, actor, 'baseline', before)
    await writeLive(tx, draft)
    await record(tx, actor, 'publish', draft)
    await run(tx.db, sql`DELETE FROM home_drafts WHERE staff_id = ${staffId}`)
    await recordAudit(tx, actor, { action: 'home.publish', target: 'home', before, after: draft })
  })
  return homeDraft(ctx, staffId)
}

/** Puts back the home published before the one members see now. */
export async function rollbackHome(ctx: AppContext, actor: Actor, staffId: number) {
  await transaction(ctx, async (tx) => {
    const rows = await all(
      tx.db,
      sql<{ id: number; body: string }>`SELECT id, body FROM home_publishes ORDER BY id DESC LIMIT 2`,
    )
    if (rows.length < 2) throw new StaffError(422, '还没有可以回滚的发布')
    const before = await liveHome(tx)
    const previous = JSON.parse(rows[1].body) as HomeDocument
    await writeLive(tx, previous)
    await record(tx, actor, 'rollback', previous)
    await recordAudit(tx, actor, { action: 'home.rollback', target: 'home', before, after: previous })
  })
  return homeDraft(ctx, staffId)
}

const COOKIE_PAIR = /(?:^|;\s*)([^=;\s]+)=([^;]*)/g

function cookiesOf(request: FastifyRequest): Map<string, string> {
  const found = new Map<string, string>()
  for (const [, k, v] of (request.headers.cookie ?? '').matchAll(COOKIE_PAIR)) found.set(k, v)
  return found
}

/**
 * The draft a member-API call answers from: only on a signed-in staff browser that allowed its
 * preview, for a staff member who may design the home; else undefined (the published home).
 */
export async function previewOf(ctx: AppContext, request: FastifyRequest): Promise<HomeDocument | undefined> {
  const cookies = cookiesOf(request)
  const token = cookies.get(SESSION_COOKIE)
  if (cookies.get(PREVIEW_COOKIE) !== '1' || !token) return undefined
  const session = await sessionOf(ctx, decodeURIComponent(token))
  if (!session || !can(session.staff.role, 'home.write')) return undefined
  const row = await draftRow(ctx, session.staff.id)
  return row ? (JSON.parse(row.body) as HomeDocument) : undefined
}

/** Turns the staff browser's preview on or off. */
export function setPreview(ctx: AppContext, reply: FastifyReply, on: boolean): void {
  const options = {
    path: '/',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: ctx.settings.publicOrigin?.startsWith('https:') ?? false,
  }
  if (on) reply.setCookie(PREVIEW_COOKIE, '1', options)
  else reply.clearCookie(PREVIEW_COOKIE, options)
}
