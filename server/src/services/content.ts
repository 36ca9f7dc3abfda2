/**
 * The staff's content: the help centre's questions (title and an HTML answer, published or
 * withdrawn, in order) and the about page. HTML is kept as written; the app sanitises it.
 */
import { sql } from 'kysely'
import { recordAudit, type Actor } from '../admin/audit'
import { StaffError } from '../admin/api'
import { transaction, type AppContext } from '../context'
import { all, insertId, one, run } from '../db/database'
import { ABOUT_KEY } from '../rules/memberCentre'
import { textField } from '../rules/staffOrders'

export interface HelpInput {
  title: string
  value: string
  published: boolean
  sort: number
}

interface HelpRow {
  id: number
  title: string
  value: string
  status: number
  sort: number
}

/**
 * Compared with the string's `length`, so it counts UTF-16 units and not bytes. Exactly 100,000 is
 * accepted, for answers and for the about page alike.
 */
const HTML_MAX = 100_000
const fail = (status: number, message: string): never => {
  throw new StaffError(status, message)
}

/**
 * Withdrawn questions are included. Questions with the same `sort` come in order of id, so the
 * list does not shift between reads.
 */
export const helpEntries = async (ctx: AppContext) => ({
  items: await all(
    ctx.db,
    sql<HelpRow>`SELECT id, title, value, status, sort FROM help_entries ORDER BY sort, id`,
  ),
})

/**
 * Turns the form into the row's columns. The answer is trimmed only to test whether it is blank
 * and is stored untrimmed; `published` becomes status 1 or 0.
 */
function checked(h: HelpInput) {
  const title = textField(h.title, '问题', 60)
  if (!title.ok) fail(400, title.message)
  if (h.value.trim() === '') fail(400, '请填写回答')
  if (h.value.length > HTML_MAX) fail(400, '回答太长')
  return {
    title: (title as { value: string }).value,
    value: h.value,
    status: h.published ? 1 : 0,
    sort: h.sort,
  }
}

const helpRow = (ctx: AppContext, id: number) =>
  one(ctx.db, sql<HelpRow>`SELECT id, title, value, status, sort FROM help_entries WHERE id = ${id}`)

/** Adds a question (`id` null) or saves one. */
export async function saveHelp(ctx: AppContext, actor: Actor, id: number | null, h: HelpInput) {
  // Checked before the transaction opens, so a bad form never reaches the database.
  const row = checked(h)
  await transaction(ctx, async (tx) => {
    // The old row is needed for the audit, and reading it also catches a missing id: the UPDATE
    // below would otherwise match no row and pass unnoticed.
    const before = id === null ? undefined : ((await helpRow(tx, id)) ?? fail(404, '问题不存在或已删除'))
    // The INSERT runs only when `id` is null; the id it returns names the new question in the
    // audit.
    const target =
      id ??
      (await insertId(
        tx.db,
        sql`INSERT INTO help_entries (title, value, status, sort) VALUES (${row.title}, ${row.value}, ${row.status}, ${row.sort}) RETURNING id`,
      ))
    if (id !== null)
      await run(
        tx.db,
        sql`UPDATE help_entries SET title = ${row.title}, value = ${row.value}, status = ${row.status}, sort = ${row.sort}
          WHERE id = ${id}`,
      )
    await recordAudit(tx, actor, {
      action: id === null ? 'help.create' : 'help.update',
      target: `help:${target}`,
      before,
      after: row,
    })
  })
  // Read after the transaction, so the caller gets the whole list as it now stands.
  return helpEntries(ctx)
}

export async function removeHelp(ctx: AppContext, actor: Actor, id: number) {
  await transaction(ctx, async (tx) => {
    // Read first, as the audit entry keeps the deleted question.
    const before = (await helpRow(tx, id)) ?? fail(404, '问题不存在或已删除')
    await run(tx.db, sql`DELETE FROM help_entries WHERE id = ${id}`)
    await recordAudit(tx, actor, { action: 'help.delete', target: `help:${id}`, before })
  })
  return helpEntries(ctx)
}

/**
 * Gives an empty string until a page has been saved.
 */
export const aboutPage = async (ctx: AppContext) => ({
  html: (await ctx.repos.shopConfig.get<string>(ABOUT_KEY)) ?? '',
})

/** 关于我们: the page's HTML, as written. */
export async function saveAbout(ctx: AppContext, actor: Actor, html: string) {
  // Only the length is checked: unlike a help answer, the page may be saved empty.
  if (html.length > HTML_MAX) fail(400, '内容太长')
  await transaction(ctx, async (tx) => {
    const before = await tx.repos.shopConfig.get<string>(ABOUT_KEY)
    await tx.repos.shopConfig.set(ABOUT_KEY, html)
    await recordAudit(tx, actor, { action: 'about.update', target: 'about', before, after: html })
  })
  return aboutPage(ctx)
}
