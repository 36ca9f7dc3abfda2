import { count, isRecord, text } from './fields'
/**
 * The specification model of the product screens: groups of options, one choice per group, and
 * combinations keyed by the chosen option ids in ascending order joined by ",".
 *
 * Every function takes and returns plain records; nothing is changed in place.
 */

export interface OptionView {
  id: string
  name: string
  /** Chosen. */
  flag: boolean
}

export interface GroupView {
  name: string
  option: OptionView[]
}

/** One combination as the screens read it, whatever the record calls its stock and price. */
export interface Combination {
  index: string
  stock: number
  price: string
  integral: string
  pic: string
}

/** Where a record's combinations keep their stock, price and points. */
export interface CombinationFields {
  stock: string
  price: string
  integral?: string
}

/** The product's side of the model. */
export interface SpecModel {
  groups: GroupView[]
  combinations: Combination[]
  /** Stock, price and points of the product as a whole. */
  stock: number
  price: string
  integral: string
}

/** The member's choice and what it yields. */
export interface SpecChoice {
  groups: GroupView[]
  /** Chosen option ids, ascending. */
  selectedClassIds: string[]
  /** Chosen option names in group order, joined by ",". */
  selectedClass: string
  /** The stock shown and tested before buying. */
  skuNum: number
  skuPrice: string
  skuPrice1: string
  skuPic: string
}

/** The groups of a record (`cate_list`, `flash_cate_list`), unchosen; malformed groups and options are left out. */
export function readGroups(raw: unknown): GroupView[] {
  if (!Array.isArray(raw)) return []
  return raw.filter(isRecord).map((g) => ({
    name: text(g.name),
    option: (Array.isArray(g.option) ? g.option : [])
      .filter(isRecord)
      .filter((o) => text(o.id) !== '')
      .map((o) => ({ id: text(o.id), name: text(o.name), flag: false })),
  }))
}

/** The combinations of a record (`sku_list`, `flash_sku_list`). */
export function readCombinations(raw: unknown, fields: CombinationFields): Combination[] {
  if (!Array.isArray(raw)) return []
  return raw.filter(isRecord).map((c) => {
    const info = isRecord(c.info) ? c.info : {}
    return {
      index: text(c.index),
      stock: count(info[fields.stock]),
      price: text(info[fields.price]),
      integral: fields.integral ? text(info[fields.integral]) : '',
      pic: text(info.pic),
    }
  })
}

/** Option ids in ascending order, as numbers where they are numbers. */
export function sortIds(ids: readonly string[]): string[] {
  return [...ids].sort((a, b) => {
    const d = Number(a) - Number(b)
    return Number.isNaN(d) ? a.localeCompare(b) : d
  })
}

/** The combination key of chosen option ids: ascending, joined by ","; "" for none. */
export function combinationKey(ids: readonly string[]): string {
  return sortIds(ids).join(',')
}

/** Every group has a chosen option (true when there are no groups). */
export function isComplete(groups: readonly GroupView[]): boolean {
  return groups.every((g) => g.option.some((o) => o.flag))
}

/** The first group without a chosen option. */
export function firstUnchosen(groups: readonly GroupView[]): GroupView | undefined {
  return groups.find((g) => !g.option.some((o) => o.flag))
}

/** Nothing chosen yet. */
export function initialChoice(model: Pick<SpecModel, 'groups' | 'stock'>): SpecChoice {
  return {
    groups: model.groups,
    selectedClassIds: [],
    selectedClass: '',
    skuNum: model.stock,
    skuPrice: '',
    skuPrice1: '',
    skuPic: '',
  }
}

/** The choice read from the marks: names in group order, ids ascending, and the combination's figures. */
function derive(model: SpecModel, groups: GroupView[], withCombination: boolean): SpecChoice {
  const chosen = groups.flatMap((g) => g.option.filter((o) => o.flag))
  const ids = sortIds(chosen.map((o) => o.id))
  const base: SpecChoice = {
    groups,
    selectedClassIds: ids,
    selectedClass: chosen.map((o) => o.name).join(','),
    skuNum: model.stock,
    skuPrice: '',
    skuPrice1: '',
    skuPic: '',
  }
  if (!withCombination) return base
  const key = ids.join(',')
  const found = model.combinations.find((c) => c.index === key)
  return {
    ...base,
    skuNum: isComplete(groups) ? (found?.stock ?? 0) : model.stock,
    skuPrice: found?.price ?? '',
    skuPrice1: found?.integral ?? '',
    skuPic: found?.pic ?? '',
  }
}

