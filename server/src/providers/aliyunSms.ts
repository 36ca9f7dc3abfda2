import DysmsapiModule, { SendSmsRequest } from '@alicloud/dysmsapi20170525'
import { $OpenApiUtil } from '@alicloud/openapi-core'

/** What the shop needs from Alibaba Cloud to send its verification codes (`SMS_MODE=aliyun`). */
export interface AliyunSmsConfig {
  accessKeyId: string
  accessKeySecret: string
  /** The approved sign name shown as the sender, e.g. "Velora". */
  signName: string
  /** The approved template with one `${code}` parameter, e.g. "SMS_123456789". */
  templateCode: string
  /** `dysmsapi.aliyuncs.com`, or a stand-in's `host:port` in tests. */
  endpoint: string
  /** `https`; `http` only for a stand-in on loopback. */
  protocol: 'https' | 'http'
}

export type SmsOutcome = { type: 'sent' } | { type: 'failed'; reason: string }

export interface SmsSender {
  send(phone: string, code: string): Promise<SmsOutcome>
}

// The package is CommonJS with its class on `default`; loaded from ESM that may arrive one level down.
const Dysmsapi = ((DysmsapiModule as unknown as { default?: typeof DysmsapiModule }).default ??
  DysmsapiModule) as typeof DysmsapiModule

/** Sends codes through Alibaba Cloud's SMS service with its official client. The code is never logged. */
export function aliyunSmsSender(config: AliyunSmsConfig): SmsSender {
  const client = new Dysmsapi(
    new $OpenApiUtil.Config({
      accessKeyId: config.accessKeyId,
      accessKeySecret: config.accessKeySecret,
      endpoint: config.endpoint,
      protocol: config.protocol,
      readTimeout: 10_000,
      connectTimeout: 5_000,
    }),
  )
  return {
    async send(phone, code) {
      try {
        const res = await client.sendSms(
          new SendSmsRequest({
            phoneNumbers: phone,
            signName: config.signName,
            templateCode: config.templateCode,
            templateParam: JSON.stringify({ code }),
          }),
        )
        const body = res.body
        if (body?.code === 'OK') return { type: 'sent' }
        return { type: 'failed', reason: body?.message || body?.code || 'no answer' }
      } catch (e) {
        return { type: 'failed', reason: e instanceof Error ? e.message.split('\n')[0] : 'request failed' }
      }
    },
  }
}
