/*
 * Edits the help questions and the about page as staff and reads them back through the member API.
 * A question goes through its whole life in one test, and each step relies on the one before. The
 * about page is compared character for character.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { staffShop, type StaffShop } from './adminFixtures'

let shop: StaffShop

beforeEach(async () => {
  shop = await staffShop()
})
afterEach(() => shop.close())

type Help = { items: { id: number; title: string; status: number }[]; message?: string }
const memberHelp = async (keyword = '') =>
  (await shop.client.get<{ data: { title: string }[] }>('help/list', { keyword })).body.data.data.map(
    (h) => h.title,
  )

describe('content', () => {
  it('publishes, withdraws and removes help questions as the help centre lists and finds them', async () => {
    const made = await shop.operator.post<Help>('content/help', {
      title: '如何开发票？',
      value: '<p>在订单详情申请</p>',
    })
    expect(made.status).toBe(200)
    // The answer is the full list of questions, so the new one is found by its title.
    const id = made.body.items.find((h) => h.title === '如何开发票？')!.id
    expect(await memberHelp('发票')).toEqual(['如何开发票？'])
    // Withdrawing hides the question from members but keeps the record, which is why the removal
    // that follows still finds it.
    await shop.operator.call('PUT', `content/help/${id}`, {
      title: '如何开发票？',
      value: '<p>x</p>',
      published: false,
    })
    expect(await memberHelp('发票')).toEqual([])
    expect((await shop.operator.call('DELETE', `content/help/${id}`)).status).toBe(200)
    // A second removal answers 404, so removing is not silently repeatable.
    expect((await shop.operator.call('DELETE', `content/help/${id}`)).status).toBe(404)
    // A title of spaces counts as empty.
    expect((await shop.operator.post('content/help', { title: ' ', value: 'x' })).body.message).toBe(
      '请填写问题',
    )
    expect((await shop.service.get('content/help')).status).toBe(403)
  })

  it('keeps the about page as written, for the app to sanitise', async () => {
    const html = '<h2>关于 Velora</h2><img src="x" onerror="alert(1)">'
    expect((await shop.operator.call('PUT', 'content/about', { html })).status).toBe(200)
    // The markup comes back unchanged, `onerror` included: the server stores and serves the text
    // as given, and cleaning it is left to the app that shows it.
    expect((await shop.client.get<string>('about')).body.data).toBe(html)
    expect(await shop.sql("SELECT COUNT(*) FROM audit_log WHERE action = 'about.update'")).toBe(1)
  })
})
