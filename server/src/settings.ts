import { existsSync, readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { staffPasswordProblem } from './rules/staff'

/** The repository root: two levels above this file's folder (`server/src`). */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

export type SmsMode = 'log' | 'fixed' | 'aliyun'
/**
 * `alipay`: real Alipay payments; `sandbox`: the same protocol against a local stand-in that plays
 * Alipay (no money moves); `off`: no Alipay at all.
 */
export type PaymentMode = 'alipay' | 'sandbox' | 'off'

export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'
export const ALIYUN_SMS_ENDPOINT = 'dysmsapi.aliyuncs.com'

/** The shop's Alipay app (`PAYMENT_MODE=alipay`). */
export interface AlipaySettings {
  appId: string
  privateKey: string
  alipayPublicKey: string
  gateway: string
}

/** The shop's Alibaba Cloud SMS account (`SMS_MODE=aliyun`). */
export interface AliyunSmsSettings {
  accessKeyId: string
  accessKeySecret: string
  signName: string
  templateCode: string
  endpoint: string
}

/** A bucket of S3 or an S3-compatible service (`STORAGE=s3`). */
export interface S3Settings {
  kind: 's3'
  /** The service's address; null for Amazon S3 itself. */
  endpoint: string | null
  bucket: string
  region: string
  accessKeyId: string
  secretAccessKey: string
}

/** Where uploaded and QR code pictures are kept: the data folder, or a bucket every instance shares. */
export type StorageChoice = { kind: 'local' } | S3Settings

/** Everything the server reads from its environment, checked once at start-up. */
export interface Settings {
  host: string
  port: number
  /** Folder of the SQLite database and the uploaded pictures; created when missing. */
  dataDir: string
  /** `postgres://…` to keep the shop in PostgreSQL; null keeps it in SQLite in `dataDir`. */
  databaseUrl: string | null
  /** Connections one instance keeps open to PostgreSQL. */
  databasePoolSize: number
  /** The request signing key, the same text the app was built with. */
  signKey: string
  /** `log` prints each SMS code to the server log; `fixed` answers every request with `smsFixedCode`. */
  smsMode: SmsMode
  smsFixedCode: string
  /** With `smsMode` `aliyun`, else null. */
  aliyunSms: AliyunSmsSettings | null
  paymentMode: PaymentMode
  /** With `paymentMode` `alipay`, else null. */
  alipay: AlipaySettings | null
  /**
   * The origin members reach the shop at (`https://shop.example.com`), for the absolute addresses in
   * answers and QR codes; null takes the request's Host header, checked for shape only.
   */
  publicOrigin: string | null
  orderExpireMinutes: number
  /** A request's headers must arrive within this. */
  headersTimeoutMs: number
  /** A whole request, headers and body, must arrive within this: the app itself gives up after 60 s. */
  requestTimeoutMs: number
  /** Open connections one client address may hold; 0 for no cap (behind a proxy). */
  maxConnectionsPerClient: number
  /**
   * The reverse proxies in front of the server (addresses, `address/bits` ranges, `loopback`,
   * `uniquelocal`): a request through one of them is from the client its `X-Forwarded-For` names, so
   * that the limits per client address hold behind it. Empty: the connection's address is the client.
   */
  trustedProxies: string[]
  /** The built app (`vite build`), served on the same origin as the API. */
  distDir: string
  production: boolean
  /** pino level; `silent` in tests. */
  logLevel: string
  /** The shop's time zone, for calendar days (sign-in, order dates). */
  timeZone: string
  /** How often an instance looks for due background jobs by itself (they are also run when written). */
  jobPollMs: number
  /**
   * The password of the demo owner that a shop outside production is seeded with (account
   * {@link DEMO_STAFF_ACCOUNT}); null in production, where no account is seeded with a known password.
   */
  demoStaffPassword: string | null
  /** Milliseconds since the epoch; tests hand in a clock they move themselves. */
  now: () => number
  storage: StorageChoice
  /** `/metrics` on the public port answers only a bearer of this; null: not there. */
  metricsToken: string | null
  /** A port on 127.0.0.1 that answers `/metrics` to anyone on the machine; null: none. */
  metricsPort: number | null
  /** After SIGTERM: how long the server still takes requests while the proxy learns it is not ready. */
  shutdownDelayMs: number
  /** After SIGTERM: how long requests in flight may take before their connections are cut. */
  shutdownTimeoutMs: number
}

/** The demo owner's account; its password is the setting `DEMO_STAFF_PASSWORD`. */
export const DEMO_STAFF_ACCOUNT = 'owner'
export const DEMO_STAFF_PASSWORD_DEFAULT = 'velora-owner-demo'

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>

/**
 * The `VITE_` variables that `vite build` reads, in its order of precedence (later files win), so the
 * server verifies with exactly the key the served build signs with.
 */
export function readBuildEnv(root: string = REPO_ROOT): Env {
  const env: Env = {}
  for (const name of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    const file = join(root, name)
    if (existsSync(file)) Object.assign(env, parseDotEnv(readFileSync(file, 'utf8')))
  }
  return env
}

/** The signing key committed in `.env` for development: known to anyone with the code, so never a live shop's. */
export function developmentSignKey(root: string = REPO_ROOT): string {
  const file = join(root, '.env')
  return existsSync(file) ? (parseDotEnv(readFileSync(file, 'utf8')).VITE_SIGN_KEY ?? '') : ''
}

/**
 * What a shop in production must not run with, each naming the setting to change: a sandbox that marks
 * orders paid with no money, SMS codes that are fixed or only printed, the committed signing key, the
 * client's Host header for its own address.
 */
function productionRefusals(s: {
  paymentMode: PaymentMode
  smsMode: SmsMode
  signKey: string
  developmentKey: string
  publicOrigin: string | null
}): string[] {
  const refusals: string[] = []
  if (s.paymentMode === 'sandbox')
    refusals.push('PAYMENT_MODE=sandbox marks orders paid with no money: set PAYMENT_MODE=alipay (or off)')
  if (s.smsMode !== 'aliyun')
    refusals.push(`SMS_MODE=${s.smsMode} sends no codes to members' phones: set SMS_MODE=aliyun`)
  if (s.developmentKey !== '' && s.signKey === s.developmentKey)
    refusals.push(
      "SIGN_KEY is the development key committed in .env: set SIGN_KEY, and the build's VITE_SIGN_KEY, to a key of your own",
    )
  if (!s.publicOrigin)
    refusals.push('PUBLIC_ORIGIN is required: set it to the address members reach the shop at')
  return refusals
}

/** `NAME=value` lines; blank lines and `#` comments are skipped, one pair of surrounding quotes is removed. */
export function parseDotEnv(text: string): Env {
  const env: Env = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    let value = line.slice(eq + 1).trim()
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) {
      value = value.slice(1, -1)
    }
    env[line.slice(0, eq).trim()] = value
  }
  return env
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
  }
  return n
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (!(allowed as readonly string[]).includes(raw)) {
    throw new SettingsError(`${name} must be one of ${allowed.join(', ')}, not "${raw}"`)
  }
  return raw as T
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal']

