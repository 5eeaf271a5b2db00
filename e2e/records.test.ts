/*
 * Drives the app in a browser to check what a user reads back after money moves: the balance and
 * stone ledgers, the draw records, the invitation pages and the share poster. Each test except the
 * demo account's makes its own users through the service, so exact row counts and sums hold
 * whatever else is stored. Balances and draws are put in place by service calls, and a page opened
 * afterwards must show them. The poster test goes further and decodes the QR code from the image
 * on show, then opens its link as a stranger.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, test, type Page } from '@playwright/test'
import { api, expectTop, gotoApp, grant, newUser, shot, signInAs, signInDemo, topScreen } from './helpers/app'

// A kind-2 box: it never runs out, however many runs draw from it.
const ENDLESS_BOX = 46

/**
 * Limited to visible toasts, so one that has been hidden but is still in the DOM cannot be matched
 * in place of the current one.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * Asks the service for the token owner's own profile. Tests compare pages with this answer,
 * because codes, nicknames and poster paths differ for each new user.
 */
const mine = (token: string) =>
  api<{ invite_code: string; poster: string; stone_amount: number; nickName: string }>(
    '/api/user/getMine',
    {},
    token,
  )

/** Pays `num` draws from the balance, as the checkout would. */
async function draw(token: string, num: number) {
  // The first of two calls: it fixes the box and the number of draws and yields the order number
  // that the payment needs. With `use_stone` at 0, the whole price falls on the balance.
  const confirmed = await api<{ order_sn: string }>(
    '/api/createOrder/confirmMulti',
    { box_id: ENDLESS_BOX, num, use_stone: 0 },
    token,
  )
  const paid = await api(
    '/api/createOrder/payMulti',
    { order_sn: confirmed.data.order_sn, pay_type: 'user_money' },
    token,
  )
  // The service reports its result in the body's `code`, so a refused payment, for example on too
  // small a balance, has to be caught here and not later as a missing row.
  expect(paid.code).toBe(200)
  return confirmed.data.order_sn
}

