/*
 * Checks the rights centre and the coupon wallet as two kinds of user see them. A new user starts
 * from a known state, so exact levels, growth and coupon counts can be expected, and the journeys
 * that claim rewards use one. The demo account is shared and comes with a past of its own; its
 * journeys only look, and leave its rewards and coupons as they are. Tokens are stored before the
 * page opens, and coupons needed beforehand are claimed through the service directly.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, expectTop, gotoApp, newUser, shot, signInAs, signInDemo, topScreen } from './helpers/app'

const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * One cell a level, in order from level 1, so the index is one less than the level: nth(3) is
 * level 4.
 */
const cells = (page: Page) => topScreen(page).locator('.level-strip__cell')
const rewardCard = (page: Page) => page.locator('.level-popup__card:visible')
/**
 * The pattern is tried on the text of the whole row, counter and button included. Callers anchor
 * it with ^ so that a row which merely contains the words further on is not taken.
 */
const missionRow = (page: Page, name: RegExp) =>
  topScreen(page).locator('.mission-card__row', { hasText: name })

/**
 * Waits for all eight cells, so that callers can pick levels by index at once.
 */
async function openLevel(page: Page, token: string) {
  await signInAs(page, token)
  await gotoApp(page, '/pages/user/level')
  await expectTop(page, 'pages/user/level')
  await expect(cells(page)).toHaveCount(8)
}

test.describe('rights centre', () => {
  // The steps share one user and build on each other: the claim and the refusal leave growth at 0,
  // and the share mission then brings it to 20 of 400, with 380 to go.
  test('a new user claims the first level, is refused a higher one, and earns growth by sharing', async ({
    page,
  }) => {
    const user = await newUser()
    await openLevel(page, user.token)
    const screen = topScreen(page)
    await expect(screen.locator('.level__name')).toHaveText('LV1')
    await expect(screen.locator('.level-progress__text')).toHaveText('0/400,距离下一级还需400')
    await expect(cells(page).nth(0)).toHaveClass(/level-strip__cell--current/)
    // Level 2 is the next one with a reward box.
    await expect(screen.locator('.level-strip__pinned .level-strip__id')).toHaveText('2')
    await shot(page, 'level-new-user')

    await cells(page).nth(0).click()
    await expect(rewardCard(page).locator('.level-popup__title').first()).toHaveText('1级普通奖励如下')
    await expect(rewardCard(page)).toContainText('无门槛优惠券2.00元')
    await shot(page, 'level-reward-popup')
    await rewardCard(page).getByRole('button', { name: '确认领取' }).click()
    const success = page.locator('.level-success:visible')
    await expect(success).toContainText('领取成功')
    await shot(page, 'level-claimed')
    await success.getByRole('button', { name: '我知道了' }).click()
    await expect(cells(page).nth(0).locator('.level-strip__claimed')).toBeVisible()
    await cells(page).nth(0).click()
    await expect(rewardCard(page).getByRole('button', { name: '已领取' })).toBeDisabled()
    // The popup is closed by hand before another cell is pressed, as it lies over the strip.
    await page.locator('.level-popup__close:visible').click()

    await cells(page).nth(3).click()
    await expect(rewardCard(page)).toContainText('4级宝箱奖励如下')
    await expect(rewardCard(page).locator('.level-popup__prizes figure').first()).toBeVisible()
    await shot(page, 'level-box-popup')
    await rewardCard(page).getByRole('button', { name: '确认领取' }).click()
    const modal = page.locator('.van-dialog:visible')
    await expect(modal).toContainText('您还未达到该等级，暂时无法领取')
    await modal.getByRole('button').click()
    // The refusal must not count as a claim: the card is still open under the modal and still
    // offers the reward.
    await expect(rewardCard(page).getByRole('button', { name: '确认领取' })).toBeVisible()
    await page.locator('.level-popup__close:visible').click()

    const share = missionRow(page, /^分享给好友/)
    await expect(share).toContainText('分享给好友(0/1)')
    // The mission takes two presses: the first does the sharing and moves the counter to 1/1, the
    // second collects the growth. The row is looked up anew each time, so the same locator finds
    // the changed button.
    await share.getByRole('button', { name: '去完成' }).click()
    await expect(share).toContainText('分享给好友(1/1)')
    await share.getByRole('button', { name: '领奖励' }).click()
    await expect(toast(page)).toHaveText('领取成功')
    await expect(share.getByRole('button', { name: '已完成' })).toBeDisabled()
    await expect(screen.locator('.level-progress__text')).toHaveText('20/400,距离下一级还需380')
    await shot(page, 'level-missions-after')

    await screen.getByRole('tab', { name: '每周任务' }).click()
    // The one share made for the daily mission counts here too, which is why a new user already
    // stands at 1 of 3.
    await expect(missionRow(page, /^每周分享3次/)).toContainText('(1/3)')
    await shot(page, 'level-weekly')
  })

  test('the demo user sees claimable levels, the rules picture and the way to the draws', async ({
    page,
  }) => {
    await openLevel(page, await signInDemo())
    const screen = topScreen(page)
    await expect(cells(page).nth(2)).toHaveClass(/level-strip__cell--current/)
    // The strip pins a level above the current one: the user is at level 3, the third cell, and
    // sees level 4.
    await expect(screen.locator('.level-strip__pinned .level-strip__id')).toHaveText('4')
    await expect(missionRow(page, /^抽赏1次/).getByRole('button')).toHaveText('已完成')
    await shot(page, 'level-demo')

    await screen.getByRole('button', { name: '规则说明' }).click()
    await expectTop(page, 'pages/user/level_info')
    await expect(topScreen(page).locator('.level-info__pic')).toBeVisible()
    await shot(page, 'level-info')
    await topScreen(page).locator('.top-bar__back').click()
    await expectTop(page, 'pages/user/level')

    await screen.getByRole('button', { name: '去抽赏 >' }).click()
    await expectTop(page, 'pages/index/index')
  })

  // A new user has reached only level 1, so the first press takes all there is. The second has to
  // end in the modal, and the success popup is looked for only after that modal shows.
  test('claiming everything reached gives the coupons and boxes once', async ({ page }) => {
    const user = await newUser()
    await openLevel(page, user.token)
    await topScreen(page).getByRole('button', { name: '一键领取' }).click()
    await expect(page.locator('.level-success:visible')).toContainText('领取成功')
    await page.getByRole('button', { name: '我知道了' }).click()
    await expect(cells(page).nth(0).locator('.level-strip__claimed')).toBeVisible()
    await topScreen(page).getByRole('button', { name: '一键领取' }).click()
    await expect(page.locator('.van-dialog:visible')).toContainText('暂无可领取的等级奖励')
    await expect(page.locator('.level-success:visible')).toHaveCount(0)
  })
})

