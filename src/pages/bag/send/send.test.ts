// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { back, nav, topEntry } from '../../../app/navigator'
import type { SendPreviewItem, UserAddress } from '../../../contract'
import { EventBus } from '../../../common/event-bus'
import { hideLoading, showLoading, toast } from '../../../common/feedback'
import { LocalStore } from '../../../common/local-store'
import { fakeService, mountScreen } from '../../../testing/screen'
import '../../../testing/screen-setup'
import { SHENZHEN } from '../../../contract/samples'
import Send from './index.vue'
import { freightOf } from './useSend'

// The hoisted mock gives the screen and this test the same feedback functions, which is why the
// calls to `toast`, `showLoading` and `hideLoading` can be asserted below.
vi.mock('../../../common/feedback', () => import('../../../testing/feedback'))

describe('freight', () => {
  // Holds just the two fields `freightOf` reads; the price may be text or a number, and both forms
  // appear below.
  const row = (freight_price: string | number, product_number_sel: number) => ({
    freight_price,
    product_number_sel,
  })
  // Each row lists the rows shipped, the settings, the crystal balance and the expected pieces,
  // freight and deduction. In the second, 2 × 8.00 is 1600 hundredths and 120.5 crystals at 0.1
  // are worth 1205, which leaves 395, or 3.95. In the capped one, 1000 crystals are worth 100.00
  // but only the 16.00 of freight is deducted.
  it.each([
    [
      'free from the threshold',
      [row('8.00', 3)],
      { offer_free_number: 3, exchange_rate: 0.1 },
      120.5,
      [3, 0, 0],
    ],
    [
      'below it, less the crystals',
      [row('8.00', 2)],
      { offer_free_number: 3, exchange_rate: 0.1 },
      120.5,
      [2, 3.95, 12.05],
    ],
    ['threshold 0 frees everything', [row(8, 1)], { offer_free_number: 0, exchange_rate: 0.1 }, 0, [1, 0, 0]],
    [
      'a threshold that is no number never frees',
      [row(8, 9)],
      { offer_free_number: 'x' as never },
      0,
      [9, 72, 0],
    ],
    ['no threshold never frees', [row(1.5, 2), row('0.25', 4)], {}, 0, [6, 4, 0]],
    [
      'the deduction is capped at the freight',
      [row('8', 2)],
      { offer_free_number: 5, exchange_rate: 0.1 },
      1000,
      [2, 0, 16],
    ],
    ['rate 0 deducts nothing', [row('8', 2)], { offer_free_number: 5, exchange_rate: 0 }, 1000, [2, 16, 0]],
    [
      'no crystals deduct nothing',
      [row('8', 2)],
      { offer_free_number: 5, exchange_rate: '0.1' as never },
      0,
      [2, 16, 0],
    ],
  ])('%s', (_, rows, config, stones, [number, freight, stoneAmount]) => {
    expect(freightOf(rows, config, stones)).toEqual({ number, freight, stoneAmount })
  })
})

/**
 * The product id is kept different from the holding's id (4 gives 204), so a request that mixed up
 * the two would fail the test.
 */
const preview = (id: number, product_number: number): SendPreviewItem => ({
  order_blind_box_id: id,
  product_id: 200 + id,
  product_name: `赏品${id}`,
  product_image: '',
  product_number,
  recycle_stone: '1.00',
  retrieve_amount: 0,
  order_state: 0,
  is_lock: 0,
  freight_price: '8.00',
})
const ADDRESS: UserAddress = { ...SHENZHEN, id: 3 }

// The bus outlives a single test, so a listener still waiting from one is dropped before the next.
beforeEach(() => EventBus.off('selectAddress'))