// These tests read lists that load page by page, so they check both the rows on show and, where it
// matters, which pages were requested.
test.describe('ledgers and draw records', () => {
  test('a new user follows a top-up and a draw through both ledgers and the draw records', async ({
    page,
  }) => {
    const user = await newUser()
    // The two sums land in separate ledgers: 50 shows up as +50.00 in the money flow and 20 as +
    // 20 in the stone flow.
    await grant(user.mobile, 50, 20)
    // Three draws at 9.90 cost 29.70, which the 50 covers. The order number is kept to be compared
    // with the one on the record's card.
    const sn = await draw(user.token, 3)
    await signInAs(page, user.token)

    await gotoApp(page, '/pages/user/money_flow')
    await expectTop(page, 'pages/user/money_flow')
    const rows = topScreen(page).locator('.ledger__row')
    // One row for the top-up and one for the draw. The newest comes first, so the draw is row 0
    // although it was made last.
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toContainText('抽赏消费')
    await expect(rows.first().locator('.ledger__amount')).toHaveText('-29.70')
    await expect(rows.nth(1).locator('.ledger__amount')).toHaveText('+50.00')
    await shot(page, 'money-flow')
    await topScreen(page).getByRole('tab', { name: '收入' }).click()
    // `rows` is a locator and is looked up again on each use, so the same constant counts the rows
    // of whichever tab is now chosen.
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('开发充值')
    await topScreen(page).getByRole('tab', { name: '支出' }).click()
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('抽赏消费')

    await gotoApp(page, '/pages/user/stone_flow')
    await expect(topScreen(page).locator('.ledger__amount')).toHaveText('+ 20')
    await expect(topScreen(page).locator('.ledger__after')).toHaveText('余额 20')
    // The draw used no stones, so the spending tab has to be empty even though this user has
    // drawn.
    await topScreen(page).getByRole('tab', { name: '支出' }).click()
    await expect(topScreen(page).getByText('～暂无数据～')).toBeVisible()
    await shot(page, 'stone-flow-empty-tab')

    await gotoApp(page, '/pages/user/orders')
    const card = topScreen(page).locator('.draws__card')
    await expect(card).toHaveCount(1)
    await expect(card.locator('.draws__sn')).toHaveText(`订单编号:${sn}`)
    await expect(card.locator('.draws__price')).toContainText('¥9.90×3')
    await expect(card.locator('.draws__paid')).toHaveText('实付款:¥29.70')
    // The line about used stones is left out altogether when none were used, so the check is for
    // its absence and not for a zero.
    await expect(card.locator('.draws__used')).toHaveCount(0)
    await expect(card.locator('.draws__prize').first()).toBeVisible()
    await shot(page, 'orders')
    await card.getByRole('button', { name: '复制订单编号' }).click()
    await expect(toast(page)).toHaveText('复制成功')
  })

  test('a first page shorter than the screen brings the next one without scrolling', async ({ page }) => {
    const user = await newUser()
    // The grants run one after another and each adds a ledger row. Twelve rows need two pages of
    // ten: ten on the first and two on the second.
    for (let i = 0; i < 12; i++) await grant(user.mobile, 1)
    const pages: number[] = []
    // Attached before the app is opened, so the very first list request is recorded too. Each
    // entry is the page number from the request's body, in the order sent.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/account/getLists')) pages.push(JSON.parse(r.postData() ?? '{}').page)
    })
    // A tall screen, so that ten rows leave room below them whatever the fonts' heights.
    await page.setViewportSize({ width: 412, height: 1600 })
    await signInAs(page, user.token)
    await gotoApp(page, '/pages/user/money_flow')
    // Waiting for all twelve rows comes first, since the list of requests is compared once,
    // without retrying, and would be incomplete before the second page is in.
    await expect(topScreen(page).locator('.ledger__row')).toHaveCount(12)
    expect(pages).toEqual([1, 2])
  })

  test('a failed page is asked for again by the next pull at the bottom of a short list', async ({
    page,
  }) => {
    const user = await newUser()
    await grant(user.mobile, 5)
    const pages: number[] = []
    // True for the first list request only. The handler clears it, so the next request goes
    // through to the real service.
    let refuse = true
    await page.route('**/api/account/getLists', async (route) => {
      // Recorded before the refusal is decided, so the failed try and the repeated one both count.
      pages.push(JSON.parse(route.request().postData() ?? '{}').page)
      if (!refuse) return route.continue()
      refuse = false
      // A reply that comes at once can beat the screen's first layout check, which would then ask
      // again by itself; a real service takes a moment.
      await new Promise((done) => setTimeout(done, 500))
      // The refusal travels in the body while the HTTP status stays at 200, the default for a
      // fulfilled route. This exercises the app's handling of a service error and not that of a
      // broken connection.
      await route.fulfill({ json: { code: 500, msg: '服务繁忙，请稍后再试', data: null } })
    })
    await signInAs(page, user.token)
    await gotoApp(page, '/pages/user/money_flow')
    const modal = page.locator('.van-dialog')
    await expect(modal).toContainText('服务繁忙，请稍后再试')
    await modal.getByRole('button', { name: '确定' }).click()
    await expect(modal).toBeHidden()
    const rows = topScreen(page).locator('.ledger__row')
    await expect(rows).toHaveCount(0)
    // Closing the dialog must not ask again by itself: up to here there is just the one refused
    // request.
    expect(pages).toEqual([1])

    // Wheel events go to whatever lies under the pointer, so the pointer is moved over the screen
    // before the wheel is turned.
    await page.mouse.move(200, 500)
    await page.mouse.wheel(0, 300)
    await expect(rows).toHaveCount(1)
    // The second request is again for page 1. Had the page number advanced despite the failure,
    // this would read 1, 2 and the first rows would be skipped.
    expect(pages).toEqual([1, 1])
  })

  test('the demo account shows its seeded history', async ({ page }) => {
    // This account is shared and has a history of its own, so the checks mainly look at the first
    // row of a list and at the shape of its text instead of counting rows.
    await signInAs(page, await signInDemo())
    await gotoApp(page, '/pages/index/mine')
    await gotoApp(page, '/pages/user/orders')
    await expect(topScreen(page).locator('.draws__card').first()).toBeVisible()
    await expect(topScreen(page).locator('.draws__used').first()).toContainText(/^使用/)
    await shot(page, 'orders-demo')
    await gotoApp(page, '/pages/user/money_flow')
    await expect(topScreen(page).locator('.ledger__row').first()).toBeVisible()
    await shot(page, 'money-flow-demo')
    await gotoApp(page, '/pages/user/stone_flow')
    await expect(topScreen(page).locator('.ledger__row').first()).toBeVisible()
    await shot(page, 'stone-flow-demo')
    await gotoApp(page, '/pages/spread/index')
    await expect(topScreen(page).locator('.spread__row').first()).toBeVisible()
    await expect(topScreen(page).locator('.spread__figure').first()).toHaveText('4人')
    await shot(page, 'spread-demo')
    await topScreen(page).getByRole('tab', { name: '回馈记录' }).click()
    await expect(topScreen(page).locator('.spread__spent').first()).toContainText(/^消费\d+\.\d{2}元$/)
    await shot(page, 'spread-demo-returns')
  })
})

