// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { back, nav, push, reachBottom, topEntry } from '../../../app/navigator'
import type { BoxInfo, CouponRecord } from '../../../contract'
import { EventBus } from '../../../common/event-bus'
import { showLoading, showModal, toast } from '../../../common/feedback'
import LoginPanel from '../../../components/LoginPanel.vue'
import { LocalStore } from '../../../common/local-store'
import { fakeService, mountScreen } from '../../../testing/screen'
import '../../../testing/screen-setup'
import { boxInfo, confirmed, drawn } from '../fixtures'
import Detail from './index.vue'
import { useCheckout } from './useCheckout'
import { remainPercent } from './useDetail'

// Hoisted above the imports, so the toast, showModal and showLoading imported here are the same
// mocks the screen calls.
vi.mock('../../../common/feedback', () => import('../../../testing/feedback'))
const bridgePay = vi.fn()
// bridgePay is read when pay runs, not when this hoisted factory does, so the constant above is
// initialised by then.
vi.mock('../../../platform/payment', () => ({ getPaymentBridge: () => ({ pay: bridgePay }) }))

const USER = { nickName: '演示用户', avatarUrl: '', user_money: '888.00', stone_amount: 120.5 }
const COUPON: CouponRecord = {
  user_coupon_id: 8,
  price: '5.00',
  full_price: '20.00',
  blind_box_id: 0,
  start_time: '2025-05-30 10:00:00',
  end_time: '2025-06-29 10:00:00',
  code: 'C8',
  is_use: 0,
  is_expire: 0,
}

/** A service with one box; `box` may be changed between calls. */
function shopWith(box: BoxInfo, extra: Parameters<typeof fakeService>[0] = {}) {
  // The box sits behind a function so that a reply carries its current state. Each confirmed order
  // is numbered after its draw count, so one draw gives D1. Extra comes last and therefore
  // replaces a default reply of the same path.
  return fakeService({
    '/api/blindBox/blindBoxDetail': () => ({ code: 200, data: box }),
    '/api/config/getBatchByKeys': {
      code: 200,
      data: { offer_free_number: 5, exchange_rate: 0.1, order_page_info: '注意' },
    },
    '/api/blindBox/viewBox': { code: 200, data: { count: 2, data: [{ avatarUrl: '', nickName: 'a' }] } },
    '/api/blindBox/unbox_flow': { code: 200, data: [] },
    '/api/blindBox/sameBox': { code: 200, data: [] },
    '/api/user/getMine': { code: 200, data: USER },
    '/api/createOrder/confirmMulti': (b) => ({ code: 200, data: confirmed({ order_sn: `D${b.num}` }) }),
    ...extra,
  })
}

beforeEach(() => {
  // The bus is shared by the tests in this file; a listener left by an earlier screen would answer
  // events meant for the next one and spoil the listener counts.
  for (const e of ['selectCoupon', 'chooseStone', 'updateInfo'] as const) EventBus.off(e)
})

/**
 * Mounts the screen the way a navigation would, with the id as text, and returns the fake service
 * too, so a test can read what was sent.
 */
const open = (box: BoxInfo, extra?: Parameters<typeof fakeService>[0]) => {
  const service = shopWith(box, extra)
  return mountScreen(Detail, 'pages/box/detail', { box_id: String(box.id), title: box.name }).then((m) => ({
    ...m,
    service,
  }))
}

