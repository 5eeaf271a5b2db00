// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Both mocks must be in force before the navigator is evaluated, because it registers its network
// callback while its module loads; hence the awaited imports further down.
vi.mock('../common/feedback', () => import('../testing/feedback'))
/**
 * Built with vi.hoisted because vi.mock factories are lifted above ordinary declarations and could
 * not otherwise reach this object.
 */
const network = vi.hoisted(() => ({ online: true, comeback: () => {} }))
vi.mock('../platform/network', () => ({
  isOnline: () => network.online,
  // Only the last callback registered is kept. Calling network.comeback() then plays the return of
  // the network, which makes the screen in view ask again for what failed.
  onOnline: (fn: () => void) => (network.comeback = fn),
}))

const { attach, back, nav, push, resetNavigator, switchTab, topEntry, urlOf } = await import('./navigator')
const { EventBus } = await import('../common/event-bus')
const { isApiError, requestPost } = await import('../common/api')
const { hideLoading } = await import('../common/feedback')

/**
 * Merges navPick into the bus's event map so that emit and once accept it with a string; this has
 * no effect at run time.
 */
declare module '../common/event-bus' {
  interface AppEvents {
    navPick: string
  }
}

/**
 * The mounted hooks close over this variable, not over one array, so assigning a new array also
 * redirects the hooks of screens mounted earlier.
 */
let log: string[] = []
/** Mounts whatever the navigator has put on top, as the view would. */
function mountTop(name = topEntry()!.route) {
  // Read once, so the hooks stay tied to this entry after other screens are pushed over it.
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
  // The tab is already 1 after the reset, so this only builds the home entry; its load and show
  // run when mountTop attaches it.
  switchTab(1)
  mountTop('home')
  // Drops the load and show that mounting home has just logged, so each test starts from an empty
  // log with home on top.
  log = []
})

describe('navigator', () => {
  it('push hides the screen below, then loads and shows the new one; back unloads, then shows', () => {
    // The push itself hides home at once, but the new screen loads only when it is mounted. Query
    // values become strings on the way, so box_id 3 arrives as "3".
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
    // Hooks are stored by entry id, so this replaces the ones home got in beforeEach. Attaching
    // also runs show at once, when there is no listener to drop yet.
    attach(topEntry()!, {
      hide: () => EventBus.once('navPick', (v) => got.push(v)),
      show: () => EventBus.off('navPick'),
    })
    push('pages/user/address/index')
    mountTop('chooser')
    // 'A' uses up the one-shot listener. The second visit registers a new one on hide, and going
    // back drops it on show, so 'late' finds nobody.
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
    // Tab 2 logs no hide here: it was already hidden when search was pushed over it, so switchTab
    // hides the old tab only when nothing is pushed.
    switchTab(1)
    expect(log).toEqual(['result unload', 'search unload', 'home show'])
    switchTab(2)
    // toBe compares identity: the same entry object must come back, since its id is the key to its
    // hooks.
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
    // A tab route never joins the stack: push finds tab 5 in the registry entry, hands over to
    // switchTab and still answers true.
    expect(push('pages/index/mine')).toBe(true)
    expect(nav.tab).toBe(5)
  })

  it('finds a screen file for every route of the registry', async () => {
    const { SCREENS } = await import('./registry')
    const { screenLoader } = await import('./screen-files')
    // screenLoader looks the file up when it is called and throws if there is none. The function
    // it returns is not called, so no screen is actually loaded.
    for (const s of SCREENS) expect(() => screenLoader(s.route), s.route).not.toThrow()
  })

  it('refuses routes outside the registry', () => {
    expect(push('pages/evil/x')).toBe(false)
    // Only leading slashes and the part after "?" are cut from a target, so a full address stays
    // whole and matches no route, even though it ends in a registered one.
    expect(push('https://evil.example/pages/box/detail')).toBe(false)
    expect(nav.stack).toHaveLength(0)
  })

  it('builds URLs from the route and encoded query', () => {
    // The "&" inside the title must become %26, or it would end the parameter there when the URL
    // is parsed again.
    expect(urlOf('pages/box/detail', { box_id: '3', title: '海贼王&路飞' })).toBe(
      '/pages/box/detail?box_id=3&title=%E6%B5%B7%E8%B4%BC%E7%8E%8B%26%E8%B7%AF%E9%A3%9E',
    )
  })
})

