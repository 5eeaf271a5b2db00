// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, resetNavigator } from '../../../app/navigator'
import type { LevelRecord, MissionRecord, UserRecord } from '../../../contract'
import { showModal, toast } from '../../../common/feedback'
import { LocalStore } from '../../../common/local-store'
import { fakeService, mountScreen } from '../../../testing/screen'
import '../../../testing/screen-setup'
import Level from './index.vue'
import { missionControl } from './useLevel'

vi.mock('../../../common/feedback', () => import('../../../testing/feedback'))

/**
 * Wraps data in a successful reply, the shape the fake service handlers return.
 */
const ok = (data: unknown) => ({ code: 200, data })

/**
 * A plain level by default: unclaimed, without a box, and with one 3.00 coupon that has no
 * threshold.
 */
const level = (id: number, over: Partial<LevelRecord> = {}): LevelRecord => ({
  id,
  image: `/static/seed/reward/r_${id}.png`,
  is_receive: 0,
  box_id: 0,
  box_image: '',
  frame_number: 1,
  coupon_params: [{ full_price: '0.00', price: '3.00', amount: 1 }],
  boxProducts: [],
  ...over,
})
/**
 * The caller's fields are spread last, so boxed(1, { is_receive: 1 }) is a claimed level that
 * keeps its box.
 */
const boxed = (id: number, over: Partial<LevelRecord> = {}) =>
  level(id, {
    box_id: 40 + id,
    box_image: '/static/seed/box/cover_01.png',
    boxProducts: [{ product_image: '/static/seed/prize/p_01.png', product_name: '星海徽章' }],
    ...over,
  })
// Level 1 claimed with a box, 2 plain, 3 (the user's) with a box, 4 plain, 5 and 6 with boxes.
const LADDER = [boxed(1, { is_receive: 1 }), level(2), boxed(3), level(4), boxed(5), boxed(6)]

/**
 * The scores agree with each other: 260 reached and 740 missing make 1000, which the progress text
 * and bar rely on.
 */
const user = (over: Partial<UserRecord> = {}) =>
  ({
    is_vip: 3,
    is_full_level: false,
    level_info: { name: 'LV3', get_score: 260, total_score: 1000, need_score: 740 },
    ...over,
  }) as UserRecord

/**
 * Unfinished and of kind 0 by default, which missionControl turns into the share action.
 */
const mission = (id: number, over: Partial<MissionRecord> = {}): MissionRecord => ({
  id,
  image: '/static/seed/reward/r_2.png',
  name: `任务${id}`,
  complete: 0,
  need: 1,
  improve: 20,
  state: 0,
  b_type: 0,
  ...over,
})

/**
 * Entries in over replace the default handler of the same path, so a test names only the replies
 * it changes.
 */
function service(over: Record<string, Parameters<typeof fakeService>[0][string]> = {}) {
  return fakeService({
    '/api/userLevel/index': ok(LADDER),
    '/api/mission/getLists': (b) => ok(b.type === 'day' ? [mission(1)] : [mission(9, { name: '每周任务' })]),
    '/api/user/getMine': ok(user()),
    ...over,
  })
}

const mountLevel = () => mountScreen(Level, 'pages/user/level')

// Most tests start with a stored profile at level 3; one that needs an empty store must remove it
// before mounting.
beforeEach(() => {
  LocalStore.set('user', user())
})

