import { isRecord, text } from './fields'
import { isOk } from '@/core/api/answer'
/**
 * The three-level region chooser (province, city, area) as a state machine. Each step returns the
 * new state and what the screen must do next: load a level, show a toast, clear the form's city and
 * area. The screen sends the loads and feeds the answers back, tagged with the number they were
 * asked for, so an answer for a choice the member has already left is dropped.
 */

/** One entry of a region list. */
export interface Region {
  number: string
  name: string
  /** Areas only. */
  id?: string
}

/** The region names of an address. */
export interface RegionNames {
  province: string
  city: string
  area: string
}

export interface CascadeState {
  provinces: Region[]
  cities: Region[]
  areas: Region[]
  province: Region | null
  city: Region | null
  area: Region | null
  /** The names of an edited address being looked up in the lists; null when not looking. */
  seek: RegionNames | null
}

export type RegionLoad = { level: 'city'; number: string } | { level: 'area'; number: string }

/** The region of an edited address once found in the lists, or why it could not be. */
export type SeekOutcome =
  { type: 'found'; provinceNumber: string; areaNumber: string } | { type: 'unmatched' }

export interface CascadeStep {
  state: CascadeState
  load?: RegionLoad
  toast?: string
  /** The province has no cities: the form's city and area names are cleared at once. */
  clearCityArea?: boolean
  seek?: SeekOutcome
}

export const initialCascade = (): CascadeState => ({
  provinces: [],
  cities: [],
  areas: [],
  province: null,
  city: null,
  area: null,
  seek: null,
})

function rows(data: unknown, nameField: 'province' | 'city' | 'area'): Region[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((r) => ({
    number: text(r.number),
    name: text(r[nameField]),
    ...(nameField === 'area' ? { id: text(r.id) } : {}),
  }))
}

/** A region answer as the transport hands it: `code` 200 (or "200") with its list, or the message to show. */
type Answer = unknown
const ok = (a: Answer): a is Record<string, unknown> => isOk(a)
const failure = (state: CascadeState, a: Answer): CascadeStep => ({
  state,
  toast: isRecord(a) ? text(a.message) : '',
})

/** The entry to select: the sought name when looking one up and it is there, else the first. */
function pick(list: Region[], sought: string | undefined): Region | null | 'missing' {
  if (sought === undefined) return list[0] ?? null
  const found = list.find((r) => r.name === sought)
  return found ?? 'missing'
}

const unmatched = (state: CascadeState): CascadeStep => ({
  state: { ...state, seek: null },
  seek: { type: 'unmatched' },
})

function selectProvince(state: CascadeState, province: Region | null): CascadeStep {
  const next = { ...state, province, cities: [], city: null, areas: [], area: null }
  return province ? { state: next, load: { level: 'city', number: province.number } } : { state: next }
}

function selectCity(state: CascadeState, city: Region | null): CascadeStep {
  const next = { ...state, city, areas: [], area: null }
  return city ? { state: next, load: { level: 'area', number: city.number } } : { state: next }
}

/**
 * Rule 1: the lists are emptied before the provinces load (each time the screen is shown). The
 * province list goes too, so that a look-up started meanwhile waits for the fresh provinces.
 */
export const startCascade = (state: CascadeState): CascadeState => ({
  ...state,
  provinces: [],
  cities: [],
  areas: [],
})

/** Rule 1: the provinces arrive; the first (or the sought one) is selected and its cities load. */
export function onProvinces(state: CascadeState, answer: Answer): CascadeStep {
  if (!ok(answer)) return failure(state, answer)
  const provinces = rows(answer.data, 'province')
  const chosen = pick(provinces, state.seek?.province)
  if (chosen === 'missing') return unmatched({ ...state, provinces })
  return selectProvince({ ...state, provinces }, chosen)
}

/** Rule 2: the member turns the province column. Ends any look-up. */
export const pickProvince = (state: CascadeState, index: number): CascadeStep =>
  selectProvince({ ...state, seek: null }, state.provinces[index] ?? null)

/**
 * Rule 3: the cities of `provinceNumber` arrive. Selecting a province empties its cities, so a list
 * already there means this is a second answer for the same choice (an edited address looked up in the
 * first province asks twice): it is dropped, or it would select the first city over the sought one.
 */
