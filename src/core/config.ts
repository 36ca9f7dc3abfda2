/** The configuration record every API call, the image upload and the agreement links read. */
export interface AppConfig {
  /** The server root followed by "/zt_api": base of every API address and of the image upload. */
  global_baseddConnUrl: string
  ApiVersion: 'v1'
  /** The server root followed by "//": base of the SMS code request. */
  host: string
  /** The signing key (44-character Base64 text, used as the text itself). */
  global_aeskey: string
  /** Value of the `version` header. */
  global_version: '1'
  /** Storage key of the access token. */
  token_storage: 'token'
  /** Path of the image upload below `global_baseddConnUrl`. */
  upload_img: 'upload'
  privacy: string
  userAgreement: string
}

/** Builds the record from the server root (no trailing "/") and the signing key. */
export function createConfig({ root, key }: { root: string; key: string }): AppConfig {
  const base = root.replace(/\/+$/, '')
  return {
    global_baseddConnUrl: base + '/zt_api',
    ApiVersion: 'v1',
    host: base + '//',
    global_aeskey: key,
    global_version: '1',
    token_storage: 'token',
    upload_img: 'upload',
    privacy: base + '/h5/#/pages/privacy/privacy',
    userAgreement: base + '/h5/#/pages/register/register',
  }
}

// Both are build settings; an empty root means the app and the API share the page's origin.
// Outside Vite (a Node script) there are no build settings at all.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}
const buildRoot = env.VITE_API_ROOT || (typeof window === 'undefined' ? '' : window.location.origin)

export const config: AppConfig = createConfig({ root: buildRoot, key: env.VITE_SIGN_KEY ?? '' })
