import { shallowRef } from 'vue'
import { DEFAULT_AVATAR, pic, preloadLink } from './picture-address'

// Addresses live apart, free of this file's start-up work, so the page's early script can use them.
export { avatar, cssUrl, pic } from './picture-address'

// One shared observer gives each waiting element its picture once it comes near the view. Only the
// vertical margin is widened: entries of a sideways strip wait until the strip brings them in.
const waiting = new WeakMap<Element, () => void>()
let observer: IntersectionObserver | undefined

/** Runs `fn` once `el` is near the view. */
export function whenNear(el: Element, fn: () => void): void {
  if (typeof IntersectionObserver === 'undefined') return fn()
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        waiting.get(e.target)?.()
        waiting.delete(e.target)
        observer!.unobserve(e.target)
      }
    },
    { rootMargin: '200px 0px' },
  )
  waiting.set(el, fn)
  observer.observe(el)
}

export function forgetNear(el: Element): void {
  waiting.delete(el)
  observer?.unobserve(el)
}

// The first view is up once the page has loaded; where a screen holds it for its largest picture,
// once that picture is on screen (or will not come), and at the latest a while after the load.
// Until then, what the first view does not show waits, so that the link carries what the shopper
// sees first.
const FIRST_VIEW_LATEST_MS = 3000
let firstViewUp = typeof document === 'undefined'
let held = false
const afterFirst: (() => void)[] = []
const firstViewShown = shallowRef(firstViewUp)
function endFirstView(): void {
  if (firstViewUp) return
  firstViewUp = true
  firstViewShown.value = true
  for (const fn of afterFirst.splice(0)) fn()
}
if (!firstViewUp) {
  const loaded = () => (held ? setTimeout(endFirstView, FIRST_VIEW_LATEST_MS) : endFirstView())
  if (document.readyState === 'complete') loaded()
  else window.addEventListener('load', loaded, { once: true })
}

/** Holds the first view open for a largest picture that is on its way (see `preloadPicture`). */
export function holdFirstView(): void {
  held = true
}

/** The held first view's largest picture will not come: it is up now. */
export function noLargestPicture(): void {
  if (held) endFirstView()
}

/**
 * A picture of the first view beside its largest: nothing while the largest is on its way, so that
 * it has the link to itself, then `address`.
 */
export function besideLargest(address: string): string | undefined {
  return firstViewShown.value ? address : undefined
}

/** Runs `fn` once the first view's largest picture is on screen. */
export function afterFirstView(fn: () => void): void {
  if (firstViewUp) fn()
  else afterFirst.push(fn)
}

const preloaded = new Set<string>()

// Where the browser reports its largest paints, the first view is up once this picture is one of
// them; a picture that never becomes the largest lets it go a moment after it has come. Elsewhere,
// it is on screen the frame after it has come.
const PAINT_WAIT_MS = 1000
function whenPainted(address: string): void {
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    requestAnimationFrame(() => requestAnimationFrame(endFirstView))
    return
  }
  const painted = new PerformanceObserver((list) => {
    if (list.getEntries().some((e) => (e as PerformanceEntry & { url?: string }).url === address)) done()
  })
  const timer = setTimeout(() => done(), PAINT_WAIT_MS)
  function done() {
    painted.disconnect()
    clearTimeout(timer)
    endFirstView()
  }
  painted.observe({ type: 'largest-contentful-paint', buffered: true })
}

/**
 * Asks for the first view's largest picture at high priority as soon as its address is known,
 * ahead of the smaller ones that the same layout pass discovers.
 */
export function preloadPicture(address: string): void {
  if (!address || preloaded.has(address) || typeof document === 'undefined') return
  preloaded.add(address)
  const link = preloadLink(address)
  link.onload = () => whenPainted(address)
  link.onerror = endFirstView
}

/**
 * A picture that is missing (an empty field) or fails keeps its box without the browser's broken
 * picture mark: an avatar shows the default one, any other picture nothing until its address
 * changes to one that loads.
 */
export function watchPictures(root: Document = document): void {
  const hidden = new WeakSet<HTMLImageElement>()
  root.addEventListener(
    'error',
    (event) => {
      const img = event.target
      if (!(img instanceof HTMLImageElement)) return
      if (/avatar/i.test(img.className) && !img.src.endsWith(DEFAULT_AVATAR)) img.src = pic(DEFAULT_AVATAR)
      else {
        hidden.add(img)
        img.style.visibility = 'hidden'
      }
    },
    true,
  )
  root.addEventListener(
    'load',
    (event) => {
      const img = event.target
      if (!(img instanceof HTMLImageElement) || !hidden.delete(img)) return
      img.style.visibility = ''
    },
    true,
  )
}
