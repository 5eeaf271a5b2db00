import { isApiError, requestPost } from '../../../common/api'
import type { OpenOrderRecord } from '../../../contract'
import { usePagedList } from '../../../common/paged-list'

/** Paid orders only. */
const PAID = 9

/**
 * "使用" with the crystals and the coupon an order took, joined by "、" when both; empty when the
 * order used neither.
 */
export function usedText(o: Pick<OpenOrderRecord, 'stone_amount' | 'bonus_amount'>): string {
  const parts: string[] = []
  if (Number(o.stone_amount) > 0) parts.push(`${o.stone_amount}魂晶`)
  if (Number(o.bonus_amount) > 0) parts.push(`${o.bonus_amount}元优惠券`)
  return parts.length ? `使用${parts.join('、')}` : ''
}

export function useOrders() {
  return usePagedList<OpenOrderRecord>(async (page, limit) => {
    const r = await requestPost('/api/order/openFlow', { state: PAID, page, limit }, { loading: '加载中' })
    return isApiError(r) ? null : r.data
  })
}
