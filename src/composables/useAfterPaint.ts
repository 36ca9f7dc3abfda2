import { ref, watch, type Ref } from 'vue'

function afterNextPaint(run: () => void): void {
  // A timer set in a frame callback runs once that frame has been painted.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}

/**
 * Turns true, once, after the screen has painted while `ready()` holds (by default: after its first
 * paint). Parts below the first view and popups wait for it, so their code does not delay what the
 * member sees first.
 */
export function useAfterPaint(ready: () => boolean = () => true): Readonly<Ref<boolean>> {
  const painted = ref(false)
  watch(
    () => !painted.value && ready(),
    (due) => {
      if (due) afterNextPaint(() => void (painted.value ||= ready()))
    },
    { immediate: true, flush: 'post' },
  )
  return painted
}
