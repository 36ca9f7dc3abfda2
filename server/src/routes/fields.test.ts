/*
 * Checks how request fields are decoded or refused, by running `withFields` around a handler that
 * echoes what it receives. The tables feed sent fields through `read`, which turns a refusal into
 * a plain string, so decoded values and refusals can be compared in the same way.
 */
import { describe, expect, it } from 'vitest'
import type { ApiCall } from '../api'
import { ApiError, ok } from '../plugins/errors'
import {
  fields,
  id,
  idList,
  pagingFields,
  pointsOrderStatus,
  pointsRecordType,
  quantity,
  withFields,
} from './fields'

/**
 * Only `fields` is filled in; the cast holds as long as `withFields` and the echoing handler read
 * nothing else from the call.
 */
const call = (sent: Record<string, string>) => ({ fields: sent }) as unknown as ApiCall

/** What a handler of `schema` receives for the fields sent, or the message the call is refused with. */
async function read(schema: Parameters<typeof withFields>[0], sent: Record<string, string>) {
  try {
    const answer = await withFields(schema, (_, f) => ok(f))(call(sent))
    return answer.data
  } catch (error) {
    // Only refusals become text; any other error is rethrown so that a real failure breaks the
    // test.
    if (error instanceof ApiError) return `refused: ${error.message}`
    throw error
  }
}

describe('request fields', () => {
  // The property order matters: `quantity` comes first, so its message wins when both fields fail.
  const cartChange = fields({ quantity: quantity('数量有误'), goods_cart_id: id('商品不存在') })

  it.each<[Record<string, string>, unknown]>([
    [
      { quantity: ' 3 ', goods_cart_id: '0012' },
      { quantity: 3, goods_cart_id: 12 },
    ],
    [{ quantity: '1000', goods_cart_id: '1' }, 'refused: 数量有误'],
    [{ quantity: '2', goods_cart_id: '0' }, 'refused: 商品不存在'],
    [{ quantity: '2', goods_cart_id: '1.5' }, 'refused: 商品不存在'],
    [{ quantity: '2' }, 'refused: 商品不存在'],
    // The first failing field in the schema's order answers, a missing one as much as a wrong one.
    [{ quantity: 'x' }, 'refused: 数量有误'],
    [{ goods_cart_id: 'x', quantity: '' }, 'refused: 数量有误'],
  ])('reads %j as %j', async (sent, expected) => {
    expect(await read(cartChange, sent)).toEqual(expected)
  })

  // The repeated 3 in "3,2,3" is dropped and first appearances keep their order, giving [3, 2].
  it('keeps fields it does not describe out of the way and leaves lenient ones as sent', async () => {
    expect(
      await read(fields({ ids: idList('请选择'), ...pagingFields }), { ids: '3,2,3', page: 'x', a: 'b' }),
    ).toEqual({
      ids: [3, 2],
      page: 'x',
      a: 'b',
    })
  })

  it.each<[string | undefined, unknown]>([
    [undefined, 'all'],
    ['', 'all'],
    ['1', 'income'],
    ['-1', 'expense'],
    ['2', 'refused: 明细类型不正确'],
    ['1 OR 1=1', 'refused: 明细类型不正确'],
  ])('reads the points record type %j as %j', async (type, expected) => {
    // Undefined sends no field at all, a separate case from sending an empty one.
    const data = await read(fields({ type: pointsRecordType }), type === undefined ? {} : { type })
    expect(typeof data === 'string' ? data : (data as { type: string }).type).toEqual(expected)
  })

  it.each<[string, unknown]>([
    ['', 'all'],
    ['1', 1],
    ['3', 3],
    ['0', 'refused: 订单状态不正确'],
    ['4', 'refused: 订单状态不正确'],
    ['x', 'refused: 订单状态不正确'],
  ])('reads the points order status %j as %j', async (status, expected) => {
    // The decoded status is a number, so "1" must come back as 1 and not as text.
    const data = await read(fields({ status: pointsOrderStatus }), { status })
    expect(typeof data === 'string' ? data : (data as { status: unknown }).status).toEqual(expected)
  })
})
