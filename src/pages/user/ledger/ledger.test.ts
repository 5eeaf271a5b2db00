// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { reachBottom } from '../../../app/navigator'
import type { OpenOrderRecord } from '../../../contract'
import { toast } from '../../../common/feedback'
import { setClipboard } from '../../../platform/clipboard'
import { fakeService, mountScreen } from '../../../testing/screen'
import '../../../testing/screen-setup'
import MoneyFlow from '../money_flow.vue'
import Orders from '../orders/index.vue'
import { usedText } from '../orders/useOrders'
import StoneFlow from '../stone_flow.vue'

vi.mock('../../../common/feedback', () => import('../../../testing/feedback'))
// Copying succeeds by default; a test that needs a failure queues it for one call.
vi.mock('../../../platform/clipboard', () => ({ setClipboard: vi.fn(async () => true) }))

/**
 * Directions alternate from the first row on: even indexes get 1, odd ones 2. Two rows are
 * therefore enough to see both signs.
 */
const stoneRows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    remark: `赏品兑换魂晶${from + i}`,
    create_time: '2025-06-01 10:00:00',
    direction: (i % 2 ? 2 : 1) as 1 | 2,
    amount: 12.5,
    after_amount: 100,
  }))

describe('ledgers', () => {
  it('stops asking once a page comes back short: ten rows, then none', async () => {
    // Ten rows fill the limit of 10, so the list cannot yet know it has ended and must ask for
    // page 2. That page comes back empty and ends it.
    const service = fakeService({
      '/api/account/stoneFlow': (b) => ({ code: 200, data: { list: b.page === 1 ? stoneRows(10) : [] } }),
    })
    const { wrapper, entry } = await mountScreen(StoneFlow, 'pages/user/stone_flow')
    expect(wrapper.find('.top-bar__title').text()).toBe('魂晶明细')
    expect(wrapper.findAll('.ledger__row')).toHaveLength(10)
    reachBottom(entry)
    await flushPromises()
    // The second reach of the bottom must send nothing: the bodies below still number two.
    reachBottom(entry)
    await flushPromises()
    expect(service.bodies('/api/account/stoneFlow')).toEqual([
      { page: 1, limit: 10, direction: 0 },
      { page: 2, limit: 10, direction: 0 },
    ])
    expect(wrapper.findAll('.ledger__row')).toHaveLength(10)
  })

  it('signs crystal amounts by direction and shows money as sent', async () => {
    fakeService({
      '/api/account/stoneFlow': { code: 200, data: { list: stoneRows(2) } },
      '/api/account/getLists': {
        code: 200,
        data: { list: [{ remark: '抽赏消费', create_time: '2025-06-01 10:00:00', user_money: '-78.00' }] },
      },
    })
    const stone = await mountScreen(StoneFlow, 'pages/user/stone_flow')
    // Row 0 has direction 1 and row 1 has direction 2, so the same 12.5 reads with a plus and then
    // with a minus.
    expect(stone.wrapper.findAll('.ledger__amount').map((a) => a.text())).toEqual(['+ 12.5', '- 12.5'])
    expect(stone.wrapper.find('.ledger__after').text()).toBe('余额 100')
    const money = await mountScreen(MoneyFlow, 'pages/user/money_flow')
    expect(money.wrapper.find('.top-bar__title').text()).toBe('余额明细')
    // Money rows carry their sign in the text itself, so nothing is put in front of it.
    expect(money.wrapper.find('.ledger__amount').text()).toBe('-78.00')
    expect(money.wrapper.find('.ledger__after').exists()).toBe(false)
  })

  // The numbers are direction values, not tab positions: 支出 sits at index 1 but sends 2.
  it.each([
    ['支出', 2],
    ['收入', 1],
    ['全部', 0],
  ])(
    'the "%s" tab asks for direction %i from page 1, keeping the old rows meanwhile',
    async (label, direction) => {
      const service = fakeService({
        '/api/account/getLists': (b) => ({
          code: 200,
          data: { list: [{ remark: `第${b.direction}类`, create_time: '', user_money: '+1.00' }] },
        }),
      })
      const { wrapper } = await mountScreen(MoneyFlow, 'pages/user/money_flow')
      // Held only after mounting, so the first load is already answered and just the reply to the
      // tab change waits.
      service.hold()
      const tab = wrapper.findAll('.ledger__tab').find((t) => t.text() === label)!
      await tab.trigger('click')
      // The new request is still open here; the row from direction 0 must not have been cleared.
      expect(wrapper.find('.ledger__remark').text()).toBe('第0类')
      await service.release()
      expect(service.bodies('/api/account/getLists').at(-1)).toEqual({ page: 1, limit: 10, direction })
      expect(wrapper.find('.ledger__remark').text()).toBe(`第${direction}类`)
      expect(tab.attributes('aria-selected')).toBe('true')
    },
  )

  it('asks for a failed page again, and shows the empty picture for an empty ledger', async () => {
    let fail = true
    const service = fakeService({
      '/api/account/stoneFlow': () =>
        fail ? { code: 500, msg: '服务繁忙' } : { code: 200, data: { list: [] } },
    })
    const { wrapper, entry } = await mountScreen(StoneFlow, 'pages/user/stone_flow')
    // A failed load must not look like an empty ledger, so the empty text may appear only after a
    // successful reply.
    expect(wrapper.text()).not.toContain('～暂无数据～')
    fail = false
    reachBottom(entry)
    await flushPromises()
    // fetchRows gives null for an API error, and the page number does not move on: the next reach
    // of the bottom asks for page 1 again.
    expect(service.bodies('/api/account/stoneFlow').map((b) => b.page)).toEqual([1, 1])
    expect(wrapper.text()).toContain('～暂无数据～')
  })
})

