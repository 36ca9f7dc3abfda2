import { computed, ref, shallowRef } from 'vue'
import { readAnswer } from '@/core/api/answer'
import { getFlashSession } from '@/core/api/market'
import type { FlashGoods } from '@/shared/types'
import { records } from '@/logic/fields'
import { selectSession, tickSessions, type FlashSession } from '@/logic/flashSessions'
import { platform } from '@/platform'
import { useClock } from './useClock'
import { useLatest } from './useLatest'

export interface FlashSessionsOptions {
  /**
   * The position to select once the sessions are loaded: a fixed position (the list screen),
   * or by default the session nearest to now (the home module).
   */
  position?: () => number
}

/**
 * The flash-sale sessions of a screen with their one-second clock. The home module selects the
 * nearest session and marks it with `isFlag`; the list screen selects its position and shows goods
 * only of a session whose `status` is 1. An ended session reloads the sessions, emptying the lists
 * until they arrive. Only the latest load's answer is applied, so an earlier tab's late answer
 * never lands.
 */
export function useFlashSessions(options: FlashSessionsOptions = {}) {
  const home = !options.position
  const spikeList = shallowRef<FlashSession[]>([])
  const selected = ref(-1)
  const flashSessionId = ref<number | string>('')
  const goods = shallowRef<FlashGoods[]>([])
  const clock = useClock()
  const latest = useLatest()

  const current = computed<FlashSession | undefined>(() => spikeList.value[selected.value])

  function clear() {
    spikeList.value = []
    goods.value = []
  }

  async function load(): Promise<void> {
    const isLatest = latest.begin()
    let res: Awaited<ReturnType<typeof getFlashSession>>
    try {
      res = await getFlashSession()
    } catch {
      return
    }
    if (!isLatest()) return
    const answer = readAnswer(res)
    if (!answer.ok) {
      if (!home && answer.message) platform.ui.showToast({ title: answer.message, icon: 'none' })
      return
    }
    const list = records<FlashSession>(answer.data)
    if (list.length === 0) {
      clear()
      return
    }
    const i = home ? selectSession(list, Math.floor(Date.now() / 1000)) : options.position!()
    const chosen = list[i] as FlashSession | undefined
    const products = Array.isArray(chosen?.session_product) ? chosen.session_product : []
    const marked = home ? list.map((s, k) => ({ ...s, isFlag: k === i })) : list
    // The first tick at once, so a tap in the first second already knows whether the session is open;
    // a reload it calls for waits for the clock's own tick.
    spikeList.value = tickSessions(marked, Date.now() / 1000).sessions
    selected.value = i
    flashSessionId.value = chosen?.id ?? ''
    goods.value = home || Number(chosen?.status) === 1 ? products : []
  }

  function tick() {
    if (spikeList.value.length === 0) return
    const result = tickSessions(spikeList.value, Date.now() / 1000, { reloadOnZeroTime: home })
    spikeList.value = result.sessions
    if (result.reload) {
      clear()
      void load()
    }
  }

  return {
    spikeList,
    selected,
    flashSessionId,
    goods,
    current,
    load,
    clear,
    /** Starts (or restarts) the one-second clock. */
    startClock: () => clock.start(tick),
    stopClock: () => clock.stop(),
  }
}
