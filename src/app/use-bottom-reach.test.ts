// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, useTemplateRef } from 'vue'
import { usePagedList } from '../common/paged-list'
import { useBottomReach } from './use-bottom-reach'

/** A scroller whose content is `content` px high in a box 600 px high, scrolled to `top`. */
async function mountScroller(onBottom: () => void, content = 400, top = 0) {
  const wrapper = mount(
    defineComponent(() => {
      const onScroll = useBottomReach(useTemplateRef<HTMLElement>('box'), onBottom)
      return () => h('div', { ref: 'box', onScroll }, [h('p')])
    }),
    { attachTo: document.body },
  )
  const el = wrapper.element as HTMLElement
  // The page has no layout, so sizes are fixed by hand. With 400 px of content scrollHeight is
  // 600, which puts the bottom in view from the start.
  Object.defineProperties(el, {
    clientHeight: { value: 600 },
    scrollHeight: { value: Math.max(content, 600) },
    scrollTop: { value: top, writable: true },
  })
  // Gesture listeners are attached in a post-flush watcher; a touch sent before this tick would go
  // unheard.
  await nextTick()
  const touch = (type: string, clientY: number) =>
    el.dispatchEvent(new TouchEvent(type, { touches: [{ clientY } as Touch] }))
  const pull = (from: number, to: number) => (touch('touchstart', from), touch('touchmove', to))
  const wheel = (deltaY: number) => el.dispatchEvent(new WheelEvent('wheel', { deltaY }))
  return { wrapper, pull, wheel }
}

afterEach(() => {
  // Restores real timers even after a test that failed midway.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('bottom reach', () => {
  it('a pull up at the bottom of a short list asks again for the page that failed', async () => {
    const asked: number[] = []
    // While this is true the page loader answers null, which stands for a failed page.
    let fail = true
    const { list, next } = usePagedList<number>(
      async (page) => (asked.push(page), fail ? null : page === 1 ? [1, 2, 3] : []),
    )
    const { pull } = await mountScroller(() => void next())
    await next()
    expect(list.value).toEqual([])
    fail = false
    // An 80 px pull is the only trigger here: the rendered content never changes and nothing
    // scrolls.
    pull(500, 420)
    await vi.waitFor(() => expect(list.value).toEqual([1, 2, 3]))
    // Page 1 is asked for twice, since a failed page does not move the list on to page 2.
    expect(asked).toEqual([1, 1])
  })

  // A pull needs at least 40 px upwards: 500 - 440 = 60 counts, 500 - 480 = 20 does not, and 400 -
  // 500 is negative. The three wheel events come at once, within one 300 ms gesture, so only the
  // first asks.
  it.each([
    ['a pull up of 60 px at the bottom', (s: Gestures) => s.pull(500, 440), 1],
    ['a pull too short to mean it', (s: Gestures) => s.pull(500, 480), 0],
    ['a pull down', (s: Gestures) => s.pull(400, 500), 0],
    ['one wheel gesture down, however many events', (s: Gestures) => [1, 2, 3].forEach(() => s.wheel(40)), 1],
    ['a wheel up', (s: Gestures) => s.wheel(-40), 0],
  ])('%s', async (_, act, times) => {
    const onBottom = vi.fn()
    act(await mountScroller(onBottom))
    expect(onBottom).toHaveBeenCalledTimes(times)
  })

  it('a pull that starts away from the bottom is left to the scroll events', async () => {
    const onBottom = vi.fn()
    // At the top, 0 + 600 is well short of 1950, so touchstart records no starting point and even
    // a 200 px pull is ignored; the wheel makes the same check.
    const s = await mountScroller(onBottom, 2000, 0)
    s.pull(500, 300)
    s.wheel(40)
    expect(onBottom).not.toHaveBeenCalled()
  })
})

type Gestures = Awaited<ReturnType<typeof mountScroller>>
