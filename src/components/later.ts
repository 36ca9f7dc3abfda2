import { defineAsyncComponent } from 'vue'

// Parts below a screen's first view and its popups: their code is fetched when they first render,
// which their screens put after the first paint (`useAfterPaint`) or the member's first tap.
export const RecommendList = defineAsyncComponent(() => import('./RecommendList/RecommendList.vue'))
export const SpecPopup = defineAsyncComponent(() => import('./SpecPopup/SpecPopup.vue'))
export const CouponPopup = defineAsyncComponent(() => import('./CouponPopup/CouponPopup.vue'))
export const GroupMorePopup = defineAsyncComponent(() => import('./GroupMorePopup/GroupMorePopup.vue'))
export const GroupJoinPopup = defineAsyncComponent(() => import('./GroupJoinPopup/GroupJoinPopup.vue'))
