/*
 * Holds the state of a group-buying product screen and connects the group list, the specification
 * popup, the purchase and the share panel to it. `load` takes the ids from the page query, and
 * `show` fetches what those ids name, so `load` has to run first. `open` records in `mode` how the
 * purchase will be made, and `confirm` reads that mode when the member goes through with it.
 */
import { computed, ref, shallowRef } from 'vue'
import { getGroupProductShow, shareData } from '@/core/api/market'
import type { GroupGoodsDetail } from '@/shared/types'
import { useLoginPrompt } from '@/composables/useLoginPrompt'
import { useProductShare } from '@/composables/useProductShare'
import { useSpecChoice } from '@/composables/useSpecChoice'
import { isOk } from '@/core/api/answer'
import {
  INITIAL_MODE,
  enterMode,
  readShared,
  showsGroups,
  showsRunningLine,
  viewOf,
  type PurchaseEntry,
  type SharedGroup,
} from '@/logic/groupBuy'
import { groupPoster } from '@/logic/posterItems'
import { readGroupQuery } from '@/shared/productQuery'
import { asRecord, count, text } from '@/logic/fields'
import { readCombinations, readGroups as readSpecGroups } from '@/logic/specChoice'
import type { PageQuery } from '@/platform/navigation/url'
import { useGroupList } from './useGroupList'
import { useGroupPurchase } from './useGroupPurchase'
import { routeOf, to } from '@/routes'

export function useGroupProduct() {
  const goodsId = ref('')
  const orderId = ref('')
  const period = ref('')
  const goodData = shallowRef<GroupGoodsDetail>({})
  // Null until an accepted answer has been read, so the computed values and the purchase must cope
  // with null.
  const orderData = shallowRef<SharedGroup | null>(null)
  const mode = shallowRef(INITIAL_MODE)
  /** A product call is on its way. */
  const fetching = ref(false)
  const groups = useGroupList(() => goodsId.value)
  const { list, showMore, showJoin } = groups

  const spec = useSpecChoice()
  // Passed as getters, because these refs are still empty at setup; the purchase reads what they
  // hold when it is confirmed.
  const { confirm } = useGroupPurchase({
    goodsId: () => goodsId.value,
    period: () => period.value,
    shared: () => orderData.value,
    mode: () => mode.value,
    spec,
  })
  const login = useLoginPrompt()
  const share = useProductShare({
    record: () => ({ title: '拼团', path: `${to('groupProductDetails')}?id=${goodsId.value}` }),
    qrcode: () => ({ path: routeOf('groupProductDetails'), goods_id: goodsId.value }),
    poster: (code) => groupPoster(goodData.value, code),
    closeAfterShare: true,
  })

  // These follow both the query and the shared answer, so the screen may change once more when
  // that answer arrives after the first drawing.
  const view = computed(() => viewOf(period.value, orderData.value))
  const groupsShown = computed(() => showsGroups(period.value, orderData.value))
  const runningShown = computed(() => showsRunningLine(period.value, orderData.value, list.value.length))

  function load(query: Readonly<PageQuery>) {
    const q = readGroupQuery(query)
    // The ids are set before any request starts, since `loadProduct` and the group list read
    // `goodsId` at the moment they are called.
    goodsId.value = q.goodsId
    orderId.value = q.orderId
    period.value = q.period
    // A guest sees the goods and their groups behind the login question; a member's show loads them.
    if (!login.loggedIn()) {
      void loadProduct()
      void groups.load()
    }
  }

  async function loadProduct() {
    fetching.value = true
    // `catch` stands before `finally`, so a failed call gives null and `fetching` still drops back
    // to false.
    const res = await getGroupProductShow({ id: goodsId.value })
      .catch(() => null)
      .finally(() => (fetching.value = false))
    const g = res && isOk(res) ? asRecord<GroupGoodsDetail>(res.data) : null
    // A refused or failed reload leaves the previous product and its specification model in place.
    if (!g) return
    goodData.value = g
    spec.setModel({
      groups: readSpecGroups(g.cate_list),
      combinations: readCombinations(g.sku_list, {
        stock: 'group_activity_stock',
        price: 'multiplayer_price',
      }),
      stock: count(g.group_activity_stock),
      price: text(g.price),
      integral: '',
    })
  }

  async function loadShared() {
    const res = await shareData({ order_id: orderId.value, period: period.value }).catch(() => null)
    if (res && isOk(res)) orderData.value = readShared(res.data)
  }

  /** Every entry to the specification popup sets how "确定" buys; the bottom bar's also fill the figures. */
  function open(entry: PurchaseEntry) {
    // The new mode is worked out from the entry and the mode before it, so the previous value must
    // still be there when this runs.
    mode.value = enterMode(entry, mode.value)
    showMore.value = false
    showJoin.value = false
    spec.open(entry.kind === 'alone' || entry.kind === 'newGroup' || entry.kind === 'joinShared')
  }

  /**
   * Every show: a guest is asked to log in; a member gets the shared group, the product, the groups
   * and the QR code. True for a member, whose recommendations then restart too.
   */
  function show(): boolean {
    const member = login.prompt()
    if (member) {
      // Both values are needed to ask for a shared group: an order id without a period sends no
      // request.
      if (orderId.value && period.value) void loadShared()
      void loadProduct()
      void groups.load()
      void share.fetchQrcode()
    }
    // Runs for guests and members alike, so a specification or share popup opened within the first
    // 10 ms of a show is closed again.
    setTimeout(() => {
      spec.show.value = false
      share.showShare.value = false
    }, 10)
    // Returned while the requests are still running; a caller can't take true to mean that the
    // data has arrived.
    return member
  }

  return {
    goodData,
    fetching,
    list,
    last: groups.last,
    view,
    groupsShown,
    runningShown,
    mode,
    now: groups.now,
    spec,
    share,
    showMore,
    showJoin,
    presented: groups.presented,
    load,
    show,
    open,
    presentJoin: groups.presentJoin,
    tapLeader: groups.tapLeader,
    confirm,
  }
}