describe('box chooser', () => {
  // Columns: boxes in the series, range labels, the window asked for on opening, and the window
  // after tapping the last range. The opening window stops at the series size (7 gives 1 to 7, 0
  // gives 1 to 0), while a tapped range asks for its full twenty: the one labelled 41～45 sends 41
  // to 60.
  it.each([
    [45, ['1～20箱', '21～40箱', '41～45箱'], { start: 1, end: 20 }, { start: 41, end: 60 }],
    [0, [], { start: 1, end: 0 }, null],
    [7, ['1～7箱'], { start: 1, end: 7 }, { start: 1, end: 20 }],
  ])('a series of %i boxes', async (count, labels, first, last) => {
    const { wrapper, service } = await open(boxInfo({ same_box_count: count }))
    await wrapper.find('.detail-bottom__change').trigger('click')
    await flushPromises()
    const ranges = wrapper.findAll('.detail-series__chips--ranges button')
    expect(ranges.map((b) => b.text())).toEqual(labels)
    // GET parameters arrive as text.
    const asQuery = (w: { start: number; end: number }) => ({
      box_id: '1',
      start: `${w.start}`,
      end: `${w.end}`,
      tag_id: '0',
    })
    expect(service.bodies('/api/blindBox/sameBox')).toEqual([asQuery(first)])
    // With no boxes there is no range button to tap.
    if (!last) return
    await ranges.at(-1)!.trigger('click')
    await flushPromises()
    expect(service.bodies('/api/blindBox/sameBox').at(-1)).toEqual(asQuery(last))
  })

  it('filters by level id, covers empty and withdrawn boxes, and moves to the box tapped', async () => {
    // The first entry is sold out (remain 0), the second still has 5 draws but is off sale
    // (is_sale 0), so each shows a different cover text.
    const entries = [
      { box_id: 1, index: 1, remain: 0, is_sale: 1, tags: [] },
      { box_id: 12, index: 12, remain: 5, is_sale: 0, tags: [{ name: 'A赏', remain: 0, total: 1 }] },
    ]
    const { wrapper, service } = await open(boxInfo(), {
      '/api/blindBox/sameBox': { code: 200, data: entries },
    })
    await wrapper.find('.detail-bottom__change').trigger('click')
    await flushPromises()
    const levels = wrapper.findAll('.detail-series__chips--levels button')
    expect(levels.map((b) => b.text())).toEqual(['全部', 'A赏', 'B赏', '最后赏'])
    // Index 3 is 最后赏; the request must carry its level id, 99, and not its position in the row.
    await levels[3].trigger('click')
    await flushPromises()
    expect(service.bodies('/api/blindBox/sameBox').at(-1)).toMatchObject({ tag_id: '99' })
    expect(wrapper.findAll('.detail-series__cover').map((c) => c.text())).toEqual(['终了', '已下架'])
    expect(wrapper.find('.detail-series__level--out').text()).toBe('A赏 0/1')

    // The second entry has box_id 12, which becomes the box of the whole screen and is loaded
    // through the detail request.
    await wrapper.findAll('.detail-series__entry')[1].trigger('click')
    await flushPromises()
    expect(service.bodies('/api/blindBox/blindBoxDetail').at(-1)).toEqual({ blind_box_id: '12' })
    // Reopening keeps the level chosen before.
    await wrapper.find('.detail-bottom__change').trigger('click')
    expect(service.bodies('/api/blindBox/sameBox').at(-1)).toMatchObject({
      box_id: '12',
      start: '1',
      tag_id: '99',
    })
  })
})

