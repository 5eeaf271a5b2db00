import { isNativePlatform } from './native'

/** Calls `handler` on the system back action (Android); returns the unsubscribe. */
export function onBackButton(handler: () => void): () => void {
  if (!isNativePlatform()) return () => {}
  const listening = import('@capacitor/app')
    .then(({ App }) => App.addListener('backButton', () => handler()))
    .catch(() => null)
  return () => {
    void listening.then((h) => h?.remove()).catch(() => {})
  }
}

/** Closes the app (Android); nothing in a browser. */
export function exitApp(): void {
  if (!isNativePlatform()) return
  void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => {})
}
