import { platform } from '@/platform'
import { resolveTheme, themeVars, type ThemeCopy } from '@/logic/theme'

export type { ThemeCopy, NamedStyle } from '@/logic/theme'

/**
 * The screen's copy of the Theme, taken from storage once when the screen is created. Later Theme
 * fetches reach only screens created afterwards, so the copy is deliberately not reactive.
 * `vars` holds the accent colours as CSS variables for the screen's root element.
 */
export function useTheme(): ThemeCopy & { vars: Record<string, string> } {
  const theme = resolveTheme(platform.storage.get('templateFrom'))
  return Object.freeze({ ...theme, vars: themeVars(theme) })
}
