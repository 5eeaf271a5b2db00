// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { ShippingOrderDetail } from '../../contract'
import Delivery from './delivery.vue'
import { fakeService, mountScreen } from '../../testing/screen'
import '../../testing/screen-setup'

// Vitest hoists this call above the imports, so the screen gets the testing feedback module and no
// real toast or loading layer is drawn.
vi.mock('../../common/feedback', () => import('../../testing/feedback'))

/**
 * Builds one reply in which only the two states vary. `order_state` may be a number or text
 * because the reply check lets both through.
 */
const detail = (order_state: number | string, shipping_state: number): ShippingOrderDetail => ({
  order_blind_box_id: 5,
  offer_code: 'SO2025',
  order_state,
  offer_products: [{ product_image: '', product_name: '赏品1', product_number: 2 }],
  shipping_state,
  express_company: '顺丰速运',
  courier_number: 'SF1234',
  address: {
    userName: '张三',
    telNumber: '13812345678',
    provinceName: '广东省',
    cityName: '深圳市',
    countyName: '南山区',
    detailInfo: '科技园1号',
  },
})

describe('delivery screen', () => {
  // Each row gives the reply, the label expected and whether the courier line shows. The text '2'
  // must still find its label, since `deliveryLabel` runs the state through Number; 5 has no entry
  // in its table and yields ''. In these rows the courier line follows `shipping_state`, as the
  // company and number are filled in even where it stays hidden.
  it.each([
    ['waiting, no courier yet', detail(1, 0), '待发货', false],
    ['shipped', detail('2', 1), '待收货', true],
    ['received, with its courier', detail(3, 1), '已完成', true],
    ['cancelled has no label here', detail(5, 0), '', false],
  ])('%s', async (_, order, label, courier) => {
    const service = fakeService({ '/api/order/orderDetail': { code: 200, data: order } })
    const { wrapper } = await mountScreen(Delivery, 'pages/bag/delivery', { id: '5' })
    expect(service.bodies('/api/order/orderDetail')).toEqual([{ order_blind_box_id: '5' }])
    expect(wrapper.find('.order-card__state').text()).toBe(label)
    expect(wrapper.find('.order-card').text()).toContain('订单编号:SO2025')
    expect(wrapper.find('.order-card').text()).toContain('数量：✖2')
    expect(wrapper.find('.delivery__courier').exists()).toBe(courier)
    if (courier) expect(wrapper.find('.delivery__courier').text()).toMatch(/^顺丰速运 SF1234\s*复制$/)
    expect(wrapper.find('.delivery__address').text()).toMatch(
      /^\[收货地址\]张三 13812345678\s*广东省 深圳市 南山区 科技园1号$/,
    )
  })

  // With no id in the query the hook falls back to the number 0, which the service receives as the
  // text '0' because GET parameters travel as text. An error reply leaves `info` null, so no card
  // is drawn.
  it('shows only its top bar when the lookup fails, and asks for order 0 without an id', async () => {
    const service = fakeService({ '/api/order/orderDetail': { code: 404, msg: '订单不存在' } })
    const { wrapper } = await mountScreen(Delivery, 'pages/bag/delivery')
    expect(service.bodies('/api/order/orderDetail')).toEqual([{ order_blind_box_id: '0' }])
    expect(wrapper.find('.order-card').exists()).toBe(false)
    expect(wrapper.find('.top-bar__title').text()).toBe('发货详情')
  })
})
