import { isNativePlatform } from './native'

export type LaunchQuery = Record<string, string>

/** The query of a launch link: the shop's https address or the app's own scheme (tessivo://…?_key=…). */
function queryOf(url: string | undefined | null): LaunchQuery {
  if (!url) return {}
  try {
    return Object.fromEntries(new URL(url, 'http://app.invalid').searchParams)
  } catch {
    return {}
  }
}

// A link that brings the running app to the front arrives as a link event and a resume, in either
// order (Android sends the link first, iOS the resume), and iOS hands the launch link once more
// after start-up: the events of one return to the front make one show.
const SHOW_SETTLE_MS = 300

/**
 * Reads the query the app was opened with (web: the page's address; phone: the launch link) and
 * calls `onShow` with it at start-up and whenever the app is brought to the front, by another
 * link or not.
 */
export async function watchLaunch(onShow: (query: LaunchQuery) => void): Promise<void> {
  if (!isNativePlatform()) {
    const current = queryOf(location.href)
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') onShow(current)
    })
    onShow(current)
    return
  }
  const { App } = await import('@capacitor/app')
  let current = queryOf((await App.getLaunchUrl())?.url)
  let timer: ReturnType<typeof setTimeout> | undefined
  const show = () => {
    clearTimeout(timer)
    timer = setTimeout(() => onShow(current), SHOW_SETTLE_MS)
  }
  void App.addListener('appUrlOpen', ({ url }) => {
    current = queryOf(url)
    show()
  })
  void App.addListener('resume', show)
  show()
}
