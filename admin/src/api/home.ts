/*
 * Loads the shop's home page settings and edits them as a draft. Saving, discarding, publishing
 * and rolling back each answer with a fresh `HomeAnswer`, which can replace the screen's state
 * whole.
 */
import { api } from './client'

/**
 * Check `kind` before reading on: only goods and topics have an `id`, only 'url' has a `url`.
 */
export type BannerTarget =
  | { kind: 'goods'; id: number }
  | { kind: 'topic'; id: number }
  | { kind: 'url'; url: string }
  | { kind: 'flash' }
  | { kind: 'group' }

export interface Tab {
  title: string
  path: string
  icon: string
  icon_after: string
  pre_color: string
  after_color: string
}

export type ThemeModule = 'search' | 'banner' | 'seckill' | 'subject' | 'icon'

export interface HomeDocument {
  /**
   * Unlisted theme keys are allowed as unknown; carry them along when editing, because a save
   * sends the whole document.
   */
  theme: { button_color: string; typeface_color: string } & Record<ThemeModule, { name: string }> &
    Record<string, unknown>
  tabs: Tab[]
  banners: { pic: string; target: BannerTarget; startAt: number | null; endAt: number | null }[]
}

export interface HomeAnswer {
  draft: HomeDocument
  /** Whether the draft differs from the published home (a draft is kept). */
  changed: boolean
  warnings: string[]
  history: { id: number; account: string; kind: 'publish' | 'rollback'; created_at: number }[]
  styles: Record<ThemeModule, string[]>
}

export const getHome = () => api.get<HomeAnswer>('home')
export const saveHomeDraft = (d: HomeDocument) => api.put<HomeAnswer>('home/draft', d)
export const discardHomeDraft = () => api.del<HomeAnswer>('home/draft')
/**
 * Sends no document, so edits on the screen have to go through `saveHomeDraft` first.
 */
export const publishHome = () => api.post<HomeAnswer>('home/publish')
export const rollbackHome = () => api.post<HomeAnswer>('home/rollback')
export const setPreview = (on: boolean) => api.post<{ on: boolean }>('home/preview', { on })
