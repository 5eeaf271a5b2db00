/*
 * Checks how launch links and resume events on the phone turn into calls of the show callback. The
 * plugin is faked: it records the listeners that watchLaunch registers, and the tests fire them by
 * hand. Fake timers control the settling delay, so each test decides whether events fall into one
 * show or into separate ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Listener = (event: { url: string }) => void
/**
 * Hoisted because the mock factories run ahead of ordinary constants and need this object.
 */
const app = vi.hoisted(() => ({
  launchUrl: undefined as string | undefined,
  listeners: new Map<string, Listener>(),
}))
vi.mock('./native', () => ({ isNativePlatform: () => true }))
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => (app.launchUrl ? { url: app.launchUrl } : undefined),
    addListener: async (name: string, fn: Listener) => {
      app.listeners.set(name, fn)
      return { remove: async () => {} }
    },
  },
}))
const { watchLaunch } = await import('./launch')

/**
 * Works only after start(), which registers the listener being looked up.
 */
const linkOpened = (url: string) => app.listeners.get('appUrlOpen')!({ url })
const resumed = () => app.listeners.get('resume')!({ url: '' })

async function start(launchUrl?: string) {
  app.launchUrl = launchUrl
  const shows: Record<string, string>[] = []
  // Shows arrive by timer after this resolves, so callers must run the timers before they read the
  // array.
  await watchLaunch((q) => shows.push(q))
  return shows
}

beforeEach(() => {
  vi.useFakeTimers()
  app.listeners.clear()
})
afterEach(() => vi.useRealTimers())

describe('launch query on the phone', () => {
  it.each([
    ['the app scheme', 'tessivo://open?_key=k1', { _key: 'k1' }],
    ['the shop address', 'https://shop.example/pages/index/index?_key=k1&x=2', { _key: 'k1', x: '2' }],
    ['no launch link', undefined, {}],
  ])('a start from %s shows once with its query', async (_, url, query) => {
    const shows = await start(url)
    // iOS hands the launch link once more when the listener joins.
    if (url) linkOpened(url)
    await vi.runAllTimersAsync()
    expect(shows).toEqual([query])
  })

  it.each([
    ['Android', ['link', 'resume']],
    ['iOS', ['resume', 'link']],
  ])(
    'a link that brings the running app to the front shows once with the new query (%s order)',
    async (_, order) => {
      const shows = await start('tessivo://open?_key=old')
      await vi.runAllTimersAsync()
      for (const event of order) {
        if (event === 'link') linkOpened('tessivo://open?_key=new')
        else resumed()
        // 20 ms is well under the 300 ms delay, so the second event restarts the timer. With the
        // resume first, the link still replaces the old query before the show fires.
        await vi.advanceTimersByTimeAsync(20)
      }
      await vi.runAllTimersAsync()
      expect(shows).toEqual([{ _key: 'old' }, { _key: 'new' }])
    },
  )

  it('every later return to the front shows again with the last query', async () => {
    const shows = await start('tessivo://open?_key=k1')
    await vi.runAllTimersAsync()
    resumed()
    // A minute apart, the two resumes cannot merge: start-up plus two returns make three shows.
    await vi.advanceTimersByTimeAsync(60_000)
    resumed()
    await vi.runAllTimersAsync()
    expect(shows).toEqual([{ _key: 'k1' }, { _key: 'k1' }, { _key: 'k1' }])
  })
})
