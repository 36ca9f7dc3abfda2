/*
 * Checks how the configuration record is derived from one server root and one signing key, first
 * with fixed arguments and then for the record built at import time.
 */
import { describe, expect, it } from 'vitest'
import { config, createConfig } from './config'

describe('createConfig', () => {
  // createConfig strips trailing slashes before it appends a path, so both roots must give the
  // same record.
  it.each(['https://shop.example.com', 'https://shop.example.com/'])(
    'builds every address from the root %s',
    (root) => {
      expect(createConfig({ root, key: 'k' })).toEqual({
        global_baseddConnUrl: 'https://shop.example.com/zt_api',
        ApiVersion: 'v1',
        host: 'https://shop.example.com//',
        global_aeskey: 'k',
        global_version: '1',
        token_storage: 'token',
        upload_img: 'upload',
        privacy: 'https://shop.example.com/h5/#/pages/privacy/privacy',
        userAgreement: 'https://shop.example.com/h5/#/pages/register/register',
      })
    },
  )

  it('takes the root and the key from the build settings, the page origin when no root is set', () => {
    expect(config.global_baseddConnUrl).toBe(
      (import.meta.env.VITE_API_ROOT || window.location.origin) + '/zt_api',
    )
    // The empty fallback for an unset VITE_SIGN_KEY would not match this pattern.
    expect(config.global_aeskey).toMatch(/^[A-Za-z0-9+/]{43}=$/)
  })
})
