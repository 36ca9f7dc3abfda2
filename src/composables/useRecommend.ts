import { nextTick, useTemplateRef, watch } from 'vue'
import type { usePage } from '@/platform/navigation/page'

/** What the "猜你喜欢" block offers its screen through its template ref. */
interface RecommendBlock {
  reload(): Promise<void>
  next(): Promise<void>
}

/**
 * The recommendation block of a screen, placed as `<RecommendList ref="recommend" />`: each reach of
 * the bottom loads its next page (or shows its end line), and `reload()` starts it again from page 1
 * once the screen has drawn it. A block that renders later (after the first paint) starts with the
 * reload asked for before it was there.
 */
export function useRecommend(page: ReturnType<typeof usePage>) {
  const recommend = useTemplateRef<RecommendBlock>('recommend')
  let asked = false
  const run = () => {
    if (!asked || !recommend.value) return
    asked = false
    void recommend.value.reload()
  }
  watch(recommend, run, { flush: 'post' })
  page.onReachBottom(() => void recommend.value?.next())
  return {
    reload: () => {
      asked = true
      void nextTick(run)
    },
  }
}
