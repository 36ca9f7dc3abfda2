/*
 * Starts one load as soon as it is called and keeps its answer, loading flag and error text as
 * reactive state. When loads overlap, the newest alone may write its outcome.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { failureText } from './usePagedList'

/** One answer a screen shows, with its loading and failed states; `reload` asks again. */
export function useLoad<T>(load: () => Promise<T>) {
  // Shallow: a new answer shows when the whole value is replaced, not when a field inside it is
  // changed. The last answer stays during a reload and after a failed one.
  const data = shallowRef<T | null>(null) as Ref<T | null>
  const loading = ref(false)
  const error = ref('')
  let latest = 0
  async function reload(): Promise<void> {
    // If load 1 is still running when load 2 starts, `latest` is 2 and ticket 1 no longer matches,
    // so load 1 changes neither data, error nor the loading flag when it ends.
    const ticket = ++latest
    loading.value = true
    error.value = ''
    try {
      const answer = await load()
      if (ticket === latest) data.value = answer
    } catch (e) {
      if (ticket === latest) error.value = failureText(e)
    } finally {
      if (ticket === latest) loading.value = false
    }
  }
  void reload()
  return { data, loading, error, reload }
}
