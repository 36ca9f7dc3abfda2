/**
 * Where the login screen returns to: a path of the console itself, as the router names it
 * ("/staff?page=2"). Anything else (another site, a scheme, a backslash trick) returns to the overview.
 */
export function safeRedirect(asked: unknown, fallback = '/'): string {
  if (typeof asked !== 'string' || !asked.startsWith('/')) return fallback
  // "//host" and "/\host" are read by browsers as another host.
  if (/^\/[/\\]/.test(asked) || [...asked].some((c) => c.charCodeAt(0) < 32)) return fallback
  if (asked === '/login' || asked.startsWith('/login?') || asked.startsWith('/login#')) return fallback
  return asked
}
