/*
 * Drives the app in a browser through three groups of checks: moving between tabs and screens laid
 * over them, what one service call's replies do to storage and dialogs, and a cold start on each
 * registered route. The reply tests share a pattern: they set up storage and a fake reply first,
 * then open an address with a _key, because the app sends the request while it starts. Results are
 * read from what a user would see and from the app's own localStorage entries. The last group
 * signs in once and gives that session to its tests.
 */
import { expect, test, type Page } from '@playwright/test'
import { SCREENS } from '../src/app/registry'
import { api, expectTop, gotoApp, signInAs, signInDemo, topScreen } from './helpers/app'

/**
 * The leading ** matches any host and port, so the tests need not know where the service listens.
 */
const SHARE = '**/api/common/deShareKey'
/**
 * The HTTP status stays 200 and the outcome travels in the body: envelope(401, '请先登录') is a
 * successful HTTP reply whose code says 401.
 */
const envelope = (code: number, msg = '', data: unknown = null) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ code, msg, data }),
})
/**
 * Gives the raw stored text, so a string kept as JSON still has its quotes ('"INV204"'); a missing
 * key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('tessivo:' + k), key)
const dialog = (page: Page) => page.locator('.van-dialog')

test.describe('screens and tabs', () => {
  test('opens on the home tab with a five-tab bar', async ({ page }) => {
    await gotoApp(page)
    await expectTop(page, 'pages/index/index')
    const tabs = page.getByRole('tablist').getByRole('tab')
    await expect(tabs).toHaveText(['首页', '折扣', '福利', '赏袋', '我的'])
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
    const box = await page.getByRole('tablist').boundingBox()
    expect(box?.height).toBe(50)
  })

  test('tabs switch, and a tab screen is built once and kept', async ({ page }) => {
    await gotoApp(page)
    const routes = ['pages/index/discount', 'pages/index/welfare', 'pages/index/bag', 'pages/index/mine']
    const names = ['折扣', '福利', '赏袋', '我的']
    for (const [i, name] of names.entries()) {
      await page.getByRole('tab', { name }).click()
      await expectTop(page, routes[i])
      await expect(page).toHaveURL('/' + routes[i])
    }
    // The mark lives only on this DOM node. A screen built anew after the switch to home and back
    // would come without it.
    await page
      .locator('.screen[data-route="pages/index/discount"]')
      .evaluate((el) => el.setAttribute('data-mark', 'kept'))
    await page.getByRole('tab', { name: '首页' }).click()
    await page.getByRole('tab', { name: '折扣' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-mark', 'kept')
    await expect(page.locator('.screen[data-route="pages/index/discount"]')).toHaveCount(1)
  })

  test('a deep link opens over home; its back arrow and the browser back return', async ({ page }) => {
    await gotoApp(page, '/pages/user/setting')
    await expectTop(page, 'pages/user/setting')
    // Home lies beneath the linked screen although the address never named it, which gives the
    // back arrow somewhere to go.
    await expect(page.locator('.screen[data-route="pages/index/index"]')).toHaveCount(1)
    await expect(page.getByRole('tablist')).toBeHidden()
    await expect(topScreen(page).getByRole('heading')).toHaveText('设置')
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expectTop(page, 'pages/index/index')
    // Unlike a tab screen, a closed screen leaves the DOM instead of staying hidden.
    await expect(page.locator('.screen[data-route="pages/user/setting"]')).toHaveCount(0)

    await gotoApp(page, '/pages/box/detail?box_id=3&title=' + encodeURIComponent('海贼王 第一弹'))
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/box/detail')
    await page.goBack()
    await expectTop(page, 'pages/index/index')
  })

  test('a screen opened before shows its content in the task of the tap', async ({ page }) => {
    await gotoApp(page)
    const home = page.locator('.screen[data-route="pages/index/index"]')
    for (let i = 0; i < 3; i++) {
      // Tap and check share one call inside the page. Two separate Playwright calls would leave
      // time for later tasks between them, and a slow rendering would pass as an immediate one.
      const atOnce = await home.getByRole('button', { name: '搜索' }).evaluate((button: HTMLElement) => {
        button.click()
        // Rendering runs in the microtasks the tap queued; a file still to come would take a task.
        return Promise.resolve().then(
          () => !!document.querySelector('.screen[data-route="pages/index/search"] .top-bar'),
        )
      })
      // The very first opening waits for the screen's file.
      if (i > 0) expect(atOnce).toBe(true)
      await topScreen(page).getByRole('button', { name: '返回' }).click()
      await expectTop(page, 'pages/index/index')
    }
  })

  test('an address outside the registry shows home', async ({ page }) => {
    await gotoApp(page, '/pages/nowhere/x')
    await expectTop(page, 'pages/index/index')
  })
})

test.describe('service replies', () => {
  test('a shared link stores the inviter code; a 204 counts as success', async ({ page }) => {
    await page.route(SHARE, (r) => r.fulfill(envelope(204, '', { key: 'INV204' })))
    await gotoApp(page, '/?_key=abc')
    // Polled because the code is written only after the reply has been handled, some time after
    // the page opens.
    await expect.poll(() => stored(page, 'pre_invite_code')).toBe('"INV204"')
    await expect(dialog(page)).toHaveCount(0)
  })

  test('a 401 drops the token and shows the mine tab, without a modal', async ({ page }) => {
    // Init scripts run before the page's own scripts on each document load, so the app finds the
    // stale token as it starts. A full reload would write it back.
    await page.addInitScript(() => localStorage.setItem('tessivo:token', '"stale"'))
    await page.route(SHARE, (r) => r.fulfill(envelope(401, '请先登录')))
    await gotoApp(page, '/?_key=abc')
    await expectTop(page, 'pages/index/mine')
    await expect.poll(() => stored(page, 'token')).toBeNull()
    // A count of zero passes at once, so this comes after the wait for the dropped token, when the
    // reply has already had its effect.
    await expect(dialog(page)).toHaveCount(0)
  })

  // Each row holds a name, the route set-up, the expected title and the expected text. A 422 shows
  // the service's own message, while a 403 replaces '账号异常' with '已禁用'.
  const failures: [string, (page: Page) => Promise<unknown>, string, string][] = [
    ['403', (p) => p.route(SHARE, (r) => r.fulfill(envelope(403, '账号异常'))), '警告', '已禁用'],
    ['422', (p) => p.route(SHARE, (r) => r.fulfill(envelope(422, '分享链接无效'))), '提示', '分享链接无效'],
    [
      'a broken body',
      (p) => p.route(SHARE, (r) => r.fulfill({ status: 502, body: '<html>bad gateway</html>' })),
      '提示',
      '服务返回数据异常，请稍后重试',
    ],
    [
      'no reply',
      (p) => p.route(SHARE, (r) => r.abort('connectionrefused')),
      '提示',
      '网络连接失败，请检查网络后重试',
    ],
  ]
  for (const [name, arrange, title, text] of failures) {
    test(`${name} shows "${title}" with "${text}" and keeps the old code`, async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('tessivo:pre_invite_code', '"OLD"'))
      await arrange(page)
      await gotoApp(page, '/?_key=abc')
      await expect(dialog(page).locator('.van-dialog__header')).toHaveText(title)
      await expect(dialog(page).locator('.van-dialog__message')).toHaveText(text)
      // One read is enough here: the dialog on screen shows that the failure has already been
      // handled.
      expect(await stored(page, 'pre_invite_code')).toBe('"OLD"')
    })
  }

  test('a time-out after 60 s shows a clear modal and leaves no indicator', async ({ page }) => {
    // The fake clock must be in place before the app sets its timers. Sixty real seconds would
    // also exceed the 30 s limit of a test.
    await page.clock.install()
    // A handler that neither fulfils, continues nor aborts leaves the request pending, so only the
    // app's own timer can end it.
    await page.route(SHARE, () => {})
    await gotoApp(page, '/?_key=abc')
    await page.clock.runFor(60_000)
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('请求超时，请稍后重试')
    await expect(page.locator('.app-loading:visible')).toHaveCount(0)
  })
})

test.describe('every route', () => {
  let token = ''
  let user: unknown
  // Runs once in each worker that takes tests from this group. The tests below are declared before
  // it runs, so they must read token and user inside their bodies.
  test.beforeAll(async () => {
    token = await signInDemo()
    user = (await api('/api/user/getMine', {}, token)).data
  })
  // Full-screen routes without a bar of their own: the system back leaves them.
  const BARLESS = new Set(['pages/box/open', 'pages/common/server'])
  // Opened cold from its address by a signed-in user, without the query a caller would pass: each
  // screen still comes up on top with its way back, and nothing it runs throws.
  for (const { route, tab } of SCREENS) {
    test(`${route} opens from its address`, async ({ page }) => {
      const errors: string[] = []
      // Attached before the page opens, so that errors thrown during start-up are caught too.
      page.on('pageerror', (e) => errors.push(e.message))
      await signInAs(page, token)
      // The user is passed as an argument because the function is sent to the browser as text and
      // cannot see variables of the test.
      await page.addInitScript((u) => localStorage.setItem('tessivo:user', JSON.stringify(u)), user)
      await gotoApp(page, '/' + route)
      await expectTop(page, route)
      if (!tab && !BARLESS.has(route))
        await expect(topScreen(page).getByRole('button', { name: '返回' }).first()).toBeVisible()
      // Waits until the network has gone quiet, so errors thrown while handling late replies are
      // counted as well.
      await page.waitForLoadState('networkidle')
      expect(errors).toEqual([])
    })
  }
})
