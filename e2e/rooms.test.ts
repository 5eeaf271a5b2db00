/*
 * Checks the welfare rooms from both sides: users who search, join and win, and users who give
 * prizes away and wait for the review. Helpers build the starting state through the service, with
 * its `/dev` routes granting pieces, accepting a room and holding its draw, so no test waits for a
 * reviewer or for the draw time. The pages are then driven in the browser, and bags are read back
 * through the API to confirm that pieces really moved. Some tests instead rely on rooms that the
 * service already holds, which they find by name.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  SERVICE,
  api,
  expectTop,
  gotoApp,
  newUser,
  shot,
  signInAs,
  signInDemo,
  topScreen,
} from './helpers/app'

/**
 * Calls a development route with a plain GET and returns just the `data` part. A refusal throws
 * with the path and the service's message, so a failed setup step stops the test where it happens,
 * unlike `api`, whose `code` the caller has to check.
 */
async function dev<T>(path: string): Promise<T> {
  const res = (await (await fetch(SERVICE + path)).json()) as { code: number; msg: string; data: T }
  if (res.code !== 200) throw new Error(`${path}: ${res.msg}`)
  return res.data
}
/**
 * Puts pieces of a product into the user's bag and returns the id of the holding, which is what
 * rooms and locks refer to. Without `productId` the parameter is left out and the choice is the
 * service's.
 */
const grantPieces = (mobile: string, quantity: number, productId?: number) =>
  dev<{ order_blind_box_id: number }>(
    `/dev/bag/grant?mobile=${mobile}&quantity=${quantity}${productId ? `&product_id=${productId}` : ''}`,
  )

