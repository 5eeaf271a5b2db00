// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import '../../testing/screen-setup'
import { back, switchTab, type ScreenHooks, type StackEntry } from '../../app/navigator'
import { ENTRY_KEY } from '../../app/use-screen'
import type { UserRecord } from '../../contract'
import { toast } from '../../common/feedback'
import { LocalStore } from '../../common/local-store'
import DoEdit from './do_edit.vue'

// Vitest hoists vi.mock above the imports, so the screen and the assertions share the same stubbed
// toast.
vi.mock('../../common/feedback', () => import('../../testing/feedback'))
// The screen's lifecycle as the navigator drives it: load and show once mounted, unload on back.
let hooks: ScreenHooks = {}
// attach runs load and show synchronously and keeps the hooks, so a test can call unload itself at
// a chosen moment.
vi.mock('../../app/navigator', () => ({
  attach: (entry: StackEntry, h: ScreenHooks) => {
    hooks = h
    h.load?.(entry.query)
    h.show?.()
  },
  detach: vi.fn(),
  back: vi.fn(),
  switchTab: vi.fn(),
  resetNavigator: vi.fn(),
}))

const entry = {
  id: 1,
  route: 'pages/user/do_edit',
  query: {},
  title: '编辑资料',
  loaded: false,
} as unknown as StackEntry
let sent: unknown[] = []

beforeEach(() => {
  sent = []
  // Each request is answered with code 200, and its parsed body lands in sent. A request without a
  // body would make JSON.parse throw here.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      sent.push(JSON.parse(String(init.body)))
      return new Response(JSON.stringify({ code: 200, msg: '', data: null }))
    }),
  )
})

/**
 * The screen is mounted without the real navigator, so its stack entry has to be provided by hand
 * under ENTRY_KEY.
 */
const mountScreen = () => mount(DoEdit, { global: { provide: { [ENTRY_KEY as symbol]: entry } } })

describe('nickname screen', () => {
  it('with nothing cached it switches to the mine tab', () => {
    mountScreen()
    expect(switchTab).toHaveBeenCalledWith(5)
  })

  it('empty and unchanged names send nothing; a new one is saved once and steps back two screens', async () => {
    vi.useFakeTimers()
    LocalStore.set('user', { nickName: '小明' } as UserRecord)
    const w = mountScreen()
    const done = w.find('.user-nick__done')
    // The field still holds the cached 小明, so this click is the unchanged case.
    await done.trigger('click')
    expect(sent).toEqual([])

    await w.find('input').setValue('')
    await done.trigger('click')
    expect(toast).toHaveBeenCalledWith('请先设置昵称')

    await w.find('input').setValue('星海')
    await done.trigger('click')
    await flushPromises()
    // The save has been answered but the step back is still waiting on its timer; a second click
    // in that gap must not send another body.
    await done.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(sent).toEqual([{ nickname: '星海' }])
    expect(toast).toHaveBeenCalledWith('保存成功', 'success')
    // Comparing the whole call list proves one single step back, by two screens.
    expect(vi.mocked(back).mock.calls).toEqual([[2]])
    // Saving leaves the cached record as it was; the new nickname is not written to the store
    // here.
    expect(LocalStore.get('user')?.nickName).toBe('小明')
  })

  it('Enter saves, but not the one that ends an input-method word', async () => {
    LocalStore.set('user', { nickName: '小明' } as UserRecord)
    const w = mountScreen()
    const input = w.find('input')
    await input.setValue('xinghai')
    // isComposing marks an Enter that only confirms a word in the input method, so the half-typed
    // text must not be sent.
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    expect(sent).toEqual([])
    await input.setValue('星海')
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(sent).toEqual([{ nickname: '星海' }])
  })

  it('leaving before the step back cancels it', async () => {
    vi.useFakeTimers()
    LocalStore.set('user', { nickName: '小明' } as UserRecord)
    const w = mountScreen()
    await w.find('input').setValue('星海')
    await w.find('.user-nick__done').trigger('click')
    await flushPromises()
    // Unload falls inside the 500 ms wait; running the clock past it shows that the pending step
    // back was dropped.
    hooks.unload?.()
    await vi.advanceTimersByTimeAsync(500)
    expect(back).not.toHaveBeenCalled()
  })
})
