// Pushes and closes screens many times in a phone profile and reports what stays behind.
import { chromium, devices } from 'playwright-core'
import { CHROMIUM_FLAGS } from './lib.mjs'

// Controls on the home tab that push a screen, by their accessible name, with the route they open.
const TARGETS = [
  { name: '搜索', route: 'pages/index/search' },
  { name: '发货与售后', route: 'pages/common/about_delivery_service' },
  { name: '全部', route: 'pages/index/cate', exact: true },
]

const COUNTERS = () => {
  const timers = new Set()
  const wrap = (set, clear, once) => {
    const origSet = window[set]
    const origClear = window[clear]
    window[set] = function (fn, ms, ...args) {
      const id = origSet.call(
        window,
        (...a) => {
          if (once) timers.delete(id)
          return typeof fn === 'function' ? fn(...a) : undefined
        },
        ms,
        ...args,
      )
      timers.add(id)
      return id
    }
    window[clear] = function (id) {
      timers.delete(id)
      return origClear.call(window, id)
    }
  }
  wrap('setTimeout', 'clearTimeout', true)
  wrap('setInterval', 'clearInterval', false)
  let listeners = 0
  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  EventTarget.prototype.addEventListener = function (...a) {
    if (this === window || this === document) listeners++
    return add.apply(this, a)
  }
  EventTarget.prototype.removeEventListener = function (...a) {
    if (this === window || this === document) listeners--
    return remove.apply(this, a)
  }
  window.__benchCounts = () => ({ timers: timers.size, listeners })
}

export async function measureMemory({ chromium: executablePath, appUrl, rounds }) {
  const args = [...CHROMIUM_FLAGS, '--js-flags=--expose-gc']
  const browser = await chromium.launch({ executablePath, args })
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] })
    const page = await context.newPage()
    await page.addInitScript(COUNTERS)
    // The once-a-day announcement and the new-user coupon offer would cover the home tab.
    await page.addInitScript(() => {
      const d = new Date()
      const two = (n) => String(n).padStart(2, '0')
      localStorage.setItem(
        `tessivo:old_popup_${d.getFullYear()}_${two(d.getMonth() + 1)}_${two(d.getDate())}`,
        'true',
      )
    })
    await page.route('**/api/coupon/index', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, msg: '', data: { is_new_coupon: 0 } }),
      }),
    )
    await page.goto(appUrl)
    await page.locator('.screen[data-route="pages/index/index"]').waitFor()
    await page.waitForLoadState('networkidle')
    const home = page.locator('.screen[data-route="pages/index/index"]')
    const targets = []
    for (const t of TARGETS)
      if (await home.getByRole('button', { name: t.name, exact: t.exact }).count()) targets.push(t)
    if (!targets.length)
      return {
        rounds: 0,
        routes: ['none on the home tab yet'],
        screensLeft: 0,
        listenersAdded: 0,
        timersAdded: 0,
        heapBefore: 1,
        heapAfter: 1,
      }

    const cdp = await context.newCDPSession(page)
    const heap = async () => {
      // Resource timings pile up in the page by design; they are not the app's.
      await page.evaluate(() => performance.clearResourceTimings())
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    // Time from the tap (a real one, so the browser stops its paint bookkeeping after the first)
    // to the pushed screen's first frame with content, watched in the page from the tap on, so the
    // driver's own round trips are not counted.
    const armTap = (shownSelector) =>
      document.addEventListener(
        'click',
        () => {
          const tapAt = performance.now()
          window.__shown = new Promise((resolve) => {
            const check = () => {
              if (document.querySelector(shownSelector))
                requestAnimationFrame(() => resolve(performance.now() - tapAt))
              else requestAnimationFrame(check)
            }
            check()
          })
        },
        { capture: true, once: true },
      )
    const cycle = async (t, timings) => {
      // The top bar comes with the screen's own content, not with its frame.
      const shown = `.screen:not(.screen--hidden)[data-route="${t.route}"] .top-bar`
      // Every evaluate compiles a script in the page, so the heap rounds use locators only.
      if (timings) await page.evaluate(armTap, shown)
      await home.getByRole('button', { name: t.name, exact: t.exact }).first().click()
      if (timings) timings.push(await page.evaluate(() => window.__shown))
      else await page.locator(shown).waitFor()
      await page
        .locator(`.screen:not(.screen--hidden)[data-route="${t.route}"]`)
        .getByRole('button', { name: '返回' })
        .first()
        .click()
      await page.locator('.screen:not(.screen--hidden)[data-route="pages/index/index"]').waitFor()
    }
    // Warm up first: the engine compiles and optimises code over the first rounds, which is not a leak.
    for (let i = 0; i < 30; i++) await cycle(targets[i % targets.length])
    await page.waitForTimeout(500)
    const before = await page.evaluate(() => window.__benchCounts())
    const heapBefore = await heap()
    for (let i = 0; i < rounds; i++) await cycle(targets[i % targets.length])
    await page.waitForTimeout(1500)
    const after = await page.evaluate(() => window.__benchCounts())
    const heapAfter = await heap()
    const screensLeft = (await page.locator('.screen').count()) - 1

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const timings = []
    for (let i = 0; i < 9; i++) await cycle(targets[i % targets.length], timings)
    timings.sort((a, b) => a - b)
    return {
      rounds,
      routes: targets.map((t) => t.route),
      screensLeft,
      listenersAdded: after.listeners - before.listeners,
      timersAdded: after.timers - before.timers,
      heapBefore,
      heapAfter,
      push: { median: timings[Math.floor(timings.length / 2)] },
    }
  } finally {
    await browser.close()
  }
}
