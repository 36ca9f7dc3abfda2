import type { ApiArea, ApiCall } from '../api'
import { AVATAR_COUNT, artPath } from '../art'
import type { AppContext } from '../context'
import { hashPassword, newToken, sha256, UNMATCHABLE_HASH, verifyPassword } from '../crypto'
import { transaction } from '../db/database'
import { memberRecord } from '../services/memberRecord'
import { TOKEN_TTL_MS } from '../plugins/auth'
import { ApiError, ok, refuse } from '../plugins/errors'
import {
  hasHiddenCharacters,
  hiddenCharactersMessage,
  isPhone,
  LOGIN_MAX_FAILURES,
  LOGIN_WINDOW_MS,
  passwordProblem,
} from '../rules/account'
import { deadCode, useCode } from '../services/sms'

const NICKNAME_MAX = 20

function checkPhone(phone: string): void {
  if (!isPhone(phone)) throw refuse('请输入正确的手机号')
}

/** The checks registration and reset share, in the order the app makes them. */
function checkNewPassword(
  call: ApiCall,
  withConfirmation: boolean,
): { phone: string; password: string; code: string } {
  const { phone = '', password = '', code = '' } = call.fields
  checkPhone(phone.trim())
  const problem = passwordProblem(password)
  if (problem) throw refuse(problem)
  const confirmation = call.fields.password_confirmation
  if ((withConfirmation || confirmation !== undefined) && confirmation !== password)
    throw refuse('两次密码不一致！')
  if (code.trim() === '') throw refuse('请输入验证码')
  return { phone: phone.trim(), password, code: code.trim() }
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** Runs `work` in a transaction and turns its refusal message, if any, into a 422 after the commit. */
function settle(ctx: AppContext, work: () => string | null): void {
  const problem = transaction(ctx.db, work)
  if (problem) throw refuse(problem)
}

/**
 * An avatar the member may keep: one of the shop's drawn avatars or a picture the member uploaded.
 * Returns the path to store, or null. The host of an absolute address is not trusted: only the path counts.
 */
function ownPicture(ctx: AppContext, memberId: number, address: string): string | null {
  let url: URL
  try {
    url = new URL(address, 'http://localhost')
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  const art = /^\/art\/(avatar-\d+)\.svg$/.exec(url.pathname)
  if (art && url.search === '') return artPath(art[1])
  const media = /^\/media\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/.exec(url.pathname)
  if (media && ctx.repos.uploads.byName(media[1])?.member_id === memberId) return url.pathname
  return null
}

export const accountArea: ApiArea = (ctx) => [
  {
    method: 'POST',
    path: 'registered',
    handler: async (call) => {
      const { phone, password, code } = checkNewPassword(call, true)
      if (ctx.repos.members.byPhone(phone)) throw refuse('该手机号已注册')
      // The slow hash only for a phone that holds a live code.
      const dead = deadCode(ctx, phone)
      if (dead) throw refuse(dead)
      const passwordHash = await hashPassword(password)
      try {
        settle(ctx, () => {
          if (ctx.repos.members.byPhone(phone)) return '该手机号已注册'
          const problem = useCode(ctx, phone, code)
          if (problem) return problem
          ctx.repos.members.insert({
            phone,
            passwordHash,
            nickname: `Velora会员${phone.slice(-4)}`,
            icon: artPath(`avatar-${(Number(phone.at(-1)) % AVATAR_COUNT) + 1}`),
            createdAt: ctx.settings.now(),
          })
          return null
        })
      } catch (error) {
        if (isUniqueViolation(error)) throw refuse('该手机号已注册')
        throw error
      }
      return ok(null, '注册成功')
    },
  },
  {
    method: 'POST',
    path: 'login',
    handler: async (call) => {
      const phone = (call.fields.username ?? '').trim()
      const password = call.fields.password ?? ''
      if (phone === '') throw refuse('请输入手机号')
      checkPhone(phone)
      if (password === '') throw refuse('请输入密码')
      const now = ctx.settings.now()
      const failures = ctx.repos.loginFailures
      // Failures older than the window count for nothing; without this every phone ever tried stays.
      failures.purgeBefore(now - LOGIN_WINDOW_MS)
      if (failures.countSince(phone, now - LOGIN_WINDOW_MS) >= LOGIN_MAX_FAILURES) {
        throw refuse('登录失败次数过多，请15分钟后再试')
      }
      // Counted before the slow hash is checked, so a burst of parallel tries cannot pass the limit.
      failures.add(phone, now)
      const member = ctx.repos.members.byPhone(phone)
      const matches = await verifyPassword(password, member?.password_hash ?? UNMATCHABLE_HASH)
      if (!member || !matches) throw refuse('手机号或密码错误')
      failures.clear(phone)
      const token = newToken()
      ctx.repos.tokens.purgeExpired(now)
      ctx.repos.tokens.add(sha256(token), member.id, now, now + TOKEN_TTL_MS)
      return ok(
        {
          access_token: token,
          token_type: 'Bearer',
          expires_in: TOKEN_TTL_MS / 1000,
          user: memberRecord(ctx, member, call.request),
        },
        '登录成功',
      )
    },
  },
  {
    method: 'POST',
    path: 'forget',
    handler: async (call) => {
      const { phone, password, code } = checkNewPassword(call, false)
      const member = ctx.repos.members.byPhone(phone)
      if (!member) throw refuse('该手机号未注册')
      const dead = deadCode(ctx, phone)
      if (dead) throw refuse(dead)
      const passwordHash = await hashPassword(password)
      settle(ctx, () => {
        const problem = useCode(ctx, phone, code)
        if (problem) return problem
        ctx.repos.members.setPassword(member.id, passwordHash)
        // Whoever knew the old password is logged out everywhere.
        ctx.repos.tokens.revokeAll(member.id)
        ctx.repos.loginFailures.clear(phone)
        return null
      })
      return ok(null, '密码修改成功')
    },
  },
  {
    method: 'GET',
    path: 'member',
    member: true,
    handler: (call) => {
      const member = ctx.repos.members.byId(call.memberId)
      if (!member) throw new ApiError(401, '请先登录')
      return ok(memberRecord(ctx, member, call.request))
    },
  },
  {
    method: 'POST',
    path: 'user_upload',
    member: true,
    handler: (call) => {
      const member = ctx.repos.members.byId(call.memberId)
      if (!member) throw new ApiError(401, '请先登录')
      const nickname = (call.fields.nickname ?? '').trim()
      if (nickname === '') throw refuse('请填写昵称')
      if ([...nickname].length > NICKNAME_MAX) throw refuse(`昵称不能超过${NICKNAME_MAX}个字`)
      if (hasHiddenCharacters(nickname)) throw refuse(hiddenCharactersMessage('昵称'))
      const address = (call.fields.icon ?? '').trim()
      const icon = address === '' ? member.icon : ownPicture(ctx, member.id, address)
      if (icon === null) throw refuse('头像图片无效，请重新上传')
      ctx.repos.members.setProfile(member.id, nickname, icon)
      return ok(memberRecord(ctx, { ...member, nickname, icon }, call.request), '修改成功')
    },
  },
]