describe('box detail screen', () => {
  // The flag says whether draws run out visibly: then the remaining line and the box navigation
  // show and the rules notice does not, and for false the other way round. The fourth button takes
  // all that is left for kind 1 and draws ten for kinds 2 and 3.
  it.each([
    [1, true, ['抽一发', '抽三发', '抽五发', '全收']],
    [2, false, ['抽一发', '抽三发', '抽五发', '抽十发']],
    [3, true, ['抽一发', '抽三发', '抽五发', '抽十发']],
  ] as const)('kind %i: remaining line and box navigation %s', async (kind, finite, buttons) => {
    const { wrapper } = await open(boxInfo({ b_type: kind }))
    expect(wrapper.find('.box-card__remain').exists()).toBe(finite)
    expect(wrapper.find('.detail-bottom__nav').exists()).toBe(finite)
    expect(wrapper.find('.detail-notice__rules').exists()).toBe(!finite)
    expect(wrapper.findAll('.detail-bottom__draw').map((b) => b.attributes('aria-label'))).toEqual(buttons)
    // The 5 in this text is offer_free_number from the settings reply.
    expect(wrapper.find('.detail-notice').text()).toContain('全国5件包邮，不满5件将按照实际商品运费收费')
  })

  // 10 left of 40 is 25%. More left than the box holds stops at 100, a negative rest at 0, and a
  // box of size 0 gives 0 instead of dividing by zero.
  it.each([
    [43, 43, 100],
    [43, 0, 0],
    [40, 10, 25],
    [40, 50, 100],
    [40, -1, 0],
    [0, 5, 0],
  ])('a box of %i with %i left fills %i%% of its bar', (number, remain_number, percent) =>
    expect(remainPercent({ number, remain_number })).toBe(percent),
  )

  it('covers sold-out prizes with "终了", or with the winner for a special level', async () => {
    const { wrapper } = await open(boxInfo())
    const covers = wrapper.findAll('.prize-grid__over')
    expect(covers.map((c) => c.text())).toEqual(['终了', '欧皇本皇'])
    expect(wrapper.find('.box-card__remain').text()).toContain('剩余37/43发')
  })

  it('kind 2 groups prizes by level, with the level icon by position capped at 4', async () => {
    const tags = boxInfo().tags
    // The level without prizes gets no panel but still takes position 1, so the icons start at
    // level2. The five levels then give 2, 3, 4 and, for position 5, 4 again because of the cap.
    const { wrapper } = await open(
      boxInfo({
        b_type: 2,
        tags: [{ ...tags[0], products: [] }, tags[1], tags[1], { ...tags[1], id: 5 }, { ...tags[1], id: 6 }],
      }),
    )
    const icons = wrapper.findAll('.level-panels__icon').map((i) => i.attributes('src')!.split('/static/')[1])
    expect(icons).toEqual(['icon/level2.png', 'icon/level3.png', 'icon/level4.png', 'icon/level4.png'])
    expect(wrapper.find('.level-panels__rate').text()).toBe('概率:10.00%')
  })

  it('records: filter by level id (no special levels), page on reaching the bottom', async () => {
    const row = {
      product_image: '',
      product_name: 'x',
      tag_name: 'B赏',
      tag_color: '',
      avatarUrl: '',
      nickName: 'n',
    }
    // A full first page of 10 is followed by a short one of 3, which makes 13 rows after paging
    // once.
    const { wrapper, service, entry } = await open(boxInfo(), {
      '/api/blindBox/unbox_flow': (b) => ({ code: 200, data: Array(b.page === 1 ? 10 : 3).fill(row) }),
    })
    // The records tab is not open yet, so reaching the bottom must not fetch anything.
    reachBottom(entry)
    expect(service.bodies('/api/blindBox/unbox_flow')).toEqual([])
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    const filters = wrapper.findAll('.detail-records .detail-chips__chip')
    expect(filters.map((f) => f.text())).toEqual(['全部', 'A赏', 'B赏'])
    reachBottom(entry)
    await flushPromises()
    expect(wrapper.findAll('.detail-records__row')).toHaveLength(13)
    // A new filter starts again at page 1 and replaces the rows: 10 remain, not 13 + 10. The id
    // sent is 2, that of B赏.
    await filters[2].trigger('click')
    await flushPromises()
    expect(service.bodies('/api/blindBox/unbox_flow')).toEqual([
      { box_id: 1, tag_id: 0, page: 1, limit: 10 },
      { box_id: 1, tag_id: 0, page: 2, limit: 10 },
      { box_id: 1, tag_id: 2, page: 1, limit: 10 },
    ])
    expect(wrapper.findAll('.detail-records__row')).toHaveLength(10)
  })

  it('a box without a previous one stays; the next one loads settings and box again', async () => {
    // A prev_box_id of 0 means there is no previous box, so the first step sends nothing and the
    // only new detail request is for box 5.
    const { wrapper, service } = await open(boxInfo({ prev_box_id: 0 }))
    const steps = wrapper.findAll('.detail-bottom__step')
    await steps[0].trigger('click')
    await steps[1].trigger('click')
    await flushPromises()
    expect(service.bodies('/api/blindBox/blindBoxDetail')).toEqual([
      { blind_box_id: '1' },
      { blind_box_id: '5' },
    ])
    expect(service.bodies('/api/config/getBatchByKeys')).toHaveLength(2)
    // Moving to another box inside the open screen does not count viewers again; that happens when
    // the screen is shown.
    expect(service.bodies('/api/blindBox/viewBox')).toHaveLength(1)
  })

  it('hidden, it waits for the hand-backs once; shown again, it drops them and counts viewers', async () => {
    const { service } = await open(boxInfo())
    // Pushing another screen hides this one, and hiding is what registers the listeners.
    push('pages/box/goods_detail', { goods_id: 11, box_id: 1 })
    expect(EventBus.count('selectCoupon')).toBe(1)
    EventBus.emit('updateInfo', undefined)
    // The second event finds no listener any more: one load on opening plus one for the first
    // event make two.
    EventBus.emit('updateInfo', undefined)
    await flushPromises()
    expect(service.bodies('/api/blindBox/blindBoxDetail')).toHaveLength(2)
    back()
    await flushPromises()
    expect(EventBus.count('selectCoupon')).toBe(0)
    expect(EventBus.count('chooseStone')).toBe(0)
    // One viewer request from the first showing and one from coming back.
    expect(service.bodies('/api/blindBox/viewBox')).toHaveLength(2)
  })

  it('a signed-out draw opens the login panel instead of the preview', async () => {
    // A 401 makes fetchUser call openLogin and return false, so startDraw stops before it confirms
    // an order.
    const { wrapper, service } = await open(boxInfo(), { '/api/user/getMine': { code: 401 } })
    await wrapper.find('.detail-bottom__draw').trigger('click')
    await flushPromises()
    expect(wrapper.find('.login-panel').exists()).toBe(true)
    expect(service.bodies('/api/createOrder/confirmMulti')).toEqual([])
    expect(nav.tab).toBe(1)
  })

  it('the all-remaining button confirms every draw left', async () => {
    const { wrapper, service } = await open(boxInfo())
    await wrapper.findAll('.detail-bottom__draw')[3].trigger('click')
    await flushPromises()
    // 37 is the box's remaining count. startDraw takes it as it is; the limit of 10 holds just for
    // the number box.
    expect(service.bodies('/api/createOrder/confirmMulti')).toEqual([{ box_id: 1, num: 37, use_stone: 0 }])
    // The total is the pay_money of the confirm reply, which stays 39.00 here whatever the count,
    // and not a price worked out on the screen.
    expect(wrapper.find('.checkout__total').text()).toBe('购买37发,合计:¥39.00')
    expect(wrapper.find('.checkout__line').text()).toContain('2张可用满减券')
  })
})

