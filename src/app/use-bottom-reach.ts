import { onBeforeUnmount, watch, type Ref } from 'vue'

/** How far a finger pulls up at the bottom before it counts as asking for more. */
const PULL_PX = 40
/** Wheel events this close together are one gesture. */
const WHEEL_GESTURE_MS = 300

/**
 * Tells when a scroller's bottom is reached: within 50 px, once until the user scrolls away from
 * it, and again whenever its content changes while the bottom is still in view, so that a page too
 * short to fill the scroller still brings the next one. Rows are watched as they are added, since
 * content that fills the scroller at least keeps its size while they come in; sizes, for pictures
 * that load later. A pull up (or a wheel down) that starts with the bottom in view reaches it again:
 * after a failed page nothing scrolls or changes, and this is how the user asks for it once more.
 * Answers the handler of the scroller's scroll events.
 */
export function useBottomReach(
  scroller: Readonly<Ref<HTMLElement | null>>,
  onBottom: () => void,
): () => void {
  let atBottom = false
  const nearBottom = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 50
  function check(contentChanged: boolean) {
    const el = scroller.value
    // A covered screen keeps its rows but has no size: its changes are not the user's bottom.
    if (!el || (contentChanged && !el.clientHeight)) return
    const near = nearBottom(el)
    if (near && (!atBottom || contentChanged)) onBottom()
    atBottom = near
  }

  // A gesture that reaches the bottom by scrolling is told by the scroll events; only one that
  // starts there counts as a pull.
  let pullFrom: number | null = null
  const onTouchStart = (e: TouchEvent) => {
    const el = scroller.value
    pullFrom = el && nearBottom(el) ? (e.touches[0]?.clientY ?? null) : null
  }
  const onTouchMove = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY
    if (pullFrom === null || y === undefined || pullFrom - y < PULL_PX) return
    pullFrom = null
    onBottom()
  }
  let wheelGesture: ReturnType<typeof setTimeout> | undefined
  const onWheel = (e: WheelEvent) => {
    const starts = !wheelGesture
    clearTimeout(wheelGesture)
    wheelGesture = setTimeout(() => (wheelGesture = undefined), WHEEL_GESTURE_MS)
    const el = scroller.value
    if (starts && e.deltaY > 0 && el && nearBottom(el)) onBottom()
  }
  const gestures = [
    ['touchstart', onTouchStart],
    ['touchmove', onTouchMove],
    ['wheel', onWheel],
  ] as const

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
  let listening: HTMLElement | null = null
  function stop() {
    sizes?.disconnect()
    changes?.disconnect()
    cancelAnimationFrame(frame)
    clearTimeout(afterFrame)
    clearTimeout(wheelGesture)
    for (const [type, fn] of gestures) listening?.removeEventListener(type, fn as EventListener)
    listening = null
  }
  watch(
    scroller,
    (el) => {
      stop()
      if (!el) return
      listening = el
      for (const [type, fn] of gestures) el.addEventListener(type, fn as EventListener, { passive: true })
      if (typeof ResizeObserver === 'undefined') return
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
