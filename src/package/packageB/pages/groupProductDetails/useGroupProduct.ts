/*
 * Keeps the reactive state of a group-buy product screen and turns its taps into requests, popups
 * and navigation. load copies the route query into refs that the requests started by show read, so
 * it has to run first. An entry button goes through open, which settles the mode; confirm then
 * combines that mode, the chosen specification and any shared group into an order and moves on to
 * one of two confirmation screens. A failed or refused request leaves the state loaded earlier in
 * place.
 */
import { computed, ref, shallowRef } from 'vue'
import {
  getGroupParticipateProcessing,
  getGroupProductShow,
  getOrderSubmitData,
  getcreateGroupOrderData,
  shareData,
} from '@/core/api/market'
import type { GroupGoodsDetail } from '@/core/api/types'
import { lumoDebounce, toast } from '@/commen'
import { useClock } from '@/composables/useClock'
import { useLoginPrompt } from '@/composables/useLoginPrompt'
import { useProductShare } from '@/composables/useProductShare'
import { useSpecChoice } from '@/composables/useSpecChoice'
import { isOk } from '@/core/api/answer'
import {
  INITIAL_MODE,
  anyGroupClosed,
  enterMode,
  lastGroup,
  leaderTap,
  planOrder,
  readGroups,
  readShared,
  showsGroups,
  showsRunningLine,
  viewOf,
  type GroupRow,
  type PurchaseEntry,
  type SharedGroup,
} from '@/logic/groupBuy'
import { groupPoster } from '@/logic/posterItems'
import { readGroupQuery } from '@/logic/productQuery'
import { asRecord, count, text } from '@/logic/fields'
import { checkPurchase, readCombinations, readGroups as readSpecGroups } from '@/logic/specChoice'
import { platform } from '@/platform'
import type { PageQuery } from '@/platform/navigation/url'

const ROUTE = 'package/packageB/pages/groupProductDetails/groupProductDetails'
const GROUP_CONFIRM = '/package/packageB/pages/groupConfirmOrder/groupConfirmOrder'
const GENERAL_CONFIRM = '/package/packageB/pages/generalConfirmOrder/generalConfirmOrder'

