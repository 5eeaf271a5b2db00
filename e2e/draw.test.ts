/*
 * Drives the box journeys in a real browser, from the detail screen through the checkout and the
 * purchase notice to the result screen and back. Journeys that pay or sign in make their own user,
 * so balances, coupons and crystals start from known figures; the boxes live in the service and
 * change with each draw, so counts are compared with one read at the start. Tokens, grants and
 * rewritten replies are set up before the page is opened. Within a journey the steps build on each
 * other: a notice ticked away or a payment method chosen earlier is relied on later.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, expectTop, gotoApp, grant, newUser, shot, signInAs, topScreen } from './helpers/app'

// Seeded boxes, one per journey so that parallel journeys do not draw from each other's box:
// 48 "星海旅团 星轨纪念" (kind 1, 29.90), 53 "机甲纪元 整备日" (kind 1, 35.00), 55 "萌兽森林 野餐会" (kind 1,
// 25.00), 46 "星海旅团 赛博补给站" (kind 2, 9.90), 1 "星海旅团 第一弹" box 1 (kind 1, sold out), and box 4 of
// that series (N-draw prize), only looked at.

const openBox = (page: Page, id: number) =>
  gotoApp(page, `/pages/box/detail?box_id=${id}&title=${encodeURIComponent('详情')}`)
/**
 * The exact match keeps a label from also finding buttons that merely contain it, since role names
 * are otherwise matched as substrings.
 */
const drawButton = (page: Page, label: string) =>
  topScreen(page).getByRole('button', { name: label, exact: true })
const preview = (page: Page) => page.locator('.checkout')
const toastText = (page: Page) => page.locator('.van-toast:visible')

/**
 * Reads the figure once, without waiting for it to change, so callers wrap it in expect.poll after
 * a draw. It needs the remaining line on the card: the kind-2 journey expects none there, and this
 * would wait in vain.
 */
