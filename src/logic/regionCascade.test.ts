/*
 * Drives the region chooser's state machine without a screen or a server. Fixed tables hold the
 * answers, and a helper keeps feeding them back until a step asks for no further load, so a test
 * can check both the final state and the steps on the way. Other tests call the handlers by hand
 * to produce late, repeated or refused answers. The look-up of an edited address runs through the
 * same steps and must end in a found or unmatched outcome, unless the member turns a column first.
 */
import { describe, expect, it } from 'vitest'
import {
  confirmRegion,
  initialCascade,
  onAreas,
  onCities,
  onProvinces,
  pickArea,
  pickCity,
  pickProvince,
  regionNumber,
  regionText,
  seekRegion,
  startCascade,
  type CascadeState,
} from './regionCascade'

const ok = (data: unknown) => ({ code: '200', data })
/**
 * The tests pick by index, so this order matters: 0 has one city, 1 has none, and 2 has two
 * cities.
 */
const provinces = ok([
  { number: 11, province: '北京市' },
  { number: 71, province: '台湾省' },
  { number: 33, province: '浙江省' },
])
/**
 * Keys are text because the chooser converts the numbers it receives to strings. Province 71
 * answers successfully with an empty list, which is a different case from a refusal.
 */
const citiesOf: Record<string, unknown> = {
  '11': ok([{ number: 1101, city: '北京市' }]),
  '71': ok([]),
  '33': ok([
    { number: 3301, city: '杭州市' },
    { number: 3302, city: '宁波市' },
  ]),
}
const areasOf: Record<string, unknown> = {
  '1101': ok([
    { id: 1, number: 110101, area: '东城区' },
    { id: 2, number: 110102, area: '西城区' },
  ]),
  '3301': ok([{ id: 3, number: 330102, area: '上城区' }]),
  '3302': ok([{ id: 4, number: 330203, area: '海曙区' }]),
}

/** Runs a step and answers each load it asks for from the tables above, as the server would. */
function settle(step: ReturnType<typeof onProvinces>): {
  state: CascadeState
  steps: ReturnType<typeof onProvinces>[]
} {
  const steps = [step]
  let current = step
  // Ends because loads only go downwards: a province asks for cities, a city asks for areas, and
  // an areas answer asks for nothing. An empty city list ends it one level earlier.
  while (current.load) {
    const { level, number } = current.load
    current =
      level === 'city'
        ? onCities(current.state, number, citiesOf[number])
        : onAreas(current.state, number, areasOf[number])
    // The first step is kept too, so `steps.at(-1)` is the one that closed the chain and carries
    // any `seek` or `clearCityArea`.
    steps.push(current)
  }
  return { state: current.state, steps }
}

const loaded = () => settle(onProvinces(startCascade(initialCascade()), provinces)).state

describe('region cascade', () => {
  it('selects the first province, its first city and its first area once loaded', () => {
    const s = loaded()
    expect([s.province?.name, s.city?.name, s.area?.name]).toEqual(['北京市', '北京市', '东城区'])
    expect(s.area).toEqual({ id: '1', number: '110101', name: '东城区' })
  })

  // The lower columns must be empty before the new cities arrive, because a non-empty city list
  // makes the next answer count as a repeat and be dropped.
  it('empties the city column and the city choice when another province is turned to', () => {
    const step = pickProvince(loaded(), 2)
    expect(step.state).toMatchObject({ cities: [], city: null, areas: [], area: null })
    expect(step.load).toEqual({ level: 'city', number: '33' })
    expect(settle(step).state.area?.name).toBe('上城区')
  })

  it('loads the areas of the city turned to', () => {
    const s = settle(pickProvince(loaded(), 2)).state
    const step = pickCity(s, 1)
    expect(step.state).toMatchObject({ areas: [], area: null })
    expect(settle(step).state.area?.name).toBe('海曙区')
    expect(pickArea(settle(step).state, 0).area?.name).toBe('海曙区')
  })

  // With no area number confirmed, `regionNumber` falls back to the province's own number, 71.
  it('clears the form city and area at once for a province without cities', () => {
    const { state, steps } = settle(pickProvince(loaded(), 1))
    expect(steps.at(-1)?.clearCityArea).toBe(true)
    expect(state).toMatchObject({ cities: [], areas: [], city: null, area: null })
    const form = confirmRegion(state)
    expect(form).toEqual({ province: '台湾省', city: '', district: '', provinceNumber: '71', areaNumber: '' })
    expect(regionNumber(form)).toBe('71')
  })

  // Province 33 is chosen and then left for 11, so an answer tagged "33" no longer matches. `toBe`
  // checks that the very same state object comes back, not just an equal one.
  it('drops the cities of a province the member has already left', () => {
    const s = pickProvince(pickProvince(loaded(), 2).state, 0).state
    const late = onCities(s, '33', citiesOf['33'])
    expect(late.state).toBe(s)
    expect(late.load).toBeUndefined()
  })

  // The numeric 200 row passes the success check, but its empty list is ignored because the areas
  // are already loaded, so there is no toast. The refusal returns the state untouched along with
  // its message.
  it.each([
    ['a refusal', { code: 500, message: '地区数据维护中' }, '地区数据维护中'],
    ['a numeric 200 is still a 200', { code: 200, data: [] }, undefined],
  ])('keeps the lists on %s', (_, answer, toast) => {
    const s = loaded()
    const step = onAreas(s, '1101', answer)
    expect(step.toast).toBe(toast)
    if (toast) expect(step.state.areas).toHaveLength(2)
  })

  // The last row passes the array [null, 3], whose entries are not records and are filtered out
  // one by one; the other rows are not arrays at all.
  it.each([['x'], [null], [{ list: [] }], [[null, 3]]])('reads a province list %o as empty', (data) => {
    expect(onProvinces(initialCascade(), ok(data)).state.provinces).toEqual([])
  })

  it('confirms the selected names, and the area number with them', () => {
    const form = confirmRegion(loaded())
    expect(form).toEqual({
      province: '北京市',
      city: '北京市',
      district: '东城区',
      provinceNumber: '11',
      areaNumber: '110101',
    })
    expect(regionNumber(form)).toBe('110101')
  })
})

