import type { RouteMeta } from 'vue-router'

export interface MenuItem {
  path: string
  label: string
}

interface Section {
  path: string
  meta?: RouteMeta
}

/** The side menu: the sections with a menu label that the role may open, in the routes' order. */
export function menuItems(sections: readonly Section[], allowed: (meta: RouteMeta) => boolean): MenuItem[] {
  return sections.flatMap((s) =>
    s.meta?.menu && allowed(s.meta) ? [{ path: `/${s.path.replace(/^\/+/, '')}`, label: s.meta.menu }] : [],
  )
}

/** The item a screen belongs to: the longest menu path that the screen's path starts with. */
export function activeItem(items: readonly MenuItem[], path: string): string {
  let best = ''
  for (const item of items) {
    const inside = item.path === '/' || path === item.path || path.startsWith(`${item.path}/`)
    if (inside && item.path.length > best.length) best = item.path
  }
  return best
}
