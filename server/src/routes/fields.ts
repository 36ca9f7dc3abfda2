import {
  FormatRegistry,
  OptionalKind,
  Type,
  type StaticDecode,
  type TObject,
  type TProperties,
  type TSchema,
} from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import type { ApiCall } from '../api'
import { refuse, type Answer } from '../plugins/errors'
import { positiveId } from '../rules/ids'
import { idFilter, keyword } from '../rules/marketQuery'
import type { RecordKind } from '../rules/points'
import { couponStateQuery, favouriteIds } from '../rules/memberCentre'
import { readIdList, readMark, readQuantity } from '../rules/product'

/**
 * The member API's request fields as schemas. A call's query and body fields arrive as text (the
 * signature covers them so, and is checked before the fields are read); each piece checks one field
 * with the reader the rules define and decodes it. A field that fails answers 422 with its piece's
 * own message, checked in the order the schema lists the fields, as the app's forms expect.
 */

/** The message a field's piece refuses a call with, kept on the piece's schema. */
const REFUSAL = 'refusal'
/** The text a piece reads when its field is not sent at all. */
const ABSENT = 'whenAbsent'

/**
 * A field read by its rule's reader: the reader's value, or a refusal with `message` where the reader
 * gives null. `absent` is what the reader reads for a field not sent at all (else it must be sent).
 */
function readBy<T>(format: string, reader: (text: string) => T | null, message: string, absent?: string) {
  if (!FormatRegistry.Has(format)) FormatRegistry.Set(format, (v) => reader(v) !== null)
  const options = absent === undefined ? {} : { [ABSENT]: absent }
  return Type.Transform(Type.String({ format, [REFUSAL]: message, ...options }))
    .Decode((v) => reader(v) as T)
    .Encode(String)
}

/** A positive whole number (an id, a count of at least 1) in decimal digits. */
export const id = (message: string) => readBy('id', positiveId, message)

/** Pieces of one goods, from 1 to the most one line holds. */
export const quantity = (message: string) => readBy('quantity', readQuantity, message)

/** Distinct ids joined by ",", at least one. */
export const idList = (message: string) => readBy('id-list', readIdList, message)

/** A 0/1 mark as the app sends it ("1", "0", "true", "false"). */
export const mark = (message: string) => readBy('mark', readMark, message)

/** The member's coupons' `status`: 0 unused (also absent or ""), 1 used, 2 expired. */
export const couponState = readBy('coupon-state', couponStateQuery, '优惠券状态有误', '')

/** Favourites to remove, ids joined by ","; none when absent or "". */
export const favouriteList = readBy('favourite-ids', favouriteIds, '收藏有误', '')

/**
 * One of a few texts (an enumeration as the app sends it), decoded to its meaning; absent or ""
 * means `whenEmpty`.
 */
export function choice<T>(values: Record<string, T>, whenEmpty: T, message: string) {
  const texts = ['', ...Object.keys(values)].map((v) => Type.Literal(v))
  return Type.Transform(Type.Unsafe<string>(Type.Union(texts, { [REFUSAL]: message, [ABSENT]: '' })))
    .Decode((v: string) => (v === '' ? whenEmpty : values[v]))
    .Encode((t) => Object.keys(values).find((k) => values[k] === t) ?? '')
}

/** The points orders' `status` filter: all, or 1, 2 or 3; closed unpaid orders (4) are not listed. */
export const pointsOrderStatus = choice<number | 'all'>({ '1': 1, '2': 2, '3': 3 }, 'all', '订单状态不正确')
/** The points records' `type`: all, points given (1) or points taken (-1). */
export const pointsRecordType = choice<RecordKind>(
  { '1': 'income', '-1': 'expense' },
  'all',
  '明细类型不正确',
)

/** A field read leniently by the handler's own rule (paging, a form its rule checks): any text, or none. */
export const text = () => Type.Optional(Type.String())

/** A field that never refuses: any text, or none (read as ""), decoded by a reader that settles on a value. */
const lenient = <T>(decode: (text: string) => T) =>
  Type.Transform(Type.String({ [ABSENT]: '' }))
    .Decode(decode)
    .Encode(() => '')

/** `page` and `limit`, which `paging` settles on usable values whatever they hold. */
export const pagingFields = { page: text(), limit: text() }

/** A filter by id: absent or "" all, an id that one row, anything else none. */
export const idFilterField = lenient(idFilter)

/** A search text, trimmed and cut to its longest. */
export const searchText = lenient(keyword)

/** The goods list's order marks, read together by `goodsSort`. */
export const goodsSortFields = { price_status: text(), sale_status: text(), new_status: text() }

/** A member API request's fields: an object of the pieces above. */
export const fields = <P extends TProperties>(properties: P) => Type.Object(properties)

interface FieldCheck {
  name: string
  optional: boolean
  absent: unknown
  check: ReturnType<typeof TypeCompiler.Compile>
  message: string
}

/** A piece's own message; a lenient piece never refuses, so the general one is never seen. */
const refusalOf = (schema: TSchema): string => {
  const own = (schema as Record<string, unknown>)[REFUSAL]
  return typeof own === 'string' ? own : '请求参数有误'
}

/**
 * The handler of a call whose fields the schema describes: the handler gets them decoded and typed;
 * a call whose fields fail is refused with the first failing field's message.
 */
export function withFields<S extends TObject, C extends ApiCall>(
  schema: S,
  handler: (call: C, fields: StaticDecode<S>) => Answer | Promise<Answer>,
): (call: C) => Promise<Answer> {
  const whole = TypeCompiler.Compile(schema)
  const checks: FieldCheck[] = Object.entries(schema.properties).map(([name, piece]) => ({
    name,
    optional: piece[OptionalKind] === 'Optional',
    absent: (piece as Record<string, unknown>)[ABSENT],
    check: TypeCompiler.Compile(piece),
    message: refusalOf(piece),
  }))
  const absent = checks.filter((f) => f.absent !== undefined)
  return async (call) => {
    let sent: Record<string, unknown> = call.fields
    if (absent.some((f) => sent[f.name] === undefined)) {
      sent = { ...sent }
      for (const f of absent) sent[f.name] ??= f.absent
    }
    if (!whole.Check(sent))
      for (const f of checks) {
        const value = sent[f.name]
        if (value === undefined ? !f.optional : !f.check.Check(value)) throw refuse(f.message)
      }
    return handler(call, whole.Decode(sent))
  }
}
