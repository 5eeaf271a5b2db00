export interface SystemInfo {
  safeTop: number
  safeBottom: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  platform: string
}

// The web view exposes the phone's insets as CSS env() values (viewport-fit=cover), in the shell
// as in a browser, so one measurement serves both.
function inset(side: 'top' | 'bottom'): number {
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;height:var(--safe-${side})`
  document.body.appendChild(probe)
  const px = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(px) ? Math.round(px) : 0
}

/** Synchronous, so that the shared store is filled before the first screen loads. */
export function getSystemInfoSync(): SystemInfo {
  const ua = navigator.userAgent
  return {
    safeTop: inset('top'),
    safeBottom: inset('bottom'),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    platform: /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web',
  }
}