/** Draw time two days ahead, in the shop's (Beijing) time. */
const inTwoDays = () =>
  new Date(Date.now() + 2 * 86400_000 + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

/**
 * Taken from the helper's return type, so it follows any change to what `newUser` returns.
 */
type User = Awaited<ReturnType<typeof newUser>>

/** A user's room with a fresh prize, already accepted by the review. */
async function runningRoom(name: string, password: string, owner?: User) {
  owner ??= await newUser()
  // Each room gets a newly granted piece, because a piece put into a room leaves its owner's bag
  // and cannot be offered again.
  const { order_blind_box_id } = await grantPieces(owner.mobile, 1)
  const made = await api<{ id: number }>(
    '/api/rollHome/store',
    {
      data: {
        name,
        description: '测试房间介绍',
        password,
        open_time: inTwoDays(),
        ids: [order_blind_box_id],
      },
    },
    owner.token,
  )
  expect(made.code).toBe(200)
  // A stored room waits in review at first. This step turns it into a running one, which the hall
  // lists and users can join.
  await dev(`/dev/rooms/review?home_id=${made.data.id}`)
  return { owner, id: made.data.id }
}

const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * Looks only within the top screen and is resolved anew on each use, so one helper serves the
 * hall, the list of my rooms and the join records.
 */
const cards = (page: Page) => topScreen(page).locator('.room-card')

/**
 * The sign-in comes before the navigation, so the hall is loaded as that user. Without a token the
 * page keeps the session it has.
 */
async function openHall(page: Page, token?: string) {
  if (token) await signInAs(page, token)
  await gotoApp(page, '/pages/index/welfare')
  await expectTop(page, 'pages/index/welfare')
}

test.describe('welfare rooms', () => {
  test('the hall lists running rooms page by page, finds one by its passphrase and shows its rules', async ({
    page,
  }) => {
    // Setup alone takes sixty service calls in sequence, three for each of the twenty rooms, so
    // the test gets a longer limit.
    test.setTimeout(60_000)
    // Enough rooms of our own that the hall has a second page whatever else is running.
    const owner = await newUser()
    for (let i = 0; i < 20; i++) await runningRoom(`分页房间${i + 1}`, `分页口令${i}`, owner)
    // Nobody is signed in here: the hall, its search and its rules must all work for a visitor.
    await gotoApp(page)
    await page.getByRole('tab', { name: '福利' }).click()
    await expectTop(page, 'pages/index/welfare')
    // Twenty cards are one full page. More rooms than that exist, since the ones made above come
    // on top of those the service already has.
    await expect(cards(page)).toHaveCount(20)
    await expect(cards(page).first()).toContainText('件数')
    await expect(cards(page).first().locator('.room-card__badge')).toBeVisible()
    await shot(page, 'rooms-hall')

    // The list scrolls inside its own element, so that element is moved to its end; scrolling the
    // window would not bring the next page.
    await topScreen(page)
      .locator('.welfare__list')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Only growth is checked, as the size of the second page depends on how many other rooms are
    // running.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(20)

    // The search goes by passphrase and not by room name, and it is sent once with Enter and once
    // with the button, so both ways are covered.
    const search = topScreen(page).getByRole('searchbox', { name: '活动口令' })
    await search.fill('星海旅团666')
    await search.press('Enter')
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page)).toContainText('口令福利·星海旅团')
    await search.fill('没有这个口令')
    await topScreen(page).getByRole('button', { name: '搜索' }).click()
    await expect(topScreen(page).getByText('～暂无数据～')).toBeVisible()
    await shot(page, 'rooms-hall-empty')

    await topScreen(page).getByRole('button', { name: '活动介绍' }).click()
    const rules = page.locator('.welfare__popup')
    await expect(rules).toContainText('送手办房间玩法说明')
    await expect(rules).toContainText('3、开奖时，若房间不足10人，则直接关闭房间')
    await shot(page, 'rooms-rules')
    await rules.getByRole('button', { name: '我知道了' }).click()
    await expect(rules).toBeHidden()
  })

  test('a user joins a room with a tap and with its passphrase, and sees themself among the joiners', async ({
    page,
  }) => {
    const user = await newUser()
    // A new user's nickname ends in the last four digits of the mobile number: a number ending in
    // 1234 gives 用户1234. It is used to find the user among the joiners.
    const nickname = `用户${user.mobile.slice(-4)}`
    await openHall(page, user.token)
    await cards(page).filter({ hasText: '官方新春福利房' }).click()
    await expectTop(page, 'pages/home/detail')
    const room = topScreen(page)
    await expect(room.locator('.room__name')).toHaveText('官方新春福利房')
    // The time left shrinks as the clock runs, so only its form is checked: days, then hours in
    // two digits.
    await expect(room.locator('.room__status')).toHaveText(/^距开赏\d+天\d\d时$/)
    await expect(room.locator('.room__sum')).toHaveText(/\(共4件｜价值\d+\.\d\d魂晶\)/)
    await shot(page, 'rooms-detail')
    await room.getByRole('button', { name: '加入房间，即可参加' }).click()
    await expect(toast(page)).toHaveText('加入成功')
    await expect(room.locator('.room__label')).toHaveText('已加入')
    await expect(room.locator('.room__users')).toContainText(nickname)
    await shot(page, 'rooms-joined')

    await room.getByRole('button', { name: '查看全部赏品' }).click()
    await expectTop(page, 'pages/home/roll_prize')
    // Four tiles, matching the four pieces that the room's own page stated in its sum.
    await expect(topScreen(page).locator('.pool__tile')).toHaveCount(4)
    await expect(topScreen(page).locator('.pool__head')).toHaveText(/商品池\(共4\|价值\d+\.\d\d魂晶\)$/)
    await shot(page, 'rooms-pool')
    // Two steps back, from the prize pool to the room and from the room to the hall, where the
    // second room is then chosen.
    await page.goBack()
    await page.goBack()
    await expectTop(page, 'pages/index/welfare')

    await cards(page).filter({ hasText: '口令福利·星海旅团' }).click()
    await topScreen(page).getByRole('button', { name: '输入密码' }).click()
    const dialog = page.locator('.room-password:visible')
    // An empty passphrase brings only a toast, while a wrong one is refused in a separate message
    // dialog. After that refusal the passphrase dialog must still be open, so the user can correct
    // the entry without starting over.
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('请输入口令')
    await dialog.getByRole('textbox', { name: '口令' }).fill('错的口令')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.van-dialog')).toContainText('口令错误')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeVisible()
    await dialog.getByRole('textbox', { name: '口令' }).fill('星海旅团666')
    await shot(page, 'rooms-password')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(topScreen(page).locator('.room__label')).toHaveText('已加入')
    await expect(topScreen(page).locator('.room__users')).toContainText(nickname)
  })

  test('a room with a spending condition tells what is missing', async ({ page }) => {
    const user = await newUser()
    await openHall(page, user.token)
    await cards(page).filter({ hasText: '魂晶达人专属福利' }).click()
    await topScreen(page).getByRole('button', { name: '加入房间，即可参加' }).click()
    const tip = page.locator('.room-tip')
    // A new user has spent nothing, so the missing amount equals the whole condition: 100 less 0
    // is 100. The dates of the period vary and are matched loosely.
    await expect(tip).toContainText(/需在指定时间【.+到.+】魂晶消耗达到100魂晶,即可加入房间， 还需100魂晶/)
    await shot(page, 'rooms-condition')
    await tip.getByRole('button', { name: '知道了' }).click()
    // The join button is still offered after the tip is closed, which shows that the refused
    // attempt did not join the user.
    await expect(topScreen(page).getByRole('button', { name: '加入房间，即可参加' })).toBeVisible()
  })

  test('a user creates a room with prizes chosen from the bag and finds it in review', async ({ page }) => {
    const user = await newUser()
    // Three different products give three separate holdings, and so three tiles in the chooser
    // later on.
    await grantPieces(user.mobile, 1, 1)
    await grantPieces(user.mobile, 1, 2)
    await grantPieces(user.mobile, 1, 3)
    await openHall(page, user.token)
    await topScreen(page).getByRole('button', { name: '创建房间' }).click()
    await expectTop(page, 'pages/home/create')
    // This locator is resolved again on each use, so it serves once more after the chooser has
    // been opened and closed.
    const form = topScreen(page)
    await form.getByRole('button', { name: '确认创建' }).click()
    await expect(form.getByText('请输入房间名称')).toBeVisible()
    await shot(page, 'rooms-create-invalid')
    await form.getByPlaceholder('输入房间名称，最多15个汉字').fill('我的第一个福利房间名称太长了吧')
    await expect(form.getByPlaceholder('输入房间名称，最多15个汉字')).toHaveValue(
      '我的第一个福利房间名称太长了吧'.slice(0, 15),
    )
    await form.getByPlaceholder('输入房间名称，最多15个汉字').fill('新人福利房')
    await form.getByPlaceholder('输入活动介绍，最多50个汉字').fill('第一次开房，送出三款手办')
    await form.getByPlaceholder('用户搜索该口令即可进入房间，最多15个字符').fill('新人口令')
    await form.getByPlaceholder('设置开奖时间(两个月内)').click()
    await shot(page, 'rooms-picker')
    await page.getByRole('button', { name: '下一步' }).click()
    // `exact` is needed because role names match by substring: 确认 alone would also find the form's
    // 确认创建 button.
    await page.getByRole('button', { name: '确认', exact: true }).click()
    // The date depends on the day of the run and is matched by shape, but the time is fixed: the
    // picker starts at noon and is confirmed unchanged.
    await expect(form.getByPlaceholder('设置开奖时间(两个月内)')).toHaveValue(/^\d{4}-\d\d-\d\d 12:00:00$/)
    // All the text fields are valid by now, so this submit gets as far as the prize check and is
    // stopped there for want of a prize.
    await form.getByRole('button', { name: '确认创建' }).click()
    await expect(toast(page)).toHaveText('请设置赏品')

    await form.getByRole('button', { name: '点击选择赏品' }).click()
    await expectTop(page, 'pages/home/choose_goods')
    const chooser = topScreen(page)
    await expect(chooser.locator('.choose__tile')).toHaveCount(3)
    await chooser.locator('.choose__tile').nth(0).click()
    await chooser.locator('.choose__tile').nth(1).click()
    await expect(chooser.locator('.choose__bar p')).toHaveText(/已选2件，价值\d+\.\d\d魂晶$/)
    await shot(page, 'rooms-choose')
    await chooser.getByRole('button', { name: '确认选择，放入赏品清单' }).click()
    await expectTop(page, 'pages/home/create')
    // The selection has to travel back to the form, which must also have kept what was typed
    // before the chooser was opened, as the later submit sends it all.
    await expect(form.locator('.create__good')).toHaveCount(2)
    await expect(form.locator('.create__prizes')).toContainText(/已选2件，价值\d+\.\d\d魂晶/)
    // Removing a prize from the form leaves one of the two chosen. The bag count further down
    // depends on this step.
    await form.locator('.create__good').first().getByRole('button', { name: '删除' }).click()
    await expect(form.locator('.create__good')).toHaveCount(1)
    await shot(page, 'rooms-create')

    await form.getByRole('button', { name: '确认创建' }).click()
    const confirm = page.locator('.confirm-dialog')
    await expect(confirm).toContainText('请确认房间内容，房间会在审核成功后创建，')
    await confirm.getByRole('button', { name: '确认并创建' }).click()
    await expect(toast(page)).toHaveText('创建成功')
    await expectTop(page, 'pages/index/welfare')

    const bag = await api<{ list: unknown[] }>(
      '/api/order/getLists',
      { state: -1, page: 1, limit: 50 },
      user.token,
    )
    // Three pieces were granted and one went into the room, so two remain. The piece leaves the
    // bag on creation, before any review, and the one removed from the form stays with the user.
    expect(bag.data.list).toHaveLength(2)
    await topScreen(page).getByRole('button', { name: '创建的房间' }).click()
    await expectTop(page, 'pages/home/my_roll_home')
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page)).toContainText('新人福利房')
    await shot(page, 'rooms-mine-review')
    await cards(page).click()
    await expect(topScreen(page).locator('.room__status')).toHaveText('正在审核中,请稍后')
    await expect(topScreen(page).locator('.room__label')).toHaveText('审核中')
    await shot(page, 'rooms-detail-review')
  })

  test('a room takes exactly what the form counts: every piece of a holding, and no locked one', async ({
    page,
  }) => {
    const user = await newUser()
    // Four pieces in three holdings: two of the first product, one of the second and one of the
    // third. With the third locked, three pieces remain free to give.
    await grantPieces(user.mobile, 2, 1)
    await grantPieces(user.mobile, 1, 2)
    const locked = await grantPieces(user.mobile, 1, 3)
    expect(
      (await api('/api/order/lock', { order_blind_box_ids: [locked.order_blind_box_id] }, user.token)).code,
    ).toBe(200)
    // The values are read from the service, so the expected total follows the products' current
    // prices instead of repeating them here.
    const held = await api<{ list: { product_number: number; recycle_stone: string; is_lock: number }[] }>(
      '/api/order/getLists',
      { state: -1, page: 1, limit: 50 },
      user.token,
    )
    const free = held.data.list.filter((h) => h.is_lock === 0)
    // Added up in whole hundredths and multiplied by the pieces in each holding. Rounding is
    // needed because 19.99 * 100 comes out slightly below 1999 in floating point.
    const value = free.reduce(
      (sum, h) => sum + Math.round(Number(h.recycle_stone) * 100) * h.product_number,
      0,
    )
    // The same text is expected in the chooser and on the form, so a difference in how the two
    // count shows up at once.
    const counted = `已选3件，价值${(value / 100).toFixed(2)}魂晶`

    await openHall(page, user.token)
    await topScreen(page).getByRole('button', { name: '创建房间' }).click()
    const form = topScreen(page)
    await form.getByPlaceholder('输入房间名称，最多15个汉字').fill('两件套福利')
    await form.getByPlaceholder('输入活动介绍，最多50个汉字').fill('一对同款手办')
    await form.getByPlaceholder('用户搜索该口令即可进入房间，最多15个字符').fill('同款口令')
    await form.getByPlaceholder('设置开奖时间(两个月内)').click()
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await form.getByRole('button', { name: '点击选择赏品' }).click()
    await expectTop(page, 'pages/home/choose_goods')
    const chooser = topScreen(page)
    const tiles = chooser.locator('.choose__tile')
    // A holding is one tile however many pieces it has, and the locked one is listed as well,
    // marked instead of hidden.
    await expect(tiles).toHaveCount(3)
    const lockedTile = tiles.filter({ has: page.locator('.holding-marks__lock') })
    await expect(lockedTile).toHaveCount(1)
    await lockedTile.click()
    await expect(toast(page)).toHaveText('锁定的赏品无法放入房间')
    // The toast alone would not prove the refusal; the tile must also stay unchecked, or the
    // locked piece could still be sent with the form.
    await expect(lockedTile).not.toHaveClass(/choose__tile--checked/)
    const open = tiles.filter({ hasNot: page.locator('.holding-marks__lock') })
    await expect(open.filter({ hasText: '2个' })).toHaveCount(1)
    // Two taps select three pieces, as the tile marked 2个 brings both of its pieces along.
    await open.nth(0).click()
    await open.nth(1).click()
    await expect(chooser.locator('.choose__bar p')).toHaveText(counted)
    await shot(page, 'rooms-choose-pieces')
    await chooser.getByRole('button', { name: '确认选择，放入赏品清单' }).click()
    await expectTop(page, 'pages/home/create')
    await expect(form.locator('.create__prizes')).toContainText(counted)
    await shot(page, 'rooms-create-pieces')
    await form.getByRole('button', { name: '确认创建' }).click()
    await page.locator('.confirm-dialog').getByRole('button', { name: '确认并创建' }).click()
    await expect(toast(page)).toHaveText('创建成功')
    await expectTop(page, 'pages/index/welfare')

    await topScreen(page).getByRole('button', { name: '创建的房间' }).click()
    await cards(page).filter({ hasText: '两件套福利' }).click()
    await expectTop(page, 'pages/home/detail')
    // The stored room must state the same count and value as the form did, which shows that the
    // service took both pieces of the double holding.
    await expect(topScreen(page)).toContainText(`(共3件｜价值${(value / 100).toFixed(2)}魂晶)`)
  })

  test('my rooms group the demo user’s rooms by state', async ({ page }) => {
    await signInAs(page, await signInDemo())
    await gotoApp(page, '/pages/home/my_roll_home')
    const screen = topScreen(page)
    await expect(cards(page).filter({ hasText: '演示用户的福利房' })).toBeVisible()
    // A paused room stays in the first tab beside the running one and is told apart by its mark.
    await expect(cards(page).filter({ hasText: '小小心意' })).toContainText('已暂停')
    await shot(page, 'rooms-mine')
    await cards(page).filter({ hasText: '小小心意' }).click()
    await expect(topScreen(page).locator('.room__status')).toHaveText('活动暂停中')
    await expect(topScreen(page).locator('.room__label')).toHaveText('已暂停')
    await shot(page, 'rooms-detail-paused')
    await page.goBack()
    await expectTop(page, 'pages/home/my_roll_home')
    // Waiting for the list to be on top again comes first; the tabs belong to that screen and not
    // to the room just left.
    await screen.getByRole('tab', { name: '已结束' }).click()
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page)).toContainText('透卡福利房')
    await screen.getByRole('tab', { name: '未通过' }).click()
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page)).toContainText('审核未通过：')
    await shot(page, 'rooms-mine-refused')
    await cards(page).click()
    await expect(topScreen(page).locator('.room__status')).toHaveText('审核未通过,请重新创建')
    await shot(page, 'rooms-detail-refused')
  })

  test('after the draw a winner finds the prize in the records and in the bag', async ({ page }) => {
    // Ten users are created and joined one after another and then asked for their wins in turn, so
    // the test needs more time.
    test.setTimeout(60_000)
    const { owner, id } = await runningRoom('开奖测试房', '开奖口令')
    const joiners = []
    // Ten is the smallest number that works: by the rules shown in the hall, a room with fewer
    // than ten users is closed at the draw without a winner.
    for (let i = 0; i < 10; i++) {
      const u = await newUser()
      expect((await api('/api/rollHome/join', { home_id: id, password: '开奖口令' }, u.token)).code).toBe(200)
      joiners.push(u)
    }
    // Holds the draw now, although the room's own draw time is two days ahead.
    await dev(`/dev/rooms/draw?home_id=${id}`)
    const won = []
    for (const u of joiners) {
      const wins = await api<{ home: { id: number } }[]>(
        '/api/rollHome/prizeLists',
        { page: 1, limit: 20 },
        u.token,
      )
      // Wins are matched by the room's id, so a prize from any other room would not count.
      if (wins.data.some((w) => w.home.id === id)) won.push(u)
    }
    // The room has a single piece as its prize, so exactly one of the ten can have won it.
    expect(won).toHaveLength(1)
    const ownerBag = await api<{ list: unknown[] }>(
      '/api/order/getLists',
      { state: -1, page: 1, limit: 50 },
      owner.token,
    )
    // The owner was created for this room and had only the piece that was given away, so the bag
    // must be empty.
    expect(ownerBag.data.list).toHaveLength(0)

    // The winner is known only after the draw, so the browser signs in this late. The join records
    // and the bag are then checked for that same user.
    await openHall(page, won[0].token)
    await topScreen(page).getByRole('button', { name: '中赏记录' }).click()
    await expectTop(page, 'pages/home/roll_list')
    const win = topScreen(page).locator('.roll-records__win')
    await expect(win).toHaveCount(1)
    await expect(win).toContainText('开奖测试房')
    await expect(win).toContainText(/中奖编号：\d{8}/)
    await expect(win).toContainText('已自动发放至赏袋')
    await shot(page, 'rooms-wins')
    await topScreen(page).getByRole('tab', { name: '参与记录' }).click()
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).locator('.room-card__mark')).toBeVisible()
    await shot(page, 'rooms-joins')
    await cards(page).click()
    await expect(topScreen(page).locator('.room__status')).toHaveText('已结束')
    await shot(page, 'rooms-detail-ended')
    const bag = await api<{ list: unknown[] }>(
      '/api/order/getLists',
      { state: -1, page: 1, limit: 50 },
      won[0].token,
    )
    // The winner started with an empty bag, so this one entry is the prize, delivered without the
    // user having to claim it.
    expect(bag.data.list).toHaveLength(1)
  })
})
