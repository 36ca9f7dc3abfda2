import type { Db } from '../db/database'
import { sharedKeyRepository } from '../db/sharedKeys'
import type { Settings } from '../settings'
import { alipayClient, type AlipayClient } from './alipay'
import { aliyunSmsSender, type SmsSender } from './aliyunSms'
import {
  SANDBOX_APP_ID,
  sandboxKeys,
  startSandboxGateway,
  type SandboxGateway,
  type SandboxKeys,
} from './sandboxAlipay'

export const NOTIFY_PATH = '/zt_api/alipay/notify'

/** The outside services the shop talks to, as its settings choose them. */
export interface Providers {
  /** Alipay, or the sandbox playing it; null with `PAYMENT_MODE=off`. */
  alipay: AlipayClient | null
  /** Only in the sandbox: "Alipay's" keys, for the cashier, and its stand-in gateway. */
  sandbox: { keys: SandboxKeys; gateway: SandboxGateway } | null
  /** Alibaba Cloud SMS; null in the `log` and `fixed` modes. */
  sms: SmsSender | null
  close(): Promise<void>
}

export async function startProviders(settings: Settings, db: Db): Promise<Providers> {
  const notifyUrl = `${settings.publicOrigin ?? 'http://127.0.0.1'}${NOTIFY_PATH}`
  // Plain http only to a stand-in on this machine.
  const sms = settings.aliyunSms
    ? aliyunSmsSender({
        ...settings.aliyunSms,
        protocol: /^127\.0\.0\.1:\d+$/.test(settings.aliyunSms.endpoint) ? 'http' : 'https',
      })
    : null
  if (settings.alipay) {
    const { appId, privateKey, alipayPublicKey, gateway } = settings.alipay
    return {
      alipay: alipayClient({ appId, privateKey, alipayPublicKey, gateway, notifyUrl, now: settings.now }),
      sandbox: null,
      sms,
      close: async () => {},
    }
  }
  if (settings.paymentMode !== 'sandbox') return { alipay: null, sandbox: null, sms, close: async () => {} }
  const shared = sharedKeyRepository(db)
  const keys = await sandboxKeys(shared, settings.dataDir, settings.now())
  const gateway = await startSandboxGateway(keys, shared, settings.now)
  return {
    alipay: alipayClient({
      appId: SANDBOX_APP_ID,
      privateKey: keys.appPrivateKey,
      alipayPublicKey: keys.alipayPublicKey,
      gateway: gateway.url,
      notifyUrl,
      now: settings.now,
    }),
    sandbox: { keys, gateway },
    sms,
    close: () => gateway.close(),
  }
}
