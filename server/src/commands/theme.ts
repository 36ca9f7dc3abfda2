/*
 * Shows and edits the shop's Theme and its tabs, two values kept in `shopConfig`. An edit reads
 * the stored value, checks the input and builds a changed copy. It then writes that copy in one
 * transaction with a bump of the storefront version, so that cached storefront data is dropped
 * whenever the change lands.
 */
import { changeTheme, defaultTabs, isColour, type Tab, type Theme } from '../rules/theme'
import { bumpStorefrontVersion, transaction } from '../context'
import type { Command } from './command'

const TAB_FIELDS = ['title', 'path', 'pre_color', 'after_color'] as const

export const themeCommand: Command = {
  usage: 'theme [<field> <value>]   show the Theme, or change one field (e.g. theme seckill seckillList3)',
  async run(ctx, [field, value]) {
    const theme = await ctx.repos.shopConfig.get<Theme>('theme')
    if (!theme) return 'The shop has no Theme.'
    if (field === undefined) return JSON.stringify(theme, null, 2)
    if (value === undefined) throw new Error(`theme ${field}: a value is missing`)
    const next = changeTheme(theme, field, value)
    // `changeTheme` answers a text when it refuses the field or value, and the new Theme
    // otherwise.
    if (typeof next === 'string') throw new Error(next)
    await transaction(ctx, async (tx) => {
      await tx.repos.shopConfig.set('theme', next)
      await bumpStorefrontVersion(tx)
    })
    return `Theme ${field} is now ${value}.`
  },
}

export const tabCommand: Command = {
  usage:
    'tab [<index> <field> <value>]   show the tabs, or change title, path, pre_color or after_color of one',
  async run(ctx, [index, field, value]) {
    const tabs = (await ctx.repos.shopConfig.get<Tab[]>('tabs')) ?? []
    if (index === undefined) return JSON.stringify(tabs, null, 2)
    const i = Number(index)
    // The lookup covers both ends of the range: with four tabs, neither 4 nor -1 finds an entry.
    if (!Number.isInteger(i) || !tabs[i])
      throw new Error(`tab ${index}: no such tab (0 to ${tabs.length - 1})`)
    if (!(TAB_FIELDS as readonly string[]).includes(field ?? ''))
      throw new Error(`tab field must be one of ${TAB_FIELDS.join(', ')}`)
    if (value === undefined || value === '') throw new Error(`tab ${index} ${field}: a value is missing`)
    const colour = field === 'pre_color' || field === 'after_color'
    if (colour && !isColour(value)) throw new Error(`${field} must be a colour like #F2545B`)
    // The new value goes in first, so the icons below are drawn from the new colour together with
    // the tab's other, unchanged one.
    let tab: Tab = { ...tabs[i], [field as string]: value }
    if (colour) {
      // Redraw the shop's own icons in the new colours; pictures set by hand stay.
      const drawn = defaultTabs(tab.after_color, tab.pre_color)[i]
      // `drawn` is undefined for a tab beyond the default ones, which then keeps its icons. The
      // two icons are tested separately, so a picture set by hand for one does not stop the other
      // from being redrawn.
      if (drawn && tab.icon.startsWith('/art/tab-')) tab = { ...tab, icon: drawn.icon }
      if (drawn && tab.icon_after.startsWith('/art/tab-')) tab = { ...tab, icon_after: drawn.icon_after }
    }
    await transaction(ctx, async (tx) => {
      await tx.repos.shopConfig.set(
        'tabs',
        tabs.map((t, j) => (j === i ? tab : t)),
      )
      await bumpStorefrontVersion(tx)
    })
    return `Tab ${i} ${field} is now ${value}.`
  },
}
