/*
 * Serves registration, login, password reset, and the reading and editing of the member's own
 * profile. Form fields are checked one after another and the first problem is thrown as a refusal.
 * Registration and reset share `checkNewPassword`, ask `deadCode` before paying for a password
 * hash, then use the code and write the change inside one `settle` transaction. Login counts the
 * try before it checks the password, and hands out a token of which the database gets just the
 * hash.
 */
import type { StaticDecode } from '@sinclair/typebox'
import type { ApiArea } from '../api'
import { AVATAR_COUNT, artPath } from '../art'
import { transaction, type AppContext } from '../context'
import { hashPassword, newToken, sha256, UNMATCHABLE_HASH, verifyPassword } from '../crypto'
import { isUniqueViolation } from '../db/database'
import { memberRecord } from '../services/memberRecord'
import { TOKEN_TTL_MS } from '../plugins/auth'
import { ApiError, ok, refuse } from '../plugins/errors'
import { hasHiddenCharacters, hiddenCharactersMessage, isPhone, passwordProblem } from '../rules/account'
import { countLoginTry, loginSucceeded } from '../services/loginLimit'
import { deadCode, useCode } from '../services/sms'
import { fields, text, withFields } from './fields'

const NICKNAME_MAX = 20

function checkPhone(phone: string): void {
  if (!isPhone(phone)) throw refuse('请输入正确的手机号')
}

/**
 * The registration and reset forms. Their fields are checked in the order the app checks them, with
 * the app's messages, by the code below; the password is taken as typed, spaces and all.
 */
const passwordForm = fields({ phone: text(), password: text(), password_confirmation: text(), code: text() })

/** The checks registration and reset share, in the order the app makes them. */
function checkNewPassword(
  form: StaticDecode<typeof passwordForm>,
  withConfirmation: boolean,
): { phone: string; password: string; code: string } {
  // Missing fields become empty strings, so they meet the same refusals as blank ones.
  const { phone = '', password = '', code = '' } = form
  checkPhone(phone.trim())
  const problem = passwordProblem(password)
  if (problem) throw refuse(problem)
  const confirmation = form.password_confirmation
  // Registration passes true, so a missing confirmation is refused. Reset passes false, so it may
  // be left out, but one that is sent must still match.
  if ((withConfirmation || confirmation !== undefined) && confirmation !== password)
    throw refuse('两次密码不一致！')
  if (code.trim() === '') throw refuse('请输入验证码')
  return { phone: phone.trim(), password, code: code.trim() }
}

/** Runs `work` in a transaction and turns its refusal message, if any, into a 422 after the commit. */
async function settle(ctx: AppContext, work: (tx: AppContext) => Promise<string | null>): Promise<void> {
  // `work` returns its refusal instead of throwing it, so the transaction ends normally and what
  // was written before the refusal is kept.
  const problem = await transaction(ctx, work)
  if (problem) throw refuse(problem)
}

/**
 * An avatar the member may keep: one of the shop's drawn avatars or a picture the member uploaded.
 * Returns the path to store, or null. The host of an absolute address is not trusted: only the path counts.
 */
