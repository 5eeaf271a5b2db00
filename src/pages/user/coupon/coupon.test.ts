// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { topEntry } from '../../../app/navigator'
import type { CouponRecord } from '../../../contract'
import { showModal } from '../../../common/feedback'
import { fakeService, mountScreen } from '../../../testing/screen'
import '../../../testing/screen-setup'
import History from '../coupon_history/index.vue'
import Wallet from './index.vue'
import { relabel, WALLET_TABS } from './useWallet'

// Hoisted above the imports, so showModal here is the function that the failing load calls.
vi.mock('../../../common/feedback', () => import('../../../testing/feedback'))

const ok = (data: unknown) => ({ code: 200, data })
/**
 * By default a coupon is unused, unexpired, without a minimum and valid for any box. The overrides
 * are spread last, so they win over these values.
 */
const coupon = (id: number, over: Partial<CouponRecord> = {}): CouponRecord => ({
  user_coupon_id: id,
  price: '5.00',
  full_price: '0.00',
  blind_box_id: 0,
  start_time: '2025-05-30 10:00:00',
  end_time: '2025-06-29 10:00:00',
  code: `C${id}ABCDEFGHJ`,
  is_use: 0,
  is_expire: 0,
  ...over,
})
const calc = (total: number, noLimit: number, yesLimit: number) => ({ total, noLimit, yesLimit })
const tabs = (w: { findAll(s: string): { text(): string }[] }) => w.findAll('.van-tab').map((t) => t.text())

describe('coupon wallet', () => {
  // The text counts need the casts because calc takes numbers. They matter since '0' is truthy in
  // JavaScript: a plain truth test would yield 无门槛(0) instead of the bare label.
  it.each([
    ['every count', calc(3, 1, 2), ['全部(3)', '无门槛(1)', '满减券(2)']],
    ['a count of 0 keeps its label', calc(2, 0, 2), ['全部(2)', '无门槛', '满减券(2)']],
    [
      'counts sent as text',
      calc('4' as never, '0' as never, '4' as never),
      ['全部(4)', '无门槛', '满减券(4)'],
    ],
  ])('relabels tabs: %s', (_name, counts, expected) => {
    // relabel rewrites the array it is given, so each row works on a copy and WALLET_TABS keeps
    // its labels.
    const labels = [...WALLET_TABS] as string[]
    relabel(labels, counts)
    expect(labels).toEqual(expected)
  })

  it('lists the usable coupons of the tab, with their terms and counts', async () => {
    const s = fakeService({
      '/api/coupon/my': ok({
        calc: calc(2, 1, 1),
        list: [coupon(1), coupon(2, { full_price: '30.00', price: '3.00', blind_box_id: 7 })],
      }),
    })
    const { wrapper } = await mountScreen(Wallet, 'pages/user/coupon')
    // The wallet sends the index of the tab as text under limit, '0' for the first.
    expect(s.bodies('/api/coupon/my')).toEqual([{ limit: '0' }])
    expect(tabs(wrapper)).toEqual(['全部(2)', '无门槛(1)', '满减券(1)'])
    // The cards follow the order of the answer. The first has blind_box_id 0 and reads as valid
    // for any box; the second has 7 and reads as limited to certain ones.
    const [free, boxOnly] = wrapper.findAll('.coupon-card')
    expect(free!.find('.coupon-card__price').text()).toBe('¥5.00')
    expect(free!.find('.coupon-card__full').text()).toBe('满0.00减')
    expect(free!.find('.coupon-card__scope').text()).toBe('适用范围可用于任意盲盒')
    expect(free!.find('.coupon-card__time').text()).toBe('2025-05-30 10:00:00-2025-06-29 10:00:00')
    expect(free!.find('.coupon-card__code').text()).toBe('劵编号：C1ABCDEFGHJ')
    expect(boxOnly!.find('.coupon-card__scope').text()).toBe('适用范围可用于指定盲盒')
    // Neither coupon is used or expired, so no stamp is drawn.
    expect(wrapper.find('.coupon-card__stamp').exists()).toBe(false)

    await wrapper.find('.wallet__history').trigger('click')
    expect(topEntry()?.route).toBe('pages/user/coupon_history')
  })

  it('keeps the old list until the new tab answers, and shows an empty kind', async () => {
    const s = fakeService({ '/api/coupon/my': ok({ calc: calc(1, 1, 0), list: [coupon(1)] }) })
    const { wrapper } = await mountScreen(Wallet, 'pages/user/coupon')
    // Swapping the handler after mounting gives the first load one coupon and the next none.
    // Holding the answer then lets the test look at the page while the new tab is still loading.
    s.handlers['/api/coupon/my'] = ok({ calc: calc(1, 1, 0), list: [] })
    s.hold()
    await wrapper.findAll('.van-tab')[2]!.trigger('click')
    expect(s.bodies('/api/coupon/my').at(-1)).toEqual({ limit: '2' })
    // The old card is still there although the third tab has already been asked for.
    expect(wrapper.findAll('.coupon-card')).toHaveLength(1)
    await s.release()
    expect(wrapper.find('.coupon-card').exists()).toBe(false)
    expect(wrapper.find('.empty-state__text').text()).toBe('～暂无优惠券～')
    // The count of 0 leaves 满减券 without brackets, while the other two keep their (1).
    expect(tabs(wrapper)).toEqual(['全部(1)', '无门槛(1)', '满减券'])
  })

  it('keeps list and labels when a load fails', async () => {
    const s = fakeService({ '/api/coupon/my': ok({ calc: calc(1, 1, 0), list: [coupon(1)] }) })
    const { wrapper } = await mountScreen(Wallet, 'pages/user/coupon')
    s.handlers['/api/coupon/my'] = { code: 500, msg: '服务繁忙，请稍后再试' }
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    // Nothing was held here; the call just waits for the pending answer to be handled.
    await s.release()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '服务繁忙，请稍后再试' })
    // The failed answer replaces neither the cards nor the counts from the first load.
    expect(wrapper.findAll('.coupon-card')).toHaveLength(1)
    expect(tabs(wrapper)[0]).toBe('全部(1)')
  })
})

