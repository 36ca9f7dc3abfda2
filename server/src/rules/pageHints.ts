const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' }

/**
 * The app's page with the home banner's first picture announced in its head, so that the browser
 * fetches it beside the entry script instead of after the script and the first calls. Only http(s)
 * and root-relative addresses are announced; anything else leaves the page as it was.
 */
export function withImagePreload(html: string, url: string): string {
  const at = html.search(/<\/head>/i)
  if (at < 0 || !/^(https?:\/\/|\/(?!\/))/i.test(url)) return html
  const href = url.replace(/[&"<>]/g, (c) => ATTRIBUTE_ESCAPES[c])
  const link = `<link rel="preload" as="image" href="${href}" fetchpriority="high">`
  return html.slice(0, at) + link + html.slice(at)
}
