// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { cssUrl, watchPictures } from './pictures'

describe('a picture that is missing or fails', () => {
  // Registered once for the whole group, since the listeners sit on the shared document and would
  // pile up if added per case.
  beforeAll(() => watchPictures())

  const picture = (className: string, src: string) => {
    const img = document.createElement('img')
    img.className = className
    img.setAttribute('src', src)
    document.body.appendChild(img)
    // This event does not bubble; the document sees it only through its capturing listener, which
    // is why the image must be attached first.
    img.dispatchEvent(new Event('error'))
    return img
  }

  it.each([
    ['an avatar with an empty field', 'mine__avatar', ''],
    ['an avatar whose address fails', 'detail-records__avatar', 'http://127.0.0.1:8787/static/gone.png'],
  ])('shows the default avatar for %s', (_case, className, src) => {
    const img = picture(className, src)
    // Only the end is matched, because the host in front comes from the config.
    expect(img.src).toMatch(/\/static\/common\/default_avatar\.png$/)
    expect(img.style.visibility).toBe('')
  })

  it('shows nothing for any other picture until an address that loads replaces it', () => {
    const img = picture('home-pop__daily-pic', '')
    expect(img.getAttribute('src')).toBe('')
    expect(img.style.visibility).toBe('hidden')
    img.setAttribute('src', 'http://127.0.0.1:8787/static/vip.webp')
    // Changing the address alone does not reveal the picture; the load event does, and only for an
    // image hidden earlier.
    img.dispatchEvent(new Event('load'))
    expect(img.style.visibility).toBe('')
  })

  it('hides the default avatar itself when it fails, instead of asking for it again', () => {
    // Setting the default address again after it failed could raise error after error, so an image
    // already on it is hidden.
    const img = picture('mine__avatar', 'http://127.0.0.1:8787/static/common/default_avatar.png')
    expect(img.style.visibility).toBe('hidden')
  })
})

describe('an address in a style', () => {
  // Brackets and semicolons may stay as they are inside a quoted url; a quote, backslash or line
  // break could end the string or alter it, so those are percent-encoded.
  it.each([
    ['a plain address', 'http://svc/static/a.png', 'url("http://svc/static/a.png")'],
    [
      'a quote that would end the url',
      'http://svc/a".png);background:red',
      'url("http://svc/a%22.png);background:red")',
    ],
    ['a backslash and line breaks', 'http://svc/a\\b\nc\r.png', 'url("http://svc/a%5Cb%0Ac%0D.png")'],
  ])('stays inside its quotes: %s', (_case, address, css) => {
    expect(cssUrl(address)).toBe(css)
  })
})

describe('the first view', () => {
  /** A fresh copy of the module, as at a start whose page is still loading. */
  async function starting() {
    // Whether the view is up or held, and which addresses were preloaded, is module state, so each
    // start needs its own copy.
    vi.resetModules()
    // The module reads this while it is being imported. With 'complete' it would end the first
    // view at once, before a test could hold it.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true })
    const m = await import('./pictures')
    Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true })
    return m
  }
  const after = (m: typeof import('./pictures')) => {
    const ran = vi.fn()
    m.afterFirstView(ran)
    return ran
  }

  it('is up at the load when no screen holds it', async () => {
    const m = await starting()
    const ran = after(m)
    window.dispatchEvent(new Event('load'))
    expect(ran).toHaveBeenCalledOnce()
  })

  it('held, waits for its largest picture to be on screen, or for word that none will come', async () => {
    const m = await starting()
    m.holdFirstView()
    const ran = after(m)
    window.dispatchEvent(new Event('load'))
    m.preloadPicture('http://svc/static/cover.webp')
    expect(ran).not.toHaveBeenCalled()
    // Undefined leaves the logo without an address, so it does not compete with the cover for the
    // link.
    expect(m.besideLargest('http://svc/static/logo.png')).toBeUndefined()
    // The first preload link in the document is this one, as no earlier test adds any.
    document.querySelector<HTMLLinkElement>('link[rel=preload]')!.dispatchEvent(new Event('load'))
    // The view does not end inside the load handler: without largest-paint reports two animation
    // frames pass first, hence the polling.
    await vi.waitFor(() => expect(ran).toHaveBeenCalledOnce())
    expect(m.besideLargest('http://svc/static/logo.png')).toBe('http://svc/static/logo.png')

    const m2 = await starting()
    m2.holdFirstView()
    const ran2 = after(m2)
    window.dispatchEvent(new Event('load'))
    // Ends the view synchronously, so no frame or timer has to pass before the check.
    m2.noLargestPicture()
    expect(ran2).toHaveBeenCalledOnce()
  })

  it('held, is up a while after the load at the latest', async () => {
    // Faked before the load event, so that the 3000 ms limit started by it runs on the test's
    // clock.
    vi.useFakeTimers()
    const m = await starting()
    m.holdFirstView()
    const ran = after(m)
    window.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(2999)
    expect(ran).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ran).toHaveBeenCalledOnce()
    vi.useRealTimers()
  })

  it('where the browser reports its largest paints, is up once that picture has been painted', async () => {
    vi.useFakeTimers()
    let report: (urls: string[]) => void = () => {}
    // Listing this entry type is what makes the module wait for a paint report instead of two
    // frames.
    class Paints {
      static supportedEntryTypes = ['largest-contentful-paint']
      constructor(cb: (list: { getEntries: () => { url: string }[] }) => void) {
        // Each new observer takes over `report`, so it reaches the latest start.
        report = (urls) => cb({ getEntries: () => urls.map((url) => ({ url })) })
      }
      observe() {}
      disconnect() {}
    }
    vi.stubGlobal('PerformanceObserver', Paints)
    /** A start held for `address`, whose picture has just come. */
    async function cameIn(address: string) {
      const m = await starting()
      m.holdFirstView()
      const ran = after(m)
      window.dispatchEvent(new Event('load'))
      m.preloadPicture(address)
      // Links of earlier starts remain in the head, so this one is found by its address.
      document.querySelector<HTMLLinkElement>(`link[href="${address}"]`)!.dispatchEvent(new Event('load'))
      return ran
    }

    const ran = await cameIn('http://svc/static/painted.webp')
    // A paint with another address must not end the wait.
    report(['http://svc/static/logo.png'])
    expect(ran).not.toHaveBeenCalled()
    report(['http://svc/static/painted.webp'])
    expect(ran).toHaveBeenCalledOnce()

    // A picture that never becomes the largest paint lets the first view go a moment after it came.
    const ran2 = await cameIn('http://svc/static/small.webp')
    // Counted from the picture's arrival: 1000 ms is well short of the 3000 ms limit, so it is the
    // paint wait that ends here.
    vi.advanceTimersByTime(999)
    expect(ran2).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ran2).toHaveBeenCalledOnce()
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
})
