/*
 * Drives the login panel and the account screens in a browser: registering, signing in and out, a
 * password reset, a refused token, the legal articles, the avatar, the nickname and phone binding.
 * Most accounts are made on the spot, so tests don't lean on each other's users; the reset uses a
 * fixed seeded mobile. What the screen shows is checked against the `tessivo:` keys in
 * localStorage and, for the avatar, nickname and phone binding, against the requests sent. SMS
 * codes are read from the service's `/dev/sms` address, which works only after the panel has asked
 * for one.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  SERVICE,
  api,
  expectTop,
  freshMobile,
  gotoApp,
  grant,
  newUser,
  shot,
  signInAs,
  topScreen,
} from './helpers/app'

/** A seeded user who has never signed in and so has had no SMS code lately: free for a reset. */
const RESET_MOBILE = '13700000006'
// An 8×8 PNG: the stand-in checks an avatar by its first bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP4b7MGK2IYWhIAp0l5wTsMtTMAAAAASUVORK5CYII=',
  'base64',
)

/**
 * Locators are resolved at each use, so these helpers can be called before the panel opens and
 * again after it has been reopened.
 */
const panel = (page: Page) => page.locator('.login-panel')
const field = (page: Page, name: string) => panel(page).locator(`input[name="${name}"]`)
/**
 * Values are kept as JSON. A missing key gives null, because the text 'null' is parsed in its
 * place.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem('tessivo:' + k) ?? 'null'), key)
/**
 * With no toast in the page at all, `toBeHidden` on this locator holds as well.
 */
const toastText = (page: Page) => page.locator('.van-toast:visible')

async function smsCode(mobile: string): Promise<string> {
  const res = await fetch(`${SERVICE}/dev/sms?mobile=${mobile}`)
  return ((await res.json()) as { data: { code: string } }).data.code
}

/** The panel's SMS flow: ask for a code and type the one the stand-in kept. */
async function typeSmsCode(page: Page, mobile: string) {
  await panel(page).getByRole('button', { name: '获取验证码' }).click()
  // The countdown, such as 重新发送59s, is taken as the sign that the request went through; reading
  // the code sooner could find none. The pattern wants two digits, so it no longer matches once
  // the count falls below 10.
  await expect(panel(page).locator('.login-panel__sms')).toHaveText(/^重新发送\d{2}s$/)
  await field(page, 'code').fill(await smsCode(mobile))
}

/**
 * Submits the panel in sign-in mode without waiting for the outcome, since callers expect either
 * success or a refusal. The panel must already be open.
 */
