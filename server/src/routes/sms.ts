import type { FastifyInstance } from 'fastify'
import { wireFields } from '../../../src/shared/sign'
import type { AppContext } from '../context'
import { ok, refuse, sendAnswer } from '../plugins/errors'
import { isPhone } from '../rules/account'
import { sendCode } from '../services/sms'

/**
 * The SMS code request. It lies outside the versioned API and the app sends it unsigned, as a JSON
 * body `{ phone }`; form bodies are read too. The app's address has a doubled slash
 * (`//zt_api/sms`), which the router folds into one.
 */
export function registerSms(app: FastifyInstance, ctx: AppContext): void {
  app.post('/zt_api/sms', async (request, reply) => {
    const phone = (wireFields(request.body).phone ?? '').trim()
    if (!isPhone(phone)) throw refuse('请输入正确的手机号')
    await sendCode(ctx, phone, request.ip, request.log)
    return sendAnswer(reply, ok(null, '验证码已发送'))
  })
}
