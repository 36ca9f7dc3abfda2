import { ref, shallowRef, type Ref } from 'vue'
import type { ApiResponse } from '@/shared/types'
import { isOk } from '@/core/api/answer'
import { asRecord, record } from '@/logic/fields'
import { useLatest } from './useLatest'

/**
 * The record of a details screen, loaded by the id of its link. Nothing is drawn before the first
 * answer, and a first answer that finds nothing has the screen say so; a refused reload keeps what
 * is shown. Loads run again after actions and payments: only the latest one's answer is applied.
 */
export function useDetailsRecord<T extends object>(
  id: () => string,
  fetch: (id: string) => Promise<ApiResponse<T>>,
) {
  const state = ref<'loading' | 'ready' | 'missing'>('loading')
  // The record types have optional fields only: an empty record reads as an empty screen.
  const data = shallowRef({}) as Ref<T>
  const settle = (found: boolean) => {
    if (found) state.value = 'ready'
    else if (state.value === 'loading') state.value = 'missing'
  }
  const latest = useLatest()
  function load() {
    if (id() === '') return settle(false)
    const isLatest = latest.begin()
    fetch(id()).then(
      (res) => {
        if (!isLatest()) return
        if (isOk(res)) data.value = record(res.data) as T
        settle(isOk(res) && asRecord(res.data) !== null)
      },
      () => {},
    )
  }
  return { state, data, load }
}
