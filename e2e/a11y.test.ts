/*
 * Runs axe over the app's screens, popups and other states and fails on elements that break WCAG
 * 2.1 A or AA rules. Before the tests, a hook asks the service for ids that exist for the demo
 * user and keeps them, with the settings the home tab stores, in the shared `s`. A route test
 * hands `s` to `open`, which fills the browser's storage, loads the route and waits for the
 * network to rest. `audit` then turns the findings into strings that are compared with an empty
 * list, so a failure names the elements. The hook has to finish first, since `open` takes the
 * token and ids from `s`.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { SCREENS } from '../src/app/registry'
import { SERVICE, api, expectTop, gotoApp, shot, signInAs, signInDemo, topScreen } from './helpers/app'

/**
 * These axe tags don't include one another, so level A and the 2.0 rules have to be named beside
 * the 2.1 AA ones.
 */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * Failures inside Vant's own markup that its components give no way to change: rule, element.
 * Only these pairs are let through; everything else on those elements is still checked.
 */
const VANT_INTERNALS: [rule: string, element: string][] = [
  // The number box draws its minus and plus buttons and its field without names.
  ['button-name', '.van-stepper__minus, .van-stepper__plus'],
  ['label', '.van-stepper__input'],
  // A picker column is a list whose options are buttons.
  ['list', '.van-picker-column__wrapper'],
]

/** Every failing element on the page, as "rule where: selector". */
async function audit(page: Page, where: string): Promise<string[]> {
  // Popups and toasts first finish their transitions: a half-faded text has no settled contrast.
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze()
  // Gives one entry per failing element, not per rule: a rule broken by three buttons yields three
  // entries with the same rule id.
  const failures = violations.flatMap((v) =>
    v.nodes.map((n) => ({
      rule: v.id,
      target: n.target.join(' '),
      // Only an element of the page itself, not of a frame, can be one of Vant's.
      own: n.target.length === 1 && typeof n.target[0] === 'string' ? n.target[0] : '',
    })),
  )
  // Matching against Vant's elements needs the live DOM, so it runs in the page. The flags come
  // back in the order of `failures`, and the filter below pairs the two by index. An empty `own`
  // gives false, so a failure inside a frame is kept.
  const vant = await page.evaluate(
    ([list, allowed]) =>
      list.map(
        ({ rule, own }) =>
          !!own &&
          allowed.some(([r, element]) => r === rule && document.querySelector(own)?.matches(element)),
      ),
    [failures, VANT_INTERNALS] as const,
  )
  return failures.filter((_, i) => !vant[i]).map((f) => `${f.rule} ${where}: ${f.target}`)
}

/** What the signed-in demo user's screens are opened with: seeded ids, asked of the stand-in. */
interface Seeded {
  token: string
  user: unknown
  goodsId: number
  roomId: number
  addressId: number
  /**
   * Id of an entry listed under state 8, opened by the delivery screen.
   */
  shippingId: number
  cateId: number
  /**
   * Up to six holdings: the opening screen is given them all, the shipping screen the first two.
   */
  bagIds: number[]
  richBanner: unknown
  /** The settings the home tab cached on an earlier start, as a returning user's phone keeps them. */
  config?: unknown
}

const BOX = 4
/**
 * `open` answers this address itself with a small page, so the audit doesn't depend on an outside
 * site.
 */
const WEB_PAGE = 'https://www.tessivo.example/a11y'

/** The query a caller passes to each screen, and what it leaves in the store before the push. */
function arrival(route: string, s: Seeded): { query?: string; stored?: Record<string, unknown> } {
  // A route without a case opens with no query and nothing extra stored. A new screen that needs
  // an id has to get a case here, or it's audited without one.
  switch (route) {
    case 'pages/box/goods_detail':
      return { query: `goods_id=${s.goodsId}&box_id=${BOX}` }
    case 'pages/box/choose_stone':
      return { query: 'amount=39.00&use_stone=0' }
    case 'pages/box/goods_rate':
      return { query: `box_id=${BOX}` }
    case 'pages/box/detail':
      // Encoded here because the title holds a space and Chinese characters, and `open` appends
      // the query as it stands.
      return { query: `box_id=${BOX}&title=${encodeURIComponent('星海旅团 第一弹')}` }
    case 'pages/box/coupon':
      return { query: `box_id=${BOX}&number=1&price=39.00` }
    case 'pages/box/open':
      // The box id stands in both the query and the storage key, here `open_box_id_4`, so the two
      // have to change together.
      return {
        query: `box_id=${BOX}`,
        // More prizes than the reel plays: the result shows at once.
        stored: {
          [`open_box_id_${BOX}`]: s.bagIds.slice(0, 6).map((id, i) => ({
            order_blind_box_id: id,
            tag_id: 1 + (i % 3),
            tag_name: ['A赏', 'B赏', 'C赏'][i % 3],
            // The seeded levels' colours.
            tag_color: ['#FF3CAC', '#FFB93C', '#77FCF7'][i % 3],
            product_name: '星海旅团 主题马克杯',
            product_image: '/static/seed/prize/p_09.png',
            product_price: '59.00',
          })),
        },
      }
    case 'pages/index/cate_lists':
      return { query: `id=${s.cateId}` }
    case 'pages/index/search_result':
      return { query: `keywords=${encodeURIComponent('星海')}` }
    case 'pages/common/article':
      return { query: 'key=user_agreement' }
    case 'pages/common/banner_detail':
      return { stored: { cur_banner_info: s.richBanner } }
    case 'pages/common/url':
      return { stored: { cur_url_link: WEB_PAGE } }
    case 'pages/user/address/edit':
      return { query: `id=${s.addressId}` }
    case 'pages/home/detail':
      return { query: `id=${s.roomId}` }
    case 'pages/home/roll_prize':
      return { query: `home_id=${s.roomId}` }
    case 'pages/bag/send':
      return { stored: { send_order_ids: s.bagIds.slice(0, 2) } }
    case 'pages/bag/delivery':
      return { query: `id=${s.shippingId}` }
    default:
      return {}
  }
}

