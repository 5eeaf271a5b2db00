// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, push, reachBottom, topEntry } from '../../../app/navigator'
import type { BagItem, UserRecord } from '../../../contract'
import { EventBus } from '../../../common/event-bus'
import { toast } from '../../../common/feedback'
import { LocalStore } from '../../../common/local-store'
import { fakeService, mountScreen, mountTop } from '../../../testing/screen'
import '../../../testing/screen-setup'
import ChooseGoods from '../choose_goods/index.vue'
import Create from './index.vue'
import { drawTimeBounds, formatOpenTime } from './useCreate'

vi.mock('../../../common/feedback', () => import('../../../testing/feedback'))

const ok = (data: unknown) => ({ code: 200, data })
/**
 * One unlocked piece worth 1.10 unless a test says otherwise. The value may be text or a number,
 * as both forms occur in the totals checked below.
 */
const item = (id: number, recycle_stone: string | number = '1.10'): BagItem => ({
  order_blind_box_id: id,
  product_id: 100 + id,
  product_name: `赏品${id}`,
  product_image: `/static/seed/prize/p_0${id % 10}.png`,
  product_number: 1,
  recycle_stone,
  retrieve_amount: 0,
  order_state: 0,
  is_lock: 0,
})
/**
 * Ids run upwards from the given start, so items(2, 51) yields 51 and 52, a second page that
 * follows a first one of fifty.
 */
const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => item(from + i))

// A cached nickname keeps the form from asking for the profile on load, so the tests need no
// handler for that call.
beforeEach(() => LocalStore.set('user', { nickName: '演示用户', avatarUrl: '' } as UserRecord))
// The bus is shared between tests, and a form left hidden under a chooser would still be
// subscribed and receive the next test's choice.
afterEach(() => EventBus.off('selectGoods'))

describe('draw time', () => {
  // Months count from 0 here, as in Date. For 31 December 2025 the later month is February 2026,
  // which has 28 days, so the day is cut from 31 to 28; 31 August keeps its 31 because October has
  // one.
  it.each([
    ['a plain day', [2025, 5, 15], [2025, 5, 16], [2025, 7, 15]],
    ['the end of a year', [2025, 11, 31], [2026, 0, 1], [2026, 1, 28]],
    ['a month end that the later month has', [2025, 7, 31], [2025, 8, 1], [2025, 9, 31]],
  ])('on %s runs from 00:00 tomorrow to the end of the day two months on', (_, today, min, max) => {
    const [y, m, d] = today
    // The time of day is mid-afternoon on purpose: neither bound may carry it over.
    const bounds = drawTimeBounds(new Date(y, m, d, 15, 30))
    expect(bounds.minDate).toBe(new Date(min[0], min[1], min[2]).getTime())
    expect(bounds.maxDate).toBe(new Date(max[0], max[1], max[2], 23, 59, 59, 999).getTime())
  })

  // The hour 21 tells the 24-hour clock from a 12-hour one, and the single-digit month, day and
  // minute check the zero padding.
  it('is written on the 24-hour clock', () => {
    expect(formatOpenTime(new Date(2025, 0, 5, 21, 7, 0))).toBe('2025-01-05 21:07:00')
  })
})

const mountForm = () => mountScreen(Create, 'pages/home/create')
type Form = Awaited<ReturnType<typeof mountForm>>['wrapper']

/**
 * Makes every field valid but chooses no prizes, so a submit after it gets past the rules and
 * stops at the prize check.
 */
async function fill(wrapper: Form) {
  const inputs = wrapper.findAll('input')
  await inputs[0].setValue('我的福利房')
  await inputs[1].setValue('送出重复款')
  await inputs[2].setValue('口令')
  // The picker's columns are the kit's own; what the form does with its answer is ours.
  const picker = wrapper.vm.$.setupState as {
    pickedDate: string[]
    pickedTime: string[]
    confirmTime: () => void
  }
  // The picker's month counts from 1 while Date counts from 0, so confirmTime subtracts one; these
  // values become "2030-01-02 20:30:00" in the form.
  picker.pickedDate = ['2030', '01', '02']
  picker.pickedTime = ['20', '30']
  picker.confirmTime()
  await flushPromises()
}