/** The group-buy product screen's state and actions. */
export function useGroupProduct() {
  const goodsId = ref('')
  const orderId = ref('')
  const period = ref('')
  // A shallow ref reacts only to a new value, so a loaded product has to replace the whole object;
  // changing a field inside it would redraw nothing.
  const goodData = shallowRef<GroupGoodsDetail>({})
  const orderData = shallowRef<SharedGroup | null>(null)
  const list = shallowRef<GroupRow[]>([])
  const mode = shallowRef(INITIAL_MODE)
  const showMore = ref(false)
  const showJoin = ref(false)
  /** The group the join popup presents: the last running group unless a leader was tapped. */
  const presented = shallowRef<GroupRow>()
  const now = ref(Date.now())

  const spec = useSpecChoice()
  const login = useLoginPrompt()
  // These are functions because goodsId and goodData are still empty at setup; each call reads the
  // values of that moment.
  const share = useProductShare({
    record: () => ({ title: '拼团', path: `/${ROUTE}?id=${goodsId.value}` }),
    qrcode: () => ({ path: ROUTE, goods_id: goodsId.value }),
    poster: (code) => groupPoster(goodData.value, code),
    closeAfterShare: true,
  })

  const view = computed(() => viewOf(period.value, orderData.value))
  const groupsShown = computed(() => showsGroups(period.value, orderData.value))
  const runningShown = computed(() => showsRunningLine(period.value, orderData.value, list.value.length))
  const last = computed(() => lastGroup(list.value))

  // One clock for every countdown of the screen; a group that reaches its end makes the list stale.
  const clock = useClock()
  clock.start(() => {
    // The previous tick has to be saved before now is overwritten, since the check compares both
    // moments to notice an end that falls between two ticks.
    const before = now.value
    now.value = Date.now()
    if (anyGroupClosed(list.value, before, now.value)) void loadGroups()
  })

  function load(query: Readonly<PageQuery>) {
    const q = readGroupQuery(query)
    goodsId.value = q.goodsId
    orderId.value = q.orderId
    period.value = q.period
  }

  async function loadProduct() {
    const res = await getGroupProductShow({ id: goodsId.value }).catch(() => null)
    // A rejected request, a refused answer and data that is no record all end as a falsy g, so
    // goodData and the specification model change together or not at all.
    const g = res && isOk(res) ? asRecord<GroupGoodsDetail>(res.data) : null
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

  // Called on every show and again by the clock when a group ends. A failed call keeps the old
  // rows.
  async function loadGroups() {
    // The id is kept as text but sent here as a number, so "12" becomes 12, while an empty id
    // would become 0.
    const res = await getGroupParticipateProcessing({ product_id: Number(goodsId.value) }).catch(() => null)
    if (res && isOk(res)) {
      list.value = readGroups(res.data)
      // Moving now along with the rows makes the next tick measure from their arrival, not from a
      // tick older than the list.
      now.value = Date.now()
    }
  }

  async function loadShared() {
    const res = await shareData({ order_id: orderId.value, period: period.value }).catch(() => null)
    if (res && isOk(res)) orderData.value = readShared(res.data)
  }

  /** Every entry to the specification popup sets how "确定" buys; the bottom bar's also fill the figures. */
  function open(entry: PurchaseEntry) {
    // The mode being left is passed in as well, so the result may depend on it; it must be set
    // before the popup opens, because the later confirmation reads it.
    mode.value = enterMode(entry, mode.value)
    showMore.value = false
    showJoin.value = false
    spec.open(entry.kind === 'alone' || entry.kind === 'newGroup' || entry.kind === 'joinShared')
  }

  // Without an argument the default reads last at the time of the call. With no running group the
  // row is undefined and the popup stays shut instead of opening empty.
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

  /** Opens a confirmation with the new order's id, or says the answer carried none. */
  function openConfirm(route: string, id: unknown): boolean {
    // This local constant hides the orderId ref that came with the route; the new order's id never
    // reaches that ref.
    const orderId = text(id)
    if (orderId === '') {
      toast('订单创建失败，请重试')
      return false
    }
    // Encoding keeps an id with special characters in one piece: "a&b" travels as "a%26b" and does
    // not start a second parameter.
    platform.nav.navigateTo(`${route}?id=${encodeURIComponent(orderId)}`)
    return true
  }

  async function presuppositionOrder() {
    // The specification is checked before the order is planned because only a passed check carries
    // the key that the plan needs. Each failure has its own message, the last one naming the group
    // still to be chosen.
    const check = checkPurchase(spec.choice.value)
    if (!check.ok) {
      if (check.reason === 'incomplete') return toast('请选择规格')
      return toast(check.reason === 'noStock' ? '库存不足' : '请选择' + check.group)
    }
    const plan = planOrder({
      mode: mode.value,
      goodsId: goodsId.value,
      num: spec.num.value,
      key: check.key,
      routePeriod: period.value,
      shared: orderData.value,
    })
    if (plan.kind === 'refused') return toast(plan.message)
    if (plan.kind === 'alone') {
      const res = await getOrderSubmitData(plan.fields).catch(() => null)
      // A solo order's id sits in a record under id, while the group request below answers with
      // the id itself as its data. The popup is left open here; the timer in show closes it at the
      // next show.
      if (res && isOk(res)) openConfirm(GENERAL_CONFIRM, asRecord<{ id?: unknown }>(res.data)?.id)
      return
    }
    const res = await getcreateGroupOrderData(plan.fields).catch(() => null)
    // The popup closes only once navigation has been requested, so a failed request or an empty id
    // leaves the buyer's choice on screen for another try.
    if (res && isOk(res) && openConfirm(GROUP_CONFIRM, res.data)) spec.show.value = false
  }

  function confirm() {
    lumoDebounce.canDoFunction({ key: '事件名', time: 4000, success: () => void presuppositionOrder() })
  }

  /**
   * Every show: a guest is asked to log in; a member gets the shared group, the product, the groups
   * and the QR code. True for a member, whose recommendations then restart too.
   */
  function show(): boolean {
    const member = login.prompt()
    if (member) {
      // The shared group is identified by order and period together, so it is requested only when
      // both are present. None of the loads is awaited, and they may finish in any order.
      if (orderId.value && period.value) void loadShared()
      void loadProduct()
      void loadGroups()
      void share.fetchQrcode()
    }
    // This runs for guests too and closes only the specification and share popups; the flags
    // showMore and showJoin are left alone.
    setTimeout(() => {
      spec.show.value = false
      share.showShare.value = false
    }, 10)
    return member
  }

  return {
    goodData,
    list,
    last,
    view,
    groupsShown,
    runningShown,
    mode,
    now,
    spec,
    share,
    showMore,
    showJoin,
    presented,
    load,
    show,
    open,
    presentJoin,
    tapLeader,
    confirm,
  }
}
