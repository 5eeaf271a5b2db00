import { expect, test, type Page, type Route } from '@playwright/test'
import {
  expectNotBlank,
  expectTop,
  isBlank,
  gotoApp,
  loadingIndicator,
  pageErrors,
  seenToday,
  signInAs,
  withoutAnimations,
  signInDemo,
  topScreen,
} from './helpers/app'

// The service misbehaving in every way a phone network lets it, on the main screens: each fault is
// put on the screen's own calls while the user goes in, looks, leaves and comes back.

const dialog = (page: Page) => page.locator('.van-dialog:visible')
const DATA_TEXT = '服务返回数据异常，请稍后重试'
const tab = (page: Page, name: string) => page.getByRole('tab', { name })

/** The reply data with null rows in the first lists it holds; undefined when it holds none. */
function withNullRows(data: unknown): unknown {
  if (Array.isArray(data)) return [...data, null]
  if (typeof data !== 'object' || data === null) return undefined
  const lists = Object.entries(data).filter(([, v]) => Array.isArray(v))
  if (!lists.length) return undefined
  return { ...data, ...Object.fromEntries(lists.map(([k, v]) => [k, [...(v as unknown[]), null]])) }
}

const envelope = (data: unknown) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ code: 200, msg: '', data }),
})

interface Fault {
  name: string
  /** The modal text the user is shown; null when nothing comes back to show. */
  says: string | null
  answer(route: Route): Promise<void> | void
}

const FAULTS: Fault[] = [
  {
    name: 'HTTP 500',
    says: '服务器繁忙',
    answer: (r) =>
      r.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"msg":"服务器繁忙"}' }),
  },
  { name: 'no answer', says: null, answer: () => {} },
  {
    name: 'broken JSON',
    says: DATA_TEXT,
    answer: (r) => r.fulfill({ status: 200, body: '{"code":200,"data":[' }),
  },
  { name: 'an empty body', says: DATA_TEXT, answer: (r) => r.fulfill({ status: 200, body: '' }) },
  { name: 'data null', says: DATA_TEXT, answer: (r) => r.fulfill(envelope(null)) },
  { name: 'data a text', says: DATA_TEXT, answer: (r) => r.fulfill(envelope('oops')) },
  { name: 'data {}', says: DATA_TEXT, answer: (r) => r.fulfill(envelope({})) },
  { name: 'data []', says: DATA_TEXT, answer: (r) => r.fulfill(envelope([])) },
  {
    name: 'null rows',
    says: DATA_TEXT,
    async answer(r) {
      const real = (await (await r.fetch()).json()) as { data: unknown }
      const data = withNullRows(real.data)
      await r.fulfill(data === undefined ? envelope(real.data) : envelope(data))
    },
  },
]

interface Screen {
  name: string
  route: string
  /** The screen's own calls, which carry the fault. */
  calls: string[]
  /** Where the user is before going in, and how the user goes in. */
  from: string
  enter(page: Page): Promise<unknown>
  /** Going in again once the service is back, from where leaving took the user. */
  again?(page: Page): Promise<unknown>
  /** What shows once the screen has what it asked for. */
  ready(page: Page): ReturnType<Page['locator']>
  /** A tab is left by another tab; a pushed screen by its back arrow or the system back. */
  leaveBy: string
  leaveTo: string
  /** Faults that are sound replies for these calls (an empty list), or that they cannot carry. */
  sound?: string[]
}

const ARROW = 'the back arrow'
// The checkout's popups cover the box detail's arrow; the system back leaves from under them.
const SYSTEM_BACK = 'the system back'
const BOX = '/pages/box/detail?box_id=46&title=' + encodeURIComponent('详情')
const HOME = 'pages/index/index'
// Tabs are left for the discount tab, the lightest one.
const DISCOUNT = 'pages/index/discount'
const SCREENS: Screen[] = [
  {
    name: 'home',
    route: HOME,
    calls: ['/api/blindBox/getLists', '/api/index/recommend', '/api/blindBoxCategory/index', '/api/ad/index'],
    from: '/pages/index/mine',
    enter: (page) => tab(page, '首页').click(),
    ready: (page) => topScreen(page).locator('.box-grid__box').first(),
    leaveBy: '我的',
    leaveTo: 'pages/index/mine',
  },
  {
    name: 'box detail',
    route: 'pages/box/detail',
    calls: ['/api/blindBox/blindBoxDetail', '/api/blindBox/viewBox'],
    from: '/',
    enter: (page) => topScreen(page).locator('.box-grid__box').first().click(),
    ready: (page) => topScreen(page).locator('.box-card'),
    leaveBy: ARROW,
    leaveTo: HOME,
  },
  {
    name: 'checkout',
    route: 'pages/box/detail',
    calls: ['/api/createOrder/confirmMulti'],
    from: BOX,
    enter: (page) => topScreen(page).getByRole('button', { name: '抽一发', exact: true }).click(),
    async again(page) {
      await gotoApp(page, BOX)
      await topScreen(page).getByRole('button', { name: '抽一发', exact: true }).click()
    },
    ready: (page) => page.locator('.checkout').getByRole('button', { name: '确认支付' }),
    leaveBy: SYSTEM_BACK,
    leaveTo: HOME,
    sound: ['null rows'],
  },
  {
    name: 'prize bag',
    route: 'pages/index/bag',
    calls: ['/api/order/getLists'],
    from: '/pages/index/discount',
    enter: (page) => tab(page, '赏袋').click(),
    ready: (page) => topScreen(page).locator('.bag__tab').first(),
    leaveBy: '折扣',
    leaveTo: DISCOUNT,
  },
  {
    name: 'Mine',
    route: 'pages/index/mine',
    calls: ['/api/user/getMine'],
    from: '/pages/index/discount',
    enter: (page) => tab(page, '我的').click(),
    ready: (page) => topScreen(page).locator('.mine__nick', { hasNotText: '登录/注册' }),
    leaveBy: '折扣',
    leaveTo: DISCOUNT,
    sound: ['null rows'],
  },
  {
    name: 'welfare hall',
    route: 'pages/index/welfare',
    calls: ['/api/rollHome/index'],
    from: '/pages/index/discount',
    enter: (page) => tab(page, '福利').click(),
    ready: (page) => topScreen(page).locator('.room-card').first(),
    leaveBy: '折扣',
    leaveTo: DISCOUNT,
    sound: ['data []'],
  },
]

