/**
 * The big shop of `npm run bench -- --big`: the demo shop grown by SQL to 10,000 goods, 1,000 more
 * members and 1,000,000 orders of one line each, 100,000 of them the demo member's. Written straight
 * into the database of a running server (SQLite file or PostgreSQL), then analysed.
 */
import Sqlite from 'better-sqlite3'
import pg from 'pg'

/**
 * `goods` is the total aimed for, so existing goods count towards it, while `members` and `orders`
 * are added on top of what is there. `memberOrders` is a share of `orders`, not an addition, and
 * must not exceed it.
 */
export const BIG = { goods: 10_000, members: 1_000, orders: 1_000_000, memberOrders: 100_000 }

export type BigTarget = { sqliteFile: string } | { url: string }

/**
 * One open connection behind the same four calls for both engines. It has to be a single session,
 * because `seedBig` sends BEGIN and COMMIT as separate `exec` calls.
 */
interface Sql {
  exec: (text: string) => Promise<void>
  /**
   * The first column of the first row, or undefined when no row matches. PostgreSQL's COUNT
   * arrives as a string, so callers wrap the result in `Number`.
   */
  value: (text: string) => Promise<unknown>
  rows: (text: string) => Promise<Record<string, unknown>[]>
  close: () => Promise<void>
  postgres: boolean
}

async function connect(target: BigTarget): Promise<Sql> {
  if ('sqliteFile' in target) {
    const db = new Sqlite(target.sqliteFile)
    // The running server has the same file open; a lock it holds is waited for up to 10 seconds
    // instead of failing at once.
    db.pragma('busy_timeout = 10000')
    return {
      postgres: false,
      exec: async (text) => void db.exec(text),
      value: async (text) => db.prepare(text).pluck().get(),
      rows: async (text) => db.prepare(text).all() as Record<string, unknown>[],
      close: async () => void db.close(),
    }
  }
  const client = new pg.Client({ connectionString: target.url })
  await client.connect()
  return {
    postgres: true,
    exec: async (text) => void (await client.query(text)),
    value: async (text) => Object.values((await client.query(text)).rows[0] ?? {})[0],
    rows: async (text) => (await client.query(text)).rows as Record<string, unknown>[],
    close: () => client.end(),
  }
}

/** The numbers 1 to `n` as rows of `s(i)`, in each engine's own way. */
const series = (sql: Sql, n: number) =>
  sql.postgres
    ? `generate_series(1, ${n}) AS s(i)`
    : `(WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < ${n}) SELECT i FROM s) s`

