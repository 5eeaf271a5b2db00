// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nav } from '../../app/navigator'
import type { UserRecord } from '../../contract'
import { toast } from '../../common/feedback'
import { LocalStore } from '../../common/local-store'
import { setClipboard } from '../../platform/clipboard'
import { fakeService, mountScreen } from '../../testing/screen'
import '../../testing/screen-setup'
import Spread from './index/index.vue'
import { stoneText } from './index/useSpread'

// Vitest hoists vi.mock above the imports, so the screen and this test both receive the test
// feedback module, although the call stands below them. The toast assertion at the end depends on
// that.
vi.mock('../../common/feedback', () => import('../../testing/feedback'))
vi.mock('../../platform/clipboard', () => ({ setClipboard: vi.fn(async () => true) }))

const USER = { nickName: '邀请达人', avatarUrl: '', invite_code: 'LNN8NK', p_user_code: '' } as UserRecord
const friend = (i: number) => ({ avatarUrl: '', nickName: `好友${i}`, create_time: '2025-05-31 10:00:00' })
/**
 * The second argument shifts the numbering: friends(2, 5) gives 好友5 and 好友6, while friends(10)
 * gives 好友0 to 好友9.
 */
const friends = (n: number, from = 0) => Array.from({ length: n }, (_, i) => friend(from + i))

const figures = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  w.findAll('.spread__figure').map((f) => f.text())

describe('invitation screen', () => {
  // The amount may arrive as a number or as text, and either way two decimals come out. 7.125 lies
  // exactly halfway between two cents and is expected to go up to 7.13.
  it.each([
    [12.5, '12.50'],
    [3, '3.00'],
    ['0.00', '0.00'],
    ['7.125', '7.13'],
  ])('shows %j crystals as %s', (stoneAmount, text) =>
    expect(stoneText({ inviteNum: 0, stoneAmount })).toBe(text),
  )

  it('shows a new user zero totals and the empty picture under both switches', async () => {
    const service = fakeService({
      '/api/user/getMine': { code: 200, data: USER },
      '/api/spread/index': { code: 200, data: { inviteNum: 0, stoneAmount: 0 } },
      '/api/spread/bindRecords': { code: 200, data: [] },
      '/api/spread/returnRecords': { code: 200, data: [] },
    })
    const { wrapper } = await mountScreen(Spread, 'pages/spread/index')
    expect(figures(wrapper)).toEqual(['0人', '0.00'])
    expect(wrapper.find('.spread__code-value').text()).toBe('LNN8NK')
    expect(wrapper.find('.spread__list').text()).toBe('～暂无数据～')
    // Index 1 is the second switch, the one that asks for returnRecords.
    await wrapper.findAll('.spread__switch')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('.spread__list').text()).toBe('～暂无数据～')
    // One body means that the empty answer did not set off a second request for the same kind.
    expect(service.bodies('/api/spread/returnRecords')).toEqual([{ page: 1, limit: 10 }])
  })

  it('pages the records: ten, then none, then nothing more asked', async () => {
    const service = fakeService({
      '/api/user/getMine': { code: 200, data: USER },
      '/api/spread/index': { code: 200, data: { inviteNum: 10, stoneAmount: 12.5 } },
      '/api/spread/bindRecords': (b) => ({ code: 200, data: b.page === 1 ? friends(10) : [] }),
    })
    const { wrapper } = await mountScreen(Spread, 'pages/spread/index')
    expect(figures(wrapper)).toEqual(['10人', '12.50'])
    const list = wrapper.find('.spread__list')
    // The test DOM does no layout, so the sizes are set by hand. 480 scrolled plus 400 visible
    // makes 880, the full height, which puts the list at its very bottom. scrollTop stays writable
    // because the loop below moves it.
    Object.defineProperties(list.element, {
      scrollHeight: { value: 880 },
      clientHeight: { value: 400 },
      scrollTop: { value: 480, writable: true },
    })
    // Each round fires a scroll at the bottom, waits for the answer, fires another at the top and
    // then returns to 480 without an event. The second round therefore arrives at the bottom anew,
    // rather than repeating a scroll at an unchanged position.
    for (let i = 0; i < 2; i++) {
      await list.trigger('scroll')
      await flushPromises()
      ;(list.element as HTMLElement).scrollTop = 0
      await list.trigger('scroll')
      ;(list.element as HTMLElement).scrollTop = 480
    }
    // Page 1 comes from mounting and page 2 from the first round. Its empty answer ends the
    // paging, so the second round adds no page 3, and the ten rows stay.
    expect(service.bodies('/api/spread/bindRecords').map((b) => b.page)).toEqual([1, 2])
    expect(wrapper.findAll('.spread__row')).toHaveLength(10)
  })

  it('empties the list when switching and starts the other kind at page 1', async () => {
    const service = fakeService({
      '/api/user/getMine': { code: 200, data: USER },
      '/api/spread/index': { code: 200, data: { inviteNum: 1, stoneAmount: 3 } },
      '/api/spread/bindRecords': { code: 200, data: friends(1) },
      '/api/spread/returnRecords': {
        code: 200,
        data: [{ ...friend(7), orders: { user_money: '78.00' }, amount: 3.9 }],
      },
    })
    const { wrapper } = await mountScreen(Spread, 'pages/spread/index')
    expect(wrapper.find('.spread__spent').exists()).toBe(false)
    // Holding the answers exposes the moment between tap and reply: the old row must be gone
    // before the new records arrive.
    service.hold()
    await wrapper.findAll('.spread__switch')[1].trigger('click')
    expect(wrapper.findAll('.spread__row')).toHaveLength(0)
    await service.release()
    expect(wrapper.find('.spread__spent').text()).toBe('消费78.00元')
    // The gain is shown as sent, 3.9, and is not padded to two decimals as the crystal total is.
    expect(wrapper.find('.spread__gain').text()).toBe('3.9魂晶')
    expect(wrapper.find('.spread__row--return').exists()).toBe(true)
    expect(service.bodies('/api/spread/returnRecords')).toEqual([{ page: 1, limit: 10 }])
  })

  it('copies the code and leads to the rules, the bind-code screen and the poster', async () => {
    // The profile request is refused below, so the name and the code on screen can only come from
    // this stored record.
    LocalStore.set('user', USER)
    fakeService({ '/api/user/getMine': { code: 401, msg: '请先登录' } })
    const { wrapper } = await mountScreen(Spread, 'pages/spread/index')
    // The cached record stands, and the screen stays: this call does not switch to the Mine tab.
    expect(wrapper.find('.spread__nick').text()).toBe('邀请达人')
    await wrapper.find('.spread__copy').trigger('click')
    await flushPromises()
    expect(setClipboard).toHaveBeenCalledWith('LNN8NK')
    expect(toast).toHaveBeenCalledWith('复制成功', 'success')
    // No step goes back in between. Each tap pushes one more entry, and the newest is compared.
    for (const [selector, route] of [
      ['.spread__rule', 'pages/spread/rule'],
      ['.spread__bar button:first-child', 'pages/user/bind_code'],
      ['.spread__bar button:last-child', 'pages/user/poster'],
    ]) {
      await wrapper.find(selector).trigger('click')
      expect(nav.stack.at(-1)?.route).toBe(route)
    }
  })
})