describe('room creation form', () => {
  it('shows every rule’s message under its field and opens nothing while the form is invalid', async () => {
    fakeService({})
    const { wrapper } = await mountForm()
    expect(wrapper.find('.create__owner').text()).toContain('演示用户')
    await wrapper.find('.create__submit').trigger('click')
    await flushPromises()
    // All four messages appear after one submit, in field order, so the check does not stop at the
    // first field that fails.
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual([
      '请输入房间名称',
      '请输入活动介绍',
      '请输入进房口令',
      '请选择开奖时间',
    ])
    expect(wrapper.find('.confirm-dialog').exists()).toBe(false)
    // A rejected check makes submit return without a toast; the messages under the fields are the
    // only notice.
    expect(toast).not.toHaveBeenCalled()
  })

  it('limits the texts to their lengths', async () => {
    fakeService({})
    const { wrapper } = await mountForm()
    const inputs = wrapper.findAll('input')
    // Each text is one character over its limit, so a limit that is off by one in either direction
    // changes the lengths below.
    const typed = ['房'.repeat(16), '介'.repeat(51), 'k'.repeat(16)]
    for (const [i, text] of typed.entries()) await inputs[i].setValue(text)
    expect(inputs.slice(0, 3).map((i) => (i.element as HTMLInputElement).value.length)).toEqual([15, 50, 15])
  })

  it('takes only a confirmed choice, keeps it when the chooser is left, and sends the ids in order', async () => {
    // Only the timeout functions are faked, which lets the test stop inside the half second
    // between the success toast and the step back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const service = fakeService({ '/api/rollHome/store': { code: 422, msg: '开奖时间需在两个月内' } })
    const { wrapper } = await mountForm()
    await fill(wrapper)
    await wrapper.find('.create__submit').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请设置赏品')

    await wrapper.find('.create__add').trigger('click')
    expect(topEntry()?.route).toBe('pages/home/choose_goods')
    expect(topEntry()?.query).toEqual({})
    // Opening the chooser hides the form, and its hide hook is what subscribes; the query is empty
    // because there are no ids to hand over yet.
    expect(EventBus.count('selectGoods')).toBe(1)
    // Emitting here plays the part of the chooser's confirm. One value is text and the other a
    // number, and they must still add up: 2.5 + 1 gives 3.50.
    EventBus.emit('selectGoods', [item(3, '2.5'), item(1, 1)])
    back()
    await flushPromises()
    expect(EventBus.count('selectGoods')).toBe(0)
    expect(wrapper.find('.create__prizes .van-cell__value').text()).toBe('已选2件，价值3.50魂晶')

    // The ids go out in the order the prizes were handed over, 3 before 1, not sorted.
    await wrapper.findAll('.create__add').at(-1)!.trigger('click')
    expect(topEntry()?.query).toEqual({ ids: '3,1' })
    // Going back without an emit must leave both prizes in place, since the form changes them only
    // when it receives a choice.
    back()
    await flushPromises()
    expect(wrapper.findAll('.create__good')).toHaveLength(2)

    await wrapper.find('.create__submit').trigger('click')
    await flushPromises()
    const dialog = wrapper.find('.confirm-dialog')
    // The second button is the one that sends the request.
    await dialog.findAll('button')[1].trigger('click')
    await flushPromises()
    expect(service.bodies('/api/rollHome/store')).toEqual([
      {
        data: {
          name: '我的福利房',
          description: '送出重复款',
          password: '口令',
          open_time: '2030-01-02 20:30:00',
          ids: [3, 1],
        },
      },
    ])
    // A refused request returns before the dialog is closed, so the user can confirm again with
    // the same data.
    expect(wrapper.find('.confirm-dialog').isVisible()).toBe(true)

    service.handlers['/api/rollHome/store'] = ok({ id: 9 })
    await dialog.findAll('button')[1].trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('创建成功', 'success')
    // The form stays on top for 500 ms after success so the toast can be read, and only then does
    // the timer go back.
    expect(topEntry()?.route).toBe('pages/home/create')
    await vi.advanceTimersByTimeAsync(500)
    expect(topEntry()?.route).not.toBe('pages/home/create')
  })

  it('brings back the single choose tile when the last prize is deleted', async () => {
    fakeService({})
    const { wrapper } = await mountForm()
    // The chooser is never mounted here; pushing its route is enough to hide the form and make it
    // subscribe.
    push('pages/home/choose_goods')
    EventBus.emit('selectGoods', [item(1)])
    back()
    await flushPromises()
    await wrapper.find('.create__remove').trigger('click')
    expect(wrapper.findAll('.create__good')).toHaveLength(0)
    expect(wrapper.findAll('.create__add')).toHaveLength(1)
    expect(wrapper.find('.create__prizes .van-cell__value').text()).toBe('点击选择赏品')
  })
})