describe('rights centre', () => {
  it('loads levels, daily missions and the profile together, and shows the progress', async () => {
    const s = service()
    // Held before mounting, so no reply can arrive yet. All three paths being listed already
    // proves that no request waits for another.
    s.hold()
    const { wrapper } = await mountLevel()
    expect(s.paths()).toEqual(['/api/userLevel/index', '/api/mission/getLists', '/api/user/getMine'])
    expect(s.bodies('/api/mission/getLists')).toEqual([{ type: 'day' }])
    // The stored profile shows before the reply.
    expect(wrapper.find('.level-progress__text').text()).toBe('260/1000,距离下一级还需740')
    // 260 of 1000 is 26%.
    expect(wrapper.find('.level-progress__fill').attributes('style')).toContain('width: 26%')
    await s.release()
    expect(LocalStore.get('user')?.is_vip).toBe(3)
  })

  it('shows the top level as full', async () => {
    // Only the flag changes and the scores stay at 260 of 1000, so the full bar must come from
    // is_full_level and not from the scores.
    service({ '/api/user/getMine': ok(user({ is_full_level: true })) })
    const { wrapper } = await mountLevel()
    expect(wrapper.find('.level-progress__text').text()).toBe('当前已满级')
    expect(wrapper.find('.level-progress__fill').attributes('style')).toContain('width: 100%')
  })

  it('marks the current level, greys claimed rewards, and pins the next level with a box', async () => {
    service()
    const { wrapper } = await mountLevel()
    const cells = wrapper.findAll('.level-strip__cell')
    expect(cells.map((c) => c.find('.level-strip__id').text())).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(cells.map((c) => c.classes().includes('level-strip__cell--current'))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
    ])
    expect(cells.map((c) => c.find('.level-strip__claimed').exists())).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ])
    // Level 2 is plain, so its cell shows no box cover.
    expect(cells[1]!.find('.level-strip__box .box-cover').exists()).toBe(false)
    // The user is at 3. Level 4 is higher but has no box, so the first match is 5; level 6 has one
    // as well but comes later.
    expect(wrapper.find('.level-strip__pinned .level-strip__id').text()).toBe('5')
    expect(wrapper.find('[data-cell="scrollView3"]').exists()).toBe(true)
  })

  it('keeps the pinned level once chosen, and pins none when no higher level has a box', async () => {
    const s = service()
    const { wrapper } = await mountLevel()
    // Handlers are swapped after mounting, so the first load pinned level 5 for a user at 3. A
    // fresh choice for a user at 5 would give level 6, which is how the test tells keeping from
    // choosing again.
    s.handlers['/api/user/getMine'] = ok(user({ is_vip: 5 }))
    s.handlers['/api/userLevel/receiveAll'] = ok({ levels: [4, 5] })
    await wrapper.find('.level__pool-get').trigger('click')
    await flushPromises()
    // Claiming everything fetches the levels a second time, unlike the claim of a single level.
    expect(s.paths().filter((p) => p === '/api/userLevel/index')).toHaveLength(2)
    expect(wrapper.find('.level-strip__pinned .level-strip__id').text()).toBe('5')

    // The second screen mounts in the same test, so the first one's DOM, the navigator state and
    // the stored user have to be reset by hand.
    document.body.innerHTML = ''
    resetNavigator()
    LocalStore.set('user', user({ is_vip: 5 }))
    // Level 5 has a box but is the user's own level, and level 6 is higher but plain, so neither
    // qualifies.
    service({ '/api/userLevel/index': ok([level(4), boxed(5), level(6)]) })
    const second = await mountLevel()
    expect(second.wrapper.find('.level-strip__pinned').exists()).toBe(false)
  })

  it('places the strip once the profile arrives when none was stored', async () => {
    // Undoes the beforeEach, so the level is known only from the getMine reply and the strip must
    // be placed after it.
    LocalStore.remove('user')
    service()
    const { wrapper } = await mountLevel()
    expect(wrapper.find('.level-strip__pinned .level-strip__id').text()).toBe('5')
    expect(wrapper.find('.level-strip__cell--current').attributes('data-cell')).toBe('scrollView3')
  })

  it('opens a level reward, claims it, and greys it in the strip without reloading', async () => {
    const s = service({ '/api/userLevel/receiveReward': ok(null) })
    const { wrapper } = await mountLevel()
    // Cells count from 0, so index 2 is level 3.
    await wrapper.findAll('.level-strip__cell')[2]!.trigger('click')
    // Queried anew on each call, so the checks see the popup as it is at that moment, and through
    // document because it is not looked for inside the wrapper.
    const card = () => document.querySelector('.level-popup__card')!
    expect(card().querySelector('.level-popup__title')!.textContent).toBe('3级普通奖励如下')
    expect(card().textContent).toContain('无门槛优惠券3.00元1张')
    expect(card().textContent).toContain('3级宝箱奖励如下')
    expect(card().querySelector('.level-popup__prizes')!.textContent).toContain('星海徽章')
    ;(card().querySelector('.level-popup__button') as HTMLButtonElement).click()
    await flushPromises()
    expect(s.bodies('/api/userLevel/receiveReward')).toEqual([{ level_id: 3 }])
    expect(wrapper.findAll('.level-strip__cell')[2]!.find('.level-strip__claimed').exists()).toBe(true)
    // Still the one request from mounting: the claimed mark comes from a local change, not from a
    // fresh list.
    expect(s.paths().filter((p) => p === '/api/userLevel/index')).toHaveLength(1)
    expect(document.querySelector('.level-success')!.textContent).toContain('优惠券可到"我的-优惠券"中查看')
  })

  it('shows claimed levels as done, and a level above the user refused by the service', async () => {
    service({ '/api/userLevel/receiveReward': { code: 422, msg: '您还未达到该等级，暂时无法领取' } })
    const { wrapper } = await mountLevel()
    await wrapper.findAll('.level-strip__cell')[0]!.trigger('click')
    const button = () => document.querySelector<HTMLButtonElement>('.level-popup__button')!
    expect(button().textContent).toBe('已领取')
    expect(button().disabled).toBe(true)

    // Level 4 lies above the user's 3, yet its button can be pressed: the service decides, and its
    // msg is shown in the modal.
    await wrapper.findAll('.level-strip__cell')[3]!.trigger('click')
    expect(document.querySelector('.level-popup__card')!.textContent).not.toContain('宝箱奖励')
    button().click()
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '您还未达到该等级，暂时无法领取' })
    // A refusal must leave the level unclaimed, with the button back at its first text and no
    // success popup.
    expect(button().textContent).toBe('确认领取')
    expect(document.querySelector('.level-success')).toBeNull()
  })

  it('writes coupon lines by threshold', async () => {
    const coupons = [
      { full_price: '0.00', price: '2.00', amount: 1 },
      { full_price: '30.00', price: '3.00', amount: 2 },
    ]
    service({ '/api/userLevel/index': ok([level(1, { coupon_params: coupons })]) })
    const { wrapper } = await mountLevel()
    await wrapper.find('.level-strip__cell').trigger('click')
    const lines = [...document.querySelectorAll('.level-popup__coupons li')].map((li) => li.textContent)
    // A full_price of 0.00 reads as having no threshold, while 30.00 is written out before the
    // discount; the number of coupons ends each line.
    expect(lines).toEqual(['无门槛优惠券2.00元1张', '满减券满30.00元减3.00元2张'])
  })
})