/** Agrees to every modal that shows, until none is left. */
async function agreeToModals(page: Page) {
  while (await dialog(page).isVisible()) {
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(dialog(page)).toBeHidden()
    // A failure that arrives a moment later opens the modal again.
    await page.waitForTimeout(50)
  }
}

/** Leaves the screen the way a user would: under a second, with no indicator left over. */
async function leave(page: Page, screen: Screen) {
  const started = Date.now()
  if (screen.leaveBy === ARROW) await topScreen(page).getByRole('button', { name: '返回' }).first().click()
  else if (screen.leaveBy === SYSTEM_BACK) await page.goBack()
  else await tab(page, screen.leaveBy).click()
  await expectTop(page, screen.leaveTo)
  expect(Date.now() - started).toBeLessThan(1000)
  await expect(loadingIndicator(page)).toHaveCount(0)
}

let token = ''
test.beforeAll(async () => {
  token = await signInDemo()
})

test.describe('faults of the service', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: no page error, no blank screen, no trap, and it recovers`, async ({ page }) => {
      test.setTimeout(60_000)
      const errors = pageErrors(page)
      await withoutAnimations(page)
      await seenToday(page)
      await signInAs(page, token)
      const tabScreen = screen.leaveBy !== ARROW && screen.leaveBy !== SYSTEM_BACK
      if (tabScreen) await page.clock.install()
      const pattern = new RegExp(`/api/(${screen.calls.map((c) => c.slice(5)).join('|')})(\\?|$)`)
      for (const fault of FAULTS) {
        await test.step(fault.name, async () => {
          await gotoApp(page, screen.from)
          await page.route(pattern, (r) => fault.answer(r))
          await screen.enter(page)
          await expectTop(page, screen.route)
          if (fault.says && !screen.sound?.includes(fault.name)) {
            await expect(dialog(page).locator('.van-dialog__message')).toHaveText(fault.says)
            await agreeToModals(page)
          }
          if (fault.says) await expectNotBlank(page)
          // While a call hangs, the screen shows what it has, or the indicator of its call.
          else
            await expect
              .poll(async () => !(await isBlank(page)) || (await loadingIndicator(page).count()) > 0)
              .toBe(true)
          await expect(dialog(page)).toHaveCount(0)
          await leave(page, screen)

          await page.unroute(pattern)
          // A sound reply leaves nothing to recover from.
          if (screen.sound?.includes(fault.name)) return
          if (!fault.says && tabScreen) {
            // A tab's calls that never answered are given up after the time-out, and asked again
            // when the tab is shown again; a pushed screen is simply opened again.
            await page.clock.runFor(60_000)
            await agreeToModals(page)
          }
          await (screen.again ?? screen.enter)(page)
          await expect(screen.ready(page)).toBeVisible()
          await expect(dialog(page)).toHaveCount(0)
        })
      }
      expect(errors).toEqual([])
    })
  }
})

test('box detail: with the box call hanging, the reload still sends the records at once, and back escapes', async ({
  page,
}) => {
  await withoutAnimations(page)
  await signInAs(page, token)
  await gotoApp(page, BOX)
  await expect(topScreen(page).locator('.box-card')).toBeVisible()
  await page.route(/\/api\/blindBox\/blindBoxDetail/, () => {})
  // The records' reply, like any first reply, hides the indicator: it takes a moment here, so that
  // the indicator is seen before back is pressed.
  await page.route(/\/api\/blindBox\/unbox_flow/, async (route) => {
    await new Promise((done) => setTimeout(done, 1500))
    await route.continue().catch(() => {})
  })
  const records = page.waitForRequest(/\/api\/blindBox\/unbox_flow/, { timeout: 1000 })
  await topScreen(page).getByRole('button', { name: '刷新' }).click()
  await records
  await expect(loadingIndicator(page)).toBeVisible()
  const started = Date.now()
  await topScreen(page).getByRole('button', { name: '返回' }).first().click()
  await expectTop(page, HOME)
  expect(Date.now() - started).toBeLessThan(1000)
  await expect(loadingIndicator(page)).toHaveCount(0)
  await tab(page, '我的').click()
  await expectTop(page, 'pages/index/mine')
})

test.describe('offline', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: fails at once, and asks again when the network is back`, async ({
      page,
      context,
    }) => {
      const errors = pageErrors(page)
      await withoutAnimations(page)
      await seenToday(page)
      await signInAs(page, token)
      await gotoApp(page, screen.from)
      await page.waitForLoadState('networkidle')
      await context.setOffline(true)
      const started = Date.now()
      await screen.enter(page)
      // The modal of a failed call, or, in a browser that has not fetched the screen's file yet,
      // the screen's place saying the same.
      await expect(page.getByText('网络连接失败，请检查网络后重试').first()).toBeVisible()
      expect(Date.now() - started).toBeLessThan(2000)
      await agreeToModals(page)
      await expectNotBlank(page)
      await context.setOffline(false)
      // A draw is the user's own step: it is not taken again unasked.
      if (screen.name === 'checkout') await screen.enter(page)
      await expect(screen.ready(page)).toBeVisible()
      await expect(dialog(page)).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
})
