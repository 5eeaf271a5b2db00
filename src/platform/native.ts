// The phone shell injects its bridge as window.Capacitor before the page runs; reading it here
// spares the first screen the plugin runtime, which the plugins load themselves when imported.
export function isNativePlatform(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return !!bridge?.isNativePlatform?.()
}
