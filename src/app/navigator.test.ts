// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'

const { attach, back, nav, push, resetNavigator, switchTab, topEntry, urlOf } = await import('./navigator')
const { EventBus } = await import('../common/event-bus')

declare module '../common/event-bus' {
  interface AppEvents {
    navPick: string
  }
}

let log: string[] = []
/** Mounts whatever the navigator has put on top, as the view would. */
function mountTop(name = topEntry()!.route) {
  const entry = topEntry()!
  attach(entry, {
    load: (q) => log.push(`${name} load ${JSON.stringify(q)}`),
    show: () => log.push(`${name} show`),
    hide: () => log.push(`${name} hide`),
    unload: () => log.push(`${name} unload`),
  })
}

beforeEach(() => {
  resetNavigator()
  log = []
  switchTab(1)
  mountTop('home')
  log = []
})

describe('navigator', () => {
  it('push hides the screen below, then loads and shows the new one; back unloads, then shows', () => {
    push('pages/box/detail', { box_id: 3, title: '海 贼' })
    mountTop('detail')
    back()
    expect(log).toEqual([
      'home hide',
      'detail load {"box_id":"3","title":"海 贼"}',
      'detail show',
      'detail unload',
      'home show',
    ])
    expect(nav.stack).toHaveLength(0)
  })

  it('a chooser answers through a one-shot listener registered on hide and dropped on show', () => {
    const got: string[] = []
    attach(topEntry()!, {
      hide: () => EventBus.once('navPick', (v) => got.push(v)),
      show: () => EventBus.off('navPick'),
    })
    push('pages/user/address/index')
    mountTop('chooser')
    EventBus.emit('navPick', 'A')
    back()
    push('pages/user/address/index')
    mountTop('chooser')
    back()
    EventBus.emit('navPick', 'late')
    expect(got).toEqual(['A'])
  })

  it('tab screens are built once and kept; switching tabs closes every pushed screen', () => {
    switchTab(2)
    mountTop('discount')
    const discount = nav.tabs.get(2)
    push('pages/index/search')
    mountTop('search')
    push('pages/index/search_result?keywords=abc')
    mountTop('result')
    log = []
    switchTab(1)
    expect(log).toEqual(['result unload', 'search unload', 'home show'])
    switchTab(2)
    expect(nav.tabs.get(2)).toBe(discount)
    expect(log.slice(-2)).toEqual(['home hide', 'discount show'])
  })

  it('back(n) closes n screens, top first; a tab route pushed switches tab', () => {
    push('pages/index/search')
    mountTop('a')
    push('pages/index/search_result')
    mountTop('b')
    log = []
    back(2)
    expect(log).toEqual(['b unload', 'a unload', 'home show'])
    expect(push('pages/index/mine')).toBe(true)
    expect(nav.tab).toBe(5)
  })

  it('finds a screen file for every route of the registry', async () => {
    const { SCREENS } = await import('./registry')
    const { screenLoader } = await import('./screen-files')
    for (const s of SCREENS) expect(() => screenLoader(s.route), s.route).not.toThrow()
  })

  it('refuses routes outside the registry', () => {
    expect(push('pages/evil/x')).toBe(false)
    expect(push('https://evil.example/pages/box/detail')).toBe(false)
    expect(nav.stack).toHaveLength(0)
  })

  it('builds URLs from the route and encoded query', () => {
    expect(urlOf('pages/box/detail', { box_id: '3', title: '海贼王&路飞' })).toBe(
      '/pages/box/detail?box_id=3&title=%E6%B5%B7%E8%B4%BC%E7%8E%8B%26%E8%B7%AF%E9%A3%9E',
    )
  })
})
