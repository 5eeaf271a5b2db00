// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nav, pullDown, push, switchTab, topEntry } from '../../../app/navigator'
import type { RollRoom } from '../../../contract'
import { fakeService, mountScreen } from '../../../testing/screen'
import '../../../testing/screen-setup'
import Welfare from './index.vue'

vi.mock('../../../common/feedback', () => import('../../../testing/feedback'))

const ok = (data: unknown) => ({ code: 200, data })
/**
 * Builds n rooms with ids counting up from the given start: rooms(3, 21) gives 21, 22 and 23. The
 * extra fields are spread last and so override the defaults, for instance user_id.
 */
const rooms = (n: number, from = 1, extra: Partial<RollRoom> = {}): RollRoom[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    user_id: 0,
    image: '/static/seed/room/room_1.png',
    name: `房间${from + i}`,
    goods: [
      { id: 1, product_name: '手办', product_image: '/static/seed/prize/p_01.png', recycle_stone: '1.00' },
    ],
    goods_count: 1,
    soul_power: 100,
    state: 1,
    remark: '',
    ...extra,
  }))

/**
 * The last argument is the tab the hall sits on, the same 3 that showAgain switches to and
 * nav.tabs is asked for.
 */
const mountHall = () => mountScreen(Welfare, 'pages/index/welfare', {}, 3)
type Hall = Awaited<ReturnType<typeof mountHall>>['wrapper']
/** Leaves the hall for another screen and comes back to it, as the tab bar would. */
const showAgain = async () => {
  // Another screen has to cover the hall first, so that switching to its tab shows it again and
  // runs its show hook.
  push('pages/home/create')
  switchTab(3)
  await flushPromises()
}

