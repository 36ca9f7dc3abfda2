import { computed, ref, shallowRef } from 'vue'
import {
  getcreateGroupOrderData,
  getGroupParticipateProcessing,
  getGroupProductShow,
  getOrderSubmitData,
  shareData,
} from '@/core/api/market'
import type { GroupGoodsDetail, SharedGroup } from '@/core/api/types'
import { lumoDebounce, toast } from '@/commen'
import { useClock } from '@/composables/useClock'
import { useLoginPrompt } from '@/composables/useLoginPrompt'
import { useProductShare } from '@/composables/useProductShare'
import { useSpecChoice } from '@/composables/useSpecChoice'
import { isOk } from '@/logic/accountForms'
import { planGroupConfirm } from '@/logic/groupPurchase'
import { readRunningGroups, viewMode, type GroupRowView } from '@/logic/groupView'
import { groupPoster } from '@/logic/posterItems'
import { readGroupQuery } from '@/logic/productQuery'
import { asRecord, fieldText } from '@/logic/productView'
import { anyClosedBetween } from '@/logic/saleCountdown'
import { count, readCombinations, readGroups } from '@/logic/specChoice'
import { platform } from '@/platform'
import type { PageQuery } from '@/platform/navigation/url'

const ROUTE = 'package/packageB/pages/groupProductDetails/groupProductDetails'

/** The group-buy product screen's state and actions. */
export function useGroupProduct() {
  const goodsId = ref('')
  const orderId = ref('')
  const period = ref('')
  const goodData = shallowRef<GroupGoodsDetail>({})
  const orderData = shallowRef<SharedGroup | null>(null)
  const list = shallowRef<GroupRowView[]>([])
  const isok = computed(() => list.value.length > 0)
  /** 1 buys alone; anything else is a group purchase. */
  const type1 = ref<number | ''>('')
  const periodid = ref('')
  const showMore = ref(false)
  const showJoin = ref(false)
  /** The group the join popup presents: the last running group unless a leader was tapped. */
  const joinGroup = shallowRef<GroupRowView | undefined>()
  const mode = computed(() => viewMode(period.value, orderData.value))
  const spec = useSpecChoice()
  const login = useLoginPrompt()
  const share = useProductShare({
    record: () => ({ title: '拼团', path: `/${ROUTE}?id=${goodsId.value}` }),
    qrcode: () => ({ path: ROUTE, goods_id: goodsId.value }),
    poster: (code) => groupPoster(goodData.value, code),
    closeAfterShare: true,
  })

  // One clock drives every countdown of the screen and the slider; a group that closes reloads the list.
  const now = ref(Date.now())
  const sliderStart = ref(0)
  const clock = useClock()
  function tick() {
    const before = now.value
    now.value = Date.now()
    if (Math.floor(now.value / 2000) !== Math.floor(before / 2000)) sliderStart.value++
    if (anyClosedBetween(list.value.map((g) => g.endMs), before, now.value)) void loadGroups()
  }

  async function loadProduct() {
    const res = await getGroupProductShow({ id: goodsId.value }).catch(() => null)
    const g = res && isOk(res) ? asRecord<GroupGoodsDetail>(res.data) : null
    if (!g) return
    goodData.value = g
    spec.setModel({
      groups: readGroups(g.cate_list),
      combinations: readCombinations(g.sku_list, { stock: 'group_activity_stock', price: 'multiplayer_price' }),
      stock: count(g.group_activity_stock),
      price: fieldText(g.price),
      integral: '',
    })
  }

  async function loadGroups() {
    const res = await getGroupParticipateProcessing({ product_id: Number(goodsId.value) }).catch(() => null)
    if (res && isOk(res)) list.value = readRunningGroups(res.data)
  }

  async function loadShared() {
    const res = await shareData({ order_id: orderId.value, period: period.value }).catch(() => null)
    if (res && isOk(res)) orderData.value = asRecord<SharedGroup>(res.data)
  }

  /** A purchase entry: its mode and group, then the popup. */
  function enter(mode1: number | '' | null, group: string, fill: boolean) {
    if (mode1 !== null) type1.value = mode1
    periodid.value = group
    spec.open(fill)
  }

  async function presuppositionOrder() {
    const plan = planGroupConfirm({
      choice: spec.choice.value,
      type1: type1.value,
      periodid: periodid.value,
      goodsId: goodsId.value,
      num: spec.num.value,
      shared: orderData.value,
      routePeriod: period.value,
    })
    if (plan.kind === 'toast') return toast(plan.text)
    if (plan.kind === 'alone') {
      const res = await getOrderSubmitData(plan.fields).catch(() => null)
      const id = res && isOk(res) ? fieldText(asRecord<{ id?: unknown }>(res.data)?.id) : null
      if (id === '') toast('订单创建失败，请重试')
      else if (id) platform.nav.navigateTo(`/package/packageB/pages/generalConfirmOrder/generalConfirmOrder?id=${id}`)
      return
    }
    const res = await getcreateGroupOrderData(plan.fields).catch(() => null)
    if (!res || !isOk(res)) return
    const id = fieldText(res.data)
    if (id === '') return toast('订单创建失败，请重试')
    spec.show.value = false
    platform.nav.navigateTo(`/package/packageB/pages/groupConfirmOrder/groupConfirmOrder?id=${encodeURIComponent(id)}`)
  }

  return {
    goodData,
    orderData,
    list,
    isok,
    mode,
    type1,
    now,
    sliderStart,
    showMore,
    showJoin,
    joinGroup,
    spec,
    share,
    load(query: Readonly<PageQuery>) {
      const q = readGroupQuery(query)
      goodsId.value = q.goodsId
      orderId.value = q.orderId
      period.value = q.period
    },
    show() {
      if (login.prompt()) {
        if (orderId.value !== '' && period.value !== '') void loadShared()
        void loadProduct()
        void loadGroups()
        void share.fetchQrcode()
      }
      now.value = Date.now()
      clock.start(tick)
      setTimeout(() => {
        spec.show.value = false
        share.showShare.value = false
      }, 10)
    },
    alone: () => enter(1, '', true),
    newGroup: () => enter(2, '', true),
    choose: () => enter(null, '', false),
    /** "去拼单" in a row (of the slider or the "more" popup). */
    joinRow(g: GroupRowView) {
      showMore.value = false
      enter(2, g.period, false)
    },
    /** The leader bar's "参与拼单", or a tap on the leader of a group the member is not in. */
    openJoin(g: GroupRowView | undefined = list.value.at(-1)) {
      if (g?.participation) return toast('不是自己的团')
      joinGroup.value = g
      showMore.value = false
      showJoin.value = true
    },
    joinPresented() {
      showJoin.value = false
      enter(2, joinGroup.value?.period ?? '', false)
    },
    confirm: () => lumoDebounce.canDoFunction({ key: '事件名', time: 4000, success: () => void presuppositionOrder() }),
  }
}
