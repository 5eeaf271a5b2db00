import { onBeforeUnmount, watch, type Ref } from 'vue'

/**
 * Tells when a scroller's bottom is reached: within 50 px, once until the user scrolls away from
 * it, and again whenever its content changes while the bottom is still in view, so that a page too
 * short to fill the scroller still brings the next one. Rows are watched as they are added, since
 * content that fills the scroller at least keeps its size while they come in; sizes, for pictures
 * that load later. Answers the handler of the scroller's scroll events.
 */
export function useBottomReach(
  scroller: Readonly<Ref<HTMLElement | null>>,
  onBottom: () => void,
): () => void {
  let atBottom = false
  function check(contentChanged: boolean) {
    const el = scroller.value
    // A covered screen keeps its rows but has no size: its changes are not the user's bottom.
    if (!el || (contentChanged && !el.clientHeight)) return
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - 50
    if (near && (!atBottom || contentChanged)) onBottom()
    atBottom = near
  }

  // A change of rows is checked once the next frame has been laid out, where reading the
  // scroller's size costs nothing; read at once, it would force a layout at every change.
  let frame = 0
  let afterFrame: ReturnType<typeof setTimeout> | undefined
  const checkAfterFrame = () => {
    frame ||= requestAnimationFrame(() => {
      frame = 0
      clearTimeout(afterFrame)
      afterFrame = setTimeout(() => check(true))
    })
  }

  let sizes: ResizeObserver | undefined
  let changes: MutationObserver | undefined
  function stop() {
    sizes?.disconnect()
    changes?.disconnect()
    cancelAnimationFrame(frame)
    clearTimeout(afterFrame)
  }
  watch(
    scroller,
    (el) => {
      stop()
      if (!el || typeof ResizeObserver === 'undefined') return
      const s = (sizes = new ResizeObserver(() => check(true)))
      const watchChildren = () => {
        s.disconnect()
        for (const child of el.children) s.observe(child)
      }
      changes = new MutationObserver((records) => {
        if (records.some((r) => r.target === el)) watchChildren()
        checkAfterFrame()
      })
      changes.observe(el, { childList: true, subtree: true })
      watchChildren()
    },
    { flush: 'post' },
  )
  onBeforeUnmount(stop)

  return () => check(false)
}