describe('looking up an edited address', () => {
  // The city is second in its list, so wrongly falling back to the first entry would show up as
  // 杭州市.
  const names = { province: '浙江省', city: '宁波市', area: '海曙区' }

  it('walks down to the address region when the provinces are already there', () => {
    const { state, steps } = settle(seekRegion(loaded(), names))
    expect([state.province?.name, state.city?.name, state.area?.name]).toEqual(['浙江省', '宁波市', '海曙区'])
    expect(steps.at(-1)?.seek).toEqual({ type: 'found', provinceNumber: '33', areaNumber: '330203' })
  })

  // With the province list empty, the names are only stored in `seek` and no load is requested;
  // the provinces' answer then resumes the look-up.
  it('waits for the provinces when the address arrives first', () => {
    const waiting = seekRegion(startCascade(initialCascade()), names)
    expect(waiting.load).toBeUndefined()
    const { steps } = settle(onProvinces(waiting.state, provinces))
    expect(steps.at(-1)?.seek).toEqual({ type: 'found', provinceNumber: '33', areaNumber: '330203' })
  })

  // The rows fail at different levels. In the last one the sought city is "", which is still
  // searched for as a name and not treated as "take the first", so a province with cities does not
  // match.
  it.each([
    ['a province the lists lack', { province: '火星', city: '', area: '' }],
    ['a city the province lacks', { province: '浙江省', city: '温州市', area: '鹿城区' }],
    ['an area the city lacks', { province: '浙江省', city: '宁波市', area: '鄞州区' }],
    ['no region at all', { province: '', city: '', area: '' }],
    ['a province alone that has cities', { province: '浙江省', city: '', area: '' }],
  ])('reports %s as unmatched', (_, sought) => {
    const { steps } = settle(seekRegion(loaded(), sought))
    expect(steps.at(-1)?.seek).toEqual({ type: 'unmatched' })
  })

  it('finds a province without cities with its own number', () => {
    const { steps } = settle(seekRegion(loaded(), { province: '台湾省', city: '', area: '' }))
    expect(steps.at(-1)?.seek).toEqual({ type: 'found', provinceNumber: '71', areaNumber: '' })
  })

  // Loading the provinces requests the cities of 11, and the look-up selects 11 again and requests
  // them once more. The second answer must be dropped, as it would otherwise reselect the city and
  // empty its areas.
  it('keeps the sought area when the first province is asked for twice', () => {
    const started = onProvinces(startCascade(initialCascade()), provinces)
    const sought = seekRegion(started.state, { province: '北京市', city: '北京市', area: '西城区' })
    // Both city requests for 北京市 are answered, the look-up's last.
    const first = onCities(sought.state, '11', citiesOf['11'])
    const second = onCities(first.state, '11', citiesOf['11'])
    expect(second.load).toBeUndefined()
    const areas = onAreas(second.state, '1101', areasOf['1101'])
    expect(areas.seek).toEqual({ type: 'found', provinceNumber: '11', areaNumber: '110102' })
    // The look-up is over by now and `seek` is null, so a repeated areas answer would select the
    // first area, 东城区, if it were not dropped for finding the list filled.
    expect(onAreas(areas.state, '1101', areasOf['1101']).state.area?.name).toBe('西城区')
  })

  // Turning a column clears `seek`, so the later answers select first entries and no step reports
  // an outcome.
  it('stops looking once the member turns a column', () => {
    const s = seekRegion(loaded(), names)
    const turned = settle(pickProvince(s.state, 0))
    expect(turned.steps.some((x) => x.seek)).toBe(false)
    expect(turned.state.area?.name).toBe('东城区')
  })
})

describe('region text', () => {
  it.each([
    [{ province: '', city: '', district: '' }, '选择区域'],
    [{ province: '台湾省', city: '', district: '' }, '台湾省'],
    [{ province: '浙江省', city: '杭州市', district: '' }, '浙江省-杭州市'],
    [{ province: '浙江省', city: '杭州市', district: '上城区' }, '浙江省-杭州市-上城区'],
  ])('%o reads %s', (form, expected) => {
    expect(regionText(form)).toBe(expected)
  })
})
