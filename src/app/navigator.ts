import { reactive, shallowReactive } from 'vue'
import { closeScreen, trackScreens, watchCalls } from '../common/api'
import { hideLoading } from '../common/feedback'
import { exitApp } from '../platform/back-button'
import { onOnline } from '../platform/network'
import { setStatusBar } from '../platform/status-bar'
import { addressBar, type AddressBar } from './address-bar'
import { ENTRY_ROUTE, SCREENS, findScreen, type ScreenEntry, type TabIndex } from './registry'

export type Query = Record<string, string>

/** What a screen does at each step of its life; registered by useScreen. */
export interface ScreenHooks {
  load?(query: Query): void
  show?(): void
  hide?(): void
  unload?(): void
  pullDown?(): Promise<unknown> | void
  reachBottom?(): void
}

export interface StackEntry {
  id: number
  route: string
  query: Query
  screen: ScreenEntry
  title: string
  /** Set once the screen's load handler has run. */
  loaded: boolean
}

const hooks = new Map<number, ScreenHooks>()
let nextId = 1

type Asking = 'load' | 'show'
/** The handlers of each screen whose calls failed in a way that may pass when asked again. */
const failedAsks = new Map<number, Set<Asking>>()

function entryOf(screen: ScreenEntry, query: Query = {}): StackEntry {
  return reactive({ id: nextId++, route: screen.route, query, screen, title: screen.title, loaded: false })
}

export const TABS = SCREENS.filter((s) => s.tab).sort((a, b) => a.tab! - b.tab!)
const tabByIndex = (i: TabIndex) => TABS[i - 1]

/** The visible state: the current tab, the tabs built so far, and the pushed screens over them. */
export const nav = shallowReactive({
  tab: 1 as TabIndex,
  tabs: shallowReactive(new Map<TabIndex, StackEntry>()),
  stack: shallowReactive<StackEntry[]>([]),
})

export function topEntry(): StackEntry | undefined {
  return nav.stack.length ? nav.stack[nav.stack.length - 1] : nav.tabs.get(nav.tab)
}

const call = <K extends keyof ScreenHooks>(
  entry: StackEntry | undefined,
  name: K,
  ...args: Parameters<NonNullable<ScreenHooks[K]>>
) => {
  if (!entry) return undefined
  const fn = hooks.get(entry.id)?.[name] as ((...a: unknown[]) => unknown) | undefined
  return fn?.(...args)
}

/** Runs a screen's load or show, noting whether one of the calls it sent should be asked again. */
function ask(entry: StackEntry, name: Asking): void {
  failedAsks.get(entry.id)?.delete(name)
  watchCalls(
    entry,
    () => (name === 'load' ? call(entry, 'load', entry.query) : call(entry, 'show')),
    () => {
      const failed = failedAsks.get(entry.id) ?? new Set<Asking>()
      failed.add(name)
      failedAsks.set(entry.id, failed)
    },
  )
}

/** Asks again, once, what the screen's load (and show) failed to get. */
function askAgain(entry: StackEntry | undefined, withShow: boolean): void {
  const failed = entry && failedAsks.get(entry.id)
  if (!failed) return
  failedAsks.delete(entry.id)
  if (failed.has('load')) ask(entry, 'load')
  if (withShow && failed.has('show')) ask(entry, 'show')
}

/** A screen that is left drops its indicator; a closed one gets no more replies. */
function leave(): void {
  hideLoading()
}
function close(entry: StackEntry): void {
  call(entry, 'unload')
  hooks.delete(entry.id)
  failedAsks.delete(entry.id)
  closeScreen(entry)
}

/** A screen joins its entry once it is mounted: load, then show when it is the top one. */
export function attach(entry: StackEntry, screenHooks: ScreenHooks): void {
  hooks.set(entry.id, screenHooks)
  entry.loaded = true
  ask(entry, 'load')
  if (topEntry() === entry) {
    ask(entry, 'show')
    applyChrome(entry)
  }
}

export function detach(entry: StackEntry): void {
  hooks.delete(entry.id)
}

export function pullDown(entry: StackEntry): Promise<unknown> {
  return Promise.resolve(call(entry, 'pullDown'))
}
export function reachBottom(entry: StackEntry): void {
  call(entry, 'reachBottom')
}

function applyChrome(entry: StackEntry): void {
  setStatusBar(entry.screen.statusText ?? (entry.screen.bar === 'system' ? 'dark' : 'light'))
  document.title = entry.title
}

function showEntry(entry: StackEntry | undefined): void {
  if (!entry) return
  applyChrome(entry)
  // A screen not yet mounted shows itself when it attaches.
  if (!entry.loaded) return
  askAgain(entry, false)
  ask(entry, 'show')
}

