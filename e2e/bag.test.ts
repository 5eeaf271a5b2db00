/*
 * Follows prizes through the bag in a browser: locking, shipping, exchanging for crystals, giving
 * away and opening treasure boxes, with the addresses that shipping needs. Tests that need an
 * account create their own and fill its bag over the service's `/dev` addresses or by buying a
 * box, so exact counts of tiles and pieces hold whatever other tests do. After the taps, balances
 * on the service are compared with the sums the app showed or received. The last tests cover the
 * bag opened from a box and signing in over it.
 */
import { expect, test, type Page } from '@playwright/test'
import { SERVICE, api, expectTop, gotoApp, grant, newUser, shot, signInAs, topScreen } from './helpers/app'

/**
 * The service puts its own `code` in the body. Anything but 200 becomes an error with the path and
 * message, so a failed setup stops the test at its cause.
 */
async function dev<T>(path: string): Promise<T> {
  const res = (await (await fetch(SERVICE + path)).json()) as { code: number; msg: string; data: T }
  if (res.code !== 200) throw new Error(`${path}: ${res.msg}`)
  return res.data
}
/** Puts `quantity` pieces of the first prize into the user's bag. */
const grantPieces = (mobile: string, quantity: number) =>
  dev<{ order_blind_box_id: number }>(`/dev/bag/grant?mobile=${mobile}&quantity=${quantity}`)
/**
 * Asks the service directly, past the browser, so the screen's figures can be held against it.
 * `user_money` comes as a string and needs `Number` before any sum.
 */
const mine = (token: string) =>
  api<{ stone_amount: number; invite_code: string; user_money: string }>('/api/user/getMine', {}, token)

const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * A tile stands for a holding, not a piece: three pieces granted at once make one tile marked 3个,
 * while two grants make two tiles.
 */
const tiles = (page: Page) => topScreen(page).locator('.prize-tile')
const actions = (page: Page) => topScreen(page).locator('.bag-actions')

/**
 * The token has to be in place before the page loads; without it the bag shows the sign-in panel.
 */
async function openBagTab(page: Page, token: string) {
  await signInAs(page, token)
  await gotoApp(page, '/pages/index/bag')
  await expectTop(page, 'pages/index/bag')
}

/** Chooses one entry in each column of the region picker, then confirms. */
async function pickRegion(page: Page, names: string[]) {
  const columns = page.locator('.van-picker-column')
  for (const [i, name] of names.entries()) {
    // `hasText` also matches part of a text, so `first` settles the case of several hits.
    const option = columns.nth(i).locator('.van-picker-column__item', { hasText: name }).first()
    // The event goes straight to the option, which needn't be scrolled into the column's view.
    await option.dispatchEvent('click')
    // The entries of the next column follow from this choice, so it has to take effect before that
    // column is read.
    await expect(columns.nth(i).locator('.van-picker-column__item--selected')).toHaveText(name)
  }
  await page.getByRole('button', { name: '确认' }).click()
}