/**
 * Collects ids over the API, so that apart from the box's none is written into the tests. First
 * entries are taken without a fallback: the demo user needs at least one address, one entry in
 * state 8, and so on, or the hook fails and takes the tests with it.
 */
async function seeded(): Promise<Seeded> {
  const token = await signInDemo()
  // The service reports a refusal in the reply's own `code`. Throwing here names the path, where a
  // later read of missing data would not.
  const call = async <T>(path: string, body: object = {}) => {
    const r = await api<T>(path, body, token)
    if (r.code !== 200) throw new Error(`${path}: ${r.msg}`)
    return r.data
  }
  const box = await fetch(`${SERVICE}/api/blindBox/blindBoxDetail?blind_box_id=${BOX}`, {
    headers: { token },
  })
  const prizes = (await box.json()) as { data: { tags: { products: { id: number }[] }[] } }
  // None of these requests needs another's result, so they run together. The names on the left
  // must keep the order of the calls.
  const [user, rooms, addresses, shipping, bag, cates, banners] = await Promise.all([
    call('/api/user/getMine'),
    call<{ id: number; goods: unknown[] }[]>('/api/rollHome/index', { page: 1, limit: 10 }),
    call<{ id: number }[]>('/api/userAddress/lst'),
    call<{ list: { order_blind_box_id: number }[] }>('/api/order/getLists', { page: 1, limit: 1, state: 8 }),
    call<{ list: { order_blind_box_id: number }[] }>('/api/order/getLists', { page: 1, limit: 6, state: -1 }),
    call<{ blind_box_category_id: number }[]>('/api/blindBoxCategory/index'),
    call<{ link: string }[]>('/api/ad/index', { type: 1 }),
  ])
  // Only a strictly longer prize list replaces the room held so far: of rooms with 2, 5 and 5
  // prizes, the second is taken.
  return {
    token,
    user,
    goodsId: prizes.data.tags[0].products[0].id,
    // The room with the most prizes, whose row scrolls.
    roomId: rooms.reduce((a, b) => (b.goods.length > a.goods.length ? b : a)).id,
    addressId: addresses[0].id,
    shippingId: shipping.list[0].order_blind_box_id,
    cateId: cates[0].blind_box_category_id,
    bagIds: bag.list.map((b) => b.order_blind_box_id),
    richBanner: banners.find((b) => b.link === 'rich_text'),
  }
}

/** Signs the demo user in, leaves what the caller would have stored, and opens the route. */
async function open(page: Page, s: Seeded, route: string) {
  const { query, stored = {} } = arrival(route, s)
  await signInAs(page, s.token)
  // Init scripts run before the page's own, so the app finds these values when it starts.
  await page.addInitScript(
    (values) => {
      // Strings are stored as JSON too, so the web address ends up in quotes.
      for (const [k, v] of Object.entries(values)) localStorage.setItem('tessivo:' + k, JSON.stringify(v))
    },
    { user: s.user, config: s.config, ...stored },
  )
  await page.route(WEB_PAGE, (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="zh-CN"><title>活动</title><h1>活动</h1></html>',
    }),
  )
  await gotoApp(page, '/' + route + (query ? '?' + query : ''))
  await expectTop(page, route)
  // A quiet network is taken as the sign that lists and images are there; an earlier audit could
  // see a half-filled screen.
  await page.waitForLoadState('networkidle')
}

/**
 * Filled by the hook and only read by the tests after that.
 */
