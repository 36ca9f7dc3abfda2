interface ImportMetaEnv {
  /** The API server's root, e.g. https://shop.example.com; empty: the page's own origin. */
  readonly VITE_API_ROOT?: string
  /** The request signing key (44-character Base64 text). */
  readonly VITE_SIGN_KEY?: string
  /** The Alipay provider: `sandbox` (the reference server's cashier) or `shell` (the native shell's bridge). */
  readonly VITE_PAYMENT?: string
  /** The build's own version; package.json's when not set. */
  readonly VITE_APP_VERSION?: string
}
