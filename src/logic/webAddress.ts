/**
 * What the in-app web page does with the address it was opened with:
 * - `frame`: a page of the app's own origin, shown embedded (the app's policy frames nothing else);
 * - `external`: an http(s) page of another origin, offered to the browser instead;
 * - `invalid`: anything else, which is never loaded.
 */
export type WebAddress =
  { type: 'frame'; url: string } | { type: 'external'; url: string } | { type: 'invalid' }

const INVALID: WebAddress = { type: 'invalid' }

// Parsers drop tabs and line breaks inside an address silently; such an address is refused instead.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/
// Without "//" a parser still reads "https:shop.example" as a host; only the explicit form counts.
const HTTP_PREFIX = /^https?:\/\//i

function parse(text: string): URL | null {
  try {
    return new URL(text)
  } catch {
    return null
  }
}

/**
 * Reads the `url` query value of the web page: percent-decoded exactly once (openers encode it; an
 * address passed as written holds no "%" and stays the same), then accepted only as an absolute
 * http(s) address with a host and without credentials (`https://shop.example@other.example` hides
 * where it leads). `appOrigin` is the origin the app itself is served from.
 */
export function readWebAddress(raw: unknown, appOrigin: string): WebAddress {
  if (typeof raw !== 'string') return INVALID
  let text: string
  try {
    text = decodeURIComponent(raw).trim()
  } catch {
    return INVALID
  }
  if (!HTTP_PREFIX.test(text) || CONTROL.test(text)) return INVALID
  const address = parse(text)
  if (!address || !address.hostname || address.username || address.password) return INVALID
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return INVALID
  const own = parse(appOrigin)
  const sameOrigin = own !== null && own.origin === address.origin
  return { type: sameOrigin ? 'frame' : 'external', url: address.href }
}
