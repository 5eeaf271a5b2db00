// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

const exitApp = vi.hoisted(() => vi.fn())
// Stands in for leaving the app, so the last test can count the calls.
vi.mock('../platform/back-button', () => ({ exitApp }))

const { back, nav, push, resetNavigator, startNavigator, switchTab } = await import('./navigator')

/** Opens the app at `url`, as a deep link or a reload would. */
function openAt(url: string) {
  // Replacing adds no history entry, and the address has to be in place before the navigator
  // starts from it.
  window.history.replaceState(null, '', url)
  startNavigator()
}

const routes = () => nav.stack.map((e) => e.route)
// The address follows the stack a step at a time, each step after the one before.
const settled = () => vi.waitFor(() => new Promise((r) => setTimeout(r, 0)))
/**
 * Create this promise before the step that moves the history, or the event could pass unheard.
 */
const popped = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }))

// Nothing in this file clears exitApp, so the counts in the last test include calls made by
// earlier ones.
afterEach(() => {
  resetNavigator()
  window.history.replaceState(null, '', '/')
})

describe('opening the app at an address', () => {
  // Each row holds the test name, the address, the expected tab and the expected stack. A tab's
  // own address leaves the stack empty.
  it.each([
    [
      'a pushed screen opens it over home, with its query',
      '/pages/box/detail?box_id=3&title=x',
      1,
      ['pages/box/detail'],
    ],
    ['a tab shows that tab', '/pages/index/mine', 5, []],
    ['an address outside the registry shows home', '/pages/evil/x?box_id=3', 1, []],
  ])('%s', (_, url, tab, stack) => {
    openAt(url)
    expect(nav.tab).toBe(tab)
    expect(routes()).toEqual(stack)
  })

  it('keeps the query of the address', () => {
    openAt('/pages/box/detail?box_id=3&title=%E6%B5%B7')
    // Query values stay strings, so box_id is '3', and %E6%B5%B7 is decoded to 海.
    expect(nav.stack[0].query).toEqual({ box_id: '3', title: '海' })
  })
})

describe('the address bar', () => {
  it('follows pushes, and a switch of tab replaces it', async () => {
    openAt('/')
    push('pages/index/search')
    await settled()
    expect(location.pathname).toBe('/pages/index/search')
    switchTab(4)
    await vi.waitFor(() => expect(location.pathname).toBe('/pages/index/bag'))
  })

  it('the system back closes one screen, once, and its forward opens it again with its query', async () => {
    openAt('/')
    push('pages/index/search')
    push('pages/index/search_result?keyword=x')
    await settled()
    // Starts listening, steps, waits for the pop and then lets pending address work finish, so the
    // checks don't see a half-made move.
    const move = async (step: () => void) => {
      const pop = popped()
      step()
      await pop
      await settled()
    }
    await move(() => window.history.back())
    // One of two screens is left, which shows that a single pop did not close both.
    expect(routes()).toEqual(['pages/index/search'])
    expect(location.pathname).toBe('/pages/index/search')
    await move(() => window.history.forward())
    expect(routes()).toEqual(['pages/index/search', 'pages/index/search_result'])
    expect(nav.stack[1].query).toEqual({ keyword: 'x' })
  })

  it("the app's own back takes the address back as many screens", async () => {
    openAt('/')
    push('pages/index/search')
    push('pages/index/search_result')
    push('pages/index/cate')
    await settled()
    // Three screens less two leaves search, and the address has to cross two entries to match.
    back(2)
    await vi.waitFor(() => expect(location.pathname).toBe('/pages/index/search'))
    expect(routes()).toEqual(['pages/index/search'])
  })

  it('back on the last screen leaves the app, unless it came from the address bar', () => {
    openAt('/')
    // The stack is empty for both calls, so the flag alone decides whether the app is left.
    back(1, true)
    expect(exitApp).not.toHaveBeenCalled()
    back()
    expect(exitApp).toHaveBeenCalledTimes(1)
  })
})