describe('missions', () => {
  // The state is decisive: the kind matters only while it is 0, where kind 0 shares and the other
  // kinds tried, 1 and 7, lead to play.
  it.each([
    [0, 0, '去完成', 'share'],
    [0, 1, '去完成', 'play'],
    [0, 7, '去完成', 'play'],
    [1, 0, '领奖励', 'get'],
    [2, 1, '已完成', 'done'],
  ] as const)('state %d, kind %d: %s', (state, b_type, text, action) =>
    expect(missionControl({ state, b_type })).toEqual({ text, action }),
  )

  it('fills the list a late reply was asked for, after the tab changed', async () => {
    const s = service()
    const { wrapper } = await mountLevel()
    // Held after mounting, so the daily list is already filled and only the replies to the tab
    // clicks wait.
    s.hold()
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    expect(s.bodies('/api/mission/getLists').at(-1)).toEqual({ type: 'week' })
    // Going back before the release means the weekly reply arrives while the daily tab is current.
    // It must land in the weekly list and leave the daily one alone.
    await wrapper.findAll('.van-tab')[0]!.trigger('click')
    await s.release()
    expect(wrapper.find('.mission-card__name').text()).toBe('任务1(0/1)')
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    expect(wrapper.find('.mission-card__name').text()).toBe('每周任务(0/1)')
  })

  it('claims a reward, then reloads missions and profile 500 ms later', async () => {
    // Set before mounting and claiming, so the reload delay is created on the fake clock.
    vi.useFakeTimers()
    const s = service({
      '/api/mission/getLists': ok([mission(1, { state: 1, complete: 1 })]),
      '/api/mission/receiveReward': ok({ improve: 20 }),
    })
    const { wrapper } = await mountLevel()
    expect(wrapper.find('.mission-card__gain').text()).toBe('成长值+20')
    await wrapper.find('.mission-card__go').trigger('click')
    await flushPromises()
    expect(s.bodies('/api/mission/receiveReward')).toEqual([{ mission_id: 1 }])
    expect(toast).toHaveBeenCalledWith('领取成功', 'success')
    // Counts what was sent up to the claim, so the checks below see only the delayed requests.
    const before = s.sent.length
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(s.sent.length).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    // The level list is not among the requests sent again.
    expect(s.paths().slice(before)).toEqual(['/api/mission/getLists', '/api/user/getMine'])
  })

  it('reports a share at once and shows the new state; a draw mission goes to the home tab', async () => {
    // The list handler reads this flag on each call, so mission 1 becomes claimable on screen only
    // if the list is fetched again after finishShare.
    let shared = false
    const s = service({
      '/api/mission/getLists': () =>
        ok([mission(1, shared ? { state: 1, complete: 1 } : {}), mission(2, { b_type: 1, name: '抽赏1次' })]),
      '/api/mission/finishShare': () => ((shared = true), ok(null)),
    })
    const { wrapper } = await mountLevel()
    await wrapper.findAll('.mission-card__go')[0]!.trigger('click')
    await flushPromises()
    expect(s.paths()).toContain('/api/mission/finishShare')
    expect(wrapper.findAll('.mission-card__go')[0]!.text()).toBe('领奖励')

    // The second mission has kind 1, which leads to play: the screen stack is emptied and the tab
    // becomes 1.
    await wrapper.findAll('.mission-card__go')[1]!.trigger('click')
    expect(nav.stack).toHaveLength(0)
    expect(nav.tab).toBe(1)
  })
})