describe('welfare hall', () => {
  it('asks the next page on each show, none once a hall of exactly 20 rooms is complete', async () => {
    // Exactly 20 rooms fill the page limit, so only an empty page 2 can prove the hall complete.
    // The first return fetches that page and the second sends nothing.
    const service = fakeService({
      '/api/rollHome/index': (b) => ok(b.page === 1 ? rooms(20) : []),
    })
    const { wrapper } = await mountHall()
    expect(service.bodies('/api/rollHome/index')).toEqual([{ page: 1, limit: 20, where: {} }])
    expect(wrapper.findAll('.room-card')).toHaveLength(20)
    await showAgain()
    await showAgain()
    expect(service.bodies('/api/rollHome/index').map((b) => b.page)).toEqual([1, 2])
    expect(wrapper.findAll('.room-card')).toHaveLength(20)
  })

  it('searches from page 1 with the passphrase, and sends none once the field is cleared', async () => {
    // Page 2 holds 3 rooms, fewer than the limit, so after showAgain the list is complete. The
    // search must start from page 1 in spite of that.
    const service = fakeService({ '/api/rollHome/index': (b) => ok(b.page === 1 ? rooms(20) : rooms(3, 21)) })
    const { wrapper } = await mountHall()
    await showAgain()
    // Handlers can be swapped while the screen is mounted; the next request uses the new one.
    service.handlers['/api/rollHome/index'] = ok([])
    await wrapper.find('input').setValue('星海')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(service.bodies('/api/rollHome/index').at(-1)).toEqual({
      page: 1,
      limit: 20,
      where: { password: '星海' },
    })
    expect(wrapper.text()).toContain('～暂无数据～')

    // Emptying the field sends nothing by itself. The change shows in the next refresh, whose
    // where no longer has a password key.
    const sent = service.sent.length
    await wrapper.find('input').setValue('')
    await flushPromises()
    expect(service.sent).toHaveLength(sent)
    await pullDown(nav.tabs.get(3)!)
    expect(service.bodies('/api/rollHome/index').at(-1)).toEqual({ page: 1, limit: 20, where: {} })
  })

  it('keeps the rooms on a pull-down until the reply, and settles after a failure too', async () => {
    const service = fakeService({ '/api/rollHome/index': ok(rooms(5)) })
    const { wrapper, entry } = await mountHall()
    service.handlers['/api/rollHome/index'] = ok(rooms(2, 50))
    // Holds the replies back, so the screen can be checked while the refresh is still under way.
    service.hold()
    let settled = false
    // The flag shows when the pull-down is over: it must stay false until the service answers.
    const done = pullDown(entry).then(() => (settled = true))
    await flushPromises()
    expect(wrapper.findAll('.room-card')).toHaveLength(5)
    expect(settled).toBe(false)
    await service.release()
    await done
    expect(wrapper.findAll('.room-card')).toHaveLength(2)

    service.handlers['/api/rollHome/index'] = { code: 500, msg: '服务繁忙' }
    // The await itself is part of the test: if a failed refresh never settled, it would hang here.
    // The two rooms stay because a failed page gives null and replaces nothing.
    await pullDown(entry)
    expect(wrapper.findAll('.room-card')).toHaveLength(2)
  })

  it('refreshes when the list is scrolled back up to its top, and pages at its bottom', async () => {
    // Every page is full, page 2 holding ids 21 to 40, so the list never counts as complete and
    // only scrolling decides what is requested.
    const service = fakeService({
      '/api/rollHome/index': (b) => ok(rooms(20, (Number(b.page) - 1) * 20 + 1)),
    })
    const { wrapper } = await mountHall()
    const list = wrapper.find('.welfare__list')
    // The test DOM does no layout, so the scroll figures are defined by hand on the element. They
    // are configurable because each call defines them again.
    const scrollTo = async (top: number, height = 5000) => {
      Object.defineProperty(list.element, 'scrollTop', { value: top, configurable: true })
      Object.defineProperty(list.element, 'scrollHeight', { value: height, configurable: true })
      await list.trigger('scroll')
      await flushPromises()
    }
    // Moves away from both ends first: reaching the top refreshes only as a return from further
    // down.
    await scrollTo(2000)
    // A position of 5000 with a height of 0 lies past any bottom edge, so this loads page 2 and
    // makes 40 rooms.
    await scrollTo(5000, 0)
    expect(wrapper.findAll('.room-card')).toHaveLength(40)
    // The return to the top reloads page 1, whose 20 rooms replace the 40.
    await scrollTo(0)
    expect(service.bodies('/api/rollHome/index').map((b) => b.page)).toEqual([1, 2, 1])
    expect(wrapper.findAll('.room-card')).toHaveLength(20)
  })

  // Both ways of refreshing are tried, since either one can empty the list while it is scrolled
  // down.
  it.each([
    ['a search', (w: Hall) => w.find('form').trigger('submit')],
    ['a pull-down', () => pullDown(nav.tabs.get(3)!)],
  ])('%s whose reply empties a scrolled list sends one request', async (_, act) => {
    const service = fakeService({
      '/api/rollHome/index': (b) => ok((b.where as { password?: string }).password ? [] : rooms(20)),
    })
    const { wrapper } = await mountHall()
    const list = wrapper.find('.welfare__list')
    // Once the rows are gone the area cannot stay scrolled down: it jumps to its top by itself.
    const rows = () => wrapper.findAll('.room-card').length
    // Getters, not fixed values: the position has to fall from 2000 to 0 at the moment the rows
    // disappear, as it would in a real scroll area.
    Object.defineProperties(list.element, {
      scrollTop: { get: () => (rows() ? 2000 : 0), configurable: true },
      scrollHeight: { get: () => (rows() ? 5000 : 0), configurable: true },
    })
    // Lets the screen note that the list is scrolled down, without which the later jump to 0 would
    // not look like a return to the top.
    await list.trigger('scroll')
    await wrapper.find('input').setValue('星海')
    await act(wrapper)
    await flushPromises()
    // The event a browser would fire for that jump. Taken for a scroll by the user, it would
    // refresh again and add a third request.
    await list.trigger('scroll')
    await flushPromises()
    expect(service.bodies('/api/rollHome/index')).toEqual([
      { page: 1, limit: 20, where: {} },
      { page: 1, limit: 20, where: { password: '星海' } },
    ])
    expect(wrapper.text()).toContain('～暂无数据～')
  })

  it('dresses shop and user rooms apart and opens a room by its id', async () => {
    // The default user_id of 0 makes a shop room; 3 makes one opened by a user.
    fakeService({ '/api/rollHome/index': ok([...rooms(1, 7), ...rooms(1, 8, { user_id: 3 })]) })
    const { wrapper } = await mountHall()
    const [shop, user] = wrapper.findAll('.room-card')
    expect(shop.attributes('style')).toContain('guanfangBack.png')
    expect(shop.find('.room-card__badge').exists()).toBe(true)
    expect(user.attributes('style')).toContain('rollRoomBack.png')
    expect(user.find('.room-card__badge').exists()).toBe(false)
    // The text of neighbouring elements joins without spaces: a goods_count of 1 and a soul_power
    // of 100, each after its label.
    expect(user.find('.room-card__figures').text()).toBe('件数1魂力100')
    await user.trigger('click')
    // The id is the number 8 in the record but text in the query.
    expect(topEntry()).toMatchObject({ route: 'pages/home/detail', query: { id: '8' } })
  })

  it.each([
    ['.welfare__rules', 'pages/common/about_delivery_service'],
    ['.welfare__bar button:nth-child(1)', 'pages/home/my_roll_home'],
    ['.welfare__bar button:nth-child(2)', 'pages/home/roll_list'],
    ['.welfare__create', 'pages/home/create'],
  ])('%s opens %s', async (control, route) => {
    // These controls do not depend on any room, so an empty hall is enough.
    fakeService({ '/api/rollHome/index': ok([]) })
    const { wrapper } = await mountHall()
    await wrapper.find(control).trigger('click')
    expect(topEntry()?.route).toBe(route)
  })
})