export interface ClickOptions {
  /**
   * Look the combination up even when the product lists none (the flash-sale screen); otherwise a
   * product without combinations keeps the figures it had and only the marks and names change.
   */
  always?: boolean
}

/**
 * A tap on option `o` of group `g`: that option's mark is inverted and the group's other options are
 * unmarked, so tapping the chosen option clears its group. Taps on a product without groups, or
 * outside the groups, change nothing.
 */
export function clickClass(
  choice: SpecChoice,
  model: SpecModel,
  g: number,
  o: number,
  options: ClickOptions = {},
): SpecChoice {
  const group = choice.groups[g]
  if (!group || !group.option[o]) return choice
  const groups = choice.groups.map((grp, gi) =>
    gi !== g
      ? grp
      : { ...grp, option: grp.option.map((opt, oi) => ({ ...opt, flag: oi === o ? !opt.flag : false })) },
  )
  const withCombination = options.always === true || model.combinations.length > 0
  const next = derive(model, groups, withCombination)
  if (withCombination) return next
  return {
    ...next,
    skuNum: choice.skuNum,
    skuPrice: choice.skuPrice,
    skuPrice1: choice.skuPrice1,
    skuPic: choice.skuPic,
  }
}

/**
 * The choice after the product was (re)loaded: the remembered ids are marked again in the fresh
 * groups, and the figures are read anew, so a remembered combination shows its current stock.
 * Ids the product no longer has are dropped.
 */
export function restoreChoice(
  model: SpecModel,
  selectedIds: readonly string[],
  options: ClickOptions = {},
): SpecChoice {
  const wanted = new Set(selectedIds)
  const groups = model.groups.map((g) => {
    let taken = false
    return {
      ...g,
      option: g.option.map((opt) => {
        const flag = !taken && wanted.has(opt.id)
        taken ||= flag
        return { ...opt, flag }
      }),
    }
  })
  if (!groups.some((g) => g.option.some((o) => o.flag))) return initialChoice({ ...model, groups })
  return derive(model, groups, options.always === true || model.combinations.length > 0)
}

/** Opening the popup of a product without combinations shows the product's own stock, price and points. */
export function openPopupChoice(choice: SpecChoice, model: SpecModel): SpecChoice {
  if (model.combinations.length > 0) return choice
  return { ...choice, skuNum: model.stock, skuPrice: model.price, skuPrice1: model.integral }
}

/** Why a purchase cannot go on, in the order the checks run. */
export type PurchaseCheck =
  | { ok: true; key: string }
  | { ok: false; reason: 'incomplete' }
  | { ok: false; reason: 'noStock' }
  | { ok: false; reason: 'unchosen'; group: string }

/** The checks before an order: a complete choice, stock above 0, and (defensively) a choice in every group. */
export function checkPurchase(choice: SpecChoice): PurchaseCheck {
  if (!isComplete(choice.groups)) return { ok: false, reason: 'incomplete' }
  if (!(choice.skuNum > 0)) return { ok: false, reason: 'noStock' }
  const missing = firstUnchosen(choice.groups)
  if (missing) return { ok: false, reason: 'unchosen', group: missing.name }
  return { ok: true, key: combinationKey(choice.selectedClassIds) }
}

/** What a refused purchase says; `noStock` is the screen's wording of "nothing left". */
export function purchaseRefusal(check: Exclude<PurchaseCheck, { ok: true }>, noStock = '库存不足'): string {
  if (check.reason === 'incomplete') return '请选择规格'
  return check.reason === 'noStock' ? noStock : '请选择' + check.group
}

/** Quantities a member may pick. */
export const MIN_QUANTITY = 1
export const MAX_QUANTITY = 100

/**
 * The quantity after a tap on minus (-1) or plus (+1). At the limits the quantity stays and the
 * toast says why: `fewest` below 1 (the screens word it differently), "库存不足" from 100 up.
 */
export function stepQuantity(
  num: number,
  step: -1 | 1,
  fewest = '最少购买一件',
): { num: number; toast?: string } {
  if (step < 0) return num <= MIN_QUANTITY ? { num: MIN_QUANTITY, toast: fewest } : { num: num - 1 }
  return num >= MAX_QUANTITY ? { num, toast: '库存不足' } : { num: num + 1 }
}