async function signInThroughPanel(page: Page, mobile: string, password: string) {
  await field(page, 'mobile').fill(mobile)
  await field(page, 'password').fill(password)
  const tick = panel(page).getByRole('checkbox')
  // The agreement may still be ticked from an earlier step, such as registering, and a blind click
  // would then clear it.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  // Names match by substring unless `exact` is set, and other labels of the panel, such as 返回登录,
  // contain 登录 too.
  await panel(page).getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Shows the mine tab again, which refreshes the card (and opens the panel when signed out). By way
 * of the discount tab, which opens no popups of its own.
 */
async function reshowMine(page: Page) {
  await page.getByRole('tab', { name: '折扣' }).click()
  await page.getByRole('tab', { name: '我的' }).click()
}

/**
 * Opens Mine with a new user's token and waits for the default nickname, 用户 plus the last four
 * digits of the mobile: one ending in 5678 shows 用户5678. Seeing it means the token was accepted
 * and the card is filled before the test goes on.
 */
async function openMineSignedIn(page: Page) {
  const user = await newUser()
  await signInAs(page, user.token)
  await gotoApp(page, '/pages/index/mine')
  await expect(topScreen(page).locator('.mine__nick')).toHaveText('用户' + user.mobile.slice(-4))
  return user
}

test.describe('signing in', () => {
  test('a new user registers with an SMS code, signs in, and the Mine card fills', async ({ page }) => {
    const mobile = freshMobile()
    await gotoApp(page, '/pages/index/mine')
    await expect(panel(page)).toBeVisible()
    await shot(page, 'login-panel-login')
    await panel(page).getByRole('button', { name: '没有账号？去注册' }).click()
    await expect(panel(page).getByRole('heading')).toHaveText('注册')
    await field(page, 'mobile').fill(mobile)
    await typeSmsCode(page, mobile)
    await field(page, 'password').fill('secret123')
    await field(page, 'password_confirm').fill('secret123')
    await panel(page).getByRole('checkbox').click()
    // A toast left from asking for the code has to go first, so that it isn't in the shot and
    // can't be taken for the one after registering.
    await expect(toastText(page)).toBeHidden()
    await shot(page, 'login-panel-register')
    await panel(page).getByRole('button', { name: '注册', exact: true }).click()
    await expect(toastText(page)).toHaveText('注册成功')
    await expect(panel(page)).toBeHidden()
    // Registering creates the account but signs nobody in.
    expect(await stored(page, 'token')).toBeNull()

    // Still signed out: the tab shown again opens the panel in sign-in mode, the mobile kept.
    await reshowMine(page)
    await expect(panel(page)).toBeVisible()
    await expect(panel(page).getByRole('heading')).toHaveText('登录')
    await expect(field(page, 'mobile')).toHaveValue(mobile)
    await signInThroughPanel(page, mobile, 'secret123')
    await expect(panel(page)).toBeHidden()

    const mine = topScreen(page)
    await expect(mine.locator('.mine__nick')).toHaveText('用户' + mobile.slice(-4))
    await expect(mine.locator('.mine__code')).toHaveText(/^邀请码：\w+$/)
    await expect(mine.locator('.mine__level-name')).toHaveText(/^LV\d$/)
    await expect(toastText(page)).toBeHidden()
    await shot(page, 'mine-signed-in')
    expect(typeof (await stored(page, 'token'))).toBe('string')
    // The token belongs under its own key; the stored user must not hold a second copy as
    // `current_token`.
    expect((await stored(page, 'user')).current_token).toBeUndefined()
  })

  test('a wrong password shows the service message under "提示" and keeps the panel open', async ({
    page,
  }) => {
    const user = await newUser()
    await gotoApp(page, '/pages/index/mine')
    await signInThroughPanel(page, user.mobile, 'not-the-password')
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('手机号或密码错误')
    // Closing the dialog must lead back to the open panel, with no token stored, so the user can
    // try again.
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(panel(page)).toBeVisible()
    expect(await stored(page, 'token')).toBeNull()
  })

  test('a password reset lets the user sign in with the new password', async ({ page }) => {
    await gotoApp(page, '/pages/index/mine')
    await panel(page).getByRole('button', { name: '忘记密码' }).click()
    await expect(panel(page).getByRole('heading')).toHaveText('忘记密码')
    // This mode has no agreement box, so nothing needs a tick before 修改密码.
    await expect(panel(page).getByRole('checkbox')).toHaveCount(0)
    await field(page, 'mobile').fill(RESET_MOBILE)
    await typeSmsCode(page, RESET_MOBILE)
    await field(page, 'password').fill('renewed456')
    await field(page, 'password_confirm').fill('renewed456')
    await expect(toastText(page)).toBeHidden()
    await shot(page, 'login-panel-forget')
    await panel(page).getByRole('button', { name: '修改密码' }).click()
    await expect(toastText(page)).toHaveText('修改成功')
    await expect(panel(page)).toBeHidden()

    await reshowMine(page)
    await expect(panel(page).getByRole('heading')).toHaveText('登录')
    // The password typed for the reset must not be carried over into sign-in mode; the user has to
    // enter it again.
    await expect(field(page, 'password')).toHaveValue('')
    await signInThroughPanel(page, RESET_MOBILE, 'renewed456')
    await expect(panel(page)).toBeHidden()
    await expect(topScreen(page).locator('.mine__code-line')).toBeVisible()
  })

  test('a 401 on Mine drops the token and opens the panel, without a modal', async ({ page }) => {
    // A token the service doesn't know: its refusal is what brings about the 401.
    await signInAs(page, 'expired-token')
    await gotoApp(page, '/pages/index/mine')
    await expect(panel(page)).toBeVisible()
    await expectTop(page, 'pages/index/mine')
    await expect(topScreen(page).locator('.mine__nick')).toHaveText('登录/注册')
    expect(await stored(page, 'token')).toBeNull()
    // Checked only after the panel has shown, when a dialog for the refusal would have had time to
    // open. A wrong password does open one, a refused token must not.
    await expect(page.locator('.van-dialog')).toHaveCount(0)
    await panel(page).getByRole('button', { name: '关闭' }).click()
    await expect(panel(page)).toBeHidden()
    await shot(page, 'mine-signed-out')
  })

  test('the agreement links open their articles over the panel and leave the tick alone', async ({
    page,
  }) => {
    await gotoApp(page, '/pages/index/mine')
    const tick = panel(page).getByRole('checkbox')
    await tick.click()
    for (const [name, key] of [
      ['《用户协议》', 'user_agreement'],
      ['《隐私协议》', 'service_rich_text'],
    ]) {
      await panel(page).getByRole('link', { name }).click()
      await expectTop(page, 'pages/common/article')
      expect(new URL(page.url()).searchParams.get('key')).toBe(key)
      // The panel belongs to the tab beneath, so it's out of sight while the article is on top and
      // comes back with the tab.
      await expect(panel(page)).toBeHidden()
      await topScreen(page).getByRole('button', { name: '返回' }).click()
      await expect(panel(page)).toBeVisible()
      // The box was ticked once before the loop. A tap on a link that also reached the box would
      // have turned it off by now.
      await expect(tick).toHaveAttribute('aria-checked', 'true')
    }
  })
})

test.describe('account screens', () => {
  test('sign-out clears every key and switches home; Mine then asks to sign in again', async ({ page }) => {
    const user = await newUser()
    await signInAs(page, user.token)
    // Fills the store before the app starts, so that sign-out has more than the token to clear. An
    // init script runs again on a full load, so the null checks below also rely on sign-out
    // switching screens without one.
    await page.addInitScript(() => {
      localStorage.setItem('tessivo:history_keywords', JSON.stringify(['海贼王', '初音']))
      localStorage.setItem(
        'tessivo:config',
        JSON.stringify({ is_new_coupon: 1, service_url: 'https://x.test' }),
      )
      localStorage.setItem('tessivo:pre_invite_code', JSON.stringify('INV123'))
    })
    await gotoApp(page, '/pages/index/mine')
    await expect(topScreen(page).locator('.mine__nick')).toHaveText('用户' + user.mobile.slice(-4))
    await topScreen(page).getByRole('button', { name: '设置' }).click()
    await expectTop(page, 'pages/user/setting')
    await expect(topScreen(page).locator('.user-setting__row')).toHaveText([
      '用户协议',
      '隐私政策',
      '平台资质',
    ])
    await shot(page, 'settings')

    // Read the store in the same task as the tap: the home tab, built by the switch, writes its own keys later.
    const logout = topScreen(page).getByRole('button', { name: '退出登录' })
    // `button.click()` works on a hidden button too, so its visibility is asserted separately.
    await expect(logout).toBeVisible()
    // Clicking inside the page keeps the tap and the reading in one synchronous run. The list is
    // empty only if the handler clears the storage before it returns; clearing after an awaited
    // request would fail here.
    const left = await logout.evaluate((button: HTMLElement) => {
      button.click()
      return Object.keys(localStorage).filter((k) => k.startsWith('tessivo:'))
    })
    expect(left).toEqual([])
    await expectTop(page, 'pages/index/index')
    // `config` isn't among these keys, because the home tab may have stored it afresh by now.
    for (const key of ['token', 'user', 'history_keywords', 'pre_invite_code'])
      expect(await stored(page, key), key).toBeNull()

    // The home tab may open its own popups over the tab bar; the tap goes to the tab itself.
    await page.getByRole('tab', { name: '我的' }).dispatchEvent('click')
    await expect(panel(page)).toBeVisible()
    await expect(topScreen(page).locator('.mine__nick')).toHaveText('登录/注册')
  })

  test('after signing in on Mine and out again, the next person sees no trace of the last account', async ({
    page,
  }) => {
    const user = await newUser()
    // The balance marks this account: 849.00 has to show while the user is signed in and be gone
    // after sign-out.
    await grant(user.mobile, 849)
    await gotoApp(page, '/pages/index/mine')
    await expect(panel(page)).toBeVisible()
    // Signing in through the panel, not with `signInAs`, fills the very fields and the tick that
    // must be empty for the next person.
    await signInThroughPanel(page, user.mobile, user.password)
    await expect(panel(page)).toBeHidden()
    const mine = topScreen(page)
    await expect(mine.locator('.mine__nick')).toHaveText('用户' + user.mobile.slice(-4))
    await expect(mine).toContainText('849.00')

    await mine.getByRole('button', { name: '设置' }).click()
    await topScreen(page).getByRole('button', { name: '退出登录' }).click()
    await expectTop(page, 'pages/index/index')
    await page.getByRole('tab', { name: '我的' }).dispatchEvent('click')
    await expect(panel(page)).toBeVisible()
    await expect(field(page, 'mobile')).toHaveValue('')
    await expect(field(page, 'password')).toHaveValue('')
    await expect(panel(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    await expect(mine.locator('.mine__nick')).toHaveText('登录/注册')
    // Nickname, level, balance and avatar are checked one by one, since each could keep the last
    // user's value while the others go back to their defaults.
    await expect(mine.locator('.mine__level-name')).toHaveText('LV1')
    await expect(mine).not.toContainText('849.00')
    await expect(mine.locator('.mine__avatar')).toHaveAttribute('src', /default_avatar\.png$/)
    await shot(page, 'mine-after-sign-out')
  })

  test('the legal rows open their articles', async ({ page }) => {
    await gotoApp(page, '/pages/user/setting')
    const keys: string[] = []
    for (const name of ['用户协议', '隐私政策', '平台资质']) {
      await topScreen(page).getByRole('button', { name }).click()
      await expectTop(page, 'pages/common/article')
      keys.push(new URL(page.url()).searchParams.get('key')!)
      await shot(page, 'article-' + keys.at(-1))
      await topScreen(page).getByRole('button', { name: '返回' }).click()
      await expectTop(page, 'pages/user/setting')
    }
    // The keys are in the order of the rows. 隐私政策 opens `service_rich_text`, the same article as
    // the panel's 《隐私协议》 link.
    expect(keys).toEqual(['user_agreement', 'service_rich_text', 'platform_qualification'])
  })

  test('an avatar picked from the album is uploaded with the token and shows at once', async ({ page }) => {
    const user = await openMineSignedIn(page)
    await topScreen(page).getByRole('button', { name: '编辑资料' }).click()
    await expectTop(page, 'pages/user/edit')
    await shot(page, 'profile')
    await topScreen(page).getByRole('button', { name: '更换头像' }).click()
    await shot(page, 'profile-sources')

    // Both waits are set up before the tap and awaited later; an event that fired before anyone
    // listened would be missed.
    const upload = page.waitForRequest('**/api/user/avatar')
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    const sent = await upload
    expect(sent.headers().token).toBe(user.token)
    // Only the start is compared, because the rest of the header carries a boundary that differs
    // between uploads.
    expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data/)

    const avatar = topScreen(page).locator('.user-edit__avatar')
    await expect(avatar).toHaveAttribute('src', new RegExp(`^${SERVICE}/static/uploads/avatar/\\w+\\.png$`))
    // A width of 8 shows that the browser has loaded and decoded the 8×8 image; the right `src`
    // alone would also hold for a picture that failed to load.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8)
    // The path is kept without the host, exactly as the service returns it, while the `src` on the
    // screen has the host in front.
    const kept = (await stored(page, 'user')).avatarUrl
    expect(kept).toMatch(/^\/static\/uploads\/avatar\//)
    expect((await api<{ avatarUrl: string }>('/api/user/getMine', {}, user.token)).data.avatarUrl).toBe(kept)
    await shot(page, 'profile-new-avatar')
  })

  test('an unchanged nickname sends nothing; a new one is saved and Mine shows it', async ({ page }) => {
    await openMineSignedIn(page)
    await topScreen(page).getByRole('button', { name: '编辑资料' }).click()
    await topScreen(page)
      .getByRole('button', { name: /我的昵称/ })
      .click()
    await expectTop(page, 'pages/user/do_edit')

    const nicknameCalls: string[] = []
    // The listener stays on for the whole test, so the last check also shows that the unchanged
    // name caused no late request.
    page.on(
      'request',
      (r) => r.url().endsWith('/api/user/nickname') && nicknameCalls.push(r.postData() ?? ''),
    )
    await topScreen(page).getByRole('button', { name: '完成' }).click()
    // There's no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // request time to turn up.
    await page.waitForTimeout(800)
    await expectTop(page, 'pages/user/do_edit')
    expect(nicknameCalls).toEqual([])
    await shot(page, 'nickname')

    await topScreen(page).getByPlaceholder('请输入昵称').fill('星海旅人')
    await topScreen(page).getByRole('button', { name: '完成' }).click()
    await expect(toastText(page)).toHaveText('保存成功')
    // Saving goes back past the profile screen as well: the way here was Mine, profile, nickname.
    await expectTop(page, 'pages/index/mine')
    await expect(topScreen(page).locator('.mine__nick')).toHaveText('星海旅人')
    // A single entry means a single request, and comparing the whole body shows that nothing but
    // the nickname was sent.
    expect(nicknameCalls).toEqual([JSON.stringify({ nickname: '星海旅人' })])
  })

  test('the phone-binding screen shows its parts and sends nothing', async ({ page }) => {
    const calls: string[] = []
    // Set before the page opens, so calls made while it loads are recorded too.
    page.on('request', (r) => r.url().startsWith(SERVICE) && calls.push(new URL(r.url()).pathname))
    await gotoApp(page, '/pages/user/bind_phone')
    const screen = topScreen(page)
    await expect(screen.getByRole('heading')).toHaveText('绑定手机号')
    await expect(screen.getByPlaceholder('请输入验证码')).toBeVisible()
    await screen.getByText('获取验证码').click()
    await screen.getByRole('button', { name: '下一步' }).click()
    await expectTop(page, 'pages/user/bind_phone')
    // Only the SMS paths count, as the app may call other addresses of the service while it
    // starts.
    expect(calls.filter((p) => p.startsWith('/api/sms/'))).toEqual([])
    await shot(page, 'bind-phone')
  })
})
