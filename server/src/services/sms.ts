import type { FastifyBaseLogger } from 'fastify'
import { randomBytes } from 'node:crypto'
import { transaction, type AppContext } from '../context'
import { newSmsCode, safeEqual, sha256 } from '../crypto'
import { refuse } from '../plugins/errors'
import { HOUR_MS, smsClientProblem } from '../rules/limits'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5
/** Codes one phone gets in a day; with the wrong tries of each, this bounds the guesses at its codes. */
export const MAX_SENDS_PER_DAY = 10
export const SEND_WINDOW_MS = 24 * 60 * 60 * 1000

function hashCode(phone: string, code: string, salt: string): string {
  return `${salt}$${sha256(`${salt}:${phone}:${code}`)}`
}

/**
 * Refuses a code that `address` may not have now: one client asking for many phones' codes is held
 * back, as each text costs the shop. Runs in the transaction that records the send.
 */
export async function checkSmsClient(tx: AppContext, address: string, now: number): Promise<void> {
  const codes = tx.repos.smsCodes
  const problem = smsClientProblem(
    await codes.sendsFromSince(address, now - HOUR_MS),
    await codes.sendsFromSince(address, now - SEND_WINDOW_MS),
  )
  if (problem) throw refuse(problem)
}

/**
 * Issues a new code for `phone`, asked for from the client `address`: at most one per 60 s and
 * {@link MAX_SENDS_PER_DAY} a day for a phone, and those of {@link checkSmsClient} for a client; valid
 * 5 minutes. `aliyun` mode texts it through Alibaba Cloud; `log` mode writes it to the server log
 * (development: no SMS gateway); `fixed` mode uses the configured code. The limits hold across server
 * instances: the wait is a conditional write of the code, in one transaction with the count of the
 * day's codes. The send is recorded before the text goes out, so a crash in between costs the member
 * one of the day's codes and never lifts a limit.
 */
export async function sendCode(
  ctx: AppContext,
  phone: string,
  address: string,
  log: FastifyBaseLogger,
): Promise<void> {
  const now = ctx.settings.now()
  const code = ctx.settings.smsMode === 'fixed' ? ctx.settings.smsFixedCode : newSmsCode()
  const hash = hashCode(phone, code, randomBytes(8).toString('hex'))
  await transaction(ctx, async (tx) => {
    const codes = tx.repos.smsCodes
    // An expired code was sent longer ago than the resend wait, so dropping it loses no limit.
    await codes.purgeExpired(now)
    await codes.purgeSendsBefore(now - SEND_WINDOW_MS)
    if ((await codes.sendsSince(phone, now - SEND_WINDOW_MS)) >= MAX_SENDS_PER_DAY) {
      throw refuse('验证码发送次数过多，请明天再试')
    }
    await checkSmsClient(tx, address, now)
    if (!(await codes.putUnlessRecent(phone, hash, now, now + CODE_TTL_MS, now - RESEND_AFTER_MS))) {
      const last = await codes.get(phone)
      const wait = Math.max(1, Math.ceil((RESEND_AFTER_MS - (now - (last?.sent_at ?? now))) / 1000))
      throw refuse(`验证码发送太频繁，请${wait}秒后再试`)
    }
    await codes.recordSend(phone, address, now)
  })
  if (ctx.settings.smsMode === 'log') log.info(`SMS code for ${phone}: ${code} (valid 5 minutes)`)
  const sender = ctx.providers.sms
  if (ctx.settings.smsMode !== 'aliyun' || !sender) return
  const sent = await sender.send(phone, code)
  if (sent.type === 'failed') {
    // The send still counts toward the wait and the day's limit, so a failing gateway is not hammered.
    log.warn({ reason: sent.reason }, 'SMS code not sent')
    throw refuse('短信发送失败，请稍后再试')
  }
}

/** Why `phone` has no code that could still be right (none, expired, too many wrong tries), or null. */
export async function deadCode(ctx: AppContext, phone: string): Promise<string | null> {
  const row = await ctx.repos.smsCodes.get(phone)
  if (!row || ctx.settings.now() >= row.expires_at) return '验证码已失效，请重新获取'
  if (row.wrong_tries >= MAX_WRONG_TRIES) return '验证码错误次数过多，请重新获取'
  return null
}

/**
 * Checks and, when right, uses up the code of `phone`. Answers the member's message when it is not
 * right, without throwing, so that a wrong try is kept by the caller's transaction. Each wrong try
 * counts; the fifth ends the code. A code is used once, also by requests that race.
 */
export async function useCode(ctx: AppContext, phone: string, code: string): Promise<string | null> {
  const dead = await deadCode(ctx, phone)
  if (dead) return dead
  const codes = ctx.repos.smsCodes
  const row = (await codes.get(phone))!
  const salt = row.code_hash.split('$')[0]
  if (!safeEqual(hashCode(phone, code, salt), row.code_hash)) {
    await codes.addWrongTry(phone)
    return row.wrong_tries + 1 >= MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误'
  }
  return (await codes.use(phone, row.code_hash)) ? null : '验证码已失效，请重新获取'
}
