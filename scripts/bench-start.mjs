// A first and a second start of the app in a phone profile, each with its first and largest paint.
// The second start finds what the first one kept: the browser's cache and the app's storage.
import { chromium, devices } from 'playwright-core'
import { CHROMIUM_FLAGS } from './lib.mjs'

const MOBILE = '13800138000'
const PASSWORD = process.env.DEMO_PASSWORD ?? 'tessivo123'

// Lighthouse's mobile conditions, applied for real: slow 4G and a phone's CPU.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 204800, uploadThroughput: 96000 }

const PAINTS = () => {
  window.__paints = { fcp: 0, lcp: 0 }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint') window.__paints.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__paints.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

async function call(serviceUrl, path, body, token) {
  const res = await fetch(serviceUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

/**
 * The app's storage of a returning shopper: signed in, the newcomer coupons taken and today's
 * announcement seen, so a start shows the shop window with no popup over it.
 */
export async function returningShopper(serviceUrl) {
  const login = await call(serviceUrl, '/api/login/h5', { mobile: MOBILE, password: PASSWORD, openid: '' })
  if (login.code !== 200) throw new Error(`/api/login/h5: ${login.msg}`)
  const token = login.data.current_token
  await call(serviceUrl, '/api/coupon/receiveNewerCoupon', {}, token)
  const d = new Date()
  const two = (n) => String(n).padStart(2, '0')
  return {
    'tessivo:token': JSON.stringify(token),
    [`tessivo:old_popup_${d.getFullYear()}_${two(d.getMonth() + 1)}_${two(d.getDate())}`]: 'true',
  }
}

const median = (values) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]

/**
 * Starts the app twice in each of `runs` fresh profiles whose storage starts as `storage`. `throttle` applies Lighthouse's slow 4G and
 * 4× CPU to the page; without it the network is what the caller made of it. Answers the medians of
 * each start's FCP and LCP, in ms from navigation.
 */
export async function measureStarts({ chromium: executablePath, appUrl, storage, throttle, runs = 3 }) {
  const args = [...CHROMIUM_FLAGS]
  const browser = await chromium.launch({ executablePath, args })
  const first = []
  const second = []
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ ...devices['Pixel 7'] })
      await context.addInitScript(PAINTS)
      await context.addInitScript((items) => {
        for (const [k, v] of Object.entries(items))
          if (localStorage.getItem(k) === null) localStorage.setItem(k, v)
      }, storage)
      for (const into of [first, second]) {
        const page = await context.newPage()
        if (throttle) {
          const cdp = await context.newCDPSession(page)
          await cdp.send('Network.enable')
          await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        }
        await page.goto(appUrl)
        await page.waitForLoadState('networkidle')
        await page.waitForTimeout(300)
        into.push(await page.evaluate(() => window.__paints))
        await page.close()
      }
      await context.close()
    }
  } finally {
    await browser.close()
  }
  const sum = (list) => ({
    fcp: median(list.map((p) => p.fcp)),
    lcp: median(list.map((p) => p.lcp)),
    lcpOverFcp: median(list.map((p) => p.lcp - p.fcp)),
  })
  return { first: sum(first), second: sum(second) }
}