test.describe('invitations', () => {
  test('a friend binds the code by hand, and the inviter sees the binding and the return', async ({
    page,
  }) => {
    // Two fresh users, so that neither has a binding yet and the inviter's totals start from zero.
    const inviter = await newUser()
    const friend = await newUser()
    const code = (await mine(inviter.token)).data.invite_code

    await signInAs(page, friend.token)
    await gotoApp(page, '/pages/user/bind_code')
    await expect(topScreen(page).getByRole('heading', { name: '输入邀请码' })).toBeVisible()
    await shot(page, 'bind-code')
    // Three submits in turn: an empty one, answered by a toast, the friend's own code, refused in
    // a dialog, and the inviter's code. The dialog has to be closed before the field can be used
    // again.
    await topScreen(page).getByRole('button', { name: '确认提交' }).click()
    await expect(toast(page)).toHaveText('请输入邀请码')
    await topScreen(page)
      .getByPlaceholder('点击输入')
      .fill((await mine(friend.token)).data.invite_code)
    await topScreen(page).getByRole('button', { name: '确认提交' }).click()
    const modal = page.locator('.van-dialog')
    await expect(modal).toContainText('不能绑定自己的邀请码')
    await modal.getByRole('button', { name: '确定' }).click()
    // Typed in lower case on purpose: the binding must still succeed, and the field must
    // afterwards show the code exactly as the inviter has it.
    await topScreen(page).getByPlaceholder('点击输入').fill(code.toLowerCase())
    await topScreen(page).getByRole('button', { name: '确认提交' }).click()
    await expect(toast(page)).toHaveText('绑定成功')
    await expect(topScreen(page).getByRole('heading', { name: '已绑定邀请码' })).toBeVisible()
    await expect(topScreen(page).getByPlaceholder('点击输入')).toBeDisabled()
    await expect(topScreen(page).getByPlaceholder('点击输入')).toHaveValue(code)
    await expect(topScreen(page).getByRole('button', { name: '已提交' })).toBeDisabled()
    await shot(page, 'bind-code-bound')

    // The draw follows the binding, so that it counts for the inviter. Two draws at 9.90 make
    // 19.80, and the 0.99 expected below is five per cent of that.
    await grant(friend.mobile, 100)
    await draw(friend.token, 2)

    // A page made directly from the browser gets a context of its own. The inviter's sign-in
    // therefore does not replace the friend's on the first page.
    const page2 = await page
      .context()
      .browser()!
      .newPage({ ...(await phoneOf(page)) })
    await signInAs(page2, inviter.token)
    await gotoApp(page2, '/pages/spread/index')
    // An array makes this check the number of figures and their order as well as their text:
    // invitees first, then the total returned.
    await expect(topScreen(page2).locator('.spread__figure')).toHaveText(['1人', '0.99'])
    await expect(topScreen(page2).locator('.spread__code-value')).toHaveText(code)
    await expect(topScreen(page2).locator('.spread__row')).toHaveCount(1)
    await expect(topScreen(page2).locator('.spread__row-nick')).toHaveText(
      (await mine(friend.token)).data.nickName,
    )
    await shot(page2, 'spread-bound')
    await topScreen(page2).getByRole('tab', { name: '回馈记录' }).click()
    await expect(topScreen(page2).locator('.spread__spent')).toHaveText('消费19.80元')
    await expect(topScreen(page2).locator('.spread__gain')).toHaveText('0.99魂晶')
    await shot(page2, 'spread-returns')
    await topScreen(page2).getByRole('button', { name: '复制' }).click()
    await expect(toast(page2)).toHaveText('复制成功')

    await topScreen(page2).getByRole('button', { name: '规则说明' }).click()
    await expectTop(page2, 'pages/spread/rule')
    await expect(topScreen(page2).getByRole('img', { name: '邀请规则' })).toBeVisible()
    await shot(page2, 'spread-rule')
    // Closes the context along with the page, as `browser.newPage` made both.
    await page2.close()
  })

  test('a new user without invitees sees zero totals and empty records', async ({ page }) => {
    const user = await newUser()
    await signInAs(page, user.token)
    await gotoApp(page, '/pages/spread/index')
    // The totals must be shown as zeros, with two decimals for the sum, and not be left blank when
    // there is nothing to add up.
    await expect(topScreen(page).locator('.spread__figure')).toHaveText(['0人', '0.00'])
    await expect(topScreen(page).getByText('～暂无数据～')).toBeVisible()
    await shot(page, 'spread-new-user')
    await topScreen(page).getByRole('tab', { name: '回馈记录' }).click()
    await expect(topScreen(page).getByText('～暂无数据～')).toBeVisible()
    await topScreen(page).getByRole('button', { name: '绑定邀请码' }).click()
    await expectTop(page, 'pages/user/bind_code')
  })
})