// ---- the address bar follows the top screen ----

let history: AddressBar | null = null
let urlQueue: Promise<void> = Promise.resolve()
const enqueue = (op: () => void | Promise<void>) => {
  urlQueue = urlQueue.then(op, op)
}

function waitForPop(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done)
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(done, 500)
    window.addEventListener('popstate', done)
  })
}

export function urlOf(route: string, query: Query = {}): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return '/' + route + (qs ? '?' + qs : '')
}

function parseTarget(
  target: string,
  query: Record<string, string | number> = {},
): { route: string; query: Query } {
  const [path, qs = ''] = target.split('?')
  const q: Query = Object.fromEntries(new URLSearchParams(qs))
  for (const [k, v] of Object.entries(query)) q[k] = String(v)
  return { route: path.replace(/^\/+/, ''), query: q }
}

function historyBack(n: number): void {
  if (!history || n <= 0) return
  enqueue(() => {
    history!.go(-n, true)
    return waitForPop()
  })
}

// ---- the four ways to move ----

/**
 * Opens a registered screen on top, or switches to it when it is a tab; anything else is refused.
 * `target` is a route, optionally with its own query ("pages/box/detail?box_id=3").
 */
export function push(target: string, query?: Record<string, string | number>, fromHistory = false): boolean {
  const t = parseTarget(target, query)
  const screen = findScreen(t.route)
  if (!screen) return false
  if (screen.tab) {
    switchTab(screen.tab)
    return true
  }
  const below = topEntry()
  if (below) leave()
  call(below, 'hide')
  const entry = entryOf(screen, t.query)
  nav.stack.push(entry)
  applyChrome(entry)
  if (history && !fromHistory) {
    const url = urlOf(screen.route, t.query)
    enqueue(() => history!.push(url))
  }
  return true
}

/** Closes n pushed screens, top first, then shows the one under them. */
export function back(n = 1, fromHistory = false): void {
  if (!nav.stack.length) {
    if (!fromHistory) exitApp()
    return
  }
  const count = Math.min(Math.max(1, n), nav.stack.length)
  leave()
  for (let i = 0; i < count; i++) close(nav.stack.pop()!)
  showEntry(topEntry())
  if (!fromHistory) historyBack(count)
}

/** Closes every pushed screen, then shows the tab (built on its first show). */
export function switchTab(tab: TabIndex): void {
  const pushed = nav.stack.length
  if (pushed || nav.tab !== tab) leave()
  while (nav.stack.length) close(nav.stack.pop()!)
  if (!pushed && nav.tab !== tab) call(nav.tabs.get(nav.tab), 'hide')
  const reshow = pushed > 0 || nav.tab !== tab
  nav.tab = tab
  let entry = nav.tabs.get(tab)
  if (!entry) {
    entry = entryOf(tabByIndex(tab))
    nav.tabs.set(tab, entry)
    applyChrome(entry)
  } else if (reshow) showEntry(entry)
  if (history) {
    historyBack(pushed)
    const url = urlOf(tabByIndex(tab).route)
    enqueue(() => history!.replace(url))
  }
}

trackScreens(topEntry)
// The network is back: the screen in view asks again what it failed to get.
onOnline(() => askAgain(topEntry(), true))

export function switchTabByRoute(route: string): boolean {
  const screen = findScreen(route)
  if (!screen?.tab) return false
  switchTab(screen.tab)
  return true
}

/** A system-bar screen may retitle itself. */
export function setTitle(title: string): void {
  const entry = topEntry()
  if (!entry) return
  entry.title = title
  document.title = title
}

/**
 * Starts on the address the app was opened with: a tab route shows that tab, another registered
 * route opens over the home tab, anything else shows home.
 */
export function startNavigator(): void {
  history = addressBar()
  const { route, query } = parseTarget(location.pathname + location.search)
  const screen = route ? findScreen(route) : undefined
  const entryTab = findScreen(ENTRY_ROUTE)!.tab!
  switchTab(screen?.tab ?? entryTab)
  if (screen && !screen.tab) push(screen.route, query)
  history.listen((to, delta) => {
    if (delta < 0) back(-delta, true)
    else if (delta > 0) {
      const t = parseTarget(to)
      if (!push(t.route, t.query, true)) history?.go(-delta, true)
    }
  })
}

/** For tests: forget every screen and the address bar. */
export function resetNavigator(): void {
  hooks.clear()
  failedAsks.clear()
  nav.stack.splice(0)
  nav.tabs.clear()
  nav.tab = 1
  history?.destroy()
  history = null
}
