import { isNativePlatform } from './native'

/**
 * `style` is the colour of the status bar's text: 'light' over a dark screen top, 'dark' over a
 * light one. On the phone the bar stays transparent over the screen, which draws beneath it.
 */
export function setStatusBar(style: 'light' | 'dark'): void {
  if (isNativePlatform()) {
    // The shell keeps the bar transparent over the web view from launch (capacitor.config.ts), so
    // only the text colour follows the screen. The plugin's Style names the background: Dark gives
    // light text.
    void import('@capacitor/status-bar')
      .then(({ StatusBar, Style }) =>
        StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light }),
      )
      .catch(() => {})
    return
  }
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  meta.content = style === 'light' ? '#000000' : '#ffffff'
}

/**
 * Keeps the app upright where a browser allows it; the phone builds fix portrait in their
 * project settings, so this only asks and ignores a refusal.
 */
export function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: 'portrait') => Promise<void> }
  try {
    orientation?.lock?.('portrait').catch(() => {})
  } catch {
    // browsers without the lock throw instead of rejecting
  }
}
