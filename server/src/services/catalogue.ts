/**
 * The staff's work on goods, ordinary and points goods alike: the list, the form's record, saving a
 * form (its specifications, combinations and stock), the shelf and removal. Stock is changed by what
 * the form adds to what it read, so that pieces members buy meanwhile are neither lost nor doubled.
 */
import type { GoodsRecord } from '../../../src/shared/catalogue'
import { recordAudit, type Actor } from '../admin/audit'
import { StaffError } from '../admin/api'
import { pageOf, type PageAsked } from '../admin/paging'
import { transaction, type AppContext } from '../context'
import {
  catalogueBooksRepository,
  goodsListRepository,
  staffCatalogueRepository,
  type GoodsSearch,
  type GoodsWrite,
} from '../db/staffCatalogue'
import {
  goodsProblem,
  skuIndex,
  skuName,
  type Catalogue,
  type GoodsInput,
  type SpecInput,
} from '../rules/catalogue'

export const GOODS_NOT_FOUND = '商品不存在或已删除'
export const CHANGED_MEANWHILE = '商品已被他人修改，请查看最新内容后再保存'

export type { GoodsRecord }

/**
 * Throws and never returns, so it can stand after `??` where a value is expected. TypeScript does
 * not narrow after a plain `fail(...)` statement, because the constant has no type annotation of
 * its own; hence the `!` and `?.` after such checks below. `extra` carries the form field at fault
 * or the newer record.
 */
const fail = (status: number, message: string, extra?: object): never => {
  throw new StaffError(status, message, extra)
}

/**
 * The prefix keeps the two catalogues apart in the audit: an update is `goods.update` or
 * `pointsGoods.update`. `target` does the same for ids, so goods 12 and points goods 12 are not
 * confused.
 */
const action = (catalogue: Catalogue, verb: string) =>
  `${catalogue === 'points' ? 'pointsGoods' : 'goods'}.${verb}`
const target = (catalogue: Catalogue, id: number) =>
  `${catalogue === 'points' ? 'pointsGoods' : 'goods'}:${id}`

export async function listGoods(ctx: AppContext, search: GoodsSearch, q: PageAsked) {
  const repo = goodsListRepository(ctx.db)
  // Pages count from 1: page 3 at 20 a page skips 40 rows. The count takes the same search as the
  // page, so the total fits the list.
  const [items, total] = await Promise.all([
    repo.page(search, q.pageSize, (q.page - 1) * q.pageSize),
    repo.count(search),
  ])
  return pageOf(items, total, q)
}

/** The goods' record for the form, or undefined when there is none. */
export async function readGoods(
  ctx: AppContext,
  catalogue: Catalogue,
  id: number,
): Promise<GoodsRecord | undefined> {
  const repo = staffCatalogueRepository(ctx.db, catalogue)
  const g = await repo.goods(id)
  if (!g) return undefined
  // Options come as one list for the whole goods and are dealt out to their specifications by
  // `spec_id` below.
  const [specs, options, skus] = [await repo.specs(id), await repo.options(id), await repo.skus(id)]
  const optionName = new Map(options.map((o) => [o.id, o.name]))
  const groups = specs.map((s) => ({
    id: s.id,
    name: s.name,
    options: options.filter((o) => o.spec_id === s.id).map((o) => ({ id: o.id, name: o.name })),
  }))
  const specOf = new Map(options.map((o) => [o.id, o.spec_id]))
  // `price` falls back to the original price and then to 0, so the form gets a number. `pictures`
  // joins the main picture and the comma-separated album into one list, main picture first; blanks
  // are dropped, so an empty album adds nothing. `writeOf` splits the list again on saving.
  return {
    id: g.id,
    version: g.version,
    name: g.name,
    categoryId: g.category_id,
    price: g.price ?? g.original_price_cents ?? 0,
    originalPrice: g.original_price_cents,
    stock: g.stock,
    sale: g.sale,
    onShelf: g.status === 1,
    pictures: [g.pic, ...g.album_pics.split(',')].map((p) => p.trim()).filter(Boolean),
    detailHtml: g.detail_mobile_html,
    specs: groups,
    skus: skus.map((s) => {
      // The key is a comma-separated list of option ids. With key `12,7`, where 7 belongs to the
      // first specification and 12 to the second, the names come out as those of 7 and then 12. A
      // specification with no option in the key gets an empty name, so positions still match
      // `specs`.
      const ids = s.sku_index.split(',').map(Number)
      // The options in the specifications' order, whatever the key's order.
      const names = specs.map((spec) => optionName.get(ids.find((i) => specOf.get(i) === spec.id) ?? 0) ?? '')
      return { index: s.sku_index, options: names, price: s.price, stock: s.stock_number, pic: s.pic }
    }),
  }
}