export function onCities(state: CascadeState, provinceNumber: string, answer: Answer): CascadeStep {
  if (state.province?.number !== provinceNumber) return { state }
  if (!ok(answer)) return failure(state, answer)
  if (state.cities.length > 0) return { state }
  const cities = rows(answer.data, 'city')
  if (cities.length === 0) {
    const next = { ...state, cities: [], city: null, areas: [], area: null }
    if (!state.seek) return { state: next, clearCityArea: true }
    if (state.seek.city !== '') return unmatched(next)
    return {
      state: { ...next, seek: null },
      clearCityArea: true,
      seek: { type: 'found', provinceNumber, areaNumber: '' },
    }
  }
  const chosen = pick(cities, state.seek?.city)
  if (chosen === 'missing') return unmatched({ ...state, cities })
  return selectCity({ ...state, cities }, chosen)
}

/** Rule 4: the member turns the city column. Ends any look-up. */
export const pickCity = (state: CascadeState, index: number): CascadeStep =>
  selectCity({ ...state, seek: null }, state.cities[index] ?? null)

/** Rule 5: the areas of `cityNumber` arrive; the first (or the sought one) is selected. A second answer is dropped. */
export function onAreas(state: CascadeState, cityNumber: string, answer: Answer): CascadeStep {
  if (state.city?.number !== cityNumber) return { state }
  if (!ok(answer)) return failure(state, answer)
  if (state.areas.length > 0) return { state }
  const areas = rows(answer.data, 'area')
  const chosen = pick(areas, state.seek?.area)
  if (chosen === 'missing') return unmatched({ ...state, areas })
  const next = { ...state, areas, area: chosen, seek: null }
  if (!state.seek) return { state: next }
  return {
    state: next,
    seek: { type: 'found', provinceNumber: state.province?.number ?? '', areaNumber: chosen?.number ?? '' },
  }
}

/** Rule 6: the member turns the area column. */
export const pickArea = (state: CascadeState, index: number): CascadeState => ({
  ...state,
  area: state.areas[index] ?? state.area,
  seek: null,
})

/**
 * The names of an edited address arrive: they are looked up in the lists, from the province down,
 * so that the chooser opens on them and the save sends the number of the region the form shows.
 */
export function seekRegion(state: CascadeState, names: RegionNames): CascadeStep {
  const seeking = { ...state, seek: names }
  if (names.province === '') return unmatched(seeking)
  // Before the provinces arrive there is nothing to look in yet: their answer continues the look-up.
  if (state.provinces.length === 0) return { state: seeking }
  const chosen = pick(state.provinces, names.province)
  if (chosen === 'missing') return unmatched(seeking)
  return selectProvince(seeking, chosen)
}

/** The region held by the form: the names it shows and the numbers confirmed with them. */
export interface FormRegion {
  province: string
  city: string
  district: string
  provinceNumber: string
  areaNumber: string
}

export const emptyFormRegion = (): FormRegion => ({
  province: '',
  city: '',
  district: '',
  provinceNumber: '',
  areaNumber: '',
})

/** Rule 7, "确定": the form takes the selected names, and the area only below a named city. */
export function confirmRegion(state: CascadeState): FormRegion {
  const city = state.city?.name ?? ''
  const withArea = city !== '' && state.area !== null
  return {
    province: state.province?.name ?? '',
    city,
    district: withArea ? (state.area?.name ?? '') : '',
    provinceNumber: state.province?.number ?? '',
    areaNumber: withArea ? (state.area?.number ?? '') : '',
  }
}

/** The "区域" row: "选择区域" while nothing is chosen, else the non-empty names joined by "-". */
export function regionText(form: Pick<FormRegion, 'province' | 'city' | 'district'>): string {
  const parts = [form.province, form.city, form.district].filter((p) => p !== '')
  return parts.length === 0 ? '选择区域' : parts.join('-')
}

/** The `address_id` sent with an address: the confirmed area's number, else the province's. */
export const regionNumber = (form: FormRegion): string => form.areaNumber || form.provinceNumber
