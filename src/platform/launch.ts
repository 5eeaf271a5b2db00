import { isNativePlatform } from './native'

export type LaunchQuery = Record<string, string>

function queryOf(url: string | undefined | null): LaunchQuery {
  if (!url) return {}
  try {
    return Object.fromEntries(new URL(url, 'http://app.invalid').searchParams)
  } catch {
    return {}
  }
}

let current: LaunchQuery = {}

/**
 * Reads the query the app was opened with (web: the page's address; phone: the launch link) and
 * calls `onChange` whenever the app is brought to the front or opened by another link.
 */
export async function watchLaunch(onShow: (query: LaunchQuery) => void): Promise<void> {
  if (!isNativePlatform()) {
    current = queryOf(location.href)
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') onShow(current)
    })
    onShow(current)
    return
  }
  const { App } = await import('@capacitor/app')
  current = queryOf((await App.getLaunchUrl())?.url)
  void App.addListener('appUrlOpen', ({ url }) => {
    current = queryOf(url)
    onShow(current)
  })
  void App.addListener('resume', () => onShow(current))
  onShow(current)
}