export async function goodsRecord(ctx: AppContext, catalogue: Catalogue, id: number): Promise<GoodsRecord> {
  return (await readGoods(ctx, catalogue, id)) ?? fail(404, GOODS_NOT_FOUND)
}

/** The last stock movements of a goods, newest first. */
export const stockMovements = (ctx: AppContext, catalogue: Catalogue, id: number) =>
  catalogueBooksRepository(ctx.db).movements(catalogue, id, 50)

/**
 * Thrown inside the save's transaction when the version differs, and caught outside it, where
 * `saveGoods` turns it into the 409 with the current record.
 */
class StaleForm extends Error {}

/**
 * The first picture becomes the main one and the rest the album, joined by commas, so a path must
 * not contain a comma itself. Stock is left out because it is saved as a difference, apart from
 * these fields.
 */
function writeOf(g: GoodsInput): GoodsWrite {
  return {
    name: g.name.trim(),
    categoryId: g.categoryId,
    price: g.price,
    originalPrice: g.originalPrice,
    pic: g.pictures[0],
    albumPics: g.pictures.slice(1).join(','),
    detailHtml: g.detailHtml,
  }
}

/** Keeps, renames, adds and removes specifications and options as the form has them; the option ids by spec and name. */
async function syncSpecs(
  tx: AppContext,
  catalogue: Catalogue,
  goodsId: number,
  specs: SpecInput[],
): Promise<{ optionIds: Map<string, number>[]; removedSpecs: number[]; removedOptions: number[] }> {
  // Nothing is deleted here: the caller first has to remove the combinations that use the old
  // options, so it only gets the ids to remove. `optionIds` has one map per specification, in the
  // form's order.
  const repo = staffCatalogueRepository(tx.db, catalogue)
  const oldSpecs = await repo.specs(goodsId)
  const oldOptions = await repo.options(goodsId)
  const keptSpecs = new Set<number>()
  const keptOptions = new Set<number>()
  const optionIds: Map<string, number>[] = []
  for (const [si, s] of specs.entries()) {
    let specId: number
    if (s.id !== undefined) {
      // An id sent by the form must belong to this goods; one that is gone or belongs to another
      // goods stops the save.
      if (!oldSpecs.some((o) => o.id === s.id)) fail(409, CHANGED_MEANWHILE)
      specId = s.id
      await repo.saveSpec(specId, s.name.trim(), si)
    } else specId = await repo.addSpec(goodsId, s.name.trim(), si)
    keptSpecs.add(specId)
    const ids = new Map<string, number>()
    for (const [oi, o] of s.options.entries()) {
      let optionId: number
      if (o.id !== undefined) {
        // The option must also sit under this same specification, so an option id cannot be moved
        // from one specification to another.
        if (!oldOptions.some((x) => x.id === o.id && x.spec_id === specId)) fail(409, CHANGED_MEANWHILE)
        optionId = o.id
        await repo.saveOption(optionId, o.name.trim(), oi)
      } else optionId = await repo.addOption(specId, o.name.trim(), oi)
      keptOptions.add(optionId)
      // Keyed by the trimmed name; `saveGoods` trims in the same way when it looks the id up.
      ids.set(o.name.trim(), optionId)
    }
    optionIds.push(ids)
  }
  // Options of a removed specification are not listed, since that specification is itself in
  // `removedSpecs`.
  return {
    optionIds,
    removedSpecs: oldSpecs.filter((s) => !keptSpecs.has(s.id)).map((s) => s.id),
    removedOptions: oldOptions
      .filter((o) => !keptOptions.has(o.id) && keptSpecs.has(o.spec_id))
      .map((o) => o.id),
  }
}

/**
 * Saves a goods form: a new goods (off the shelf) when `id` is null, else the goods as read at
 * `version`. A form read before another save is refused (409 with the newer record). Stock is
 * added as the difference from the form's read, and each change is a movement with its reason.
 */