const ORDER: OpenOrderRecord = {
  order_blind_box_id: 3,
  order_sn: 'BX2025060110000012345678',
  box_image: '/static/seed/box/cover_01.png',
  frame_number: 4,
  box_name: '星海旅团 第一弹',
  blind_box_price: '39.00',
  unbox_number: 2,
  stone_amount: 30,
  bonus_amount: '5.00',
  order_amount: '70.00',
  goods: [
    {
      product_image: '/static/seed/prize/p_01.png',
      product_name: '赫尔 景品手办',
      product_number: 2,
      tag_info: { tag_name: 'A赏', tag_color: '#FF5A5A' },
    },
  ],
}

describe('draw records', () => {
  // The coupon amount is text, and '0.00' is a truthy string, so a plain truthiness test would
  // wrongly print a coupon of zero. With both amounts set, the parts are joined by 、.
  it.each([
    [0, '0.00', ''],
    [30, '0.00', '使用30魂晶'],
    [0, '5.00', '使用5.00元优惠券'],
    [30, '5.00', '使用30魂晶、5.00元优惠券'],
  ])('crystals %s and coupon %s read %j', (stone_amount, bonus_amount, text) =>
    expect(usedText({ stone_amount, bonus_amount })).toBe(text),
  )

  it('shows each paid order with its prizes and copies its number', async () => {
    const service = fakeService({ '/api/order/openFlow': { code: 200, data: [ORDER] } })
    const { wrapper } = await mountScreen(Orders, 'pages/user/orders')
    // Opening the screen sends exactly one request, for the first page.
    expect(service.bodies('/api/order/openFlow')).toEqual([{ state: 9, page: 1, limit: 10 }])
    expect(wrapper.find('.draws__sn').text()).toBe(`订单编号:${ORDER.order_sn}`)
    expect(wrapper.find('.draws__state').text()).toBe('已支付')
    expect(wrapper.find('.draws__used').text()).toBe('使用30魂晶、5.00元优惠券')
    expect(wrapper.find('.draws__price').text()).toBe('¥39.00×2')
    // The paid sum is order_amount as sent, not price times number, which would be 78.00 here.
    expect(wrapper.find('.draws__paid').text()).toBe('实付款:¥70.00')
    const band = wrapper.find('.draws__band')
    // The band joins the tag name with product_number, and takes its colour from tag_color.
    expect(band.text()).toBe('A赏2件')
    expect(band.find('span').attributes('style')).toContain('color: #FF5A5A')

    await wrapper.find('.draws__copy').trigger('click')
    await flushPromises()
    expect(setClipboard).toHaveBeenCalledWith(ORDER.order_sn)
    expect(toast).toHaveBeenCalledWith('复制成功', 'success')
    // Only the next copy fails; later calls would succeed again.
    vi.mocked(setClipboard).mockResolvedValueOnce(false)
    await wrapper.find('.draws__copy').trigger('click')
    await flushPromises()
    // The success toast of the first click is still on record, so the check must look at the last
    // call.
    expect(toast).toHaveBeenLastCalledWith('复制失败', 'none', 3000)
  })

  // Unlike the ledgers, this screen shows no empty text when the list has no rows.
  it('leaves the area blank for no orders', async () => {
    fakeService({ '/api/order/openFlow': { code: 200, data: [] } })
    const { wrapper } = await mountScreen(Orders, 'pages/user/orders')
    expect(wrapper.find('.draws__card').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('暂无数据')
  })
})
