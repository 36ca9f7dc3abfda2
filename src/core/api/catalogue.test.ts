/*
 * Runs functions from the API index against a fake platform whose HTTP handler is a fake backend,
 * and checks the method, path and fields that arrive there. Before each test a fresh backend and
 * platform are installed, and the shared `backend` variable gives the tests access to the recorded
 * requests. The first two tables go through `wire`, which compares the request as the backend
 * recorded it. The last table reads the raw address from the platform's log, because its subject
 * is how path values are encoded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend, type FakeBackend } from '@/test/fakeBackend'
import * as api from './index'

/**
 * Taken once at module load, so `settle` keeps using the real timer even if the global is replaced
 * later.
 */
const realImmediate = globalThis.setImmediate
/**
 * Resolves one event-loop turn later, after the promise callbacks already queued have run, which
 * gives a started call time to reach the backend.
 */
const settle = () => new Promise((resolve) => realImmediate(resolve))

let backend: FakeBackend

beforeEach(() => {
  // One wildcard answer serves each call, so no case has to register its own. The tests look at
  // what was sent, not at this answer.
  backend = createFakeBackend().on('*', '*', { code: 200, data: null })
  const fake = createFakePlatform({ http: backend.handle })
  // Both values must be stored before the call under test starts. Neither appears in the fields
  // the tables expect.
  fake.platform.storage.set('zt_platform', '2')
  fake.platform.storage.set('appimei', '1234567890')
  installPlatform(fake.platform)
})

/** What the one call made by `run` looked like on the wire. */
async function wire(run: () => Promise<unknown>) {
  // The promise is not awaited, so the check depends on the request having been sent, not on how
  // the call ends.
  void run()
  await settle()
  // Holds only for the first call after `beforeEach`: requests accumulate in `backend`, so using
  // `wire` twice in one test would fail here.
  expect(backend.requests).toHaveLength(1)
  const [{ method, path, fields }] = backend.requests
  return { call: `${method} ${path}`, fields }
}

/**
 * `page` is a real field name of the paged calls. A function that forwarded this argument would
 * send fields such as page "2" instead of an empty record.
 */
const stray = { stray: 1, page: 2 }

describe('API functions that send no fields', () => {
  // Calls are wrapped in functions because the table is built while the file loads, before
  // `beforeEach` has installed a platform.
  it.each([
    ['getUserinfo', () => api.getUserinfo(stray), 'GET member'],
    ['getAddressList', () => api.getAddressList(stray), 'GET memberAddress'],
    ['getAddressDetail', () => api.getAddressDetail(5, stray), 'GET memberAddress/5'],
    ['delAddress', () => api.delAddress(5, stray), 'DELETE memberAddress/5'],
    ['getProvinceData', () => api.getProvinceData(stray), 'GET province'],
    ['getCartItemData', () => api.getCartItemData(stray), 'GET cartItem'],
    ['getOrderDetailData', () => api.getOrderDetailData(9, stray), 'GET orderDetail/9'],
    ['getIntegralOrderData', () => api.getIntegralOrderData(3, stray), 'GET integralOrder/detail/3'],
    ['getintegralsignData', () => api.getintegralsignData(stray), 'POST sign'],
    ['settingModel', () => api.settingModel(stray), 'GET setting'],
    ['getMarketAdvertise', () => api.getMarketAdvertise(stray), 'GET marketAdvertise'],
    ['getHomeCategory', () => api.getHomeCategory(9, stray), 'GET homeCategory/9'],
    ['getSubject', () => api.getSubject(stray), 'GET subject'],
    ['getSubjectActivityList', () => api.getSubjectActivityList(stray), 'GET subject/activity/list'],
    ['getMarketSubject', () => api.getMarketSubject(stray), 'GET marketSubject'],
    ['getFlashSession', () => api.getFlashSession(stray), 'GET flashSession'],
    ['getSubjectDetails', () => api.getSubjectDetails(4, stray), 'GET subjectDetails/4'],
    ['getGoodsCategory', () => api.getGoodsCategory(stray), 'GET goodsCategory'],
    ['getGroupProductData', () => api.getGroupProductData(stray), 'GET groupProduct'],
    ['getProductData', () => api.getProductData(stray), 'GET member/product'],
    ['about', () => api.about(stray), 'GET about'],
    ['orderDetail', () => api.orderDetail(9, stray), 'GET orderDetail/9'],
    ['orderReason', () => api.orderReason(stray), 'GET orderReason'],
    ['getintegralGoodsData', () => api.getintegralGoodsData(6, stray), 'GET integralGoods/6/detail'],
    ['getIntegralOrderListData', () => api.getIntegralOrderListData(3, stray), 'GET integralOrder/detail/3'],
    ['getIntegrationRuleData', () => api.getIntegrationRuleData(stray), 'GET integration/rule'],
    ['integralList', () => api.integralList(stray), 'GET integral/list'],
    ['appVersion', () => api.appVersion(stray), 'GET app/version'],
    ['bottomIcon', () => api.bottomIcon(stray), 'GET bottom/icon'],
    ['templateCustom', () => api.templateCustom(stray), 'GET template/custom'],
  ])('%s calls %s with no fields whatever it is handed', async (_, run, call) => {
    expect(await wire(run)).toEqual({ call, fields: {} })
  })
})

