import { ref } from 'vue'
import { isApiError, requestGet } from '../../common/api'
import type { ShippingOrderDetail } from '../../contract'

// This screen calls state 2 "待收货", where the bag's card says "已发货".
const LABELS: Record<number, string> = { 1: '待发货', 2: '待收货', 3: '已完成' }

/** The label of an order's state; a state this screen does not name has none. */
export const deliveryLabel = (order: ShippingOrderDetail): string => LABELS[Number(order.order_state)] ?? ''

export function useDelivery() {
  const info = ref<ShippingOrderDetail | null>(null)
  return {
    info,
    hooks: {
      async load(query: Record<string, string>) {
        const order_id = query.id || 0
        const r = await requestGet(
          '/api/order/orderDetail',
          { order_blind_box_id: order_id },
          { loading: '加载中' },
        )
        if (!isApiError(r)) info.value = r.data
      },
    },
  }
}
