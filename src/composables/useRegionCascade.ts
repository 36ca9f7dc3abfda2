import { shallowRef } from 'vue'
import { getAreaData, getCityData, getProvinceData } from '@/core/api/member'
import { toast } from '@/commen'
import {
  confirmRegion,
  initialCascade,
  onAreas,
  onCities,
  onProvinces,
  pickArea,
  pickCity,
  pickProvince,
  seekRegion,
  startCascade,
  type CascadeStep,
  type FormRegion,
  type RegionNames,
  type SeekOutcome,
} from '@/logic/regionCascade'

export interface RegionCascadeHooks {
  /** The chosen province has no cities: the form drops its city and area names. */
  onClearCityArea(): void
  /** The region of an edited address was found in the lists, or not. */
  onSeek(outcome: SeekOutcome): void
}

/**
 * The region chooser's lists and selection, fed by `province`, `city` and `area`. Loads run one
 * level at a time; an answer for a level the member has already left is dropped by the cascade.
 */
export function useRegionCascade(hooks: RegionCascadeHooks) {
  const state = shallowRef(initialCascade())

  function run(step: CascadeStep) {
    state.value = step.state
    if (step.toast) toast(step.toast)
    if (step.clearCityArea) hooks.onClearCityArea()
    if (step.seek) hooks.onSeek(step.seek)
    const load = step.load
    if (!load) return
    const answer: Promise<unknown> =
      load.level === 'city'
        ? getCityData({ province_number: load.number })
        : getAreaData({ city_number: load.number })
    answer.then(
      (a) =>
        run(
          load.level === 'city'
            ? onCities(state.value, load.number, a)
            : onAreas(state.value, load.number, a),
        ),
      () => {},
    )
  }

  return {
    state,
    /** Empties the lists and starts again from the first province (each time the screen is shown). */
    start() {
      state.value = startCascade(state.value)
      getProvinceData().then(
        (a) => run(onProvinces(state.value, a)),
        () => {},
      )
    },
    /** Looks up an edited address's names, so that the chooser and the saved number match them. */
    seek: (names: RegionNames) => run(seekRegion(state.value, names)),
    /** The member turned a column to the entry at `index`. */
    pick(column: 0 | 1 | 2, index: number) {
      if (column === 0) run(pickProvince(state.value, index))
      else if (column === 1) run(pickCity(state.value, index))
      else state.value = pickArea(state.value, index)
    },
    confirm: (): FormRegion => confirmRegion(state.value),
  }
}