describe('coupon history', () => {
  it('lists used and expired coupons by tab, each with its stamp', async () => {
    // One handler serves both tabs and picks its list by the status in the body: '1' for used,
    // anything else for expired.
    const s = fakeService({
      '/api/coupon/my': (b) =>
        ok({
          calc: calc(0, 0, 0),
          list:
            b.status === '1'
              ? [coupon(1, { is_use: 1 }), coupon(2, { is_use: 1, is_expire: 1 })]
              : [coupon(3, { is_expire: 1 })],
        }),
    })
    const { wrapper } = await mountScreen(History, 'pages/user/coupon_history')
    // The history selects by status and counts from '1', whereas the wallet sends limit and counts
    // from '0'.
    expect(s.bodies('/api/coupon/my')).toEqual([{ status: '1' }])
    expect(tabs(wrapper)).toEqual(['已使用', '已过期'])
    const stamps = () => wrapper.findAll('.coupon-card__stamp').map((i) => i.attributes('src'))
    // Coupon 2 is both used and expired, yet under the used tab it carries the used stamp.
    expect(stamps()).toEqual([
      expect.stringMatching(/\/static\/images\/coupon\/hasUse\.png$/),
      expect.stringMatching(/\/static\/images\/coupon\/hasUse\.png$/),
    ])
    // The history prints the full-width ￥, the wallet the narrow ¥, so the two expected prices are
    // not interchangeable.
    expect(wrapper.find('.coupon-card__price').text()).toBe('￥5.00')

    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await s.release()
    expect(s.bodies('/api/coupon/my').at(-1)).toEqual({ status: '2' })
    // Coupon 3 is expired but unused and gets the other stamp. A list of one also shows that the
    // used coupons were replaced, not added to.
    expect(stamps()).toEqual([expect.stringMatching(/hasExpire\.png$/)])
  })

  it('shows the empty picture when nothing was used', async () => {
    fakeService({ '/api/coupon/my': ok({ calc: calc(0, 0, 0), list: [] }) })
    const { wrapper } = await mountScreen(History, 'pages/user/coupon_history')
    expect(wrapper.find('.empty-state__text').text()).toBe('～暂无优惠券～')
  })
})