/** `TRUST_PROXY`: addresses and ranges joined by ","; never "any", as any client could then name itself. */
function proxyList(raw: string | undefined): string[] {
  const parts = (raw ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  for (const part of parts) {
    const [address, bits, extra] = part.split('/')
    const family = isIP(address)
    const maxBits = family === 6 ? 128 : 32
    const range = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits)
    if (!PROXY_NAMES.includes(part) && (family === 0 || !range || extra !== undefined)) {
      throw new SettingsError(
        `TRUST_PROXY must list proxy addresses or ranges such as 10.0.0.0/8, not "${part}"`,
      )
    }
  }
  return parts
}

/** An http(s) origin without path, query or credentials, as `URL.origin` writes it; else null. */
function originText(raw: string): string | null {
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return null
  }
  const bare = url.username === '' && url.password === '' && url.search === '' && url.hash === ''
  if (!bare || url.pathname !== '/' || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null
  return url.origin
}

/** A secret from `NAME`, or from the file `NAME_FILE` names (keys are often mounted as files). */
function secret(env: Env, name: string): string {
  const file = env[`${name}_FILE`]
  if (file) {
    try {
      return readFileSync(file, 'utf8').trim()
    } catch {
      throw new SettingsError(`${name}_FILE names a file that cannot be read: "${file}"`)
    }
  }
  return (env[name] ?? '').trim()
}

function required(
  env: Env,
  names: string[],
  why: string,
  read: (name: string) => string = (n) => (env[n] ?? '').trim(),
) {
  const values = names.map(read)
  const missing = names.filter((_, i) => !values[i])
  if (missing.length) throw new SettingsError(`${why} needs ${missing.join(', ')}`)
  return values
}