async function ownPicture(ctx: AppContext, memberId: number, address: string): Promise<string | null> {
  let url: URL
  try {
    // The base address lets a bare path such as `/art/avatar-3.svg` parse; an absolute address
    // ignores it.
    url = new URL(address, 'http://localhost')
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  const art = /^\/art\/(avatar-\d+)\.svg$/.exec(url.pathname)
  // The path is rebuilt from the matched name, `avatar-3` in `/art/avatar-3.svg`. With a query
  // string the address falls through and ends as null.
  if (art && url.search === '') return artPath(art[1])
  const media = /^\/media\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/.exec(url.pathname)
  // A picture with no upload record gives undefined here, which equals no member id, so it is
  // refused like another member's picture. The returned path leaves out host and query.
  if (media && (await ctx.repos.uploads.byName(media[1]))?.member_id === memberId) return url.pathname
  return null
}

export const accountArea: ApiArea = (ctx) => [
  {
    method: 'POST',
    path: 'registered',
    handler: withFields(passwordForm, async (_, form) => {
      const { phone, password, code } = checkNewPassword(form, true)
      // An early answer that spares the code check and the hash; the check that counts is repeated
      // inside the transaction.
      if (await ctx.repos.members.byPhone(phone)) throw refuse('该手机号已注册')
      // The slow hash only for a phone that holds a live code.
      const dead = await deadCode(ctx, phone)
      if (dead) throw refuse(dead)
      const passwordHash = await hashPassword(password)
      try {
        await settle(ctx, async (tx) => {
          // The phone may have been registered while the password was being hashed. Looking again
          // before `useCode` refuses without using the code.
          if (await tx.repos.members.byPhone(phone)) return '该手机号已注册'
          const problem = await useCode(tx, phone, code)
          if (problem) return problem
          // The last digit modulo `AVATAR_COUNT`, plus one, keeps the avatar number between 1 and
          // `AVATAR_COUNT`. For 13800000001 the nickname ends in 0001 and, with at least two
          // avatars, the picture is `avatar-2`.
          await tx.repos.members.insert({
            phone,
            passwordHash,
            nickname: `Velora会员${phone.slice(-4)}`,
            icon: artPath(`avatar-${(Number(phone.at(-1)) % AVATAR_COUNT) + 1}`),
            createdAt: ctx.settings.now(),
          })
          return null
        })
      } catch (error) {
        // Two registrations at the same moment can both pass the check above. The database's
        // unique constraint then stops the second, which gets the same message as an ordinary
        // duplicate.
        if (isUniqueViolation(error)) throw refuse('该手机号已注册')
        throw error
      }
      return ok(null, '注册成功')
    }),
  },
  {
    method: 'POST',
    path: 'login',
    handler: withFields(fields({ username: text(), password: text() }), async (call, form) => {
      const phone = (form.username ?? '').trim()
      const password = form.password ?? ''
      if (phone === '') throw refuse('请输入手机号')
      checkPhone(phone)
      if (password === '') throw refuse('请输入密码')
      const now = ctx.settings.now()
      const address = call.request.ip
      // Counted before the password is verified, so tries running in parallel cannot all slip
      // through before the first failure is recorded.
      if (!(await countLoginTry(ctx, phone, address))) {
        ctx.metrics.loginsRefused.inc({ reason: 'too_many_failures' })
        throw refuse('登录失败次数过多，请15分钟后再试')
      }
      const member = await ctx.repos.members.byPhone(phone)
      // An unknown phone is still verified, against a hash no password matches, so it costs
      // similar work and gets the same message as a wrong password.
      const matches = await verifyPassword(password, member?.password_hash ?? UNMATCHABLE_HASH)
      if (!member || !matches) {
        ctx.metrics.loginsRefused.inc({ reason: 'wrong_password' })
        throw refuse('手机号或密码错误')
      }
      // Checked after the password, so that the disabled state is told just to someone who knows
      // it.
      if (member.disabled_at !== null) throw refuse('该账号已停用，请联系客服')
      await loginSucceeded(ctx, phone, address)
      const token = newToken()
      await ctx.repos.tokens.purgeExpired(now)
      // The database gets the token's SHA-256 and its expiry in milliseconds; the token itself
      // goes out in the answer, with its lifetime in seconds.
      await ctx.repos.tokens.add(sha256(token), member.id, now, now + TOKEN_TTL_MS)
      return ok(
        {
          access_token: token,
          token_type: 'Bearer',
          expires_in: TOKEN_TTL_MS / 1000,
          user: await memberRecord(ctx, member, call.request),
        },
        '登录成功',
      )
    }),
  },
  {
    method: 'POST',
    path: 'forget',
    handler: withFields(passwordForm, async (_, form) => {
      const { phone, password, code } = checkNewPassword(form, false)
      const member = await ctx.repos.members.byPhone(phone)
      if (!member) throw refuse('该手机号未注册')
      const dead = await deadCode(ctx, phone)
      if (dead) throw refuse(dead)
      const passwordHash = await hashPassword(password)
      // Using the code, setting the password, revoking tokens and clearing failures share one
      // transaction, so a failure midway does not leave the code used with the old password in
      // place.
      await settle(ctx, async (tx) => {
        const problem = await useCode(tx, phone, code)
        if (problem) return problem
        await tx.repos.members.setPassword(member.id, passwordHash)
        // Whoever knew the old password is logged out everywhere.
        await tx.repos.tokens.revokeAll(member.id)
        // Earlier wrong tries for this phone should not hold back a login with the new password.
        await tx.repos.loginFailures.clear(phone)
        return null
      })
      return ok(null, '密码修改成功')
    }),
  },
  {
    method: 'GET',
    path: 'member',
    member: true,
    handler: async (call) => {
      const member = await ctx.repos.members.byId(call.memberId)
      // The login can outlast the member's row, so a missing member is answered as not logged in.
      if (!member) throw new ApiError(401, '请先登录')
      return ok(await memberRecord(ctx, member, call.request))
    },
  },
  {
    method: 'POST',
    path: 'user_upload',
    member: true,
    handler: withFields(fields({ nickname: text(), icon: text() }), async (call, form) => {
      const member = await ctx.repos.members.byId(call.memberId)
      if (!member) throw new ApiError(401, '请先登录')
      const nickname = (form.nickname ?? '').trim()
      if (nickname === '') throw refuse('请填写昵称')
      // Spreading counts code points, so an emoji such as 😀 counts as one where `length` would
      // give two.
      if ([...nickname].length > NICKNAME_MAX) throw refuse(`昵称不能超过${NICKNAME_MAX}个字`)
      if (hasHiddenCharacters(nickname)) throw refuse(hiddenCharactersMessage('昵称'))
      const address = (form.icon ?? '').trim()
      // A blank address keeps the present picture; null from `ownPicture` means the address was
      // refused.
      const icon = address === '' ? member.icon : await ownPicture(ctx, member.id, address)
      if (icon === null) throw refuse('头像图片无效，请重新上传')
      await ctx.repos.members.setProfile(member.id, nickname, icon)
      // The answer is built from the row read earlier with the new values laid over it, which
      // saves a second read.
      return ok(await memberRecord(ctx, { ...member, nickname, icon }, call.request), '修改成功')
    }),
  },
]
