import { computed, ref, shallowRef } from 'vue'
import { getGroupParticipateProcessing } from '@/core/api/market'
import { isOk } from '@/core/api/answer'
import { toast } from '@/commen/utils'
import { useClock } from '@/composables/useClock'
import { anyGroupClosed, lastGroup, leaderTap, readGroups, type GroupRow } from '@/logic/groupBuy'

/** The running groups of a goods, their countdowns, and the popups that present one to join. */
export function useGroupList(goodsId: () => string) {
  const list = shallowRef<GroupRow[]>([])
  const now = ref(Date.now())
  const showMore = ref(false)
  const showJoin = ref(false)
  /** The group the join popup presents: the last running group unless a leader was tapped. */
  const presented = shallowRef<GroupRow>()
  const last = computed(() => lastGroup(list.value))

  async function load() {
    const res = await getGroupParticipateProcessing({ product_id: Number(goodsId()) }).catch(() => null)
    if (res && isOk(res)) {
      list.value = readGroups(res.data)
      now.value = Date.now()
    }
  }

  // One clock for every countdown of the screen; a group that reaches its end makes the list stale.
  const clock = useClock()
  clock.start(() => {
    const before = now.value
    now.value = Date.now()
    if (anyGroupClosed(list.value, before, now.value)) void load()
  })

  function presentJoin(row = last.value) {
    presented.value = row
    showMore.value = false
    showJoin.value = row !== undefined
  }

  function tapLeader(row: GroupRow) {
    const tap = leaderTap(row)
    if (tap.kind === 'toast') toast(tap.message)
    else presentJoin(tap.row)
  }

  return { list, now, last, showMore, showJoin, presented, load, presentJoin, tapLeader }
}
