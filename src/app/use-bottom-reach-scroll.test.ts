// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, useTemplateRef } from 'vue'
import { useBottomReach } from './use-bottom-reach'

/** The page has no layout: sizes are reported for the rows the test says have grown. */
class Sizes {
  /**
   * The hook creates its observer internally; this is how a test gets hold of the latest one.
   */
  static last: Sizes
  observed = new Set<Element>()
  constructor(private report: () => void) {
    Sizes.last = this
  }
  observe(el: Element) {
    this.observed.add(el)
  }
  disconnect() {
    this.observed.clear()
  }
  grow(el: Element) {
    // Reports only for a row the hook is observing, so a row it forgot to watch makes the test
    // fail.
    if (this.observed.has(el)) this.report()
  }
}

/** A scroller 600 px high (or `height`) over `content` px of rows, scrolled to `top`. */
async function mountScroller(layout: { content: number; top: number; height?: number }) {
  const onBottom = vi.fn()
  const rows = ref(1)
  const wrapper = mount(
    defineComponent(() => {
      const onScroll = useBottomReach(useTemplateRef<HTMLElement>('box'), onBottom)
      return () =>
        h(
          'div',
          { ref: 'box', onScroll },
          Array.from({ length: rows.value }, () => h('p')),
        )
    }),
    { attachTo: document.body },
  )
  const el = wrapper.element as HTMLElement
  // Getters read `layout` at each access, so scrollTo can move the scroller by changing
  // layout.top. Like a real element, scrollHeight never falls below the box's own height.
  Object.defineProperties(el, {
    clientHeight: { get: () => layout.height ?? 600 },
    scrollHeight: { get: () => Math.max(layout.content, layout.height ?? 600) },
    scrollTop: { get: () => layout.top },
  })
  // The hook watches the template ref with a post flush; after this tick its gesture listeners and
  // observers are attached.
  await nextTick()
  const scrollTo = (top: number) => {
    layout.top = top
    el.dispatchEvent(new Event('scroll'))
  }
  const addRow = async () => {
    rows.value++
    await nextTick()
    return el.lastElementChild!
  }
  return { el, onBottom, scrollTo, addRow }
}

// Must be stubbed before mounting, since the hook constructs a ResizeObserver as soon as it sees
// the element.
beforeEach(() => vi.stubGlobal('ResizeObserver', Sizes))
afterEach(() => {
  document.body.innerHTML = ''
})

// Rows are checked a frame after they change: give it time, then look.
const afterFrames = () => new Promise((r) => setTimeout(r, 100))

describe('scrolling', () => {
  // The threshold is 2000 - 50 = 1950: 1350 + 600 meets it exactly, while 1349 + 600 = 1949 falls
  // one short.
  it.each([
    ['50 px from the bottom reaches it', 1350, 1],
    ['51 px from it does not', 1349, 0],
  ])('%s', async (_, top, times) => {
    const s = await mountScroller({ content: 2000, top: 0 })
    s.scrollTo(top)
    expect(s.onBottom).toHaveBeenCalledTimes(times)
  })

  it('reaches the bottom once per arrival', async () => {
    const s = await mountScroller({ content: 2000, top: 0 })
    s.scrollTo(1400)
    // 1390 + 600 = 1990 is still within the 50 px, so this counts as the same arrival; only the
    // scroll to 0 below ends it.
    s.scrollTo(1390)
    expect(s.onBottom).toHaveBeenCalledTimes(1)
    s.scrollTo(0)
    s.scrollTo(1400)
    expect(s.onBottom).toHaveBeenCalledTimes(2)
  })
})

describe('rows that change', () => {
  it('added to a list too short to scroll, reach the bottom again', async () => {
    const s = await mountScroller({ content: 400, top: 0 })
    // The list fits the box, so this scroll already counts as the first arrival. The new row then
    // brings the second call, although the bottom was never left.
    s.scrollTo(0)
    await s.addRow()
    await vi.waitFor(() => expect(s.onBottom).toHaveBeenCalledTimes(2))
  })

  // In the first case 600 is far from 1950. In the second the arithmetic alone would say "near" (0
  // >= -50), so it is the check for zero height that keeps the hook quiet.
  it.each([
    ['with the bottom out of view', { content: 2000, top: 0 }],
    ['on a covered screen, which has no size', { content: 0, top: 0, height: 0 }],
  ])('added %s, reach nothing', async (_, layout) => {
    const s = await mountScroller(layout)
    await s.addRow()
    await afterFrames()
    expect(s.onBottom).not.toHaveBeenCalled()
  })

  it('added later and then grown, as a picture loads, reach the bottom again', async () => {
    const s = await mountScroller({ content: 400, top: 0 })
    const row = await s.addRow()
    // Once this call has come, the hook has also handled the added row and begun observing it, so
    // the growth below is reported.
    await vi.waitFor(() => expect(s.onBottom).toHaveBeenCalledTimes(1))
    Sizes.last.grow(row)
    // A size report is checked at once, without waiting for a frame, so no waiting is needed here.
    expect(s.onBottom).toHaveBeenCalledTimes(2)
  })
})

describe('gestures at the edge', () => {
  // 500 - 460 = 40 just meets the minimum pull. A sideways wheel has deltaY 0, and the hook needs
  // more than 0.
  it.each([
    ['a pull of exactly 40 px counts', (el: EventTarget) => pull(el, 500, 460), 1],
    [
      'a sideways wheel does not',
      (el: EventTarget) => el.dispatchEvent(new WheelEvent('wheel', { deltaY: 0 })),
      0,
    ],
  ])('%s', async (_, act, times) => {
    const s = await mountScroller({ content: 400, top: 0 })
    act(s.el)
    expect(s.onBottom).toHaveBeenCalledTimes(times)
  })

  it('a second wheel gesture, after a pause, asks again', async () => {
    // Fake timers must be in place before the first wheel event, which starts the timer that ends
    // the gesture.
    vi.useFakeTimers()
    const s = await mountScroller({ content: 400, top: 0 })
    const { el } = s
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }))
    // Exactly the 300 ms after which the hook forgets the gesture, so the next wheel event starts
    // a new one.
    vi.advanceTimersByTime(300)
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }))
    expect(s.onBottom).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })
})

function pull(el: EventTarget, from: number, to: number) {
  // The hook reads only clientY of the first touch, so a bare object is enough.
  el.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientY: from } as Touch] }))
  el.dispatchEvent(new TouchEvent('touchmove', { touches: [{ clientY: to } as Touch] }))
}
