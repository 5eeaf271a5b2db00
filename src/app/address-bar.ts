// The browser's address bar and its back and forward. Each entry the app writes carries its place
// in the session's history, so a back or forward the user makes says how many entries it crossed.

export interface AddressBar {
  push(url: string): void
  replace(url: string): void
  /** Moves `delta` entries; `quiet`, the listener does not hear of it. */
  go(delta: number, quiet?: boolean): void
  /** `to` is the path and query moved to, `delta` the entries crossed (0 when unknown). */
  listen(fn: (to: string, delta: number) => void): void
  destroy(): void
}

const placeOf = (state: unknown): number | undefined => {
  const position = (state as { position?: unknown } | null)?.position
  return typeof position === 'number' ? position : undefined
}
const here = () => location.pathname + location.search

export function addressBar(): AddressBar {
  let position = placeOf(history.state) ?? history.length - 1
  history.replaceState({ ...history.state, position }, '')
  // Where a quiet move lands: the pop that arrives there is the app's own.
  let quietAt: number | undefined
  let listener: ((to: string, delta: number) => void) | undefined

  const onPop = ({ state }: PopStateEvent) => {
    const to = placeOf(state)
    let delta = 0
    if (to === undefined) {
      // An entry the app did not write (an edited address): it becomes this place.
      history.replaceState({ ...state, position }, '')
    } else {
      delta = to - position
      position = to
      const own = to === quietAt
      quietAt = undefined
      if (own) return
    }
    listener?.(here(), delta)
  }
  window.addEventListener('popstate', onPop)

  return {
    push(url) {
      position += 1
      history.pushState({ position }, '', url)
    },
    replace(url) {
      history.replaceState({ ...history.state, position }, '', url)
    },
    go(delta, quiet = false) {
      quietAt = quiet ? position + delta : undefined
      history.go(delta)
    },
    listen(fn) {
      listener = fn
    },
    destroy() {
      window.removeEventListener('popstate', onPop)
      listener = undefined
    },
  }
}
