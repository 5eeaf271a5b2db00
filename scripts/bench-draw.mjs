// Time from the tap on "确认支付" to the first painted frame of the opening reel, paid from the
// balance, at 4× CPU slowdown in a phone profile.
import { chromium, devices } from 'playwright-core'
import { CHROMIUM_FLAGS } from './lib.mjs'

const BOX = 46 // a kind 2 box of the seed: it never sells out
const MOBILE = '13800138000'
const PASSWORD = process.env.DEMO_PASSWORD ?? 'tessivo123'

/**
 * Sends a POST when there is a body and a GET otherwise. The outcome is read from the reply's own
 * `code`, not from the HTTP status, and anything but 200 throws with the path, so a refused login
 * or grant stops the bench at once.
 */
async function call(serviceUrl, path, body) {
  const res = await fetch(serviceUrl + path, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json' },
    body: body && JSON.stringify(body),
  })
  const reply = await res.json()
  if (reply.code !== 200) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

export async function measureDraw({ chromium: executablePath, appUrl, serviceUrl, rounds = 15 }) {
  const { current_token: token } = await call(serviceUrl, '/api/login/h5', {
    mobile: MOBILE,
    password: PASSWORD,
    openid: '',
  })
  // The grant grows with the rounds: 15 rounds give 15 × 20 + 100 = 400. The fixed 100 leaves room
  // for the untimed first round, which buys as well.
  await call(serviceUrl, `/dev/grant?mobile=${MOBILE}&money=${rounds * 20 + 100}`)

  const args = [...CHROMIUM_FLAGS]
  const browser = await chromium.launch({ executablePath, args })
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] })
    const page = await context.newPage()
    // An init script runs before the page's own scripts, so the app finds the token on its first
    // read and starts signed in.
    await page.addInitScript((t) => localStorage.setItem('tessivo:token', JSON.stringify(t)), token)
    await page.goto(`${appUrl}pages/box/detail?box_id=${BOX}&title=bench`)
    // Covered screens can stay in the document with a hidden class, hence the filter. A locator is
    // looked up again at each use, so the two made here serve every round.
    const top = (route) => page.locator(`.screen:not(.screen--hidden)[data-route="${route}"]`)
    const detail = top('pages/box/detail')
    const open = top('pages/box/open')
    await detail.getByRole('button', { name: '抽一发', exact: true }).waitFor()

    // One purchase from the detail screen and back to it. With `timings` it records the
    // tap-to-reel time; without, it deals with the rules notice instead.
    const round = async (timings) => {
      await detail.getByRole('button', { name: '抽一发', exact: true }).click()
      const pay = page.locator('.checkout').getByRole('button', { name: '确认支付' })
      await pay.waitFor()
      // Armed just before the tap. In the capture phase on the document it runs ahead of the
      // button's own handler, so that handler's work is counted; `once` removes it, so listeners
      // don't pile up over the rounds.
      if (timings)
        await page.evaluate(() =>
          document.addEventListener('click', () => (window.__tapAt = performance.now()), {
            capture: true,
            once: true,
          }),
        )
      await pay.click()
      if (timings)
        timings.push(
          await page.evaluate(
            () =>
              new Promise((resolve) => {
                // Looks once per frame, inside the page and on the same clock as the tap. When the
                // row is found it waits for one more frame callback, so the row's layout and
                // rendering work falls within the time.
                const check = () => {
                  const row = document.querySelector(
                    '.screen:not(.screen--hidden)[data-route="pages/box/open"] .reel__row',
                  )
                  if (row) requestAnimationFrame(() => resolve(performance.now() - window.__tapAt))
                  else requestAnimationFrame(check)
                }
                check()
              }),
          ),
        )
      else {
        // The first purchase asks to agree to the rules once; ticking the box stops asking.
        const notice = page.locator('.buy-notice')
        // Either the notice or the reel may come first, so both are awaited and the notice is
        // answered if it is the one showing.
        await Promise.race([notice.waitFor(), open.waitFor()])
        if (await notice.isVisible()) {
          await notice.getByRole('checkbox').click()
          await notice.getByRole('button', { name: '同意规则并继续支付' }).click()
        }
      }
      await open.getByRole('button', { name: '跳过' }).click()
      await open.getByRole('button', { name: '存入赏袋' }).click()
      // The next round starts on the detail screen, so this one ends when that is on top again.
      await detail.waitFor()
    }

    // Must come before the timed rounds: they never look for the notice and would hang on it. It
    // also runs before the CPU is slowed.
    await round()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const timings = []
    for (let i = 0; i < rounds; i++) await round(timings)
    // Sorted by number, as the default sort compares text. With 15 rounds the median is index 7,
    // and p95 is index floor(14.25) = 14, the slowest draw.
    timings.sort((a, b) => a - b)
    return {
      rounds,
      median: timings[Math.floor(timings.length / 2)],
      p95: timings[Math.min(timings.length - 1, Math.floor(timings.length * 0.95))],
    }
  } finally {
    await browser.close()
  }
}