export async function saveGoods(
  ctx: AppContext,
  actor: Actor,
  catalogue: Catalogue,
  id: number | null,
  version: number | null,
  input: GoodsInput,
): Promise<GoodsRecord> {
  // A new goods' first stock arrives as 入库; later changes say why.
  if (id === null)
    input = {
      ...input,
      stockRead: 0,
      stockReason: '入库',
      skus: input.skus.map((s) => ({ ...s, stockRead: 0 })),
    }
  const problem = goodsProblem(catalogue, input)
  if (problem) fail(400, problem.message, { field: problem.field })
  // A null category passes this check. A given one must exist and have a parent, as ordinary goods
  // belong to second-level categories only.
  if (catalogue === 'goods' && input.categoryId !== null) {
    const category = await catalogueBooksRepository(ctx.db).category(input.categoryId)
    if (!category) fail(400, '分类不存在，请重新选择', { field: 'categoryId' })
    if (category?.parent_id === null) fail(400, '请选择二级分类', { field: 'categoryId' })
  }
  try {
    return await transaction(ctx, async (tx) => {
      const repo = staffCatalogueRepository(tx.db, catalogue)
      const books = catalogueBooksRepository(tx.db)
      const now = tx.settings.now()
      const before = id === null ? undefined : await readGoods(tx, catalogue, id)
      if (id !== null && !before) fail(404, GOODS_NOT_FOUND)
      // Checked before the first write. The version is passed again to `repo.saveGoods` below,
      // which can still refuse the save.
      if (before && before.version !== version) throw new StaleForm()
      const goodsId = id ?? (await repo.insertGoods(writeOf(input), now))
      const movements: { skuIndex: string; skuName: string; quantity: number; stockAfter: number }[] = []

      // Has to run before the combinations are handled: their keys are made of option ids, and new
      // options get theirs here.
      const { optionIds, removedSpecs, removedOptions } = await syncSpecs(tx, catalogue, goodsId, input.specs)
      const oldSkus = await repo.skus(goodsId)
      // `s.options[i]` is the name chosen for the i-th specification, so both lists must be in the
      // same order and each name must be among that specification's options.
      const wanted = input.skus.map((s) => ({
        ...s,
        index: skuIndex(s.options.map((name, i) => optionIds[i].get(name.trim())!)),
      }))
      // A form without specifications wants no combinations, so all the old ones count as dropped.
      const wantedIndexes = new Set(input.specs.length === 0 ? [] : wanted.map((w) => w.index))
      const dropped = oldSkus.filter((s) => !wantedIndexes.has(s.sku_index))
      // Asked before anything is deleted: a dropped combination that an open order still needs
      // stops the whole save.
      const held = await repo.openOrderSkus(
        goodsId,
        dropped.map((s) => s.sku_index),
      )
      if (held.length > 0) {
        const names =
          before?.skus.filter((s) => held.includes(s.index)).map((s) => skuName(s.options)) ?? held
        fail(422, `规格组合「${names.join('」「')}」还有未完成的订单，不能删除`, { field: 'skus' })
      }
      // Combinations go first, then options, then specifications, so that nothing left refers to
      // something already removed. The pieces removed are taken off the goods' total below.
      const removedPieces = await repo.removeSkus(dropped.map((s) => s.id))
      await repo.removeOptions(removedOptions)
      await repo.removeSpecs(removedSpecs)

      // `add` changes the stock by a difference, `set` replaces it. Without specifications, a form
      // that read 10 and says 15 adds 5; if 3 were sold meanwhile, 7 becomes 12. When the first
      // combinations arrive, with 4 and 3 pieces, the goods' stock is set to 7 whatever it was.
      let stock: { add: number } | { set: number }
      if (input.specs.length === 0) {
        stock = { add: input.stock - input.stockRead }
      } else {
        // The change of the goods' total over all combinations. Removing one with 4 pieces,
        // raising another from 5 to 8 and adding a new one with 6 gives -4 + 3 + 6 = 5.
        let added = -removedPieces
        for (const w of input.specs.length === 0 ? [] : wanted) {
          const old = oldSkus.find((s) => s.sku_index === w.index)
          const name = skuName(w.options.map((o) => o.trim()))
          if (old) {
            const add = w.stock - w.stockRead
            // `undefined` means the decrease was not possible, and the save is refused. Price and
            // picture are saved even when `add` is 0, but then no movement is noted.
            const after = await repo.saveSku(old.id, w.price, add, w.pic)
            if (after === undefined)
              fail(422, `「${name}」的库存已变为${old.stock_number}件，不能减少${-add}件`, { field: 'skus' })
            added += add
            if (add !== 0)
              movements.push({ skuIndex: w.index, skuName: name, quantity: add, stockAfter: after! })
          } else {
            await repo.addSku(goodsId, w.index, w.price, w.stock, w.pic)
            added += w.stock
            if (w.stock !== 0)
              movements.push({ skuIndex: w.index, skuName: name, quantity: w.stock, stockAfter: w.stock })
          }
        }
        // Goods that had no combinations: from now on their stock is the combinations' own.
        stock = oldSkus.length === 0 ? { set: wanted.reduce((n, w) => n + w.stock, 0) } : { add: added }
      }
      // A new goods is saved here too, as version 0, which is how its stock gets written after the
      // insert.
      if (!(await repo.saveGoods(goodsId, before?.version ?? 0, writeOf(input), stock))) {
        // Reads the row again to tell the refusals apart: goods gone, another version, or else too
        // little stock for the decrease. This `now` is the row and hides the outer `now`, the
        // time.
        const now = await repo.goods(goodsId)
        if (!now) fail(404, GOODS_NOT_FOUND)
        if (now!.version !== (before?.version ?? 0)) throw new StaleForm()
        fail(422, `库存已变为${now!.stock}件，不能减少${-('add' in stock ? stock.add : 0)}件`, {
          field: 'stock',
        })
      }
      // Goods with combinations have a movement for each combination instead; an empty `skuIndex`
      // marks one for the goods as a whole.
      if (input.specs.length === 0 && 'add' in stock && stock.add !== 0)
        movements.push({
          skuIndex: '',
          skuName: '',
          quantity: stock.add,
          stockAfter: (await repo.stockOf(goodsId)) ?? 0,
        })
      for (const m of movements)
        await books.addMovement({
          catalogue,
          goodsId,
          ...m,
          reason: input.stockReason,
          staffId: actor.staffId,
          account: actor.account,
          createdAt: now,
        })
      // Read back inside the transaction, so the audit entry and the answer show the record as
      // stored, with the ids of new specifications and options.
      const after = (await readGoods(tx, catalogue, goodsId))!
      await recordAudit(tx, actor, {
        action: action(catalogue, id === null ? 'create' : 'update'),
        target: target(catalogue, goodsId),
        before,
        after,
      })
      return after
    })
  } catch (error) {
    // Read through `ctx`, as the transaction has ended by now. Other errors pass unchanged.
    if (!(error instanceof StaleForm) || id === null) throw error
    return fail(409, CHANGED_MEANWHILE, { current: await readGoods(ctx, catalogue, id) })
  }
}