describe('shipping screen', () => {
  // Opens the screen with its replies held back by one gate. All three requests must be recorded
  // while none has been answered, which proves that they start together; loading them one after
  // another would stop at the first. The paths are sorted because their order does not matter.
  async function openSend() {
    LocalStore.set('send_order_ids', [4, 6])
    // A promise runs its executor at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const service = fakeService({
      '/api/order/sendPreview': async () => (
        await gate,
        { code: 200, data: { order_blind_boxs: [preview(4, 3), preview(6, 1)] } }
      ),
      '/api/user/getMine': async () => (await gate, { code: 200, data: { stone_amount: 40 } }),
      '/api/config/getBatchByKeys': async () => (
        await gate,
        { code: 200, data: { offer_free_number: 4, exchange_rate: 0.1 } }
      ),
      '/api/order/sendConfirm': { code: 200, data: { order_blind_box_id: 1, offer_code: 'X' } },
    })
    const { wrapper } = await mountScreen(Send, 'pages/bag/send')
    expect(service.sent.map((s) => s.path).sort()).toEqual([
      '/api/config/getBatchByKeys',
      '/api/order/sendPreview',
      '/api/user/getMine',
    ])
    expect(showLoading).toHaveBeenCalledWith('加载中')
    release()
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
    return { service, wrapper }
  }

  it('loads the three calls together and totals the freight as quantities change', async () => {
    const { service, wrapper } = await openSend()
    expect(service.bodies('/api/order/sendPreview')).toEqual([{ order_blind_box_ids: [4, 6] }])
    // 3 + 1 pieces reach the threshold of 4, so shipping is free and there is no deduction line to
    // show.
    expect(wrapper.find('.send__summary').text()).toBe('发货4件,运费:¥0.00')
    expect(wrapper.text()).not.toContain('魂晶抵扣')
    ;(wrapper.find('.van-stepper__minus').element as HTMLElement).click()
    await flushPromises()
    // One piece fewer falls below the threshold: 3 × 8.00 is 24.00, less 40 crystals at 0.1, which
    // is 4.00, leaves 20.00.
    expect(wrapper.find('.send__summary').text()).toBe('发货3件,运费:¥20.00')
    expect(wrapper.find('.send__lines').text()).toContain('魂晶抵扣-￥4.00')
    expect(wrapper.find('.send__lines').text()).toContain('运费￥20.00')
    expect(wrapper.find('.send__bottom').text()).toContain('¥20.00')
    // The profile reply also ends up in local storage, where `load` looks for the user first on
    // the next opening.
    expect(LocalStore.get('user')).toEqual({ stone_amount: 40 })
  })

  it('takes the address the list hands back, and sends the pieces with it', async () => {
    // Fake timers must be in place before the order is sent, so that the delayed return at the end
    // can be stepped through.
    vi.useFakeTimers()
    const { service, wrapper } = await openSend()
    await wrapper.find('.send__pay').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择收货地址')
    // Without an address the tap ends in a toast, and no order goes out.
    expect(service.bodies('/api/order/sendConfirm')).toEqual([])

    await wrapper.find('.send__address').trigger('click')
    expect(topEntry()).toMatchObject({ route: 'pages/user/address/index', query: { type: 'select' } })
    // Coming back without a choice removes the listener, so an address emitted afterwards (id 99)
    // must not be taken.
    back()
    EventBus.emit('selectAddress', { ...ADDRESS, id: 99 })
    expect(wrapper.text()).toContain('选择收货地址')

    await wrapper.find('.send__address').trigger('click')
    // The address is emitted while the list is still on top, before `back()`; the other way round
    // the listener would be gone.
    EventBus.emit('selectAddress', ADDRESS)
    back()
    await flushPromises()
    expect(wrapper.find('.send__who').text()).toBe('张三 13812345678')
    // Once an address is set a tap opens nothing, so the stack keeps just the shipping screen.
    await wrapper.find('.send__address').trigger('click')
    expect(nav.stack).toHaveLength(1)

    ;(wrapper.findAll('.van-stepper__minus')[0].element as HTMLElement).click()
    await flushPromises()
    await wrapper.find('.send__pay').trigger('click')
    await flushPromises()
    // The first row went from 3 pieces to 2 and the second kept its 1. Holdings are named by their
    // own ids, quantities by product id.
    expect(service.bodies('/api/order/sendConfirm')).toEqual([
      {
        order_blind_box_ids: [4, 6],
        order_blind_box_number: [
          { product_id: 204, number: 2 },
          { product_id: 206, number: 1 },
        ],
        address: ADDRESS,
      },
    ])
    expect(toast).toHaveBeenLastCalledWith('支付成功', 'success')
    // The screen leaves 500 ms after the success toast, which empties the stack.
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.stack).toHaveLength(0)
  })
})
