/*
 * Pins what `loadSettings` accepts, derives and refuses by handing it plain environment objects
 * instead of `process.env`. Its second argument supplies the build's key. The third is the key
 * that production must not use, and when a test leaves it out it comes from the repository's
 * `.env`. Refusals are matched on the setting's name in the message, so a case cannot pass because
 * some other setting was rejected. Settings that come from files are tried with real files in
 * temporary folders.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, parseDotEnv, readBuildEnv } from './settings'

/**
 * Passed as `buildEnv`, so the signing key resolves without any `.env` file; passed again as
 * `developmentKey` where a production case must compare against a known key.
 */
const BUILD = { VITE_SIGN_KEY: 'YnVpbGQta2V5LWJ1aWxkLWtleS1idWlsZC1rZXktMTIz' }
/**
 * Everything `aliyunSmsSettings` requires. Production cases spread it in because any SMS mode but
 * `aliyun` is refused there.
 */
const ALIYUN = {
  SMS_MODE: 'aliyun',
  ALIYUN_ACCESS_KEY_ID: 'id',
  ALIYUN_ACCESS_KEY_SECRET: 'secret',
  ALIYUN_SMS_SIGN_NAME: 'Velora',
  ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1',
}

describe('loadSettings', () => {
  it('has safe defaults and takes the key the app is built with', () => {
    const s = loadSettings({}, BUILD)
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: resolve('.data'),
      signKey: BUILD.VITE_SIGN_KEY,
      smsMode: 'log',
      paymentMode: 'sandbox',
      orderExpireMinutes: 30,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 60_000,
      maxConnectionsPerClient: 64,
      trustedProxies: [],
      production: false,
    })
  })

  it('seeds a demo owner with a password of its setting, never in production', () => {
    expect(loadSettings({}, BUILD).demoStaffPassword).toBe('velora-owner-demo')
    expect(loadSettings({ DEMO_STAFF_PASSWORD: 'our-own-demo-1' }, BUILD).demoStaffPassword).toBe(
      'our-own-demo-1',
    )
    // Must satisfy every production check, or the call below throws before a password is chosen.
    // `DEMO_STAFF_PASSWORD` stays out, since in production its mere presence is refused.
    const production = {
      NODE_ENV: 'production',
      PUBLIC_ORIGIN: 'https://shop.example.com',
      SIGN_KEY: 'a-key-of-its-own',
      ...ALIYUN,
    }
    expect(loadSettings(production, BUILD, BUILD.VITE_SIGN_KEY).demoStaffPassword).toBeNull()
  })

  it('prefers SIGN_KEY from the environment', () => {
    expect(loadSettings({ SIGN_KEY: 'own-key' }, BUILD).signKey).toBe('own-key')
  })

  it('takes the fixed SMS code outside production', () => {
    const s = loadSettings({ SMS_MODE: 'fixed', SMS_FIXED_CODE: '246810' }, BUILD)
    expect(s).toMatchObject({ smsMode: 'fixed', smsFixedCode: '246810' })
  })

  describe('in production', () => {
    const live = { NODE_ENV: 'production', PUBLIC_ORIGIN: 'https://Shop.Example.com/', ...ALIYUN }

    it('names its own origin and takes no Alipay payments unless set up for them', () => {
      // Without `SIGN_KEY` the key is `BUILD`'s, and the development key is read from `.env`; this
      // loads only while the two differ.
      expect(loadSettings(live, BUILD)).toMatchObject({
        production: true,
        publicOrigin: 'https://shop.example.com',
        paymentMode: 'off',
        smsMode: 'aliyun',
      })
      expect(loadSettings({}, BUILD).publicOrigin).toBeNull()
    })

    // Each row spoils one setting of an otherwise accepted environment. An empty `SMS_MODE` counts
    // as unset and falls back to `log`, hence `SMS_MODE=log` in the message.
    it.each([
      ['the sandbox cashier', { PAYMENT_MODE: 'sandbox' }, 'PAYMENT_MODE=sandbox'],
      ['codes only printed to the log', { SMS_MODE: '' }, 'SMS_MODE=log'],
      ['fixed codes', { SMS_MODE: 'fixed', SMS_FIXED_CODE: '246810' }, 'SMS_MODE=fixed'],
      ['the development signing key', { SIGN_KEY: BUILD.VITE_SIGN_KEY }, 'SIGN_KEY'],
      ['no origin of its own', { PUBLIC_ORIGIN: '' }, 'PUBLIC_ORIGIN'],
      ['a test clock', { TEST_CLOCK_FILE: '/tmp/clock' }, 'TEST_CLOCK_FILE'],
      ['a demo staff password', { DEMO_STAFF_PASSWORD: 'long-enough-1' }, 'DEMO_STAFF_PASSWORD'],
    ])('refuses to start with %s, naming the setting', (_case, change, setting) => {
      // `change` is spread last so that a row can replace `SIGN_KEY` as well as the values in
      // `live`.
      expect(() =>
        loadSettings({ ...live, SIGN_KEY: 'a-key-of-its-own', ...change }, BUILD, BUILD.VITE_SIGN_KEY),
      ).toThrow(setting)
    })

    it('knows the development key the build reads from .env', () => {
      // Both keys come from disk here, so the refusal depends on `.env` holding a key that
      // `.env.local` and the production files do not override.
      expect(() => loadSettings(live, readBuildEnv())).toThrow('SIGN_KEY is the development key')
    })

    it('names every setting to change at once', () => {
      // A function, because `toThrow` has to make the call itself. `SMS_MODE` falls back to `log`
      // and the key to `BUILD`'s, so all four refusals land in one joined message.
      const refusal = () =>
        loadSettings({ NODE_ENV: 'production', PAYMENT_MODE: 'sandbox' }, BUILD, BUILD.VITE_SIGN_KEY)
      for (const setting of ['PAYMENT_MODE', 'SMS_MODE', 'SIGN_KEY', 'PUBLIC_ORIGIN'])
        expect(refusal).toThrow(setting)
    })
  })

  // Each row fails another check in `originText`: no scheme to parse, a path, credentials, a
  // protocol other than http(s).
  it.each([
    'shop.example.com',
    'https://shop.example.com/app',
    'https://a:b@shop.example.com',
    'ftp://shop.example.com',
  ])('refuses the public origin %s', (origin) => {
    expect(() => loadSettings({ PUBLIC_ORIGIN: origin }, BUILD)).toThrow(/PUBLIC_ORIGIN/)
  })

  // Numbers go through `whole`: `http` becomes NaN, 70000 exceeds 65535, and 0 minutes is below
  // the minimum of 1.
  it.each([
    ['fixed SMS without a 6-digit code', { SMS_MODE: 'fixed', SMS_FIXED_CODE: '12' }, /SMS_FIXED_CODE/],
    ['an unknown SMS mode', { SMS_MODE: 'gateway' }, /SMS_MODE/],
    ['an unknown payment mode', { PAYMENT_MODE: 'live' }, /PAYMENT_MODE/],
    ['a port that is not a number', { PORT: 'http' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['zero expiry minutes', { ORDER_EXPIRE_MINUTES: '0' }, /ORDER_EXPIRE_MINUTES/],
    ['an unknown time zone', { SHOP_TIME_ZONE: 'Mars/Olympus' }, /SHOP_TIME_ZONE/],
    [
      'a demo staff password too short',
      { DEMO_STAFF_PASSWORD: 'short' },
      /DEMO_STAFF_PASSWORD: 密码不能少于10位/,
    ],
  ])('refuses %s', (_case, env, message) => {
    expect(() => loadSettings(env, BUILD)).toThrow(message)
  })

  describe('the real providers', () => {
    const alipay = {
      PAYMENT_MODE: 'alipay',
      PUBLIC_ORIGIN: 'https://shop.example.com',
      ALIPAY_APP_ID: '2021000000000000',
      ALIPAY_PRIVATE_KEY: 'app-private',
      ALIPAY_PUBLIC_KEY: 'alipay-public',
    }
    const aliyun = ALIYUN

    it('reads Alipay and Alibaba Cloud settings, keys also from files', () => {
      const dir = mkdtempSync(join(tmpdir(), 'velora-settings-'))
      writeFileSync(join(dir, 'app.pem'), 'from-file\n')
      // The inline key is blanked so that the value can only come from the file, whose trailing
      // newline is trimmed: `from-file\n` is read as `from-file`.
      const s = loadSettings(
        { ...alipay, ALIPAY_PRIVATE_KEY: '', ALIPAY_PRIVATE_KEY_FILE: join(dir, 'app.pem'), ...aliyun },
        BUILD,
      )
      expect(s.alipay).toEqual({
        appId: '2021000000000000',
        privateKey: 'from-file',
        alipayPublicKey: 'alipay-public',
        gateway: 'https://openapi.alipay.com/gateway.do',
      })
      expect(s.aliyunSms).toMatchObject({ accessKeySecret: 'secret', endpoint: 'dysmsapi.aliyuncs.com' })
      expect(loadSettings({}, BUILD)).toMatchObject({ alipay: null, aliyunSms: null })
    })

    // The missing key file is refused although `ALIPAY_PRIVATE_KEY` is still set: a `_FILE` name
    // takes precedence and never falls back to the inline value.
    it.each([
      ['Alipay without its app id', { ...alipay, ALIPAY_APP_ID: '' }, /ALIPAY_APP_ID/],
      ['Alipay without the public key', { ...alipay, ALIPAY_PUBLIC_KEY: '' }, /ALIPAY_PUBLIC_KEY/],
      ['Alipay without the shop origin', { ...alipay, PUBLIC_ORIGIN: '' }, /PUBLIC_ORIGIN/],
      ['Alipay on a plain http gateway', { ...alipay, ALIPAY_GATEWAY: 'http://gw' }, /ALIPAY_GATEWAY/],
      [
        'a key file that is not there',
        { ...alipay, ALIPAY_PRIVATE_KEY_FILE: '/no/such.pem' },
        /ALIPAY_PRIVATE_KEY_FILE/,
      ],
      ['SMS without its secret', { ...aliyun, ALIYUN_ACCESS_KEY_SECRET: '' }, /ALIYUN_ACCESS_KEY_SECRET/],
      ['SMS without a template', { ...aliyun, ALIYUN_SMS_TEMPLATE_CODE: '' }, /ALIYUN_SMS_TEMPLATE_CODE/],
    ])('refuses %s', (_case, env, message) => {
      expect(() => loadSettings(env, BUILD)).toThrow(message)
    })

    it('never echoes a secret in its refusal', () => {
      // The blank app id makes loading fail while a private key is present; the pattern then
      // checks that the message leaves the key out.
      expect(() => loadSettings({ ...alipay, ALIPAY_APP_ID: '' }, BUILD)).not.toThrow(/app-private/)
    })
  })

  it('moves the clock by the milliseconds in the test clock file, and not at all without one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'clock-'))
    const file = join(dir, 'shift')
    // The file does not exist yet. `now` reads it again on each call, so later writes take effect
    // without loading the settings anew.
    const { now } = loadSettings({ TEST_CLOCK_FILE: file }, BUILD)
    // Allows a second of difference, as the two clock readings are taken at different moments.
    const near = (ms: number) => expect(Math.abs(now() - Date.now() - ms)).toBeLessThan(1000)
    near(0)
    writeFileSync(file, String(2 * 86_400_000))
    near(2 * 86_400_000)
    // Text that is not a whole number counts as no shift, so the clock returns to real time
    // instead of turning NaN.
    writeFileSync(file, 'tomorrow')
    near(0)
    rmSync(dir, { recursive: true })
    // Without a clock file `now` is `Date.now` itself, so no call touches the disk.
    expect(loadSettings({}, BUILD).now).toBe(Date.now)
  })

  it('takes the proxies to trust, by address, range or name', () => {
    // Entries are trimmed but otherwise kept as written and in order; `::1` needs no bits, and
    // `loopback` passes as one of `PROXY_NAMES`.
    expect(loadSettings({ TRUST_PROXY: ' 10.0.0.0/8, ::1,loopback ' }, BUILD).trustedProxies).toEqual([
      '10.0.0.0/8',
      '::1',
      'loopback',
    ])
  })

  // Three of these are neither an IP address nor a known name; `/33` exceeds the 32 bits of IPv4,
  // and `/8/8` has a part too many.
  it.each(['true', '*', '10.0.0.0/33', '10.0.0.1/8/8', 'proxy.example.com'])(
    'refuses the proxy %s',
    (proxy) => {
      expect(() => loadSettings({ TRUST_PROXY: proxy }, BUILD)).toThrow(/TRUST_PROXY/)
    },
  )

  describe('running as a service', () => {
    const s3 = {
      STORAGE: 's3',
      S3_ENDPOINT: 'http://127.0.0.1:9000',
      S3_BUCKET: 'velora',
      S3_ACCESS_KEY_ID: 'id',
      S3_SECRET_ACCESS_KEY: 'secret',
    }

    it('keeps files in the data folder unless told otherwise, and reads a bucket, keys also from files', () => {
      expect(loadSettings({}, BUILD)).toMatchObject({
        storage: { kind: 'local' },
        metricsToken: null,
        metricsPort: null,
        shutdownDelayMs: 0,
        shutdownTimeoutMs: 10_000,
      })
      const dir = mkdtempSync(join(tmpdir(), 'velora-settings-'))
      writeFileSync(join(dir, 'secret'), 'from-file\n')
      // `S3_REGION` is left unset, which is why the expected region is the default `us-east-1`.
      const env = { ...s3, S3_SECRET_ACCESS_KEY: '', S3_SECRET_ACCESS_KEY_FILE: join(dir, 'secret') }
      expect(loadSettings(env, BUILD).storage).toEqual({
        kind: 's3',
        endpoint: 'http://127.0.0.1:9000',
        bucket: 'velora',
        region: 'us-east-1',
        accessKeyId: 'id',
        secretAccessKey: 'from-file',
      })
      rmSync(dir, { recursive: true })
    })

    // `metrics` has 7 characters where 16 are required. Port `'0'` is a non-empty string, so it is
    // range-checked from 1 rather than taken as unset.
    it.each([
      ['a bucket without its name', { ...s3, S3_BUCKET: '' }, /S3_BUCKET/],
      ['a bucket without its secret', { ...s3, S3_SECRET_ACCESS_KEY: '' }, /S3_SECRET_ACCESS_KEY/],
      ['an endpoint with a path', { ...s3, S3_ENDPOINT: 'http://s3.example.com/velora' }, /S3_ENDPOINT/],
      ['an unknown storage', { STORAGE: 'nfs' }, /STORAGE/],
      ['a metrics token anyone could guess', { METRICS_TOKEN: 'metrics' }, /METRICS_TOKEN/],
      ['metrics on port 0', { METRICS_PORT: '0' }, /METRICS_PORT/],
      ['no time for requests in flight', { SHUTDOWN_TIMEOUT_SECONDS: '0' }, /SHUTDOWN_TIMEOUT_SECONDS/],
    ])('refuses %s', (_case, env, message) => {
      expect(() => loadSettings(env, BUILD)).toThrow(message)
    })
  })

  it('refuses to start without any signing key', () => {
    expect(() => loadSettings({}, {})).toThrow(/SIGN_KEY/)
  })
})

describe('parseDotEnv', () => {
  it('reads names and values, skipping comments and removing quotes', () => {
    // Covers the edge cases of a line: spaces around `=`, a second `=` kept in the value (`x=y`),
    // a line without `=` skipped, and `D=` giving an empty string rather than no entry.
    const text = '# comment\nA=1\n\nB = "two words"\nC=\'x=y\'\nnot a pair\nD=\n'
    expect(parseDotEnv(text)).toEqual({ A: '1', B: 'two words', C: 'x=y', D: '' })
  })
})