describe('API catalogue edge cases', () => {
  // Expected numbers are texts, since fields arrive that way: limit 10 becomes "10". Empty texts
  // are kept, so the cart checkout still shows `sku_id` and `address_id` as "".
  it.each([
    [
      'recommendations page through random/10',
      () => api.getRandom(10, { page: 2, limit: 10 }),
      'GET random/10',
      { page: '2', limit: '10' },
    ],
    [
      'an address is replaced at its path with its fields',
      () =>
        api.updateAddress(12, {
          detail_address: '1号',
          phone_number: '13800000000',
          default_status: 1,
          address_id: 320506,
          name: '李',
        }),
      'PUT memberAddress/12',
      {
        detail_address: '1号',
        phone_number: '13800000000',
        default_status: '1',
        address_id: '320506',
        name: '李',
      },
    ],
    [
      'favourites are removed by POST on the listing path',
      () => api.getproductPOData({ collections_ids: '1,2' }),
      'POST member/product',
      { collections_ids: '1,2' },
    ],
    [
      'a cart checkout sends its marker',
      () =>
        api.getOrderSubmitData({
          product_id: '3,4',
          sku_id: '',
          total: 1,
          address_id: '',
          goods_cart_item_status: 1,
        }),
      'POST orderSubmit',
      { product_id: '3,4', sku_id: '', total: '1', address_id: '', goods_cart_item_status: '1' },
    ],
    [
      'cart lines are deleted with a DELETE body',
      () => api.deleteCartItemData({ goods_cart_id: '5,6' }),
      'DELETE deleteCartItem',
      { goods_cart_id: '5,6' },
    ],
    [
      'orders are cancelled by PUT',
      () => api.cancelOrder({ order_id: 8 }),
      'PUT cancelOrder',
      { order_id: '8' },
    ],
    ['path values are appended as they are', () => api.getSubjectDetails('A7'), 'GET subjectDetails/A7', {}],
  ])('%s', async (_, run, call, fields) => {
    expect(await wire(run)).toEqual({ call, fields })
  })
})

describe('path values', () => {
  // "../member" becomes "..%2Fmember" through ordinary encoding alone. A bare ".." has nothing
  // that encoding would change, so `segment` turns each dot into "%252E".
  it.each([
    ['a plain id', 7, '/zt_api/v1/subjectDetails/7'],
    ['a text id', 'a1_b-2', '/zt_api/v1/subjectDetails/a1_b-2'],
    ['a value climbing to another endpoint', '../member', '/zt_api/v1/subjectDetails/..%2Fmember'],
    ['a value carrying its own query', '5?page=2', '/zt_api/v1/subjectDetails/5%3Fpage%3D2'],
    ['a dot segment', '..', '/zt_api/v1/subjectDetails/%252E%252E'],
    ['a single dot', '.', '/zt_api/v1/subjectDetails/%252E'],
  ])('keeps %s inside one path segment', async (_, id, path) => {
    // The platform made in `beforeEach` is local to it, so a new one is needed to read its log.
    // Its storage starts separately, hence the two values are set again.
    const fake = createFakePlatform({ http: backend.handle })
    fake.platform.storage.set('zt_platform', '2')
    fake.platform.storage.set('appimei', '1234567890')
    installPlatform(fake.platform)
    void api.getSubjectDetails(id)
    await settle()
    // Parsing applies the standard URL rules, so an unencoded ".." would collapse the path to
    // "/zt_api/v1/", and an unencoded "5?page=2" would leave only "5" as the last segment. The
    // base address matters only if the logged one is relative; `pathname` leaves the host out.
    expect(new URL(fake.log.requests[0].url, 'http://shop.test').pathname).toBe(path)
  })
})