async function remainingOf(page: Page): Promise<number> {
  const text = await topScreen(page).locator('.box-card__remain span').first().innerText()
  // The digits between 剩余 and the slash are taken, not the box size after it: "剩余0/43发" gives 0. A
  // text of another shape makes the match null and throws.
  return Number(/剩余(\d+)\//.exec(text)![1])
}

/** "确认支付" on the preview, then through the purchase notice unless it was ticked away. */
async function confirmPay(page: Page, notice: 'tick' | 'keep' | 'skipped' = 'keep') {
  // With 'skipped' no notice is waited for, which holds only after an earlier payment in the same
  // test passed 'tick'. Playwright gives each test a fresh browser context, so the first payment
  // of a journey has to go through the notice.
  await preview(page).getByRole('button', { name: '确认支付' }).click()
  if (notice === 'skipped') return
  const popup = page.locator('.buy-notice')
  await expect(popup).toContainText('平台消费规则')
  // The box has to be ticked before the agree button is pressed, because that button goes on with
  // the payment.
  if (notice === 'tick') await popup.getByRole('checkbox').click()
  await shot(page, 'buy-notice')
  await popup.getByRole('button', { name: '同意规则并继续支付' }).click()
}

/**
 * Starts on the result screen and ends on the box detail, so the next draw can follow without
 * opening the box again. The click waits for the button to appear, which lets callers come here
 * straight after skipping the reel.
 */
async function storeInBag(page: Page) {
  await expectTop(page, 'pages/box/open')
  await topScreen(page).getByRole('button', { name: '存入赏袋' }).click()
  await expectTop(page, 'pages/box/detail')
}

test.describe('box draw', () => {
  // The three draws add up to the whole box: 1, then 3, then start - 4. The journey leaves the box
  // empty, which its last steps rely on to see the refusal of a further draw.
  test('draws 1, 3 and all remaining from a kind-1 box with the balance', async ({ page }) => {
    test.setTimeout(60_000)
    const user = await newUser()
    // The grant has to pay for the whole box: at 29.90 a draw, 2000 covers up to 66 draws
    // (1973.40).
    await grant(user.mobile, 2000)
    // The token is written by a script that runs on page load, so this has to come before the box
    // is opened.
    await signInAs(page, user.token)
    await openBox(page, 48)
    await expect(topScreen(page).locator('.box-card__name')).toHaveText('星海旅团 星轨纪念')
    const start = await remainingOf(page)
    await shot(page, 'detail')

    await drawButton(page, '抽一发').click()
    await expect(preview(page).locator('.checkout__total')).toHaveText('购买1发,合计:¥29.90')
    await expect(preview(page)).toContainText('(剩余：¥2000.00)')
    await shot(page, 'preview')
    await confirmPay(page, 'tick')
    await expectTop(page, 'pages/box/open')
    const row = topScreen(page).locator('.reel__row').first()
    await expect(row).toBeVisible()
    await shot(page, 'reel')
    // Retries until the row has moved away from its starting offset; a reel that is shown but
    // stands still fails here.
    await expect(row).not.toHaveAttribute('style', /translate3d\(0px/)
    // The reel is left to run to its end here, hence the longer wait; the next draw presses 跳过
    // instead.
    await expect(topScreen(page).locator('.open-result__item')).toHaveCount(1, { timeout: 8000 })
    await shot(page, 'result')
    await storeInBag(page)
    // The detail screen may still show the old figure just after the return, so the count is
    // polled until it has dropped by one.
    await expect.poll(() => remainingOf(page)).toBe(start - 1)

    await drawButton(page, '抽三发').click()
    await expect(preview(page).locator('.checkout__total')).toHaveText('购买3发,合计:¥89.70')
    // The notice was ticked away with the first draw, so it is not expected for this one or the
    // next.
    await confirmPay(page, 'skipped')
    await expectTop(page, 'pages/box/open')
    await topScreen(page).getByRole('button', { name: '跳过' }).click()
    await expect(topScreen(page).locator('.open-result__item')).toHaveCount(3)
    await storeInBag(page)
    await expect.poll(() => remainingOf(page)).toBe(start - 4)

    const left = start - 4
    await drawButton(page, '全收').click()
    // The total follows from what is left: with 40 at the start, 36 remain and cost 36 × 29.90 =
    // ¥1076.40. toFixed gives the two decimals and rounds off floating-point noise.
    await expect(preview(page).locator('.checkout__total')).toHaveText(
      `购买${left}发,合计:¥${(left * 29.9).toFixed(2)}`,
    )
    await confirmPay(page, 'skipped')
    await expectTop(page, 'pages/box/open')
    // More than five: the results at once, with the last-draw prize among them.
    await expect(topScreen(page).locator('.open-result__item')).toHaveCount(left + 1 + (await nWins(page)))
    await expect(topScreen(page).locator('.open-result__tag', { hasText: '最后赏' })).toHaveCount(1)
    await shot(page, 'result-many')
    await storeInBag(page)
    await expect.poll(() => remainingOf(page)).toBe(0)
    await expect(topScreen(page).locator('.prize-grid__end').first()).toHaveText('终了')

    // An empty box refuses before the checkout. The toast is awaited first, so that the hidden
    // checkout is checked after the app has answered the click.
    await drawButton(page, '抽一发').click()
    await expect(toastText(page)).toHaveText('当前箱已抽完')
    await expect(preview(page)).toBeHidden()
  })

  // The user gets no grant, so the balance cannot pay for the 35.00 draw. One payment is cancelled
  // and one confirmed on the same page, and the remaining count has to fall by one only for the
  // second.
  test('pays online: cancelled, nothing is drawn; paid, the prizes show', async ({ page }) => {
    const user = await newUser()
    await signInAs(page, user.token)
    await openBox(page, 53)
    const start = await remainingOf(page)

    await drawButton(page, '抽一发').click()
    await preview(page)
      .getByRole('radio', { name: /在线支付/ })
      .click()
    // The tick outlasts the cancelled payment: the second attempt below passes 'skipped'.
    await confirmPay(page, 'tick')
    const sheet = page.getByRole('dialog', { name: '模拟支付' })
    await expect(sheet).toContainText('¥35.00')
    await shot(page, 'pay-sheet')
    await sheet.getByTestId('pay-cancel').click()
    await expect(toastText(page)).toHaveText('支付失败')
    await expectTop(page, 'pages/box/detail')
    await topScreen(page).getByRole('button', { name: '刷新' }).click()
    await expect.poll(() => remainingOf(page)).toBe(start)

    await drawButton(page, '抽一发').click()
    // The method is not chosen again: the checkout has to open with the choice made before the
    // cancelled payment.
    await expect(preview(page).getByRole('radio', { name: /在线支付/ })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await confirmPay(page, 'skipped')
    await page.getByRole('dialog', { name: '模拟支付' }).getByTestId('pay-confirm').click()
    await expect(toastText(page)).toHaveText('支付成功')
    await expectTop(page, 'pages/box/open')
    await topScreen(page).getByRole('button', { name: '跳过' }).click()
    await storeInBag(page)
    await expect.poll(() => remainingOf(page)).toBe(start - 1)
    // Paying online must leave the balance alone. The service sends money as text with two
    // decimals, hence the comparison with '0.00'.
    const mine = await api<{ user_money: string }>('/api/user/getMine', {}, user.token)
    expect(mine.data.user_money).toBe('0.00')
  })

  // Follows one total through each change: 3 × 25.00 = 75.00, less the 5.00 coupon is 70.00, less
  // 7.00 in crystals is 63.00. A fourth draw makes 100.00 without the coupon, and 10.00 in
  // crystals leaves 90.00.
  test('a coupon and crystals change the total, and a new count drops the coupon', async ({ page }) => {
    const user = await newUser()
    await grant(user.mobile, 200, 500)
    expect((await api('/api/coupon/receiveNewerCoupon', {}, user.token)).code).toBe(200)
    await signInAs(page, user.token)
    await openBox(page, 55)

    await drawButton(page, '抽三发').click()
    // Locators are looked up anew at each use, so this one and the coupon line below serve for all
    // the later states of the checkout.
    const total = preview(page).locator('.checkout__total')
    await expect(total).toHaveText('购买3发,合计:¥75.00')
    const couponLine = preview(page).getByRole('button', { name: /优惠券/ })
    // Only two coupons count at 75.00; the one that needs 100.00 joins them when the fourth draw
    // is added.
    await expect(couponLine).toContainText('2张可用满减券')
    await couponLine.click()
    await expectTop(page, 'pages/box/coupon')
    await expect(topScreen(page).locator('.van-tab').first()).toHaveText('可用(2)')
    await shot(page, 'coupon')
    // A threshold of 0.00 marks the coupon without a minimum. The text has to match a single card,
    // as a click on several matches is an error in Playwright.
    await topScreen(page).locator('.coupon-card', { hasText: '满0.00减' }).click()
    await expectTop(page, 'pages/box/detail')
    await expect(total).toHaveText('购买3发,合计:¥70.00')
    await expect(couponLine).toContainText('-¥5.00')

    await preview(page)
      .getByRole('button', { name: /魂晶\(共500个\)/ })
      .click()
    await expectTop(page, 'pages/box/choose_stone')
    // The crystals are worked out on the total after the coupon: a tenth of 70.00 is 7.00, paid
    // with 70 crystals. The 500 held would be worth 50.00, so the share of the price is the limit
    // here, not the stock.
    await expect(topScreen(page).locator('.choose-stone__left')).toHaveText('抵扣¥7.00使用70.00魂晶')
    await topScreen(page).getByRole('checkbox').click()
    await shot(page, 'choose-stone')
    await topScreen(page).getByRole('button', { name: '确定' }).click()
    await expectTop(page, 'pages/box/detail')
    await expect(total).toHaveText('购买3发,合计:¥63.00')
    await expect(preview(page).getByRole('button', { name: /魂晶/ })).toContainText('-¥7.00')
    await shot(page, 'preview-coupon-crystals')

    await preview(page).locator('.van-stepper__plus').click()
    await expect(total).toHaveText('购买4发,合计:¥90.00')
    // The crystals are kept and priced again for four draws: the line shows what they now pay.
    await expect(preview(page).getByRole('button', { name: /魂晶/ })).toContainText('-¥10.00')
    // 100.00 now also reaches the 20-off-100 coupon.
    await expect(couponLine).toContainText('3张可用满减券')
    await confirmPay(page)
    await expectTop(page, 'pages/box/open')
    const mine = await api<{ user_money: string; stone_amount: number }>('/api/user/getMine', {}, user.token)
    // Four draws cost 90.00 and 100 crystals: 200 - 90 = 110.00 and 500 - 100 = 400.
    expect(mine.data).toMatchObject({ user_money: '110.00', stone_amount: 400 })
  })

  test('a kind-2 box draws even when it reports nothing left', async ({ page }) => {
    const user = await newUser()
    await grant(user.mobile, 100)
    await signInAs(page, user.token)
    await page.route('**/api/blindBox/blindBoxDetail**', async (route) => {
      // The real reply is kept and only the remaining count is changed, so the rest of the screen
      // works with true data. The route is set before the box is opened, as the first load has to
      // carry the zero.
      const reply = (await (await route.fetch()).json()) as { data: Record<string, unknown> }
      reply.data.remain_number = 0
      await route.fulfill({ json: reply })
    })
    await openBox(page, 46)
    await expect(topScreen(page).locator('.box-card__remain')).toHaveCount(0)
    await expect(topScreen(page).locator('.level-panels__panel').first()).toContainText('概率:0.5%')
    await shot(page, 'detail-kind2')
    await drawButton(page, '抽十发').click()
    // Ten draws at 9.90 come to 99.00, just within the 100 granted.
    await expect(preview(page).locator('.checkout__total')).toHaveText('购买10发,合计:¥99.00')
    await confirmPay(page)
    await expectTop(page, 'pages/box/open')
    await expect(topScreen(page).locator('.open-result__item')).not.toHaveCount(0)
  })

  test('a sold-out kind-1 box says so and opens nothing', async ({ page }) => {
    const user = await newUser()
    await signInAs(page, user.token)
    await openBox(page, 1)
    await expect(topScreen(page).locator('.box-card__remain')).toContainText('剩余0/43发')
    await drawButton(page, '抽一发').click()
    await expect(toastText(page)).toHaveText('当前箱已抽完')
    await expect(preview(page)).toBeHidden()
    await topScreen(page)
      .getByRole('button', { name: /第1\/45箱/ })
      .click()
    const chooser = page.locator('.detail-series')
    // An array asks for exactly these buttons in this order: 45 boxes in ranges of twenty, the
    // last one cut short at 45.
    await expect(chooser.locator('.detail-series__chips--ranges button')).toHaveText([
      '1～20箱',
      '21～40箱',
      '41～45箱',
    ])
    await expect(chooser.locator('.detail-series__cover').first()).toHaveText('终了')
    await shot(page, 'chooser')
    // The text is matched as a substring, so "14箱" would match as well; the first match is taken,
    // and the heading afterwards confirms that it was box 4.
    await chooser.locator('.detail-series__entry', { hasText: '4箱' }).first().click()
    await expect(topScreen(page).getByRole('button', { name: /第4\/45箱/ })).toBeVisible()
  })

  test('a box with an N-draw prize: its block and popups, records, prize detail and box rates', async ({
    page,
  }) => {
    await openBox(page, 4)
    // This stands for whichever screen is on top at the time of use, not for the box detail
    // itself.
    const screen = topScreen(page)
    const block = screen.locator('.n-draw')
    await expect(block).toContainText('N次赏')
    await expect(block.locator('.n-draw__value')).toHaveText(/^\d+\.\d%$/)
    await shot(page, 'detail-n-draw')

    await block.getByRole('button', { name: '点击查看详细概率' }).click()
    const rate = page.locator('.n-popup:visible')
    await expect(rate).toContainText('N次赏当前详细概率')
    await expect(rate).toContainText('每发可增加概率')
    await shot(page, 'n-rate')
    await rate.getByRole('button', { name: '知道了' }).click()
    // Both N-draw popups are found by the same selector, so the first has to be gone before the
    // second is opened.
    await expect(rate).toBeHidden()
    await block.getByRole('button', { name: 'N次赏规则' }).click()
    const nRules = page.locator('.n-popup:visible')
    await expect(nRules).toContainText('N次赏规则')
    await nRules.getByRole('button', { name: '我知道了' }).click()
    await expect(nRules).toBeHidden()
    await screen.locator('.box-card__rules').click()
    const rules = page.locator('.detail-sheet:visible')
    await expect(rules).toContainText('玩法规则')
    await shot(page, 'rules')
    await rules.getByRole('button', { name: '关闭' }).click()
    await expect(rules).toBeHidden()

    await screen.getByRole('tab', { name: '中赏记录' }).click()
    const filters = screen.locator('.detail-records .detail-chips__chip')
    await expect(filters.first()).toHaveText('全部')
    // The absence of a 最后赏 chip means something only once the chips are there, which the check of
    // the first chip has just made sure of.
    await expect(filters.filter({ hasText: '最后赏' })).toHaveCount(0)
    await expect(screen.locator('.detail-records__row').first()).toBeVisible()
    await shot(page, 'records')
    await filters.filter({ hasText: 'E赏' }).click()
    await expect(filters.filter({ hasText: 'E赏' })).toHaveAttribute('aria-pressed', 'true')
    await expect(screen.locator('.detail-records__tag').first()).toHaveText('E赏')

    await screen.getByRole('tab', { name: '包含以下赠品' }).click()
    await screen.locator('.prize-grid__item').first().click()
    await expectTop(page, 'pages/box/goods_detail')
    await expect(topScreen(page)).toContainText('实时概率')
    await shot(page, 'prize-detail')
    await topScreen(page)
      .getByRole('link', { name: /点击查看总体概率详情/ })
      .click()
    await expectTop(page, 'pages/box/goods_rate')
    await expect(topScreen(page)).toContainText('总计概率:100%')
    await shot(page, 'box-rates')
  })

  test('an N-draw win plays its popup, whose button comes later', async ({ page }) => {
    const user = await newUser()
    await grant(user.mobile, 100)
    await signInAs(page, user.token)
    // The N-draw prize is a matter of chance: make the one prize drawn be it.
    await page.route('**/api/createOrder/payMulti', async (route) => {
      const reply = (await (await route.fetch()).json()) as {
        data: { product: { tag_id: number; tag_name: string }[] }
      }
      // Only the tag of the first prize is replaced, in place; its other fields stay as the
      // service sent them, so the result screen still shows a real prize.
      Object.assign(reply.data.product[0], { tag_id: 999, tag_name: 'N次赏' })
      await route.fulfill({ json: reply })
    })
    await openBox(page, 46)
    await drawButton(page, '抽一发').click()
    await confirmPay(page, 'tick')
    await expectTop(page, 'pages/box/open')
    await topScreen(page).getByRole('button', { name: '跳过' }).click()
    const popup = page.locator('.n-reward')
    await expect(popup.locator('.n-reward__card')).toBeVisible()
    // The order matters: the card shows first, without a button, and the tag follows within five
    // seconds. The button's absence has to be checked before that wait.
    await expect(popup.getByRole('button', { name: '确定' })).toHaveCount(0)
    await expect(popup.locator('.n-reward__tag')).toHaveText('N次赏', { timeout: 5000 })
    await shot(page, 'n-reward')
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(popup).toBeHidden()
    await expect(topScreen(page).locator('.open-result__item')).toHaveCount(1)
  })

  test('signed out, a draw opens the login panel in place', async ({ page }) => {
    // The account is made but its token is not stored in the page, so the app starts signed out
    // and the number and password are typed into the panel.
    const user = await newUser()
    await openBox(page, 46)
    await drawButton(page, '抽一发').click()
    const panel = page.locator('.login-panel')
    await expect(panel).toBeVisible()
    await shot(page, 'login')
    await panel.getByPlaceholder('请输入手机号码').fill(user.mobile)
    await panel.getByPlaceholder('请输入登录密码').fill(user.password)
    await panel.getByRole('checkbox').click()
    await panel.getByRole('button', { name: '登录', exact: true }).click()
    await expect(panel).toBeHidden()
    // The reload after the sign-in shows no indicator, which would take the toast's place.
    await expect(toastText(page)).toHaveText('登录成功')
    // The route has not changed: the sign-in took place over the box detail, and the draw button
    // is simply pressed again.
    await expectTop(page, 'pages/box/detail')
    await drawButton(page, '抽一发').click()
    await expect(preview(page)).toBeVisible()
  })
})

/** N-draw wins cannot be foreseen: count them on the result screen. */
async function nWins(page: Page): Promise<number> {
  // Each win adds an item beyond the draws paid for: 36 draws, the last-draw prize and 2 wins make
  // 39 items.
  return topScreen(page).locator('.open-result__tag', { hasText: 'N次赏' }).count()
}
