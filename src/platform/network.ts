import { isNativePlatform } from './native'

// Whether the phone has a network, kept up to date from the platform's events. Until the phone
// shell has answered, the phone counts as connected, so a call is never refused on a guess.
let online = typeof navigator === 'undefined' || navigator.onLine !== false
const comebacks = new Set<() => void>()

function setOnline(now: boolean): void {
  const cameBack = now && !online
  online = now
  if (cameBack) for (const fn of comebacks) fn()
}

if (typeof window === 'undefined') {
  // Outside a page (unit tests) there is no network state to follow.
} else if (isNativePlatform()) {
  void import('@capacitor/network')
    .then(async ({ Network }) => {
      await Network.addListener('networkStatusChange', (s) => setOnline(s.connected))
      setOnline((await Network.getStatus()).connected)
    })
    .catch(() => {})
} else {
  window.addEventListener('online', () => setOnline(true))
  window.addEventListener('offline', () => setOnline(false))
}

export function isOnline(): boolean {
  return online
}

/** Calls `fn` each time the network comes back; returns the unsubscribe. */
export function onOnline(fn: () => void): () => void {
  comebacks.add(fn)
  return () => comebacks.delete(fn)
}