test.describe('poster', () => {
  test('composes, stores and saves the poster; the next visit shows the stored one', async ({ page }) => {
    const user = await newUser()
    await signInAs(page, user.token)
    const asked: string[] = []
    // Records the path of every request from before the first visit. The end of the test relies on
    // it to tell a stored poster from one composed anew.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))

    await gotoApp(page, '/pages/spread/index')
    await topScreen(page).getByRole('button', { name: '邀请好友' }).click()
    await expectTop(page, 'pages/user/poster')
    const poster = topScreen(page).getByRole('img', { name: '推广海报' })
    await expect(poster).toBeVisible()
    await expect(topScreen(page).locator('.top-bar__title')).toHaveText('推广海报')
    // The image can be visible before its upload has been recorded, so the profile is polled. The
    // reload further down needs the stored path to be there already.
    await expect
      .poll(async () => (await mine(user.token)).data.poster)
      .toMatch(/^\/static\/uploads\/poster\//)
    await shot(page, 'poster')

    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download')
    await topScreen(page).getByRole('button', { name: '保存本地' }).click()
    expect((await download).suggestedFilename()).toBe('poster.png')
    await expect(toast(page)).toHaveText('保存成功')

    // The poster's code is the user's share link: a newcomer who opens it keeps the user's code.
    const link = await posterLink(page)
    expect(new URL(link).pathname).toBe('/pages/index/index')
    // A separate context starts with empty storage and no sign-in, so a code found there can only
    // have come from opening the link.
    const friend = await page
      .context()
      .browser()!
      .newContext(await phoneOf(page))
    const friendPage = await friend.newPage()
    await friendPage.goto(link)
    // The app writes the code some time after loading, hence the poll. The value is stored as
    // JSON, so a code AB12 is kept with its quotes, which `JSON.stringify` reproduces.
    await expect
      .poll(() => friendPage.evaluate(() => localStorage.getItem('tessivo:pre_invite_code')))
      .toBe(JSON.stringify((await mine(user.token)).data.invite_code))
    await friend.close()

    // Emptied in place, because the listener keeps pushing into this same array. From here on it
    // holds only the requests of the second visit.
    asked.length = 0
    await page.reload()
    await expect(topScreen(page).getByRole('img', { name: '推广海报' })).toBeVisible()
    expect(asked).not.toContain('/api/index/poster')
    expect(asked).not.toContain('/api/user/qrcode')
    expect(asked).not.toContain('/api/user/poster')
  })
})

/** The link in the QR code of the poster on show, read from its pixels. */
async function posterLink(page: Page): Promise<string> {
  // Given to the page by the test itself, as the page's own rules allow no script from elsewhere.
  const decoder = readFileSync(createRequire(import.meta.url).resolve('jsqr'), 'utf8')
  // The wrapper supplies local `module` and `exports`, so the library's CommonJS build runs in a
  // page that has neither. The result is put on `window`, where the later `evaluate` call can
  // reach it.
  await page.evaluate(
    `(() => { const module = { exports: {} }; const exports = module.exports; ${decoder}
      window.jsQR = module.exports.default || module.exports })()`,
  )
  return topScreen(page)
    .getByRole('img', { name: '推广海报' })
    .evaluate(async (img: HTMLImageElement) => {
      // Waits until the image is ready to draw. Before that its natural size may still be zero and
      // the canvas would stay empty.
      await img.decode()
      const canvas = document.createElement('canvas')
      // The canvas takes the image's natural size and not its size on screen, so the code's
      // squares are not blurred by scaling.
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height)
      type Scan = (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null
      // The scan gives null when it finds no code, and the fallback keeps the return type a
      // string.
      return (window as unknown as { jsQR: Scan }).jsQR(data, width, height)?.data ?? ''
    })
}

/** The phone profile of `page`, for a second page of the same test. */
async function phoneOf(page: Page) {
  // Only the viewport is taken from the given page. Playwright returns null for a page without a
  // fixed viewport, and the fallback size then stands in.
  const viewport = page.viewportSize() ?? { width: 412, height: 839 }
  return { viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 }
}
