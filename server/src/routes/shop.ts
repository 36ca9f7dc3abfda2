/*
 * Serves the storefront's configuration from stored config records. Tabs and Theme first ask
 * `previewOf` whether the request carries a preview, then fall back to the stored record and
 * finally to an empty answer; stored picture paths leave as public URLs.
 */
import { publicUrl, type ApiArea } from '../api'
import { THEME_PICTURES, type Tab, type Theme } from '../rules/theme'
import { ok } from '../plugins/errors'
import { previewOf } from '../services/storefront'

/** The Theme and the shop's settings: tab list, Theme, settings record, app version. */
export const shopArea: ApiArea = (ctx) => {
  const config = ctx.repos.shopConfig
  return [
    {
      method: 'GET',
      path: 'bottom/icon',
      handler: async ({ request }) => {
        const tabs = (await previewOf(ctx, request))?.tabs ?? (await config.get<Tab[]>('tabs')) ?? []
        const settings = tabs.map((t) => ({
          ...t,
          icon: publicUrl(request, t.icon),
          icon_after: publicUrl(request, t.icon_after),
        }))
        return ok({ settings })
      },
    },
    {
      method: 'GET',
      path: 'template/custom',
      handler: async ({ request }) => {
        const theme = (await previewOf(ctx, request))?.theme ?? (await config.get<Theme>('theme'))
        if (!theme) return ok({})
        // Each picture field gets a URL or an empty string, so none is absent from the answer.
        // Spread last, these replace the raw paths.
        const pictures = Object.fromEntries(
          THEME_PICTURES.map((p) => [p, theme[p] ? publicUrl(request, theme[p]) : '']),
        )
        return ok({ ...theme, ...pictures })
      },
    },
    {
      method: 'GET',
      path: 'setting',
      handler: async () => {
        // The default stands in only when no record is stored. The expiry minutes come from the
        // running settings and override a stored value of that name.
        const settings = (await config.get<Record<string, unknown>>('settings')) ?? { template: 1 }
        return ok({ settings: { ...settings, order_expire_minutes: ctx.settings.orderExpireMinutes } })
      },
    },
    {
      method: 'GET',
      path: 'app/version',
      handler: async () => ok((await config.get('app_version')) ?? {}),
    },
  ]
}
