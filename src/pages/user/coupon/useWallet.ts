/*
 * Keeps the state of a coupon list with three tabs. The current tab index picks the limit sent
 * with the request, and a successful reply renews the labels, the counts and the rows in one go.
 * On an API error getData returns early, so what was shown before stays.
 */
import { reactive } from 'vue'
import { push } from '../../../app/navigator'
import { isApiError, requestGet } from '../../../common/api'
import type { CouponCounts, CouponKind, CouponRecord } from '../../../contract'

export const WALLET_TABS = ['全部', '无门槛', '满减券'] as const
/**
 * LIMITS and COUNT_OF are read by tab index, so both must keep the order of WALLET_TABS.
 */
const LIMITS: readonly CouponKind[] = [0, 1, 2]
const COUNT_OF: readonly (keyof CouponCounts)[] = ['total', 'noLimit', 'yesLimit']

/** A tab takes its count once the count is above 0; a count of 0 leaves the label it has. */
export function relabel(tabs: string[], calc: CouponCounts): void {
  COUNT_OF.forEach((key, i) => {
    // A total of 12 gives 全部(12); a value that parses to NaN fails the test below and changes
    // nothing.
    const n = parseInt(String(calc[key]), 10)
    if (n > 0) tabs[i] = `${WALLET_TABS[i]}(${n})`
  })
}

export function useWallet() {
  const state = reactive({
    current: 0,
    tabs: [...WALLET_TABS] as string[],
    lists: [] as CouponRecord[],
    calc: { total: 0, noLimit: 0, yesLimit: 0 } as CouponCounts,
  })

  async function getData() {
    const r = await requestGet('/api/coupon/my', { limit: LIMITS[state.current]! }, { loading: '加载中' })
    if (isApiError(r)) return
    relabel(state.tabs, r.data.calc)
    state.calc = r.data.calc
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
    goHistory: () => push('pages/user/coupon_history'),
  }
}