describe('checkout', () => {
  // The three callbacks useCheckout needs, so the order logic runs without a mounted screen.
  const host = (box: BoxInfo) => ({ boxId: () => box.id, box: () => box, openLogin: vi.fn() })

  // Kind 3 is refused at 0 left just like kind 1; kind 2 alone is exempt from that check.
  it.each([
    [boxInfo({ blind_box_tag_id: 7 }), '箱子内容调整重，敬请期待'],
    [boxInfo({ remain_number: 0 }), '当前箱已抽完'],
    [boxInfo({ b_type: 3, remain_number: 0 }), '当前箱已抽完'],
  ])('refuses a box that cannot be drawn', async (box, text) => {
    const service = shopWith(box)
    await useCheckout(host(box)).startDraw(1)
    expect(toast).toHaveBeenCalledWith(text)
    // Both refusals come before the profile is fetched, so not even that request goes out.
    expect(service.sent).toEqual([])
  })

  it('draws a kind-2 box with nothing "left"', async () => {
    const box = boxInfo({ b_type: 2, remain_number: 0 })
    const service = shopWith(box)
    const c = useCheckout(host(box))
    await c.startDraw(10)
    expect(service.bodies('/api/createOrder/confirmMulti')).toEqual([{ box_id: 1, num: 10, use_stone: 0 }])
    expect(c.state.showPreview).toBe(true)
    // The profile fetched on the way to the preview is also kept under 'user' in the local store.
    expect(LocalStore.get('user')).toEqual(USER)
  })

  it('re-confirms on every change with its reset rules', async () => {
    const box = boxInfo()
    let refuse = false
    // Priced as the service does: 5.00 off with the coupon, crystals pay 10 percent of the rest.
    const service = shopWith(box, {
      '/api/createOrder/confirmMulti': (b) => {
        if (refuse) return { code: 422, msg: '优惠券不可用' }
        const bonus = b.bonus_id ? 5 : 0
        // One draw: 39.00, less a tenth for crystals leaves 35.10, so crystals pay 3.90. With the
        // coupon the rest is 34.00 and crystals pay 3.40. Three draws without it come to 117.00,
        // of which crystals pay 11.70.
        const rest = 39 * Number(b.num) - bonus
        return {
          code: 200,
          data: confirmed({
            order_sn: `D${service.sent.length}`,
            bonus_amount: bonus.toFixed(2),
            pay_money: (rest - (b.use_stone ? rest / 10 : 0)).toFixed(2),
          }),
        }
      },
    })
    const c = useCheckout(host(box))
    await c.startDraw(1)
    c.onChooseStone({ use: true, money: '3.90', stone: '39.00' })
    await flushPromises()
    // Choosing a coupon switches the crystals off, since their share was worked out on the old
    // total; they have to be chosen again, as the next step does.
    c.onSelectCoupon(COUPON)
    await flushPromises()
    expect(c.state.coupon).toEqual(COUPON)
    // The coupon is kept here because confirmOrder falls back to the one in the state when none is
    // passed.
    c.onChooseStone({ use: true, money: '3.40', stone: '34.00' })
    await flushPromises()
    c.changeNumber(3)
    await flushPromises()
    // Without a coupon bonus_id is left out altogether, not sent as null or 0.
    expect(service.bodies('/api/createOrder/confirmMulti')).toEqual([
      { box_id: 1, num: 1, use_stone: 0 },
      { box_id: 1, num: 1, use_stone: 1 },
      { box_id: 1, num: 1, use_stone: 0, bonus_id: 8 },
      { box_id: 1, num: 1, use_stone: 1, bonus_id: 8 },
      { box_id: 1, num: 3, use_stone: 1 },
    ])
    // A new count drops the coupon; the crystals stay, re-priced by the service for three draws.
    expect(c.state).toMatchObject({ coupon: null, useStone: 11.7 })

    // A refused change is not taken over: the preview goes back to the order that paying would
    // charge, crystals and coupon included.
    const before = c.state.confirm
    refuse = true
    // onSelectCoupon sets the crystals to 0 before the reply arrives, so the 11.7 expected below
    // can only come from the restored choice.
    c.onSelectCoupon({ ...COUPON, user_coupon_id: 9 })
    await flushPromises()
    expect(c.state).toMatchObject({ number: 3, coupon: null, useStone: 11.7, confirm: before })
    refuse = false
    c.onSelectCoupon(COUPON)
    await flushPromises()
    const withCoupon = c.state.confirm
    refuse = true
    // Count and coupon change in the state at once; the refusal must bring back 3 draws and the
    // coupon. Crystals are 0 because the accepted order with the coupon had none.
    c.changeNumber(5)
    await flushPromises()
    expect(c.state).toMatchObject({ number: 3, coupon: COUPON, useStone: 0, confirm: withCoupon })

    // With use false the money is ignored. The check follows without a flush, so it sees the state
    // before the pending reply is handled.
    c.onChooseStone({ use: false, money: '3.40', stone: '34.00' })
    expect(c.state.useStone).toBe(0)
    // Set by hand so that closing the preview has something to clear. Once it is closed, a late
    // refusal no longer writes the priced choice back.
    c.state.coupon = COUPON
    c.state.useStone = 2
    c.closePreview()
    expect(c.state).toMatchObject({ coupon: null, useStone: 0, showPreview: false })
  })

  it('a number above the number box steps back into its bounds', async () => {
    const box = boxInfo()
    const service = shopWith(box)
    const c = useCheckout(host(box))
    await c.startDraw(37)
    // One step down from 37 is still above the limit, so it lands on 10 and not on 36.
    c.changeNumber(36)
    await flushPromises()
    expect(service.bodies('/api/createOrder/confirmMulti').map((b) => b.num)).toEqual([37, 10])
  })

  it('sends the choosers the order price and the total before crystals', async () => {
    const box = boxInfo()
    shopWith(box, {
      '/api/createOrder/confirmMulti': { code: 200, data: confirmed({ pay_money: '113.10' }) },
    })
    const c = useCheckout(host(box))
    await c.startDraw(3)
    c.onChooseStone({ use: true, money: '3.90', stone: '39.00' })
    await flushPromises()
    c.openCoupon()
    expect(topEntry()).toMatchObject({
      route: 'pages/box/coupon',
      query: { box_id: '1', number: '3', price: '117.00' },
    })
    // The amount is 113.10 + 3.90, the total as if no crystals were used. Sending 113.10 would
    // make the chooser work out its percentage on an already reduced total.
    c.openStone()
    expect(topEntry()).toMatchObject({
      route: 'pages/box/choose_stone',
      query: { amount: '117.00', use_stone: '1' },
    })
  })

  it('a balance payment hands the prizes to the opening screen, notice first, then skipped once ticked', async () => {
    const box = boxInfo()
    const prizes = [drawn(5), drawn(6)]
    // A reply with product and no order_info means the order is already paid, so the prizes are
    // handed over without the payment bridge.
    const service = shopWith(box, { '/api/createOrder/payMulti': { code: 200, data: { product: prizes } } })
    const c = useCheckout(host(box))
    await c.startDraw(1)
    // The notice is not ticked yet, so goPay closes the preview and shows the notice, and no
    // payment is sent.
    c.goPay()
    expect(c.state).toMatchObject({ showPreview: false, showNotice: true })
    expect(service.bodies('/api/createOrder/payMulti')).toEqual([])
    c.toggleNotice()
    // Closing the preview cleared coupon and crystals but not the confirmed order, so there is
    // still an order D1 to pay.
    await c.pay()
    expect(service.bodies('/api/createOrder/payMulti')).toEqual([{ order_sn: 'D1', pay_type: 'user_money' }])
    // The prizes must be stored under the box id before the opening screen is pushed with that
    // same id.
    expect(LocalStore.get('open_box_id_1')).toEqual(prizes)
    expect(topEntry()).toMatchObject({ route: 'pages/box/open', query: { box_id: '1' } })
    expect(bridgePay).not.toHaveBeenCalled()

    // The tick outlives the first order because it belongs to the checkout, so the second goPay
    // pays at once.
    await c.startDraw(1)
    c.goPay()
    // goPay does not return the payment's promise, so the test has to flush it.
    await flushPromises()
    expect(c.state.showNotice).toBe(false)
    expect(service.bodies('/api/createOrder/payMulti')).toHaveLength(2)
  })

  it('online: success asks for the result 500 ms later; failure clears the choices', async () => {
    // Must come before the payment that starts the delay, so that its timer can be stepped by
    // hand.
    vi.useFakeTimers()
    const box = boxInfo()
    const order = {
      appId: 'wx',
      timestamp: '1',
      nonceStr: 'n',
      package: 'prepay_id=P1',
      signType: 'RSA',
      paySign: 's',
    }
    const service = shopWith(box, {
      '/api/createOrder/payMulti': { code: 200, data: { order_info: order } },
      '/api/order/check': { code: 200, data: { product: [drawn(7)] } },
    })
    const c = useCheckout(host(box))
    c.setPayType('wechat')
    c.toggleNotice()

    bridgePay.mockResolvedValueOnce('failure')
    await c.startDraw(1)
    c.onSelectCoupon(COUPON)
    await flushPromises()
    // pay is called directly: goPay would close the preview and drop the coupon beforehand, and
    // the null below would prove nothing about the failure.
    await c.pay()
    expect(toast).toHaveBeenLastCalledWith('支付失败', 'error')
    expect(c.state.coupon).toBeNull()

    bridgePay.mockResolvedValueOnce('success')
    // The failed attempt released the paying flag and kept the order, so the same D1 can be paid
    // again.
    await c.pay()
    // The bridge gets the service's order unchanged and the amount from the confirmed order.
    expect(bridgePay).toHaveBeenLastCalledWith(order, '39.00')
    expect(toast).toHaveBeenLastCalledWith('支付成功', 'success')
    // At 499 ms nothing may have been asked; the next millisecond completes the 500 of
    // CHECK_DELAY_MS.
    await vi.advanceTimersByTimeAsync(499)
    expect(service.bodies('/api/order/check')).toEqual([])
    // The async variant also lets promises settle, so the check's reply has been stored and the
    // opening screen pushed by the time of the checks below.
    await vi.advanceTimersByTimeAsync(1)
    expect(service.bodies('/api/order/check')).toEqual([{ order_sn: 'D1' }])
    expect(LocalStore.get('open_box_id_1')).toEqual([drawn(7)])
    expect(topEntry()?.route).toBe('pages/box/open')
  })
})

