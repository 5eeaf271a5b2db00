/*
 * Loads the coupons for one order and hands the tapped one back over the event bus. The opening
 * query fixes box, count and price; a tab change fetches the list again for that tab. Box and
 * price are also what a coupon is measured against to find its cover text.
 */
import { reactive } from 'vue'
import { back, type Query } from '../../../app/navigator'
import { isApiError, requestGet } from '../../../common/api'
import type { CouponRecord } from '../../../contract'
import { EventBus } from '../../../common/event-bus'

export const TAB_NAMES = ['可用', '不可用'] as const
/**
 * Indexed like TAB_NAMES: tab 0 asks for status 1, tab 1 for status 0.
 */
export const STATUS = [1, 0] as const

/** Why a coupon does not fit this order, or null when it does. */
export function couponCover(coupon: CouponRecord, boxId: number, price: number): string | null {
  // The first reason that applies wins; a blind_box_id of 0 fits any box.
  if (coupon.blind_box_id && coupon.blind_box_id !== boxId) return '非本箱可用'
  const full = Number(coupon.full_price) || 0
  if (full > 0 && full > price) return '未满足使用门槛'
  if (coupon.is_expire) return '已过期'
  return null
}

export function useCoupon() {
  const state = reactive({
    box_id: 0,
    number: 0,
    price: '0.00',
    current: 0,
    tabs: [...TAB_NAMES] as string[],
    calc: { enable: 0, disable: 0 },
    lists: [] as CouponRecord[],
  })

  async function getList() {
    const r = await requestGet(
      '/api/coupon/useLists',
      { status: STATUS[state.current], target_id: state.box_id, number: state.number },
      { loading: '加载中' },
    )
    if (isApiError(r)) return
    const { calc, list } = r.data
    if (calc.enable > 0) state.tabs[0] = `可用(${calc.enable})`
    if (calc.disable > 0) state.tabs[1] = `不可用(${calc.disable})`
    state.calc = calc
    state.lists = list
  }

  return {
    state,
    screen: {
      load(query: Query) {
        // Query values are text, while couponCover compares box ids strictly, so the id must
        // become a number here.
        state.box_id = Number(query.box_id) || 0
        state.number = Number(query.number) || 0
        state.price = query.price ?? '0.00'
        void getList()
      },
    },
    changeTab(index: number) {
      state.current = index
      return getList()
    },
    cover: (c: CouponRecord) => couponCover(c, state.box_id, Number(state.price)),
    /** Every coupon may be chosen; the checkout's confirmation has the last word. */
    choose(coupon: CouponRecord) {
      // Emit before going back: the detail screen drops its listeners once it is shown again.
      EventBus.emit('selectCoupon', coupon)
      back()
    },
  }
}