describe('prize chooser', () => {
  it('checks the handed-over ids as their pages arrive and hands back only the checked prizes loaded', async () => {
    // Page 1 brings ids 1 to 50 and every later page 51 and 52, so of the ids handed over below, 2
    // comes first, 52 only after scrolling and 99 not at all.
    const service = fakeService({
      '/api/order/getLists': (b) => ok({ list: b.page === 1 ? items(50) : items(2, 51) }),
    })
    // The form has to lie beneath the chooser so that confirming has a screen to return to.
    await mountScreen(Create, 'pages/home/create')
    push('pages/home/choose_goods', { ids: '2,52,99' })
    const { wrapper, entry } = await mountTop(ChooseGoods)
    expect(service.bodies('/api/order/getLists')[0]).toEqual({ state: -1, page: 1, limit: 50, is_calc: 0 })
    const bar = () => wrapper.find('.choose__bar p').text()
    expect(bar()).toBe('已选1件，价值1.10魂晶')
    reachBottom(entry)
    await flushPromises()
    // The total grows to 2 × 1.10 because the handed-over ids are checked against every page, not
    // just the first.
    expect(bar()).toBe('已选2件，价值2.20魂晶')
    // The second page held 2 rows against a limit of 50, so the list has ended and this scroll
    // must send nothing.
    reachBottom(entry)
    await flushPromises()
    expect(service.bodies('/api/order/getLists')).toHaveLength(2)

    const tiles = wrapper.findAll('.choose__tile')
    // The first tap checks id 1 and the second unchecks id 2, which had arrived checked.
    await tiles[0].trigger('click')
    await tiles[1].trigger('click')
    expect(tiles[0].find('.choose__check').exists()).toBe(true)
    expect(tiles[1].classes()).not.toContain('choose__tile--checked')
    const handed: BagItem[][] = []
    // The form below subscribed when it was hidden; removing its handler leaves the test's own as
    // the sole receiver.
    EventBus.off('selectGoods')
    EventBus.once('selectGoods', (list) => handed.push(list))
    await wrapper.find('.choose__confirm').trigger('click')
    // List order decides, not the order of tapping. Id 2 was unchecked and 99 never loaded, so
    // neither is handed back.
    expect(handed[0].map((g) => g.order_blind_box_id)).toEqual([1, 52])
    expect(topEntry()?.route).toBe('pages/home/create')
  })

  it('counts every piece of a holding, as the room will take them all, here and on the form', async () => {
    // Two pieces at 110 and one at 125 make 3 pieces worth 2 × 110 + 125 = 345.00. Counting
    // holdings instead would give 2 pieces and 235.00.
    fakeService({
      '/api/order/getLists': ok({ list: [{ ...item(1, '110'), product_number: 2 }, item(2, 125)] }),
    })
    const { wrapper: form } = await mountScreen(Create, 'pages/home/create')
    push('pages/home/choose_goods')
    const { wrapper } = await mountTop(ChooseGoods)
    const tiles = wrapper.findAll('.choose__tile')
    expect(tiles.map((t) => t.find('.holding-marks__count').text())).toEqual(['2个', '1个'])
    // The taps run one after another, each waiting for the redraw before the next.
    for (const t of tiles) await t.trigger('click')
    expect(wrapper.find('.choose__bar p').text()).toBe('已选3件，价值345.00魂晶')
    await wrapper.find('.choose__confirm').trigger('click')
    await flushPromises()
    expect(form.find('.create__prizes .van-cell__value').text()).toBe('已选3件，价值345.00魂晶')
    // The form shows a count only on the holding with more than one piece, whereas the chooser
    // marks both.
    expect(form.findAll('.create__good .create__count').map((c) => c.text())).toEqual(['2个'])
  })

  it('marks locked holdings and keeps them from being chosen, even when handed over', async () => {
    fakeService({ '/api/order/getLists': ok({ list: [{ ...item(1), is_lock: 1 }, item(2)] }) })
    push('pages/home/choose_goods', { ids: '1,2' })
    const { wrapper } = await mountTop(ChooseGoods)
    const tiles = wrapper.findAll('.choose__tile')
    expect(tiles.map((t) => t.find('.holding-marks__lock').exists())).toEqual([true, false])
    // Both ids were handed over, but the lock wins over the query and only the second tile arrives
    // checked.
    expect(tiles.map((t) => t.classes().includes('choose__tile--checked'))).toEqual([false, true])
    // Tapping a locked tile returns after the toast, before the check is flipped or the totals are
    // rebuilt.
    await tiles[0].trigger('click')
    expect(toast).toHaveBeenLastCalledWith('锁定的赏品无法放入房间')
    expect(tiles[0].classes()).not.toContain('choose__tile--checked')
    expect(wrapper.find('.choose__bar p').text()).toBe('已选1件，价值1.10魂晶')
  })

  it('leaves the list as it was when a page fails', async () => {
    // A full page of 50 matters: a shorter one would end the list and the next scroll would not
    // ask for anything.
    const service = fakeService({ '/api/order/getLists': ok({ list: items(50) }) })
    push('pages/home/choose_goods')
    const { wrapper, entry } = await mountTop(ChooseGoods)
    service.handlers['/api/order/getLists'] = { code: 500, msg: '服务繁忙' }
    reachBottom(entry)
    await flushPromises()
    expect(wrapper.findAll('.choose__tile')).toHaveLength(50)
    service.handlers['/api/order/getLists'] = ok({ list: [] })
    reachBottom(entry)
    await flushPromises()
    // Page 2 is asked for twice because a failed page does not move the counter on, so the next
    // scroll retries it instead of skipping its rows.
    expect(service.bodies('/api/order/getLists').map((b) => b.page)).toEqual([1, 2, 2])
  })
})