describe('on a poor network', () => {
  it('the reload button sends box, settings and records together, none waiting for another', async () => {
    const { wrapper, service } = await open(boxInfo())
    // Emptied in place, so that the paths below are just those of the reload.
    service.sent.length = 0
    // With replies held back, a request that waits for another's answer would never be sent and
    // would be absent from the list below.
    service.hold()
    await wrapper.find('[aria-label="刷新"]').trigger('click')
    await flushPromises()
    // Sorted because the order of sending does not matter, only that all three are under way.
    expect(service.paths().sort()).toEqual([
      '/api/blindBox/blindBoxDetail',
      '/api/blindBox/unbox_flow',
      '/api/config/getBatchByKeys',
    ])
    await service.release()
  })

  it.each([
    ['null', null],
    ['a text', 'oops'],
    ['an empty object', {}],
    [
      'levels without their prizes',
      { ...boxInfo(), tags: [{ id: 1, name: 'A赏', rate: '1', products: null }] },
    ],
  ])(
    'a box reply of %s is reported, leaves no blank screen, and the reload brings the box',
    async (_, data) => {
      // The handler reads this variable on each call, so the same mounted screen gets the broken
      // reply first and a good box on reload.
      let reply: unknown = data
      const { wrapper } = await open(boxInfo(), {
        '/api/blindBox/blindBoxDetail': () => ({ code: 200, data: reply }),
      })
      expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '服务返回数据异常，请稍后重试' })
      expect(wrapper.find('.empty-state').text()).toBe('～暂无数据～')
      reply = boxInfo()
      await wrapper.find('[aria-label="刷新"]').trigger('click')
      await flushPromises()
      expect(wrapper.text()).not.toContain('～暂无数据～')
      // The message going away is not enough: the prizes of the new box must really be drawn.
      expect(wrapper.findAll('.prize-grid__item').length).toBeGreaterThan(0)
    },
  )

  it('a sign-in from the panel reloads without an indicator, so its success toast stays in view', async () => {
    const { wrapper, service } = await open(boxInfo(), { '/api/user/getMine': { code: 401 } })
    await wrapper.find('.detail-bottom__draw').trigger('click')
    await flushPromises()
    service.sent.length = 0
    // Opening the screen and the refused draw may have shown the indicator already; only calls
    // after the sign-in count.
    vi.mocked(showLoading).mockClear()
    // The event is raised on the panel directly, so no real sign-in request is part of the paths
    // below.
    wrapper.findComponent(LoginPanel).vm.$emit('success', { action: 'register' })
    await flushPromises()
    expect(showLoading).not.toHaveBeenCalled()
    // Unlike the reload button, this asks for the profile and leaves out the records.
    expect(service.paths().sort()).toEqual([
      '/api/blindBox/blindBoxDetail',
      '/api/config/getBatchByKeys',
      '/api/user/getMine',
    ])
  })
})