/** 上架 / 下架. */
export async function setGoodsShelf(
  ctx: AppContext,
  actor: Actor,
  catalogue: Catalogue,
  id: number,
  onShelf: boolean,
): Promise<{ onShelf: boolean }> {
  return transaction(ctx, async (tx) => {
    const repo = staffCatalogueRepository(tx.db, catalogue)
    const g = (await repo.goods(id)) ?? fail(404, GOODS_NOT_FOUND)
    // Only ordinary goods need a picture, and only to go on the shelf; taking goods off is not
    // held up by a missing one.
    if (onShelf && catalogue === 'goods' && g.pic === '') fail(422, '请先上传商品图片')
    await repo.setShelf(id, onShelf)
    await recordAudit(tx, actor, {
      action: action(catalogue, onShelf ? 'onShelf' : 'offShelf'),
      target: target(catalogue, id),
      before: { onShelf: g.status === 1 },
      after: { onShelf },
    })
    return { onShelf }
  })
}

/** Removes a goods that no order names and no campaign uses; others are taken off the shelf instead. */
export async function removeGoods(
  ctx: AppContext,
  actor: Actor,
  catalogue: Catalogue,
  id: number,
): Promise<void> {
  await transaction(ctx, async (tx) => {
    const repo = staffCatalogueRepository(tx.db, catalogue)
    // The full record is read before the removal, because the audit entry keeps it and it cannot
    // be read afterwards.
    const before = (await readGoods(tx, catalogue, id)) ?? fail(404, GOODS_NOT_FOUND)
    // Stricter than dropping a combination in `saveGoods`, which only open orders prevent: here
    // any order is enough.
    if (await repo.orderedEver(id)) fail(422, '该商品已有订单，不能删除，可以将它下架')
    if (await repo.inCampaigns(id)) fail(422, '该商品用在秒杀、拼团、专题或优惠券中，请先从中移除')
    await repo.removeGoods(id)
    await recordAudit(tx, actor, {
      action: action(catalogue, 'delete'),
      target: target(catalogue, id),
      before,
    })
  })
}
