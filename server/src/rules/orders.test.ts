/*
 * Fixes which order changes and refund applications are refused, which picture addresses count as
 * proof, and how refund amounts, order states and retry times come out. A refusal is the message
 * for the member, and null lets the change go ahead. Proofs and refusal reasons instead answer
 * with an object whose ok field tells the two outcomes apart.
 */
import { describe, expect, it } from 'vitest'
import {
  applyRefusal,
  groupChangeRefusal,
  orderChangeRefusal,
  proofNames,
  refundCents,
  refundRetryAt,
  refusalReason,
  statusAfterRefunds,
} from './orders'

const ORIGIN = 'http://127.0.0.1:5000'
const NAME = 'a'.repeat(32) + '.png'

describe('order changes by state', () => {
  it.each([
    ['cancel', 0, null],
    ['cancel', 1, '订单状态已变更，无法取消'],
    ['confirm', 2, null],
    ['confirm', 1, '订单未发货，无法确认收货'],
    ['delete', 5, null],
    ['delete', 0, '只能删除已取消的订单'],
    ['delete', 7, '只能删除已取消的订单'],
  ] as const)('%s of an order in state %i: %j', (change, status, refusal) =>
    expect(orderChangeRefusal(change, status)).toBe(refusal),
  )

  // The team's status matters beside the order's: an order in state 1 can be cancelled while its
  // team is at 0 but not at 1, whereas a plain order in state 1 cannot be cancelled at all.
  it.each([
    ['cancel', 0, 0, null],
    ['cancel', 1, 0, null],
    ['cancel', 1, 1, '订单状态已变更，无法取消'],
    ['cancel', 6, 2, '订单状态已变更，无法取消'],
    ['confirm', 2, 1, null],
    ['confirm', 1, 1, '订单未发货，无法确认收货'],
    ['delete', 5, 2, null],
    ['delete', 6, 2, '只能删除已取消的订单'],
  ] as const)('%s of a group order in state %i, team %i: %j', (change, status, teamStatus, refusal) =>
    expect(groupChangeRefusal(change, { status, teamStatus })).toBe(refusal),
  )
})

describe('refund applications', () => {
  // An item that may be refunded as it stands; each case overrides only the fields that should
  // change the answer.
  const item = { orderStatus: 1, returnStatus: 0, deliverySn: '', deliveryCompany: '', applications: 0 }
  // Return status 4 leaves room to apply again until three applications have been made. A delivery
  // number refuses the refund even while the order is still in state 1.
  it.each([
    [{}, null],
    [{ orderStatus: 0 }, '该订单不可退款'],
    [{ orderStatus: 2 }, '该订单不可退款'],
    [{ deliverySn: 'SF1' }, '商品已发货，不可退款'],
    [{ returnStatus: 1, applications: 1 }, '该商品已申请退款，请等待处理'],
    [{ returnStatus: 2, applications: 1 }, '该商品不可再次申请退款'],
    [{ returnStatus: 4, applications: 1 }, null],
    [{ returnStatus: 4, applications: 2 }, null],
    [{ returnStatus: 4, applications: 3 }, '该商品不可再次申请退款'],
    [{ returnStatus: 4, applications: 2, deliverySn: 'SF1' }, '商品已发货，不可退款'],
  ])('%j: %j', (over, refusal) => expect(applyRefusal({ ...item, ...over })).toBe(refusal))

  // The absolute and path forms of one picture give a single name, and different names keep the
  // order they were sent in.
  it.each([
    [`${ORIGIN}/media/${NAME}`, [NAME]],
    [`/media/${NAME}, ${ORIGIN}/media/${NAME}`, [NAME]],
    [`${ORIGIN}/media/${'b'.repeat(32)}.jpg,/media/${NAME}`, ['b'.repeat(32) + '.jpg', NAME]],
  ])('takes %s as this server’s uploads', (joined, names) =>
    expect(proofNames(joined, ORIGIN)).toEqual({ ok: true, names }),
  )

  // Unlike feedback pictures, proofs must be on this server's own origin. Separators with nothing
  // between them count as no picture at all.
  it.each([
    ['', '请上传凭证'],
    [' , ', '请上传凭证'],
    [[1, 2, 3, 4].map((n) => `/media/${String(n).repeat(32)}.png`).join(','), '最多上传3张凭证'],
    [`https://elsewhere.example/media/${NAME}`, '凭证图片无效'],
    [`${ORIGIN}/art/${NAME}`, '凭证图片无效'],
    [`${ORIGIN}/media/seed/brand.png`, '凭证图片无效'],
    [`${ORIGIN}/media/${NAME}?x=1`, '凭证图片无效'],
    [`${ORIGIN}/media/../${NAME}`, '凭证图片无效'],
    ['javascript:alert(1)', '凭证图片无效'],
  ])('refuses %s', (joined, message) => expect(proofNames(joined, ORIGIN)).toEqual({ ok: false, message }))
})

describe('refund amounts', () => {
  const order = { goodsCents: 10000, payGoodsCents: 9000, paidCents: 9800, refundedCents: 0 }
  // A share is the line's part of what was paid for the goods: 4000 × 9000 / 10000 = 3600. The
  // last item takes the remainder, 9800 - 3600 = 6200, so the refunds add up to the payment. With
  // 9000 already refunded, a share of 9000 is cut to the 800 left. In the rounding case 3333 ×
  // 9998 / 9999 is about 3332.67, giving 3333.
  it.each([
    ['an item’s share of the goods after the coupon', { lineCents: 4000, last: false }, 3600],
    [
      'the rest, freight included, for the last item',
      { lineCents: 6000, last: true, refundedCents: 3600 },
      6200,
    ],
    ['never more than is left', { lineCents: 10000, last: false, refundedCents: 9000 }, 800],
    ['nothing once all is paid back', { lineCents: 4000, last: true, refundedCents: 9800 }, 0],
    ['the whole payment for a one-item order', { lineCents: 10000, last: true }, 9800],
    [
      'one cent rounding to the nearest',
      { lineCents: 3333, last: false, goodsCents: 9999, payGoodsCents: 9998 },
      3333,
    ],
  ])('%s', (_, over, cents) => expect(refundCents({ ...order, ...over })).toBe(cents))

  // One item at 0 or 4 keeps the order in state 1, even beside an item at 1 or 2. The empty list
  // needs its own case, since a test that every item is at 2 would hold for no items.
  it.each([
    [[2, 2], 7],
    [[1, 2], 6],
    [[1, 1], 6],
    [[1, 0], 1],
    [[4, 2], 1],
    [[0], 1],
    [[], 1],
  ])('items %j leave the order in state %i', (statuses, status) =>
    expect(statusAfterRefunds(statuses)).toBe(status),
  )

  it.each([
    ['', { ok: false, message: '请填写拒绝原因' }],
    ['  已拆封 ', { ok: true, value: '已拆封' }],
    ['长'.repeat(101), { ok: false, message: '拒绝原因不能超过100个字' }],
  ])('refusal reason %j', (text, result) => expect(refusalReason(text)).toEqual(result))

  // The wait doubles from one minute: 5 tries give 60 s × 32 = 1920 s. A sixth would give 3840 s
  // and is held at one hour, as are all later ones here.
  it.each([
    [0, 60_000],
    [1, 120_000],
    [5, 1_920_000],
    [6, 3_600_000],
    [40, 3_600_000],
  ])('a refund without an answer after %i tries is asked again %i ms later', (attempts, wait) =>
    expect(refundRetryAt(1_000, attempts)).toBe(1_000 + wait),
  )
})
