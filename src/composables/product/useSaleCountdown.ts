import { ref } from 'vue'
import { useClock } from '@/composables/useClock'
import { saleCountdownText } from '@/logic/saleCountdown'

/** The one countdown of a flash sale's end: each start replaces the previous one. */
export function useSaleCountdown() {
  const text = ref('')
  const clock = useClock()

  /** Counts down to `end` (seconds of the epoch); none for null. */
  function start(end: number | null) {
    clock.stop()
    if (end === null) return
    clock.start(() => {
      const t = saleCountdownText(end, Date.now() / 1000)
      text.value = t.text
      if (t.done) clock.stop()
    })
  }

  return { text, start, stop: clock.stop }
}
