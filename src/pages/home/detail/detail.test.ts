// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nav } from '../../../app/navigator'
import type { RollRoomDetail } from '../../../contract'
import { toast } from '../../../common/feedback'
import { fakeService, mountScreen } from '../../../testing/screen'
import '../../../testing/screen-setup'
import Detail from './index.vue'
import { countDownText, roomBar, timeParts } from './useDetail'

vi.mock('../../../common/feedback', () => import('../../../testing/feedback'))

const ok = (data: unknown) => ({ code: 200, data })
/**
 * A running tap room, not yet joined, with 2 days, 9 hours and 59 seconds left; each test
 * overrides only the fields it is about.
 */
const room = (extra: Partial<RollRoomDetail> = {}): RollRoomDetail => ({
  id: 5,
  user_id: 0,
  image: '',
  name: '官方福利房',
  goods: [
    { id: 1, product_name: '典藏手办', product_image: '/static/seed/prize/p_01.png', recycle_stone: '12.50' },
  ],
  goods_count: 1,
  soul_power: 80,
  state: 1,
  remark: '',
  open_time: '2025-06-03 10:00:00',
  type: 1,
  description: '免费送',
  total_stone: 12.5,
  users: [],
  remain_time: 2 * 86400 + 9 * 3600 + 59,
  is_join: 0,
  stone_amount: 100,
  ...extra,
})

/**
 * The id is passed as text, as it is in a route's query, while the loaded room carries it as a
 * number.
 */
const mountRoom = () => mountScreen(Detail, 'pages/home/detail', { id: '5' })
const status = (w: Awaited<ReturnType<typeof mountRoom>>['wrapper']) => w.find('.room__status').text()

describe('bottom bar', () => {
  // The grey flag belongs to the button and is separate from the bar's own, so an ended room can
  // have both off while a paused one has both on.
  const label = (text: string, grey = false) => ({ kind: 'label', text, grey })
  // A null status means the countdown is shown instead of a fixed text. At remain_time 0 the
  // running room reads as drawing but still offers its join action. The last row is a room that
  // never loaded: it falls back to the ended text and, unlike an ended room, has no button at all.
  it.each([
    ['in review', { state: -1 }, true, '正在审核中,请稍后', label('审核中', true)],
    ['rejected', { state: -2 }, true, '审核未通过,请重新创建', label('未通过', true)],
    ['paused', { state: 0 }, true, '活动暂停中', label('已暂停', true)],
    ['drawing', { state: 1, remain_time: 0, type: 1 }, false, '开奖中，请稍后', { kind: 'join' }],
    ['running, tap room', { state: 1, remain_time: 9, type: 1 }, false, null, { kind: 'join' }],
    ['running, passphrase room', { state: 1, remain_time: 9, type: 2 }, false, null, { kind: 'password' }],
    ['running, unknown type', { state: 1, remain_time: 9, type: 3 }, false, null, { kind: 'frame' }],
    ['running, joined', { state: 1, remain_time: 9, type: 2, is_join: 1 }, false, null, label('已加入')],
    ['ended', { state: 2 }, false, '已结束', label('已结束')],
    ['never loaded', {}, false, '已结束', null],
  ] as const)('%s', (_, info, grey, text, action) => {
    expect(roomBar(info as Partial<RollRoomDetail>)).toEqual({ grey, status: text, action })
  })

  // Hours are padded to two digits and days are not. The 59 minutes and 59 seconds passed in each
  // case must neither show nor round the hour up.
  it.each([
    [0, 0, '距开赏0天00时'],
    [0, 9, '距开赏0天09时'],
    [12, 10, '距开赏12天10时'],
  ])('%i days %i hours read %s', (days, hours, text) => {
    expect(countDownText({ days, hours, minutes: 59, seconds: 59 })).toBe(text)
  })

  it('splits what is left into its parts', () => {
    // The input is in milliseconds; the extra 999 are less than a second and must be dropped, not
    // rounded up to 7 seconds.
    expect(timeParts((3 * 86400 + 4 * 3600 + 5 * 60 + 6) * 1000 + 999)).toEqual({
      days: 3,
      hours: 4,
      minutes: 5,
      seconds: 6,
    })
    // A deadline already passed gives zeros, never negative parts.
    expect(timeParts(-5)).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0 })
  })
})

