import { ref, shallowRef } from 'vue'
import { getCouponList, pullCoupon } from '@/core/api/member'
import { isOk } from '@/core/api/answer'
import { toast } from '@/commen/utils'
import { couponViews, type CouponView } from '@/logic/couponRow'

/** The coupons a product offers, and claiming one; `guard` sends a guest to the login screen first. */
export function useProductCoupons(productId: () => string, guard: () => boolean) {
  const coupons = shallowRef<CouponView[]>([])
  /** The coupons have answered: until then the row does not say there are none. */
  const known = ref(false)
  const showCoupons = ref(false)

  async function load() {
    const res = await getCouponList({ product_id: productId() }).catch(() => null)
    if (!res || !isOk(res)) return
    coupons.value = couponViews(res.data)
    known.value = true
  }

  async function claim(couponId: string) {
    if (!guard()) return
    const res = await pullCoupon({ coupon_id: couponId, product_id: Number(productId()) }).catch(() => null)
    if (!res || !isOk(res)) return
    await load()
    toast('领取成功')
  }

  return { coupons, known, showCoupons, load, claim }
}