test.describe('prize bag', () => {
  test('lock, refuse to ship, unlock, ship two of three to a new address and follow it', async ({ page }) => {
    const user = await newUser()
    // Ten crystals are worth 1.00 of freight at the seeded rate.
    await grant(user.mobile, 100, 10)
    await grantPieces(user.mobile, 3)
    await openBagTab(page, user.token)
    await expect(tiles(page)).toHaveCount(1)
    await expect(tiles(page).first()).toContainText('3个')
    await shot(page, 'bag-empty-selection')

    // The lock filter hides the unlocked prize and gives it back with "全部".
    const filter = topScreen(page).getByRole('button', { name: '筛选' })
    await filter.click()
    await shot(page, 'bag-filter')
    await topScreen(page).getByRole('menuitem', { name: '已锁定' }).click()
    await expect(topScreen(page).getByText('～暂无数据～')).toBeVisible()
    // The menu must be gone before the filter is tapped again, so that the second tap opens it
    // anew.
    await expect(topScreen(page).getByRole('menu')).toHaveCount(0)
    await filter.click()
    await topScreen(page).getByRole('menuitem', { name: '全部' }).click()
    await expect(tiles(page)).toHaveCount(1)

    await tiles(page).first().click()
    await shot(page, 'bag-selected')
    await topScreen(page).getByRole('button', { name: '锁定' }).click()
    await expect(toast(page)).toHaveText('锁定成功')
    await expect(tiles(page).first().locator('.holding-marks__lock')).toBeVisible()
    // Locking drops the selection, and so does unlocking; that's why the tile is tapped again
    // before each action that follows.
    await expect(tiles(page).first()).not.toHaveClass(/bag-tile--checked/)

    await tiles(page).first().click()
    // The button only looks switched off: it still takes the tap and answers with the reason in a
    // toast.
    await expect(actions(page).getByRole('button', { name: /^立即发货/ })).toHaveClass(
      /bag-actions__button--off/,
    )
    await actions(page)
      .getByRole('button', { name: /^立即发货/ })
      .click()
    await expect(toast(page)).toHaveText('锁定的赏品无法发货')
    await topScreen(page).getByRole('button', { name: '解锁' }).click()
    await expect(toast(page)).toHaveText('解锁成功')
    await expect(tiles(page).first().locator('.holding-marks__lock')).toHaveCount(0)

    await tiles(page).first().click()
    await actions(page)
      .getByRole('button', { name: /^立即发货/ })
      .click()
    await expectTop(page, 'pages/bag/send')
    const send = topScreen(page)
    // Shipping starts with the whole holding of 3 pieces. One tap on minus leaves 2, so one piece
    // stays in the bag.
    await expect(send.locator('.send__summary')).toHaveText(/发货3件,运费:¥\d+\.\d\d$/)
    await send.locator('.van-stepper__minus').click()
    await expect(send.locator('.send__summary')).toHaveText(/发货2件,运费:¥\d+\.\d\d$/)
    // `slice(1)` drops the ¥ sign, so ¥7.50 gives 7.5. It's read after the minus, because the
    // freight for two pieces is what gets paid.
    const freight = Number((await send.locator('.send__summary span').textContent())!.slice(1))
    expect(freight).toBeGreaterThan(0)
    // Tried without an address first, to show that payment is held back until one is chosen.
    await send.getByRole('button', { name: '支付运费' }).click()
    await expect(toast(page)).toHaveText('请选择收货地址')
    await shot(page, 'send')

    await send.getByText('选择收货地址').click()
    await expectTop(page, 'pages/user/address/index')
    await expect(topScreen(page).getByText('没有地址信息')).toBeVisible()
    await shot(page, 'address-empty')
    await topScreen(page).getByRole('button', { name: '新建收货地址' }).click()
    await expectTop(page, 'pages/user/address/add')
    const form = topScreen(page)
    await form.getByPlaceholder('请填写收货人姓名').fill('王小明')
    await form.getByPlaceholder('请填写收货人手机号码').fill('13912345678')
    await form.getByPlaceholder('省市区县、乡镇等').click()
    await shot(page, 'region-picker')
    await pickRegion(page, ['广东省', '深圳市', '南山区'])
    // The form joins the region's names with commas; the address list runs them together, and the
    // delivery screen puts spaces between them.
    await expect(form.getByPlaceholder('省市区县、乡镇等')).toHaveValue('广东省,深圳市,南山区')
    await form.getByPlaceholder('街道、楼牌号等').fill('科技园南区 8 栋')
    await shot(page, 'address-add')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('保存成功')

    await expectTop(page, 'pages/user/address/index')
    const row = topScreen(page).locator('.address-list__row')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('广东省深圳市南山区')
    await shot(page, 'address-select')
    // Reached from the shipping screen, the list serves as a chooser: a tap on a row takes that
    // address and goes back.
    await row.click()
    await expectTop(page, 'pages/bag/send')
    // `send` is a locator, so it finds the shipping screen again after the way through the address
    // screens.
    await expect(send.locator('.send__who')).toHaveText('王小明 13912345678')
    await expect(send.locator('.send__lines')).toContainText('魂晶抵扣-￥1.00')
    await shot(page, 'send-ready')
    // Read just before paying, so that only the freight can lie between the two balances.
    const before = await mine(user.token)
    await send.getByRole('button', { name: '支付运费' }).click()
    await expect(toast(page)).toHaveText('支付成功')
    await expectTop(page, 'pages/index/bag')
    // The balance must drop by the very freight the summary showed. Two digits let differences
    // under 0.005 pass, which covers floating-point rounding.
    expect(Number((await mine(user.token)).data.user_money)).toBeCloseTo(
      Number(before.data.user_money) - freight,
      2,
    )

    // Of 3 pieces, 2 were shipped, so the holding remains with 1.
    await expect(tiles(page).first()).toContainText('1个')
    await topScreen(page).getByRole('tab', { name: '已提货' }).click()
    const card = topScreen(page).locator('.order-card').first()
    await expect(card.locator('.order-card__state')).toHaveText('待发货')
    await expect(card).toContainText('数量:×2')
    await shot(page, 'bag-orders')
    await card.getByRole('button', { name: '查看详情' }).click()
    await expectTop(page, 'pages/bag/delivery')
    await expect(topScreen(page).locator('.order-card__state')).toHaveText('待发货')
    await expect(topScreen(page).locator('.delivery__address')).toContainText('[收货地址]王小明 13912345678')
    await expect(topScreen(page).locator('.delivery__address')).toContainText(
      '广东省 深圳市 南山区 科技园南区 8 栋',
    )
    await shot(page, 'delivery')

    // Once the parcel is with the courier, its receipt can be confirmed from the card.
    await dev(`/dev/bag/ship?mobile=${user.mobile}`)
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expectTop(page, 'pages/index/bag')
    // The state changed on the service while the delivery screen was on top, so coming back to the
    // tab has to load the orders again.
    await expect(card.locator('.order-card__state')).toHaveText('已发货')
    await card.getByRole('button', { name: '确认收货' }).click()
    const dialog = page.locator('.confirm-dialog:visible')
    await expect(dialog).toContainText('是否确认收货？')
    await shot(page, 'bag-confirm')
    await dialog.getByRole('button', { name: '确认收货' }).click()
    await expect(toast(page)).toHaveText('操作成功')
    // The card changes in place after the receipt is confirmed, and the delivery screen opened
    // next must agree with it.
    await expect(card.locator('.order-card__state')).toHaveText('已完成')
    await card.getByRole('button', { name: '查看详情' }).click()
    await expectTop(page, 'pages/bag/delivery')
    await expect(topScreen(page).locator('.order-card__state')).toHaveText('已完成')
    await expect(topScreen(page).locator('.delivery__courier')).toContainText(/^顺丰速运 SF\d+/)
    await shot(page, 'delivery-shipped')
  })

  test('exchange a drawn prize for the crystals the service credits', async ({ page }) => {
    const user = await newUser()
    await grant(user.mobile, 500)
    // A kind 2 box never runs out, whatever other journeys draw.
    const boxes = await api<{ list: { id: number }[] }>('/api/blindBox/getLists', {
      where: { b_type: 2 },
      page: 1,
      limit: 1,
    })
    // Buying takes two calls: the first makes the order and returns its `order_sn`, the second
    // pays it from the balance granted above and returns the prizes drawn.
    const box = await api<{ order_sn: string }>(
      '/api/createOrder/confirmMulti',
      { box_id: boxes.data.list[0].id, num: 1, use_stone: 0 },
      user.token,
    )
    expect(box.code).toBe(200)
    const paid = await api<{ product: { order_blind_box_id: number }[] }>(
      '/api/createOrder/payMulti',
      { order_sn: box.data.order_sn, pay_type: 'user_money' },
      user.token,
    )
    // One box must give one prize, since the single tile expected below depends on it.
    expect(paid.data.product).toHaveLength(1)
    const before = (await mine(user.token)).data.stone_amount

    await openBagTab(page, user.token)
    await expect(tiles(page)).toHaveCount(1)
    await tiles(page).first().click()
    await actions(page)
      .getByRole('button', { name: /^立即兑换/ })
      .click()
    const popup = page.locator('.bag-popup:visible')
    await expect(popup).toContainText('回收1件,合计:')
    await shot(page, 'exchange-popup')
    // The wait starts before the tap, so a quick reply isn't missed. The amount is taken from the
    // reply because it depends on the prize drawn, and the dialog, the balance and the exchanged
    // tile are then all checked against it.
    const reply = page.waitForResponse('**/api/order/retrieveConfirm')
    await popup.getByRole('button', { name: '确认兑换' }).click()
    const amount = Number(
      ((await (await reply).json()) as { data: { retrieve_amount: number } }).data.retrieve_amount,
    )
    await expect(page.locator('.confirm-dialog:visible')).toContainText(
      `兑换成功，${amount.toFixed(2)}魂晶已存入账户`,
    )
    await shot(page, 'exchange-result')
    expect((await mine(user.token)).data.stone_amount).toBeCloseTo(before + amount, 2)

    await page.locator('.confirm-dialog:visible').getByRole('button', { name: '查看魂晶' }).click()
    await expectTop(page, 'pages/user/stone_flow')
    await page.goBack()
    await expectTop(page, 'pages/index/bag')
    await topScreen(page).getByRole('button', { name: '已兑换' }).click()
    await expect(tiles(page).first()).toContainText(`${amount.toFixed(2)}魂晶`)
    // Exchanged prizes are only listed: the bar with the actions is gone.
    await expect(actions(page)).toHaveCount(0)
    await shot(page, 'bag-exchanged')
  })

  test('manage addresses: edit one, then delete the last', async ({ page }) => {
    const user = await newUser()
    // The address is made over the API, since filling in the form is covered by the shipping test.
    const added = await api<{ id: number }>(
      '/api/userAddress/add',
      {
        userName: '李雷',
        telNumber: '13700001111',
        provinceName: '北京市',
        cityName: '北京市',
        countyName: '朝阳区',
        province_code: '110000',
        city_code: '110100',
        district_code: '110105',
        detailInfo: '建国路 1 号',
        is_default: true,
      },
      user.token,
    )
    expect(added.code).toBe(200)
    await signInAs(page, user.token)
    await gotoApp(page, '/pages/user/address/index')
    await expectTop(page, 'pages/user/address/index')
    const row = topScreen(page).locator('.address-list__row')
    await expect(row).toContainText(/默认\s*北京市北京市朝阳区/)
    await shot(page, 'address-list')
    await row.click()
    // No screen is waiting for an address here, so a tap on the row leaves the list open.
    await expectTop(page, 'pages/user/address/index')

    await row.getByRole('button', { name: '编辑' }).click()
    await expectTop(page, 'pages/user/address/edit')
    const form = topScreen(page)
    await expect(form.getByPlaceholder('省市区县、乡镇等')).toHaveValue('北京市,北京市,朝阳区')
    // Ten digits instead of eleven, which the form has to refuse while staying open for the
    // correction.
    await form.getByPlaceholder('请填写收货人手机号码').fill('1370000111')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('请输入正确手机号码')
    await form.getByPlaceholder('请填写收货人手机号码').fill('13700001112')
    await form.getByPlaceholder('街道、楼牌号等').fill('建国路 2 号')
    await shot(page, 'address-edit')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('保存成功')
    await expectTop(page, 'pages/user/address/index')
    await expect(row).toContainText('建国路 2 号')
    await expect(row).toContainText('李雷 13700001112')

    await row.getByRole('button', { name: '删除' }).click()
    await expect(page.locator('.van-dialog:visible')).toContainText('确认删除该地址？')
    await shot(page, 'address-delete')
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('删除成功')
    await expect(topScreen(page).getByText('没有地址信息')).toBeVisible()
    await expect(topScreen(page).getByRole('button', { name: '添加地址' })).toBeVisible()
  })

  test('give prizes to another user, who finds them in their bag', async ({ page, browser }) => {
    const giver = await newUser()
    const taker = await newUser()
    // Separate grants make separate holdings: 2 + 1 = 3 pieces in two tiles. Their order matters,
    // because the one granted last is taken out of the gift further on.
    await grantPieces(giver.mobile, 2)
    await grantPieces(giver.mobile, 1)
    const code = (await mine(taker.token)).data.invite_code
    await openBagTab(page, giver.token)
    await expect(tiles(page)).toHaveCount(2)
    await actions(page).getByRole('checkbox', { name: '全选' }).click()
    await actions(page).getByRole('button', { name: /^赠送/ }).click()
    const popup = page.locator('.bag-popup:visible')
    await expect(popup).toContainText('赠送3件,合计:')
    await shot(page, 'gift-rows')
    // The newest holding, of one piece, is listed first; only the other one goes.
    await popup.getByRole('button', { name: '移除' }).first().click()
    await expect(popup).toContainText('赠送2件,合计:')
    // The last row can't be removed, so a gift always keeps at least one holding.
    await expect(popup.getByRole('button', { name: '移除' })).toHaveCount(0)
    await popup.getByRole('button', { name: '确认赠送' }).click()
    await expect(toast(page)).toHaveText('请输入对方ID')
    await popup.getByPlaceholder('请输入对方邀请码').fill(code)
    await shot(page, 'gift-popup')
    await popup.getByRole('button', { name: '确认赠送' }).click()
    await expect(toast(page)).toHaveText('赠送成功')
    // The giver keeps the holding of 1 piece that was taken out, and the taker receives the other
    // one with 2.
    await expect(tiles(page)).toHaveCount(1)
    await expect(tiles(page).first()).toContainText('1个')

    // A second context has its own localStorage, so the taker's token doesn't replace the giver's.
    // It's made by hand and therefore closed by hand below.
    const other = await browser.newContext({ ...test.info().project.use })
    const theirs = await other.newPage()
    await openBagTab(theirs, taker.token)
    await expect(tiles(theirs)).toHaveCount(1)
    await expect(tiles(theirs).first()).toContainText('2个')
    await other.close()
  })

  test('opens a treasure box into the opening screen', async ({ page }) => {
    const user = await newUser()
    // The reply names the box inside the package; the opening screen's address and the storage key
    // must both carry that id.
    const granted = await dev<{ id: number; box_id: number }>(`/dev/bag/package?mobile=${user.mobile}`)
    await openBagTab(page, user.token)
    await topScreen(page).getByRole('button', { name: '宝箱' }).click()
    const box = topScreen(page).locator('.package-tile')
    await expect(box).toHaveCount(1)
    // Tapped with nothing chosen first: the service isn't needed to answer that, and the screen
    // must stay.
    await actions(page)
      .getByRole('button', { name: /^打开宝箱/ })
      .click()
    await expect(toast(page)).toHaveText('请选择宝箱')
    await box.click()
    await expect(box).toHaveClass(/bag-tile--checked/)
    await shot(page, 'bag-packages')
    await actions(page)
      .getByRole('button', { name: /^打开宝箱/ })
      .click()
    await expectTop(page, 'pages/box/open')
    await expect(page).toHaveURL(new RegExp(`box_id=${granted.box_id}`))
    // The opening screen is handed its prizes through this key, so its content shows what the bag
    // passed on.
    const stored = await page.evaluate(
      (k) => localStorage.getItem('tessivo:' + k),
      `open_box_id_${granted.box_id}`,
    )
    // A missing key counts as an empty list, so the check then fails on a length of 0 instead of
    // 1.
    expect(JSON.parse(stored ?? '[]')).toHaveLength(1)
  })

  test('the shortcut from a box shows the bag and returns to the box', async ({ page }) => {
    const user = await newUser()
    await grantPieces(user.mobile, 1)
    await signInAs(page, user.token)
    await gotoApp(page, '/pages/box/detail?box_id=1&title=box')
    await expectTop(page, 'pages/box/detail')
    await topScreen(page).getByRole('button', { name: '赏袋', exact: true }).click()
    // The shortcut opens a screen of its own, not the bag tab, so 返回 can lead back to the box.
    await expectTop(page, 'pages/index/bag_sec')
    await expect(topScreen(page).getByRole('heading', { name: '赏袋' })).toBeVisible()
    await expect(tiles(page)).toHaveCount(1)
    await shot(page, 'bag-shortcut')
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expectTop(page, 'pages/box/detail')
  })

  test('a signed-out user gets the sign-in panel over the shortcut', async ({ page }) => {
    await gotoApp(page, '/pages/index/bag_sec')
    await expectTop(page, 'pages/index/bag_sec')
    await expect(page.locator('.login-panel')).toBeVisible()
    await shot(page, 'bag-login')
  })

  // The tab and the shortcut are separate routes to the bag, and signing in has to work the same
  // over both.
  for (const route of ['pages/index/bag', 'pages/index/bag_sec']) {
    test(`signing in over ${route} confirms it, then lists the bag`, async ({ page }) => {
      const user = await newUser()
      await grantPieces(user.mobile, 1)
      await gotoApp(page, '/' + route)
      const panel = page.locator('.login-panel')
      await panel.locator('input[name="mobile"]').fill(user.mobile)
      await panel.locator('input[name="password"]').fill(user.password)
      await panel.getByRole('checkbox').click()
      await panel.getByRole('button', { name: '登录', exact: true }).click()
      await expect(toast(page)).toHaveText('登录成功')
      await expect(tiles(page)).toHaveCount(1)
      // Checked again once the tile is there, because loading the bag must neither replace nor
      // clear the sign-in message.
      await expect(toast(page)).toHaveText('登录成功')
      await shot(page, `bag-signed-in-${route.split('/').pop()}`)
    })
  }
})