describe('room detail', () => {
  it('shows the room with its total in two decimals, no joiners, and counts down to zero and stays', async () => {
    // Date is faked together with the timeouts so that the clock and the ticks advance in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // Starting one second above an hour puts the change of hour within reach: 3601 s reads 01
    // hours, and two seconds later 3599 s reads 00.
    const service = fakeService({ '/api/rollHome/show': ok(room({ remain_time: 3600 + 1 })) })
    const { wrapper } = await mountRoom()
    expect(service.bodies('/api/rollHome/show')).toEqual([{ home_id: '5' }])
    expect(wrapper.find('.room__sum').text()).toBe('(共1件｜价值12.50魂晶)')
    expect(wrapper.find('.room__nobody').text()).toBe('~暂无参与用户~')
    expect(wrapper.find('.room__type').text()).toBe('大佬房')
    expect(status(wrapper)).toBe('距开赏0天01时')
    await vi.advanceTimersByTimeAsync(2000)
    expect(status(wrapper)).toBe('距开赏0天00时')
    // This runs past the deadline, where the text must stay at zero instead of going below it or
    // turning into another status.
    await vi.advanceTimersByTimeAsync(3600_000)
    expect(status(wrapper)).toBe('距开赏0天00时')
    // Reaching zero does not load the room again.
    expect(service.bodies('/api/rollHome/show')).toHaveLength(1)
  })

  it('leaves the room empty when it cannot be loaded', async () => {
    fakeService({ '/api/rollHome/show': { code: 404, msg: '房间不存在' } })
    const { wrapper } = await mountRoom()
    // An empty room takes the ended text, so the missing button and prizes are what tell it from a
    // room that has really ended.
    expect(status(wrapper)).toBe('已结束')
    expect(wrapper.find('.room__join').exists()).toBe(false)
    expect(wrapper.findAll('.room__good')).toHaveLength(0)
  })

  it('asks for the passphrase before sending, keeps the popup on a failure, and joins', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const service = fakeService({
      '/api/rollHome/show': ok(room({ type: 2 })),
      '/api/rollHome/join': { code: 422, msg: '口令错误' },
    })
    const { wrapper } = await mountRoom()
    await wrapper.find('.room__join').trigger('click')
    const dialog = wrapper.find('.room-password')
    await dialog.findAll('button')[1].trigger('click')
    // An empty passphrase is stopped on the screen, before any request goes out.
    expect(toast).toHaveBeenCalledWith('请输入口令')
    expect(service.paths()).not.toContain('/api/rollHome/join')

    await dialog.find('input').setValue('星海')
    await dialog.findAll('button')[1].trigger('click')
    await flushPromises()
    // Joining sends the loaded room's numeric id, whereas loading sent the text id from the query.
    expect(service.bodies('/api/rollHome/join')).toEqual([{ home_id: 5, password: '星海' }])
    // After a refusal the popup stays open with the typed passphrase still in it, so it can be
    // corrected instead of typed again.
    expect(wrapper.find('.room-password').isVisible()).toBe(true)
    expect((wrapper.find('.room-password input').element as HTMLInputElement).value).toBe('星海')

    service.handlers['/api/rollHome/join'] = ok(null)
    // The changed room is set up before joining, since the reload that follows must find the user
    // among the joiners.
    service.handlers['/api/rollHome/show'] = ok(
      room({ type: 2, is_join: 1, users: [{ avatarUrl: '', nickName: '新玩家' }] }),
    )
    await dialog.findAll('button')[1].trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('加入成功')
    // The reload waits half a second after the toast, so at this point only the first load has
    // been sent.
    expect(service.bodies('/api/rollHome/show')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(service.bodies('/api/rollHome/show')).toHaveLength(2)
    expect(wrapper.find('.room__label').text()).toBe('已加入')
    const joiner = wrapper.find('.room__users li')
    expect(joiner.text()).toBe('新玩家')
    // An empty avatar address falls back to the default picture.
    expect(joiner.find('img').attributes('src')).toMatch(/default_avatar\.png$/)
  })

  it('shows the spending condition and keeps the join button when the user is not let in', async () => {
    // The call itself succeeds with code 200; the inner code 1 is what says the user was not let
    // in. An accepted join has null there, as in the test above.
    fakeService({
      '/api/rollHome/show': ok(room()),
      '/api/rollHome/join': ok({
        code: 1,
        start: '2025-05-25 10:00:00',
        end: '2025-06-03 10:00:00',
        remain: 40.5,
      }),
    })
    const { wrapper } = await mountRoom()
    await wrapper.find('.room__join').trigger('click')
    await flushPromises()
    const tip = wrapper.find('.room-tip')
    // The period and the missing 40.5 come from the join reply, while the required 100 is the
    // room's own stone_amount.
    expect(tip.find('p').text()).toBe(
      '需在指定时间【2025-05-25 10:00:00到2025-06-03 10:00:00】魂晶消耗达到100魂晶,即可加入房间， 还需40.5魂晶',
    )
    expect(wrapper.find('.room__join').text()).toBe('加入房间，即可参加')
    // The tip alone reports the outcome; a toast here would claim a join that did not happen.
    expect(toast).not.toHaveBeenCalled()
    await tip.findAll('button')[1].trigger('click')
    // The tip's second button leaves the room by switching tabs, which must also empty the stack
    // of opened screens.
    expect(nav.stack).toHaveLength(0)
    expect(nav.tab).toBe(1)
  })
})