describe('navigator on a poor network', () => {
  /** A service that fails for want of the network until it is `up`; `held` replies wait for `answer`. */
  function service() {
    const s = { up: false, held: false, answer: () => {}, asked: 0 }
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        s.asked++
        // `up` is read only after a held request is released, so the outcome depends on its value
        // at that moment, not when the request was sent.
        if (s.held) await new Promise<void>((resolve) => (s.answer = resolve))
        if (!s.up) throw new TypeError('Failed to fetch')
        return new Response(JSON.stringify({ code: 200, msg: '', data: { key: 'k' } }))
      }),
    )
    return s
  }
  const ask = () => requestPost('/api/common/deShareKey', { key: 'k' })

  it('leaving a screen, by push, back or tab, hides the indicator it showed', () => {
    // The mock is shared by the whole file, so calls counted during earlier tests have to be
    // forgotten first.
    vi.mocked(hideLoading).mockClear()
    push('pages/index/search')
    mountTop('search')
    back()
    switchTab(2)
    expect(hideLoading).toHaveBeenCalledTimes(3)
    // Nothing is pushed and tab 2 is already current, so no screen is left and the count stays at
    // 3.
    switchTab(2)
    expect(hideLoading).toHaveBeenCalledTimes(3)
  })

  it('a reply for a screen gone back from changes nothing', async () => {
    const s = service()
    s.up = true
    s.held = true
    const applied: string[] = []
    push('pages/box/detail')
    attach(topEntry()!, { load: () => void ask().then(() => applied.push('box')) })
    // Lets the request reach fetch, which puts the real resolver into s.answer; before that,
    // answering would call the empty placeholder.
    await flushPromises()
    back()
    s.answer()
    await flushPromises()
    expect(applied).toEqual([])
  })

  it('a hand-back answered with a call, just before the chooser goes back, gets its reply', async () => {
    const s = service()
    s.up = true
    const applied: string[] = []
    attach(topEntry()!, {
      hide: () => EventBus.once('navPick', () => void ask().then(() => applied.push('reload'))),
    })
    push('pages/user/address/index')
    mountTop('chooser')
    // The listener belongs to home but runs while the chooser is still on top, so the request
    // starts just before back() closes the chooser. Its reply must survive that close.
    EventBus.emit('navPick', 'A')
    back()
    await flushPromises()
    expect(applied).toEqual(['reload'])
  })

  it('a load that failed for want of the network asks again once when it is back, not on every comeback', async () => {
    const s = service()
    push('pages/box/detail')
    const got: string[] = []
    attach(topEntry()!, {
      // A failed request resolves with an error value instead of rejecting, so this callback runs
      // in both cases and has to tell them apart.
      load: () => void ask().then((r) => got.push(isApiError(r) ? 'failed' : 'box')),
      show: () => got.push('show'),
    })
    await flushPromises()
    expect(got).toEqual(['show', 'failed'])
    s.up = true
    // The first comeback removes the noted failure before it asks again, so the second finds
    // nothing to repeat: one failed request plus one retry makes 2.
    network.comeback()
    network.comeback()
    await flushPromises()
    expect(got).toEqual(['show', 'failed', 'box'])
    expect(s.asked).toBe(2)
  })

  it('a tab whose load failed asks again when it is shown again; one that loaded does not', async () => {
    const s = service()
    const loads: number[] = []
    switchTab(2)
    attach(topEntry()!, { load: () => void ask().then(() => loads.push(2)) })
    switchTab(3)
    attach(topEntry()!, { load: () => void ask().then(() => loads.push(3)) })
    await flushPromises()
    s.up = true
    // Each tab is shown again after its failure and repeats its load, giving 2 and 3 a second
    // time. The last switch to tab 2 finds no failure noted, so the requests stop at 4.
    switchTab(2)
    await flushPromises()
    switchTab(3)
    switchTab(2)
    await flushPromises()
    expect(loads).toEqual([2, 3, 2, 3])
    expect(s.asked).toBe(4)
  })
})