function alipaySettings(env: Env, publicOrigin: string | null): AlipaySettings {
  const [appId] = required(env, ['ALIPAY_APP_ID'], 'PAYMENT_MODE=alipay')
  const [privateKey, alipayPublicKey] = required(
    env,
    ['ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY'],
    'PAYMENT_MODE=alipay (or the _FILE forms)',
    (n) => secret(env, n),
  )
  // Alipay posts its notifications to the shop's own address.
  if (!publicOrigin)
    throw new SettingsError('PAYMENT_MODE=alipay needs PUBLIC_ORIGIN for the notification address')
  const gateway = env.ALIPAY_GATEWAY || ALIPAY_GATEWAY
  if (!/^https:\/\//.test(gateway))
    throw new SettingsError(`ALIPAY_GATEWAY must be an https address, not "${gateway}"`)
  return { appId, privateKey, alipayPublicKey, gateway }
}

function aliyunSmsSettings(env: Env): AliyunSmsSettings {
  const [accessKeyId, signName, templateCode] = required(
    env,
    ['ALIYUN_ACCESS_KEY_ID', 'ALIYUN_SMS_SIGN_NAME', 'ALIYUN_SMS_TEMPLATE_CODE'],
    'SMS_MODE=aliyun',
  )
  const [accessKeySecret] = required(
    env,
    ['ALIYUN_ACCESS_KEY_SECRET'],
    'SMS_MODE=aliyun (or its _FILE form)',
    (n) => secret(env, n),
  )
  return {
    accessKeyId,
    accessKeySecret,
    signName,
    templateCode,
    endpoint: env.ALIYUN_SMS_ENDPOINT || ALIYUN_SMS_ENDPOINT,
  }
}

function s3Settings(env: Env): S3Settings {
  const [bucket, accessKeyId, secretAccessKey] = required(
    env,
    ['S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'],
    'STORAGE=s3 (or the _FILE forms)',
    (n) => secret(env, n),
  )
  const endpoint = secret(env, 'S3_ENDPOINT') || null
  if (endpoint && !/^https?:\/\/[^/?#@\s]+\/?$/.test(endpoint))
    throw new SettingsError(
      `S3_ENDPOINT must be an http(s) address such as https://s3.example.com, not "${endpoint}"`,
    )
  return {
    kind: 's3',
    endpoint,
    bucket,
    region: secret(env, 'S3_REGION') || 'us-east-1',
    accessKeyId,
    secretAccessKey,
  }
}

/**
 * Reads and checks the settings. Throws {@link SettingsError} with a message for the operator when a
 * value is unusable; never echoes the signing key.
 */
export function loadSettings(
  env: Env = process.env,
  buildEnv: Env = readBuildEnv(),
  developmentKey: string = developmentSignKey(),
): Settings {
  const production = env.NODE_ENV === 'production'
  const smsMode = oneOf(env, 'SMS_MODE', ['log', 'fixed', 'aliyun'] as const, 'log')
  const smsFixedCode = env.SMS_FIXED_CODE ?? ''
  if (smsMode === 'fixed' && !production) {
    if (!/^\d{6}$/.test(smsFixedCode))
      throw new SettingsError('SMS_MODE=fixed needs SMS_FIXED_CODE of 6 digits')
  }
  const signKey = env.SIGN_KEY || buildEnv.VITE_SIGN_KEY || ''
  if (!signKey) throw new SettingsError('SIGN_KEY is not set and .env holds no VITE_SIGN_KEY')
  const publicOrigin = env.PUBLIC_ORIGIN ? originText(env.PUBLIC_ORIGIN) : null
  if (env.PUBLIC_ORIGIN && !publicOrigin)
    throw new SettingsError(
      `PUBLIC_ORIGIN must be an http(s) origin such as https://shop.example.com, not "${env.PUBLIC_ORIGIN}"`,
    )
  const databaseUrl = env.DATABASE_URL || null
  if (databaseUrl && !/^postgres(?:ql)?:\/\//.test(databaseUrl))
    throw new SettingsError(
      'DATABASE_URL must be a postgres:// address; leave it unset for SQLite in DATA_DIR',
    )
  const timeZone = env.SHOP_TIME_ZONE || 'Asia/Shanghai'
  try {
    new Intl.DateTimeFormat('en', { timeZone })
  } catch {
    throw new SettingsError(`SHOP_TIME_ZONE "${timeZone}" is not a known time zone`)
  }
  // The sandbox marks orders paid without any money moving: never in production.
  const paymentMode = oneOf(
    env,
    'PAYMENT_MODE',
    ['alipay', 'sandbox', 'off'] as const,
    production ? 'off' : 'sandbox',
  )
  if (production) {
    const refusals = productionRefusals({ paymentMode, smsMode, signKey, developmentKey, publicOrigin })
    if (refusals.length > 0)
      throw new SettingsError(`NODE_ENV=production refuses these settings:\n  ${refusals.join('\n  ')}`)
  }
  // A known password would open a live shop's console to anyone who read this repository.
  if (production && env.DEMO_STAFF_PASSWORD)
    throw new SettingsError(
      'DEMO_STAFF_PASSWORD is refused when NODE_ENV=production: use `npm run shop -- staff add`',
    )
  const demoStaffPassword = production ? null : env.DEMO_STAFF_PASSWORD || DEMO_STAFF_PASSWORD_DEFAULT
  const demoProblem = demoStaffPassword === null ? null : staffPasswordProblem(demoStaffPassword)
  if (demoProblem) throw new SettingsError(`DEMO_STAFF_PASSWORD: ${demoProblem}`)
  const clockFile = env.TEST_CLOCK_FILE ? resolve(env.TEST_CLOCK_FILE) : ''
  // Moving the shop's clock is for journeys that walk across days; a live shop keeps real time.
  if (clockFile && production) throw new SettingsError('TEST_CLOCK_FILE is refused when NODE_ENV=production')
  return {
    host: env.HOST || '127.0.0.1',
    port: whole(env, 'PORT', 8080, 0, 65535),
    dataDir: resolve(env.DATA_DIR || '.data'),
    databaseUrl,
    databasePoolSize: whole(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    signKey,
    smsMode,
    smsFixedCode: smsMode === 'fixed' ? smsFixedCode : '',
    aliyunSms: smsMode === 'aliyun' ? aliyunSmsSettings(env) : null,
    paymentMode,
    alipay: paymentMode === 'alipay' ? alipaySettings(env, publicOrigin) : null,
    publicOrigin,
    orderExpireMinutes: whole(env, 'ORDER_EXPIRE_MINUTES', 30, 1, 7 * 24 * 60),
    headersTimeoutMs: whole(env, 'HEADERS_TIMEOUT_SECONDS', 10, 1, 600) * 1000,
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_SECONDS', 60, 1, 3600) * 1000,
    maxConnectionsPerClient: whole(env, 'MAX_CONNECTIONS_PER_CLIENT', 64, 0, 100_000),
    trustedProxies: proxyList(env.TRUST_PROXY),
    distDir: resolve(env.DIST_DIR || join(REPO_ROOT, 'dist')),
    production,
    logLevel: env.LOG_LEVEL || 'info',
    timeZone,
    jobPollMs: 5000,
    demoStaffPassword,
    now: clockFile ? () => Date.now() + clockShift(clockFile) : Date.now,
    storage:
      oneOf(env, 'STORAGE', ['local', 's3'] as const, 'local') === 's3' ? s3Settings(env) : { kind: 'local' },
    metricsToken: metricsToken(env),
    metricsPort: env.METRICS_PORT ? whole(env, 'METRICS_PORT', 0, 1, 65535) : null,
    shutdownDelayMs: whole(env, 'SHUTDOWN_DELAY_SECONDS', 0, 0, 600) * 1000,
    shutdownTimeoutMs: whole(env, 'SHUTDOWN_TIMEOUT_SECONDS', 10, 1, 600) * 1000,
  }
}

/** A token short enough to guess is refused: `/metrics` then stands open on the public port. */
function metricsToken(env: Env): string | null {
  const token = secret(env, 'METRICS_TOKEN')
  if (token && token.length < 16) throw new SettingsError('METRICS_TOKEN must be at least 16 characters')
  return token || null
}

/** The shift in milliseconds that a test wrote to its clock file; none while the file is missing or unreadable. */
function clockShift(file: string): number {
  let text: string
  try {
    text = readFileSync(file, 'utf8').trim()
  } catch {
    return 0
  }
  const n = Number(text)
  return text !== '' && Number.isSafeInteger(n) ? n : 0
}