let s: Seeded
test.beforeAll(async ({ browser }) => {
  s = await seeded()
  const page = await browser.newPage({ baseURL: test.info().project.use.baseURL })
  await signInAs(page, s.token)
  await gotoApp(page)
  // The settings may be written some time after the load, so this polls until the key holds a
  // text.
  const kept = await page.waitForFunction(() => localStorage.getItem('tessivo:config'))
  s.config = JSON.parse((await kept.jsonValue()) as string)
  await page.close()
})

test.describe('every route passes WCAG 2.1 AA', () => {
  // One test per registered screen: a screen added to the registry is audited without a change to
  // this loop.
  for (const { route } of SCREENS) {
    test(route, async ({ page }) => {
      await open(page, s, route)
      // `pages/box/open` gives the name `a11y-pages_box_open`.
      await shot(page, 'a11y-' + route.replaceAll('/', '_'))
      expect(await audit(page, route)).toEqual([])
    })
  }
})

test.describe('popups and other states pass WCAG 2.1 AA', () => {
  test('the login panel, in each of its modes', async ({ page }) => {
    await gotoApp(page, '/pages/index/mine')
    const panel = page.locator('.login-panel')
    await expect(panel.getByRole('heading')).toHaveText('登录')
    const found = await audit(page, 'login panel')
    // Each round returns to sign-in mode, because the buttons that lead to the other modes are
    // pressed from there. Findings pile up and are checked after the loop, so one failing mode
    // doesn't hide the next.
    for (const [go, back, heading] of [
      ['没有账号？去注册', '已有账号，去登录', '注册'],
      ['忘记密码', '返回登录', '忘记密码'],
    ]) {
      await panel.getByRole('button', { name: go }).click()
      await expect(panel.getByRole('heading')).toHaveText(heading)
      found.push(...(await audit(page, `login panel (${heading})`)))
      await panel.getByRole('button', { name: back }).click()
    }
    expect(found).toEqual([])
  })

  test('the login panel over the prize bag of a signed-out user', async ({ page }) => {
    await gotoApp(page, '/pages/index/bag')
    await expect(page.locator('.bag__login .login-panel')).toBeVisible()
    expect(await audit(page, 'bag login')).toEqual([])
  })

  test('the checkout preview', async ({ page }) => {
    await open(page, s, 'pages/box/detail')
    await topScreen(page).getByRole('button', { name: '抽一发', exact: true }).click()
    await expect(page.locator('.checkout')).toBeVisible()
    await shot(page, 'a11y-checkout')
    expect(await audit(page, 'checkout preview')).toEqual([])
  })

  test('the prize bag: its sheets, its other lists', async ({ page }) => {
    await open(page, s, 'pages/index/bag')
    const bag = topScreen(page)
    const sheet = page.locator('.bag-popup:visible')
    const found: string[] = []
    // Ticked once for both sheets, so the loop relies on the selection outliving the first sheet.
    await bag.locator('.prize-tile').first().click()
    for (const action of ['立即兑换', '赠送']) {
      await bag.getByRole('button', { name: new RegExp('^' + action) }).click()
      await expect(sheet).toBeVisible()
      found.push(...(await audit(page, `bag sheet ${action}`)))
      await sheet.getByRole('button', { name: '关闭' }).click()
      // `sheet` matches whichever popup is visible, so a sheet still closing could be taken for
      // the next one.
      await expect(sheet).toBeHidden()
    }
    for (const type of ['已兑换', '宝箱']) {
      await bag.getByRole('button', { name: type, exact: true }).click()
      await page.waitForLoadState('networkidle')
      found.push(...(await audit(page, `bag ${type}`)))
    }
    await bag.getByRole('tab', { name: '已提货' }).click()
    await expect(bag.locator('.order-card').first()).toBeVisible()
    found.push(...(await audit(page, 'bag 已提货')))
    expect(found).toEqual([])
  })

  test('the draw time picker of a new room', async ({ page }) => {
    await open(page, s, 'pages/home/create')
    await topScreen(page).getByPlaceholder('设置开奖时间(两个月内)').click()
    await expect(page.locator('.create-picker')).toBeVisible()
    expect(await audit(page, 'draw time picker')).toEqual([])
  })

  test('the region picker of a new address', async ({ page }) => {
    await open(page, s, 'pages/user/address/add')
    await topScreen(page).getByPlaceholder('省市区县、乡镇等').click()
    await expect(page.locator('.region-picker .van-picker')).toBeVisible()
    expect(await audit(page, 'region picker')).toEqual([])
  })

  test('the welfare rules', async ({ page }) => {
    await open(page, s, 'pages/index/welfare')
    await topScreen(page).getByRole('button', { name: '活动介绍' }).click()
    await expect(page.locator('.welfare__popup')).toBeVisible()
    expect(await audit(page, 'welfare rules')).toEqual([])
  })
})
