import { get, post, type Ignored, type Page, segment } from './call'
import type {
  Category,
  CommissionData,
  FlashSession,
  Favourite,
  Goods,
  GoodsDetail,
  GroupGoodsDetail,
  GroupProductLists,
  HelpEntry,
  Id,
  MemberCouponData,
  MemberQrcode,
  Paged,
  RunningGroup,
  SharedGroup,
  SubjectDetails,
} from '@/shared/types'

/** The flash-sale sessions with their goods. */
export const getFlashSession = (_?: Ignored) => get<FlashSession[]>('flashSession')
/** One topic with its categories. */
export const getSubjectDetails = (id: Id, _?: Ignored) => get<SubjectDetails>('subjectDetails/' + segment(id))
/** A page of a topic category's goods. */
export const getSubjectGoods = (p: Page & { category_id: Id }) => get<Paged<Goods>>('subjectGoods', p)
/** The category tree. */
export const getGoodsCategory = (_?: Ignored) => get<Category[]>('goodsCategory')
/** A page of the search list, filtered and sorted. */
export const getListIndex = (
  p: Page & {
    new_status?: number | string
    sale_status?: number | string
    price_status?: number | string
    product_category_id?: Id
    keyword?: string
  },
) => get<Paged<Goods>>('list_index', p)
/** A page of recommended goods; callers pass 10 as the path value. */
export const getRandom = (n: Id, p: Page) => get<Paged<Goods>>('random/' + segment(n), p)
/** A goods record; with the flash-sale ids it also carries the flash-sale fields. */
export const getGoodsDetail = (p: { product_id: Id; flash_product_id?: Id; flash_session_id?: Id }) =>
  get<GoodsDetail>('goodsDetail', p)
/** A page of a group-buy activity's goods. */
export const getGroupProductLists = (p: Page & { activity_id: Id }) =>
  get<GroupProductLists>('getGroupProductLists', p)
/** A group-buy goods record. */
export const getGroupProductShow = (p: { id: Id }) => get<GroupGoodsDetail>('getGroupProductShow', p)
/** The open groups of a group-buy goods. */
export const getGroupParticipateProcessing = (p: { product_id: Id }) =>
  get<RunningGroup[]>('getGroupParticipateProcessing', p)
/** The groups of a group-buy goods, in `data.data`. */
export const getGroupParticipateListsData = (p: { product_id: Id }) =>
  get<Paged<RunningGroup>>('getGroupParticipateLists', p)
/** Opens a group (`period` "") or joins one; `data` is the new group order's id. */
export const getcreateGroupOrderData = (p: {
  product_id: Id
  period: Id
  number: number | string
  sku_id: string
}) => post<Id>('createGroupOrder', p)
/** Creates a pending order, of one goods or (with `goods_cart_item_status` 1) of cart lines; `data.id` is its id. */
export const getOrderSubmitData = (p: {
  product_id: Id
  sku_id: string
  total: number | string
  address_id: Id
  goods_cart_item_status?: number | string
}) => post<{ id?: Id }>('orderSubmit', p)
/** Marks (`delete_status` 1) or unmarks (0) a goods as a favourite. */
export const memberGoodsCollection = (p: { product_id: Id; delete_status: number | string }) =>
  post<unknown>('memberGoodsCollection', p)
/** The member's favourites, in `data.data`. */
export const getProductData = (_?: Ignored) => get<Paged<Favourite>>('member/product')
/** Removes the named favourites (ids comma-joined). */
export const getproductPOData = (p: { collections_ids: string }) => post<unknown>('member/product', p)
/** A page of the member's coupons in one state, with the counts per state. */
export const getCouponData = (p: Page & { status: number | string }) =>
  get<MemberCouponData>('member/coupon', p)
/** The member's commission totals and a page of commission orders. */
export const commission = (p: Page) => get<CommissionData>('member/commission', p)
/** Credits the member who shared the goods. */
export const commissions = (p: { mid: Id }) => post<unknown>('commission', p)
/** The member QR code for a product poster. */
export const getmemberQrcodeData = (p: { path: string; string?: string; goods_id?: Id }) =>
  get<MemberQrcode>('member/qrcode', p)
/** The record of a shared group. */
export const shareData = (p: { order_id: Id; period: Id }) => get<SharedGroup>('share', p)
/** The about-us page (HTML). */
export const about = (_?: Ignored) => get<string>('about')
/** The help entries matching a search text, in `data.data`. */
export const gethelpListData = (p: { keyword: string }) => get<Paged<HelpEntry>>('help/list', p)
/** Sends feedback with picture addresses comma-joined. */
export const gethelpSubmitData = (p: { phone: string; text: string; pic: string }) =>
  post<unknown>('help/submit', p)
