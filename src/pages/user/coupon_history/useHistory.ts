import { reactive } from 'vue'
import { imgUrl } from '../../../app/config'
import { isApiError, requestGet } from '../../../common/api'
import type { CouponRecord, CouponStatus } from '../../../common/contract'
import { pictureUrl } from '../../../common/format'

export const HISTORY_TABS = ['已使用', '已过期'] as const
const STATES: readonly CouponStatus[] = [1, 2]

/** A used coupon shows only the used stamp, even once it has run out. */
export function stampOf(coupon: Pick<CouponRecord, 'is_use' | 'is_expire'>): string | undefined {
  if (coupon.is_use) return pictureUrl(imgUrl, '/static/images/coupon/hasUse.png')
  if (coupon.is_expire) return pictureUrl(imgUrl, '/static/images/coupon/hasExpire.png')
  return undefined
}

export function useHistory() {
  const state = reactive({
    current: 0,
    lists: [] as CouponRecord[],
  })

  async function getData() {
    const r = await requestGet('/api/coupon/my', { status: STATES[state.current]! }, '加载中')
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
