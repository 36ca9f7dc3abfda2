/** The category tree as the staff edit it: two levels, in the member app's order. */
import type { AppContext } from '../context'
import type { CatalogueTables } from '../db/tables/catalogue'

export interface CategoryNode {
  id: number
  name: string
  icon: string
  albumPics: string
  sort: number
  goodsCount: number
  children: CategoryNode[]
}

export async function categoryTree(ctx: AppContext): Promise<CategoryNode[]> {
  const db = ctx.db.withTables<CatalogueTables>()
  const rows = await db
    .selectFrom('goods_categories as c')
    .select((eb) => [
      'c.id',
      'c.parent_id',
      'c.name',
      'c.icon',
      'c.album_pics',
      'c.sort',
      eb
        .selectFrom('goods as g')
        .whereRef('g.category_id', '=', 'c.id')
        .select(eb.fn.countAll<number>().as('n'))
        .as('goods_count'),
    ])
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute()
  const node = (r: (typeof rows)[number]): CategoryNode => ({
    id: r.id,
    name: r.name,
    icon: r.icon,
    albumPics: r.album_pics,
    sort: r.sort,
    goodsCount: Number(r.goods_count ?? 0),
    children: [],
  })
  const tops = rows.filter((r) => r.parent_id === null).map(node)
  for (const r of rows) {
    const parent = tops.find((t) => t.id === r.parent_id)
    if (parent) parent.children.push(node(r))
  }
  return tops
}