test.describe('coupon wallet', () => {
  test('a user with a level coupon sees it by kind, and an empty history', async ({ page }) => {
    const user = await newUser()
    // Level 1's reward is the coupon of 2.00 without a minimum; claiming it by a direct call keeps
    // this journey apart from the rights centre's screens.
    expect((await api('/api/userLevel/receiveReward', { level_id: 1 }, user.token)).code).toBe(200)
    await signInAs(page, user.token)
    await gotoApp(page, '/pages/user/coupon')
    await expectTop(page, 'pages/user/coupon')
    const screen = topScreen(page)
    // Exactly three tabs in this order. A kind without coupons shows its bare name, without "(0)".
    await expect(screen.getByRole('tab')).toHaveText(['全部(1)', '无门槛(1)', '满减券'])
    await expect(screen.locator('.coupon-card')).toHaveCount(1)
    await expect(screen.locator('.coupon-card__price')).toHaveText('¥2.00')
    await expect(screen.locator('.coupon-card__full')).toHaveText('满0.00减')
    await shot(page, 'coupon-wallet-new-user')

    await screen.getByRole('tab', { name: '满减券' }).click()
    await expect(screen.locator('.empty-state__text')).toHaveText('～暂无优惠券～')
    await shot(page, 'coupon-wallet-empty-kind')

    await screen.getByRole('button', { name: '使用记录' }).click()
    await expectTop(page, 'pages/user/coupon_history')
    // The coupon held is still unused, so it must not turn up among the used ones.
    await expect(topScreen(page).locator('.empty-state__text')).toHaveText('～暂无优惠券～')
  })

  test('the demo user sees every state: usable, for one box, used and expired', async ({ page }) => {
    await signInAs(page, await signInDemo())
    await gotoApp(page, '/pages/user/coupon')
    const screen = topScreen(page)
    // The number of coupons is left open, as the demo account's holdings are not set up by this
    // test.
    await expect(screen.getByRole('tab').first()).toHaveText(/^全部\(\d+\)$/)
    await expect(screen.locator('.coupon-card', { hasText: '可用于指定盲盒' })).toHaveCount(1)
    await shot(page, 'coupon-wallet-demo')

    await screen.getByRole('button', { name: '使用记录' }).click()
    await expectTop(page, 'pages/user/coupon_history')
    const history = topScreen(page)
    // The first card has to be there before the cards are counted: count() does not wait, and on
    // an empty list 0 stamps would equal 0 cards and prove nothing.
    await expect(history.locator('.coupon-card').first()).toBeVisible()
    await expect(history.locator('.coupon-card__stamp[src$="hasUse.png"]')).toHaveCount(
      await history.locator('.coupon-card').count(),
    )
    // The history writes the full-width ￥, unlike the wallet's ¥; the two are different characters
    // and do not match each other.
    await expect(history.locator('.coupon-card__price').first()).toHaveText(/^￥/)
    await shot(page, 'coupon-history-used')
    await history.getByRole('tab', { name: '已过期' }).click()
    await expect(history.locator('.coupon-card__stamp[src$="hasExpire.png"]').first()).toBeVisible()
    await shot(page, 'coupon-history-expired')
  })
})
