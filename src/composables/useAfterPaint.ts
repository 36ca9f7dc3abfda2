import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { afterNextPaint } from '@/platform/paint'

/** Longest a part waits for `ready`: a call that never settles must not keep it away for good. */
const LONGEST_MS = 3000

/**
 * Turns true, once, after the screen has painted while `ready()` holds (by default: after its first
 * paint). Parts below the first view and popups wait for it, so their code does not delay what the
 * member sees first.
 */
export function useAfterPaint(ready: () => boolean = () => true): Readonly<Ref<boolean>> {
  const painted = ref(false)
  const late = ref(false)
  const timer = setTimeout(() => (late.value = true), LONGEST_MS)
  onBeforeUnmount(() => clearTimeout(timer))
  const due = () => late.value || ready()
  watch(
    () => !painted.value && due(),
    (now) => {
      if (now) afterNextPaint(() => void (painted.value ||= due()))
    },
    { immediate: true, flush: 'post' },
  )
  return painted
}

/**
 * A product screen's parts after its first view: `later` (the description, the recommendations)
 * once the product has been painted, `popups` a frame after that, so that no part holds up the page
 * for long.
 */
export function useProductLater(fetching: () => boolean) {
  const later = useAfterPaint(() => !fetching())
  const popups = useAfterPaint(() => later.value)
  return { later, popups }
}
