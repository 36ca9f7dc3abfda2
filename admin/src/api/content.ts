/*
 * Manages the help entries and the about page. Changes to help entries answer with a list, so the
 * screen can redraw from the answer.
 */
import { api } from './client'

export interface HelpEntry {
  id: number
  title: string
  value: string
  /** 1 listed in the help centre, 0 withdrawn. */
  status: number
  sort: number
}

/**
 * Takes `published` as a boolean where `HelpEntry` has a numeric `status`, so an edit form must
 * convert: status 1 becomes true.
 */
export interface HelpInput {
  title: string
  value: string
  published: boolean
  sort: number
}

type HelpList = { items: HelpEntry[] }

export const helpEntries = () => api.get<HelpList>('content/help')
export const createHelp = (h: HelpInput) => api.post<HelpList>('content/help', h)
export const updateHelp = (id: number, h: HelpInput) => api.put<HelpList>(`content/help/${id}`, h)
export const deleteHelp = (id: number) => api.del<HelpList>(`content/help/${id}`)
export const aboutPage = () => api.get<{ html: string }>('content/about')
export const saveAbout = (html: string) => api.put<{ html: string }>('content/about', { html })