/** Grows the shop; returns the demo member's id. Only numbers made here go into the SQL text. */
export async function seedBig(target: BigTarget, demoPhone: string, now = Date.now()): Promise<number> {
  const sql = await connect(target)
  try {
    // Stripping all but digits keeps the quoted phone from ending the SQL string. The member must
    // already exist, as its id goes into the statements below.
    const demo = Number(
      await sql.value(`SELECT id FROM members WHERE phone = '${demoPhone.replace(/\D/g, '')}'`),
    )
    const goodsNow = Number(await sql.value('SELECT COUNT(*) FROM goods'))
    const leaves = (
      await sql.rows('SELECT id FROM goods_categories WHERE parent_id IS NOT NULL ORDER BY id')
    ).map((r) => Number(r.id))
    // Deals the goods out to the subcategories in turn: with ids 5, 6 and 9, row 4 gives 4 % 3 = 1
    // and lands in 6. At least one subcategory is needed, or the CASE has no branch.
    const leaf = `CASE ${leaves.map((id, k) => `WHEN i % ${leaves.length} = ${k} THEN ${id}`).join(' ')} END`
    // A statement that throws skips COMMIT, and closing the connection then rolls everything back,
    // so the shop is never left half grown.
    await sql.exec('BEGIN')
    await sql.exec(
      `INSERT INTO goods (category_id, name, pic, original_price_cents, price_cents, stock, sale, recommend, sort, status, created_at)
       SELECT ${leaf}, '大店商品 ' || CAST(i AS TEXT), (SELECT pic FROM goods ORDER BY id LIMIT 1),
         2000 + i % 5000, 1000 + i % 5000, 1000, i % 997, CASE WHEN i % 10 = 0 THEN 1 ELSE 0 END, i % 100,
         CASE WHEN i % 50 = 0 THEN 0 ELSE 1 END, ${now} - i * 1000
       FROM ${series(sql, BIG.goods - goodsNow)}`,
    )
    // Read before the insert: the orders pick members as this id plus 0 to 999, which counts on
    // the new ids running on without gaps.
    const firstMember = Number(await sql.value('SELECT MAX(id) FROM members')) + 1
    // The new members copy the demo member's password hash, nickname and icon; only the phones
    // differ, from 13910000001 to 13910001000.
    await sql.exec(
      `INSERT INTO members (phone, password_hash, nickname, icon, created_at)
       SELECT '139' || CAST(10000000 + i AS TEXT), m.password_hash, m.nickname, m.icon, ${now}
       FROM ${series(sql, BIG.members)} CROSS JOIN (SELECT * FROM members WHERE id = ${demo}) m`,
    )
    // Marks where the new orders begin, so the order lines below skip older orders; an empty table
    // gives 1.
    const firstOrder = Number(await sql.value('SELECT COALESCE(MAX(id), 0) FROM orders')) + 1
    const maxGoods = Number(await sql.value('SELECT MAX(id) FROM goods'))
    // The demo member's orders are the newest; the others spread over the new members.
    await sql.exec(
      `INSERT INTO orders (order_sn, member_id, order_type, source, status, total_amount_cents, pay_amount_cents,
         pay_type, receiver_name, receiver_phone, created_at, paid_at, expires_at)
       SELECT '9' || CAST(100000000000000 + i AS TEXT),
         CASE WHEN i > ${BIG.orders - BIG.memberOrders} THEN ${demo} ELSE ${firstMember} + i % ${BIG.members} END,
         0, 'goods', 1 + i % 3, 1000 + i % 5000, 1000 + i % 5000, 3, '收货人', '13800000000',
         ${now} - (${BIG.orders} - i) * 1000, ${now} - (${BIG.orders} - i) * 1000, ${now} - (${BIG.orders} - i) * 1000 + 1800000
       FROM ${series(sql, BIG.orders)}`,
    )
    // Quantity 1 at the order's own total keeps line and order in agreement. The product id stays
    // within 1 to `maxGoods`: with 10,000, order 9,999 gets 10,000 and order 10,000 gets 1.
    await sql.exec(
      `INSERT INTO order_items (order_id, product_id, product_name, product_pic, unit_price_cents, product_quantity, product_price_cents)
       SELECT o.id, 1 + o.id % ${maxGoods}, '大店商品', '/media/seed/goods-1-0.svg', o.total_amount_cents, 1, o.total_amount_cents
       FROM orders o WHERE o.id >= ${firstOrder}`,
    )
    // Inside the transaction, so the new version appears together with the new goods, not before
    // them.
    await sql.exec('UPDATE storefront_version SET version = version + 1')
    await sql.exec('COMMIT')
    // Must follow COMMIT, since PostgreSQL refuses VACUUM inside a transaction. Fresh statistics
    // let the planner reckon with the grown tables.
    await sql.exec(sql.postgres ? 'VACUUM ANALYZE' : 'ANALYZE')
    return demo
  } finally {
    await sql.close()
  }
}

/** The queries the big shop's slowest answers make, as the repositories write them. */
function slowQueries(member: number): { name: string; text: string }[] {
  // Copies of the queries, to be changed along with them. Page 50 at ten a page skips 49 * 10 =
  // 490 rows, which needs a member with many orders, such as the one `seedBig` returns.
  return [
    {
      name: 'orderList page 50: ids',
      text: `SELECT id FROM orders WHERE member_id = ${member} AND order_type = 0 AND deleted_at IS NULL ORDER BY id DESC LIMIT 10 OFFSET 490`,
    },
    {
      name: 'orderList: count',
      text: `SELECT COUNT(*) FROM orders WHERE member_id = ${member} AND order_type = 0 AND deleted_at IS NULL`,
    },
    {
      name: 'list_index by sales',
      text: 'SELECT id FROM goods g WHERE g.status = 1 ORDER BY g.sale DESC, g.id LIMIT 10',
    },
    { name: 'list_index count', text: 'SELECT COUNT(*) FROM goods g WHERE g.status = 1' },
    {
      name: 'search by name',
      text: "SELECT id FROM goods g WHERE g.status = 1 AND LOWER(g.name) LIKE LOWER('%手机%') ESCAPE '\\' ORDER BY g.sort DESC, g.id LIMIT 10",
    },
    {
      name: 'random/10',
      text: 'SELECT id FROM goods g WHERE g.status = 1 AND g.recommend = 1 ORDER BY (g.id * 7919 + 20000) % 10007, g.id LIMIT 10',
    },
  ]
}

/** Each slow query's plan (PostgreSQL: with its times), one text per query. */
export async function slowPlans(
  target: BigTarget,
  member: number,
): Promise<{ name: string; plan: string }[]> {
  const sql = await connect(target)
  try {
    const plans = []
    for (const q of slowQueries(member)) {
      // PostgreSQL really executes the query here, while SQLite only describes how it would.
      const rows = await sql.rows(
        sql.postgres ? `EXPLAIN (ANALYZE, BUFFERS OFF) ${q.text}` : `EXPLAIN QUERY PLAN ${q.text}`,
      )
      // Both engines answer one row per plan step or line, under different column names.
      const lines = rows.map((r) => String(sql.postgres ? r['QUERY PLAN'] : r.detail))
      plans.push({ name: q.name, plan: lines.join('\n') })
    }
    return plans
  } finally {
    await sql.close()
  }
}
