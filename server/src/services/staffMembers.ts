/**
 * The staff's work on members: finding them, reading a member's records, and the owner's hand
 * changes: balance and points with a reason, disabling and enabling a member.
 */
import { recordAudit, type Actor } from '../admin/audit'
import { StaffError } from '../admin/api'
import { transaction, type AppContext } from '../context'
import type { MemberSearch } from '../db/staffMembers'
import { moneyText } from '../rules/account'
import { shopTime } from '../rules/product'
import { adjustCentsProblem, adjustPointsProblem, CSV_BOM, csvLine, textField } from '../rules/staffOrders'
import { pathOf } from './addresses'

/** The title of a movement the shop made by hand, as the member's records show it. */
export const ADJUST_TITLE = '后台调整'
export const MEMBER_NOT_FOUND = '会员不存在'

const fail = (status: number, message: string): never => {
  throw new StaffError(status, message)
}

const reasonOf = (text: string) => {
  const r = textField(text, '原因', 100)
  return r.ok ? r.value : fail(400, r.message)
}

export async function listMembers(ctx: AppContext, s: MemberSearch, page: number, pageSize: number) {
  const { staffMembers } = ctx.repos
  return {
    items: await staffMembers.page(s, pageSize, (page - 1) * pageSize),
    total: await staffMembers.count(s),
    page,
    pageSize,
  }
}

const EXPORT_HEAD = ['会员ID', '手机号', '昵称', '余额(元)', '积分', '注册时间', '状态']

/** The members of a search as a CSV file, a chunk at a time. */
export async function* exportMembers(ctx: AppContext, s: MemberSearch): AsyncGenerator<string> {
  yield CSV_BOM + csvLine(EXPORT_HEAD)
  const tz = ctx.settings.timeZone
  for await (const rows of ctx.repos.staffMembers.stream(s)) {
    yield rows
      .map((m) =>
        csvLine([
          m.id,
          m.phone,
          m.nickname,
          moneyText(m.balance_cents),
          m.integration,
          shopTime(m.created_at, tz),
          m.disabled_at === null ? '正常' : '已停用',
        ]),
      )
      .join('')
  }
}

/** A member's page: the member and their latest records of every kind. */
export async function memberDetail(ctx: AppContext, memberId: number) {
  const { staffMembers } = ctx.repos
  const member = (await staffMembers.member(memberId)) ?? fail(404, MEMBER_NOT_FOUND)
  const addresses = []
  for (const a of await staffMembers.addresses(memberId)) {
    const path = await pathOf(ctx, a.region_number)
    const region = path ? [path.province, path.city, path.area].filter((p) => p !== '').join(' ') : ''
    addresses.push({ ...a, region })
  }
  return {
    member,
    balanceMovements: await staffMembers.balanceMovements(memberId),
    pointsRecords: await staffMembers.pointsRecords(memberId),
    coupons: await staffMembers.coupons(memberId),
    refunds: await staffMembers.refunds(memberId),
    addresses,
    referrals: await staffMembers.referrals(memberId),
    signIns: await staffMembers.signIns(memberId),
  }
}

/**
 * 调整余额: adds (or, negative, takes) cents with a reason, recorded as the movement "后台调整";
 * never below 0, also while the member pays at the same moment. Answers the balance after it.
 */
export async function adjustBalance(
  ctx: AppContext,
  actor: Actor,
  input: { memberId: number; amountCents: number; reason: string },
): Promise<{ balanceCents: number }> {
  const problem = adjustCentsProblem(input.amountCents)
  if (problem) fail(400, problem)
  const cents = input.amountCents
  const note = reasonOf(input.reason)
  const now = ctx.settings.now()
  return transaction(ctx, async (tx) => {
    const before = (await tx.repos.staffMembers.member(input.memberId)) ?? fail(404, MEMBER_NOT_FOUND)
    const after = await tx.repos.staffMembers.moveBalance({
      memberId: input.memberId,
      cents,
      title: ADJUST_TITLE,
      note,
      now,
    })
    if (after === undefined) fail(422, '余额不足，调整后不能小于0')
    await recordAudit(tx, actor, {
      action: 'member.balance',
      target: `member:${input.memberId}`,
      before: { balanceCents: before.balance_cents },
      after: { balanceCents: after, changeCents: cents, reason: note },
    })
    return { balanceCents: after ?? 0 }
  })
}

/** Adjusting points likewise: a whole number with a reason, never below 0. */
export async function adjustMemberPoints(
  ctx: AppContext,
  actor: Actor,
  input: { memberId: number; points: number; reason: string },
): Promise<{ points: number }> {
  const problem = adjustPointsProblem(input.points)
  if (problem) fail(400, problem)
  const points = input.points
  const note = reasonOf(input.reason)
  const now = ctx.settings.now()
  return transaction(ctx, async (tx) => {
    const before = (await tx.repos.staffMembers.member(input.memberId)) ?? fail(404, MEMBER_NOT_FOUND)
    const after = await tx.repos.points.move({
      memberId: input.memberId,
      change: points,
      title: ADJUST_TITLE,
      note,
      orderSn: '',
      now,
    })
    if (after === undefined) fail(422, '积分不足，调整后不能小于0')
    await recordAudit(tx, actor, {
      action: 'member.points',
      target: `member:${input.memberId}`,
      before: { points: before.integration },
      after: { points: after, change: points, reason: note },
    })
    return { points: after ?? 0 }
  })
}

/**
 * Disables a member (their tokens end at once and they cannot log in; their paid orders still
 * ship), or enables them again.
 */
export async function setMemberDisabled(
  ctx: AppContext,
  actor: Actor,
  input: { memberId: number; disabled: boolean },
): Promise<void> {
  const now = ctx.settings.now()
  await transaction(ctx, async (tx) => {
    const { staffMembers, tokens } = tx.repos
    if (!(await staffMembers.member(input.memberId))) fail(404, MEMBER_NOT_FOUND)
    if (!(await staffMembers.setDisabled(input.memberId, input.disabled ? now : null)))
      fail(409, input.disabled ? '该会员已停用' : '该会员未停用')
    if (input.disabled) await tokens.revokeAll(input.memberId)
    await recordAudit(tx, actor, {
      action: input.disabled ? 'member.disable' : 'member.enable',
      target: `member:${input.memberId}`,
      before: { disabled: !input.disabled },
      after: { disabled: input.disabled },
    })
  })
}
