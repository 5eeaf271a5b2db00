// @vitest-environment happy-dom
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { reachBottom, topEntry } from '../../app/navigator'
import type { RollRoom, RoomJoin, RoomPrize, RoomWin } from '../../contract'
import { fakeService, mountScreen } from '../../testing/screen'
import '../../testing/screen-setup'
import MyRollHome from './my_roll_home/index.vue'
import RollList from './roll_list/index.vue'
import RollPrize from './roll_prize/index.vue'

// Vitest lifts this call above the imports, so the screens imported above already get the testing
// module.
vi.mock('../../common/feedback', () => import('../../testing/feedback'))

const ok = (data: unknown) => ({ code: 200, data })
const prize = (id: number): RoomPrize => ({
  id,
  product_name: `赏品${id}`,
  product_image: '/static/seed/prize/p_01.png',
  recycle_stone: '9.50',
})
/**
 * extra is spread last, so a test names just the fields it cares about, such as the state.
 */
const room = (id: number, extra: Partial<RollRoom> = {}): RollRoom => ({
  id,
  user_id: 1,
  image: '',
  name: `房间${id}`,
  goods: [prize(1), prize(2)],
  goods_count: 2,
  soul_power: 30,
  state: 1,
  remark: '',
  ...extra,
})
const win = (id: number): RoomWin => ({
  home: { id, image: '', name: `房间${id}`, goods_count: 3, soul_power: 90 },
  update_time: '2025-06-01 10:01:00',
  code: '00070003',
  rollGoods: { product_image: '/static/seed/prize/p_02.png', product_name: '景品手办' },
})

/** A card's state mark: its picture, or the paused text. */
const markOf = (card: DOMWrapper<Element>) =>
  card.find('.room-card__mark').exists()
    ? card.find('.room-card__mark').attributes('src')
    : card.find('.room-card__paused').text()

describe('prize pool', () => {
  // A full page of 20 cannot tell that the pool has ended, so page 2 must be asked even though
  // count is already 20.
  it('shows the count and total of every reply and asks page 2 of a pool of exactly 20', async () => {
    const service = fakeService({
      '/api/rollHome/goods': (b) =>
        ok({
          list: b.page === 1 ? Array.from({ length: 20 }, (_, i) => prize(i + 1)) : [],
          count: 20,
          total_stone: 190,
        }),
    })
    const { wrapper, entry } = await mountScreen(RollPrize, 'pages/home/roll_prize', { home_id: '7' })
    // The id travels as the string from the query, with no conversion to a number.
    expect(service.bodies('/api/rollHome/goods')[0]).toEqual({ home_id: '7', page: 1, limit: 20 })
    expect(wrapper.find('.pool__head').text()).toBe('商品池(共20|价值190.00魂晶)')
    expect(wrapper.findAll('.pool__tile')).toHaveLength(20)
    // The first reach asks page 2 and gets an empty list, which marks the end; the second one must
    // send nothing, hence pages 1 and 2 below.
    reachBottom(entry)
    await flushPromises()
    reachBottom(entry)
    await flushPromises()
    expect(service.bodies('/api/rollHome/goods').map((b) => b.page)).toEqual([1, 2])
    expect(wrapper.findAll('.pool__tile')).toHaveLength(20)
  })
})

describe('my rooms', () => {
  it('sends the three open states as a list, keeps the old cards until the new tab answers', async () => {
    const service = fakeService({
      '/api/rollHome/my': ok([room(1, { state: -1 }), room(2, { state: 0 }), room(3)]),
    })
    const { wrapper } = await mountScreen(MyRollHome, 'pages/home/my_roll_home')
    // The first tab covers three states and sends them as an array, while the refused tab further
    // down sends the bare number -2.
    expect(service.bodies('/api/rollHome/my')[0]).toEqual({
      where: { state: [-1, 0, 1] },
      page: 1,
      limit: 20,
    })
    const cards = () => wrapper.findAll('.room-card')
    expect(cards().map(markOf)).toEqual([
      expect.stringMatching(/auditing\.png$/),
      '已暂停',
      expect.stringMatching(/roomRunning\.png$/),
    ])

    // The new reply is set before the tab is clicked, and hold keeps it back so that the screen
    // can be looked at while the request is open.
    service.handlers['/api/rollHome/my'] = ok([room(9, { state: -2, remark: '含有宣传内容' })])
    service.hold()
    await wrapper.findAll('.room-tabs__tab')[2].trigger('click')
    await flushPromises()
    // The flush has run but the reply is still held: the three cards of the first tab must stand
    // until release.
    expect(cards()).toHaveLength(3)
    await service.release()
    // Changing the tab starts again from page 1.
    expect(service.bodies('/api/rollHome/my').at(-1)).toEqual({ where: { state: -2 }, page: 1, limit: 20 })
    expect(cards()).toHaveLength(1)
    expect(cards()[0].text()).toContain('审核未通过：含有宣传内容')
    // A refused room shows its remark as the reason, and its figures are left out.
    expect(cards()[0].find('.room-card__figures').exists()).toBe(false)
    await cards()[0].trigger('click')
    expect(topEntry()).toMatchObject({ route: 'pages/home/detail', query: { id: '9' } })
  })
})

describe('room records', () => {
  // Wins and joined rooms have different shapes and cards, so old rows must not be drawn under the
  // new tab. In my rooms, by contrast, the old cards stay.
  it('shows wins, empties the list at once on a tab change and lists joined rooms by state', async () => {
    const joins: RoomJoin[] = [
      { home: { id: 4, image: '', name: '暂停房', goods: [prize(1)], soul_power: 10, state: 0 } },
      { home: { id: 5, image: '', name: '进行房', goods: [prize(1)], soul_power: 10, state: 1 } },
      { home: { id: 6, image: '', name: '结束房', goods: [prize(1)], soul_power: 10, state: 2 } },
    ]
    const service = fakeService({
      '/api/rollHome/prizeLists': ok([win(7)]),
      '/api/rollHome/joinLists': ok(joins),
    })
    const { wrapper } = await mountScreen(RollList, 'pages/home/roll_list')
    const card = wrapper.find('.roll-records__win')
    expect(card.text()).toContain('中奖编号：00070003')
    expect(card.text()).toContain('已自动发放至赏袋')
    // The win has an empty image, so the default room picture takes its place.
    expect(card.find('.hex-avatar').attributes('src')).toMatch(/default_room\.png$/)

    // With the reply held, the empty text can come from nothing but the tab change itself. No
    // flush is needed before the check, since the list is emptied in the click handler.
    service.hold()
    await wrapper.findAll('.room-tabs__tab')[1].trigger('click')
    expect(wrapper.text()).toContain('～暂无数据～')
    await service.release()
    expect(service.paths().at(-1)).toBe('/api/rollHome/joinLists')
    // The marks follow the order of joins, states 0, 1 and 2. State 1 shows the joined picture
    // here, where my rooms shows the running one.
    const marks = wrapper.findAll('.room-card').map(markOf)
    expect(marks[0]).toBe('已暂停')
    expect(marks[1]).toMatch(/hasJoin\.png$/)
    expect(marks[2]).toMatch(/roomEnding\.png$/)
  })
})
