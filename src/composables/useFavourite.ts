import { ref } from 'vue'
import { memberGoodsCollection } from '@/core/api/market'
import { toast } from '@/commen/utils'
import { isOk } from '@/core/api/answer'
import { useLatest } from './useLatest'

/**
 * The favourite mark of a product. It flips at once; only a code 200 confirms it with "收藏成功" or
 * "取消收藏", and any other outcome (a refusal, whose message the transport has shown, or no
 * answer at all) puts the mark back, so the screen never claims a change the server did not make.
 */
export function useFavourite(productId: () => string) {
  const collection = ref<0 | 1>(0)
  const latest = useLatest()

  async function toggle() {
    const next: 0 | 1 = collection.value === 1 ? 0 : 1
    collection.value = next
    const isLatest = latest.begin()
    const ok = await memberGoodsCollection({ product_id: productId(), delete_status: next }).then(
      isOk,
      () => false,
    )
    // A later tap decides the mark; an earlier answer must not undo it.
    if (!isLatest()) return
    if (ok) toast(next === 1 ? '收藏成功' : '取消收藏')
    else collection.value = next === 1 ? 0 : 1
  }

  return {
    collection,
    /** Takes the mark the product record reports. */
    set(mark: unknown) {
      collection.value = Number(mark) === 1 ? 1 : 0
    },
    toggle,
  }
}
