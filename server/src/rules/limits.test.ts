/*
 * Pins the exact boundaries of the upload, order-hold and SMS limits, with the message given on
 * each side. The upload and SMS cases are built from the exported constants and follow a change of
 * quota. The hold cases write out 5 orders and 100 pieces, so they must be edited together with
 * those limits.
 */
import { describe, expect, it } from 'vitest'
import {
  holdCap,
  holdProblem,
  SMS_PER_CLIENT,
  smsClientProblem,
  uploadQuotaProblem,
  UPLOAD_QUOTA,
  type UploadUsage,
} from './limits'

const MB = 1024 * 1024

describe('uploadQuotaProblem', () => {
  const usage = (over: Partial<UploadUsage> = {}): UploadUsage => ({
    today: 0,
    bytesToday: 0,
    kept: 0,
    bytesKept: 0,
    ...over,
  })
  const DAY = '今天上传的图片已达上限，请明天再试'
  const KEPT = '上传的图片已达上限'
  // The quota is tested on the total after the upload: 19 pictures plus one passes, 20 plus one
  // does not. At 1 MB below the day's bytes, exactly 1 MB fits and one byte more is refused.
  it.each([
    ['a first picture', usage(), MB, null],
    ['the last picture of the day', usage({ today: UPLOAD_QUOTA.perDay - 1 }), MB, null],
    ['one picture past the day', usage({ today: UPLOAD_QUOTA.perDay }), 1, DAY],
    ['bytes past the day', usage({ bytesToday: UPLOAD_QUOTA.bytesPerDay - MB }), MB + 1, DAY],
    ['bytes up to the day exactly', usage({ bytesToday: UPLOAD_QUOTA.bytesPerDay - MB }), MB, null],
    ['one picture past all kept', usage({ kept: UPLOAD_QUOTA.kept }), 1, KEPT],
    ['bytes past all kept', usage({ bytesKept: UPLOAD_QUOTA.bytesKept }), 1, KEPT],
    ['both: the day is told first', usage({ today: UPLOAD_QUOTA.perDay, kept: UPLOAD_QUOTA.kept }), 1, DAY],
  ])('%s', (_case, u, size, problem) => {
    expect(uploadQuotaProblem(u, size)).toBe(problem)
  })
})

describe('holdCap', () => {
  // Half the stock is rounded down, then kept from 1 to 100: 21 gives 10, and 1 gives 0, raised to
  // 1. A purchase limit bypasses this, so 150 stands even with 10 pieces available.
  it.each([
    [null, 21, 10],
    [null, 3, 1],
    [null, 2, 1],
    [null, 1, 1],
    [null, 0, 1],
    [null, 201, 100],
    [null, 10000, 100],
    [3, 10000, 3],
    [150, 10, 150],
  ])('a purchase limit of %s with %i pieces to order → %i', (limit, available, cap) => {
    expect(holdCap(limit, available)).toBe(cap)
  })
})

describe('holdProblem', () => {
  // With 60 held, 41 more passes 100 and the message offers the remaining 40; with 100 held
  // nothing is left to offer, so it asks for payment or cancellation instead.
  it.each([
    [0, 0, 100, 100, null],
    [4, 0, 1, 100, null],
    [5, 0, 1, 100, '您有5个订单待付款，请先付款或取消后再下单'],
    [1, 60, 40, 100, null],
    [1, 60, 41, 100, '该商品每人最多购买100件，还可购买40件'],
    [1, 100, 1, 100, '该商品每人最多购买100件，请先付款或取消待付款的订单'],
    [0, 0, 101, 100, '该商品每人最多购买100件，还可购买100件'],
    [0, 0, 11, 10, '该商品每人最多购买10件，还可购买10件'],
    [0, 4, 1, 5, null],
  ])('%i unpaid orders, %i pieces held, %i more, at most %i → %s', (orders, held, quantity, cap, problem) => {
    expect(holdProblem(orders, held, quantity, cap)).toBe(problem)
  })
})

describe('smsClientProblem', () => {
  it.each([
    [0, 0, null],
    [SMS_PER_CLIENT.perHour - 1, SMS_PER_CLIENT.perDay - 1, null],
    [SMS_PER_CLIENT.perHour, SMS_PER_CLIENT.perHour, '验证码发送太频繁，请稍后再试'],
    [0, SMS_PER_CLIENT.perDay, '验证码发送次数过多，请明天再试'],
  ])('%i in the hour, %i in the day → %s', (hour, day, problem) => {
    expect(smsClientProblem(hour, day)).toBe(problem)
  })
})
