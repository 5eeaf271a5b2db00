/*
 * Keeps the state of a list of past coupons under two tabs, and picks the stamp for a single
 * coupon. A tab change stores the index and fetches again; a successful reply replaces the rows,
 * while an API error leaves them.
 */
import { reactive } from 'vue'
import { isApiError, requestGet } from '../../../common/api'
import type { CouponRecord, CouponStatus } from '../../../contract'
import { pic } from '../../../common/pictures'

export const HISTORY_TABS = ['已使用', '已过期'] as const
/**
 * Read by tab index, so it must keep the order of HISTORY_TABS: index 1, 已过期, asks for status 2.
 */
const STATES: readonly CouponStatus[] = [1, 2]

/** A used coupon shows only the used stamp, even once it has run out. */
export function stampOf(coupon: Pick<CouponRecord, 'is_use' | 'is_expire'>): string | undefined {
  if (coupon.is_use) return pic('/static/images/coupon/hasUse.png')
  if (coupon.is_expire) return pic('/static/images/coupon/hasExpire.png')
  return undefined
}

export function useHistory() {
  const state = reactive({
    current: 0,
    lists: [] as CouponRecord[],
  })

  async function getData() {
    const r = await requestGet('/api/coupon/my', { status: STATES[state.current]! }, { loading: '加载中' })
    if (isApiError(r)) return
    state.lists = r.data.list
  }

  return {
    state,
    screen: {
      load() {
        void getData()
      },
    },
    changeTab(index: number) {
      state.current = index
      return getData()
    },
  }
}
