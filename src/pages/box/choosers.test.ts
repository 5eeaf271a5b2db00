// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, push } from '../../app/navigator'
import type { CouponRecord } from '../../contract'
import { EventBus } from '../../common/event-bus'
import { LocalStore } from '../../common/local-store'
import { fakeService, mountScreen } from '../../testing/screen'
import '../../testing/screen-setup'
import ChooseStone from './choose_stone/index.vue'
import { crystalOffer } from './choose_stone/useChooseStone'
import Coupon from './coupon/index.vue'
import type { StoneChoice } from './events'

// Vitest hoists this call above the imports, so the screens imported here already get the fake
// feedback module.
vi.mock('../../common/feedback', () => import('../../testing/feedback'))

/**
 * The defaults fit whatever box and price: blind_box_id 0 and full_price '0.00' switch off both of
 * those checks in couponCover, so a test overrides just the field it is about.
 */
const coupon = (id: number, over: Partial<CouponRecord> = {}): CouponRecord => ({
  user_coupon_id: id,
  price: '5.00',
  full_price: '0.00',
  blind_box_id: 0,
  start_time: '2025-05-30 10:00:00',
  end_time: '2025-06-29 10:00:00',
  code: `C${id}`,
  is_use: 0,
  is_expire: 0,
  ...over,
})

// The event bus outlives a single test, so old listeners are dropped first; the pushed detail
// screen is what a chooser goes back to.
beforeEach(() => {
  EventBus.off('selectCoupon')
  EventBus.off('chooseStone')
  push('pages/box/detail', { box_id: 4 })
})

describe('crystal offer', () => {
  // Columns: order amount, percent cap, money per crystal, crystals owned. 10% of 100 allows
  // 10.00, which takes 10 / 0.1 = 100 crystals; an owner of 35.5 pays 35.5 × 0.1 = 3.55 and gets
  // the balance back unpadded as '35.5'. A rate of 0 must give 0.00 for both, not a division by
  // zero.
  it.each([
    [100, 10, 0.1, 500, '10.00', '100.00'],
    [100, 10, 0.1, 35.5, '3.55', '35.5'],
    [100, 10, 0.1, 100, '10.00', '100.00'],
    [33.3, 10, 0.3, 500, '3.33', '11.10'],
    [100, 10, 0, 500, '0.00', '0.00'],
  ])(
    'of %d at %d%% and rate %d with %d crystals: %s paid by %s',
    (amount, percent, rate, stones, toAmount, toStone) =>
      expect(crystalOffer(amount, percent, rate, stones)).toEqual({ toAmount, toStone }),
  )
})

describe('crystal chooser', () => {
  it('shows 0.00 until the settings answer, then the offer; "确定" reports the tick and goes back', async () => {
    LocalStore.set('user', { stone_amount: 35.5 } as never)
    // The promise executor runs at once, so answer is set before the test calls it; until then the
    // settings reply stays pending.
    let answer!: () => void
    const reply = new Promise<void>((r) => (answer = r))
    fakeService({
      '/api/config/getBatchByKeys': async () => {
        await reply
        return { code: 200, data: { exchange_rate: 0.1, exchange_to_money_percent: 10 } }
      },
    })
    const got: StoneChoice[] = []
    EventBus.once('chooseStone', (c) => got.push(c))
    const { wrapper } = await mountScreen(ChooseStone, 'pages/box/choose_stone', {
      amount: '100.00',
      use_stone: '1',
    })
    expect(wrapper.find('.choose-stone__left').text()).toBe('抵扣¥0.00使用0.00魂晶')
    answer()
    await flushPromises()
    expect(wrapper.find('.choose-stone__cap').text()).toBe('魂晶最高可抵扣本次订单总额度的10%')
    // 35.5 crystals at 0.1 are worth 3.55, below the cap of 10.00, so the whole balance is
    // offered.
    expect(wrapper.find('.choose-stone__left').text()).toBe('抵扣¥3.55使用35.5魂晶')
    expect(wrapper.find('.choose-stone__right').text()).toContain('本单已减¥3.55')

    // use_stone '1' opened the screen ticked, so this click takes the tick away.
    await wrapper.find('.van-checkbox').trigger('click')
    expect(wrapper.find('.choose-stone__right').text()).toContain('本单暂不使用魂晶')
    await wrapper.find('.choose-stone__ok').trigger('click')
    // The amounts travel even when use is false, so the receiver has to look at use first.
    expect(got).toEqual([{ use: false, money: '3.55', stone: '35.5' }])
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/box/detail'])
  })
})

describe('coupon chooser', () => {
  it('asks per tab, counts in the tab names, covers what does not fit, and hands back any coupon tapped', async () => {
    // For box 4 at 117.00, the second coupon belongs to box 9 and the third needs 200.00, so both
    // are covered; the fourth needs exactly 117.00, which is enough.
    const list = [
      coupon(1),
      coupon(2, { blind_box_id: 9 }),
      coupon(3, { full_price: '200.00' }),
      coupon(4, { blind_box_id: 4, full_price: '117.00' }),
    ]
    // The first reply has disable 0, so the second tab keeps its plain name until its own reply
    // brings 3.
    const service = fakeService({
      '/api/coupon/useLists': (b) => ({
        code: 200,
        data: { calc: { enable: 2, disable: b.status === '1' ? 0 : 3 }, list: b.status === '1' ? list : [] },
      }),
    })
    const got: CouponRecord[] = []
    EventBus.once('selectCoupon', (c) => got.push(c))
    const { wrapper } = await mountScreen(Coupon, 'pages/box/coupon', {
      box_id: '4',
      number: '3',
      price: '117.00',
    })
    expect(service.bodies('/api/coupon/useLists')).toEqual([{ status: '1', target_id: '4', number: '3' }])
    const tabs = () => wrapper.findAll('.van-tab').map((t) => t.text())
    expect(tabs()).toEqual(['可用(2)', '不可用'])
    expect(wrapper.findAll('.coupon-card').map((c) => c.find('.coupon-card__cover').exists())).toEqual([
      false,
      true,
      true,
      false,
    ])
    expect(wrapper.findAll('.coupon-card__scope').map((s) => s.text())).toEqual([
      '适用范围可用于任意盲盒',
      '适用范围可用于指定盲盒',
      '适用范围可用于任意盲盒',
      '适用范围可用于指定盲盒',
    ])

    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(tabs()).toEqual(['可用(2)', '不可用(3)'])
    expect(wrapper.find('.coupon-list__empty').text()).toBe('～暂无优惠券～')
    await wrapper.findAll('.van-tab')[0].trigger('click')
    await flushPromises()
    // This is the covered coupon of box 9: a cover informs but does not block the choice.
    await wrapper.findAll('.box-coupon__pick')[1].trigger('click')
    expect(got).toEqual([list[1]])
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/box/detail'])
  })
})
