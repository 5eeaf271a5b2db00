import { expect, test, type Locator, type Page, type Route } from '@playwright/test'
import { expectTop, gotoApp, newUser, seenToday, shot, signInAs, signInDemo, topScreen } from './helpers/app'

const envelope = (data: unknown) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ code: 200, msg: '', data }),
})

/** The banner list as one banner that opens `html` as its page. */
const richTextBanner = (html: string) => (r: Route) =>
  r.fulfill(
    envelope([
      {
        id: 9,
        name: '活动说明',
        image: '/static/seed/banner/b_1.webp',
        link: 'rich_text',
        content: { content: html },
      },
    ]),
  )

/** As the demo user, who had the newcomer coupons long ago, with today's announcement seen. */
async function quietHome(page: Page) {
  await seenToday(page)
  await signInAs(page, await signInDemo())
}

const home = (page: Page) => page.locator('.screen[data-route="pages/index/index"]')
const toast = (page: Page) => page.locator('.van-toast__text')

test.describe('home', () => {
  test.beforeEach(({ page }) => quietHome(page))

  test('sends its first calls together, shows every part, and pages the grid', async ({ page }) => {
    const events: string[] = []
    // What the first view shows leaves together; the rest once the first view is up.
    const first = [
      '/api/blindBoxCategory/index',
      '/api/blindBox/getLists',
      '/api/ad/index',
      '/api/index/recommend',
    ]
    const later = ['/api/user/getMine', '/api/config/getBatchByKeys', '/api/coupon/index']
    page.on('request', (r) => events.push('sent ' + new URL(r.url()).pathname))
    page.on('response', (r) => events.push('got ' + new URL(r.url()).pathname))
    await gotoApp(page)
    await expect(home(page).locator('.box-grid__box')).toHaveCount(10)
    const firstReply = events.findIndex((e) => e.startsWith('got /api/'))
    expect(events.slice(0, firstReply).map((e) => e.slice(5))).toEqual(expect.arrayContaining(first))
    await expect.poll(() => events).toEqual(expect.arrayContaining(later.map((path) => 'got ' + path)))

    await expect(home(page).locator('.home__pick')).toHaveCount(3)
    await expect(home(page).locator('.cate-strip__item')).toHaveCount(7)
    await expect(home(page).locator('.home-carousel__slide')).toHaveCount(6)
    await expect(home(page).getByRole('group', { name: '盲盒类型' }).getByRole('button')).toHaveCount(4)
    await expect(home(page).getByRole('button', { name: '新人优惠券' })).toBeVisible()
    await shot(page, 'home')

    // The bottom counts once per arrival: scroll up a little before each reach, as a finger would.
    const reachBottom = () =>
      home(page)
        .locator('.screen__scroll')
        .evaluate(async (el) => {
          el.scrollTo(0, el.scrollHeight - el.clientHeight - 400)
          await new Promise((r) => setTimeout(r, 50))
          el.scrollTo(0, el.scrollHeight)
        })
    for (const count of [20, 30, 30]) {
      await reachBottom()
      await expect(home(page).locator('.box-grid__box')).toHaveCount(count)
    }
    await page.waitForTimeout(300)
    await expect(home(page).locator('.box-grid__box')).toHaveCount(30)
    await shot(page, 'home_grid')
  })

  test('a box opens its detail with its id and name; the closed box only says so', async ({ page }) => {
    await gotoApp(page)
    await home(page).locator('.box-grid__box').first().click()
    await expectTop(page, 'pages/box/detail')
    await expect(page).toHaveURL(/\/pages\/box\/detail\?box_id=4&title=%E6%98%9F%E6%B5%B7/)
    await page.goBack()
    await expectTop(page, 'pages/index/index')

    await home(page).getByRole('button', { name: '天选赏' }).click()
    await home(page).locator('.box-grid__box', { hasText: '剑之国度 重铸版' }).click()
    await expect(toast(page)).toHaveText('箱子内容调整重，敬请期待')
    await expectTop(page, 'pages/index/index')
  })

  test('a category opens its list with the chosen entry in view of the strip', async ({ page }) => {
    await gotoApp(page)
    await home(page).getByRole('button', { name: '剑之国度' }).click()
    await expectTop(page, 'pages/index/cate_lists')
    await expect(page).toHaveURL(/id=5/)
    const strip = topScreen(page).locator('.cate-strip__scroll')
    const chosen = topScreen(page).locator('.cate-strip__item--on')
    await expect(chosen).toContainText('剑之国度')
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    const [s, c] = [await strip.boundingBox(), await chosen.boundingBox()]
    expect(c!.x).toBeGreaterThanOrEqual(s!.x)
    expect(c!.x + c!.width).toBeLessThanOrEqual(s!.x + s!.width + 1)
    await expect(topScreen(page).locator('.cate-list__box').first()).toContainText('剑之国度')
    await shot(page, 'cate_lists')

    // "全部" and the all-IP grid open each other on top; back unwinds them one by one.
    await topScreen(page).getByRole('button', { name: '全部' }).click()
    await expectTop(page, 'pages/index/cate')
    await expect(topScreen(page).locator('.all-ip__item')).toHaveCount(6)
    await shot(page, 'cate')
    await topScreen(page).getByRole('button', { name: '萌兽森林' }).click()
    await expectTop(page, 'pages/index/cate_lists')
    await expect(topScreen(page).locator('.cate-strip__item--on')).toContainText('萌兽森林')
    await topScreen(page).getByRole('button', { name: '返回', exact: true }).click()
    await expectTop(page, 'pages/index/cate')
    await topScreen(page).getByRole('button', { name: '返回', exact: true }).click()
    await expect(topScreen(page).locator('.cate-strip__item--on')).toContainText('剑之国度')
  })

  const banners: [string, number, (page: Page) => Promise<void>][] = [
    ['the bag tab', 0, (page) => expectTop(page, 'pages/index/bag')],
    [
      'a web page',
      1,
      async (page) => {
        await expectTop(page, 'pages/common/url')
        await expect(topScreen(page).locator('iframe')).toHaveAttribute(
          'src',
          /^https:\/\/www\.tessivo\.example\//,
        )
        await expect(topScreen(page).getByRole('heading')).toHaveText('详情')
        await expect(topScreen(page).frameLocator('iframe').getByRole('heading')).toHaveText('夏日狂欢季')
        await shot(page, 'web_page')
      },
    ],
    [
      'a rich text',
      2,
      async (page) => {
        await expectTop(page, 'pages/common/banner_detail')
        await expect(topScreen(page).locator('.top-bar__title')).toHaveText('新人专享福利')
        await expect(topScreen(page).locator('.rich-text')).toContainText('新人优惠券礼包')
        await shot(page, 'banner_page')
      },
    ],
    [
      'nothing',
      3,
      async (page) => {
        await page.waitForTimeout(300)
        await expectTop(page, 'pages/index/index')
      },
    ],
    [
      'a route with its query',
      4,
      async (page) => {
        await expectTop(page, 'pages/index/cate_lists')
        await expect(page).toHaveURL(/\/pages\/index\/cate_lists\?id=2$/)
      },
    ],
  ]
  for (const [kind, index, check] of banners) {
    test(`banner ${index + 1} opens ${kind}`, async ({ page }) => {
      // The outside page, as its own host would serve it.
      await page.route('https://www.tessivo.example/**', (r) =>
        r.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: '<!doctype html><meta name="viewport" content="width=device-width"><h1>夏日狂欢季</h1><p>活动页面</p>',
        }),
      )
      await gotoApp(page)
      await expect(home(page).locator('.home-carousel__slide')).toHaveCount(6)
      // A tap where the slide is, whatever the timer has turned to meanwhile.
      await home(page).locator('.home-carousel__slide').nth(index).dispatchEvent('click')
      await check(page)
    })
  }
})

test.describe('popups', () => {
  test('the daily announcement shows on the first build of each day only', async ({ page }) => {
    await signInAs(page, await signInDemo())
    const announcement = page.getByRole('dialog', { name: '公告' })
    await page.clock.setFixedTime(new Date(2031, 4, 1, 9, 0))
    await gotoApp(page)
    await expect(announcement).toBeVisible()
    await shot(page, 'daily')
    await announcement.getByRole('button', { name: '关闭公告' }).click()
    await expect(announcement).toBeHidden()
    await page.reload()
    await expect(home(page).locator('.box-grid__box')).toHaveCount(10)
    // The coupon button comes with the settings, which decide on the announcement.
    await expect(home(page).getByRole('button', { name: '新人优惠券' })).toBeVisible()
    await expect(announcement).toBeHidden()
    // Leave the page first: a settings reply still on its way to it would see the new day and
    // spend that day's announcement there.
    await page.goto('about:blank')
    await page.clock.setFixedTime(new Date(2031, 4, 2, 0, 5))
    await gotoApp(page)
    await expect(announcement).toBeVisible()
    await announcement.getByRole('button', { name: '查看权益' }).click()
    await expectTop(page, 'pages/user/level')
  })

  test('a new user claims the newcomer coupons once', async ({ page }) => {
    const user = await newUser()
    await seenToday(page)
    await signInAs(page, user.token)
    await gotoApp(page)
    const offer = page.getByRole('dialog', { name: '新人优惠券' })
    await expect(offer).toBeVisible()
    await shot(page, 'coupon_offer')
    await offer.getByRole('button', { name: '领取新人优惠券' }).click()
    const received = page.getByRole('dialog', { name: '领取成功' })
    await expect(received.locator('.home-pop__coupon')).toHaveCount(3)
    await expect(received.locator('.home-pop__coupon').nth(1)).toContainText('￥10.00满50.00减')
    await expect(received).toContainText('可在"我的-优惠券"中查看')
    await shot(page, 'coupons_received')
    await received.getByRole('button', { name: '立即使用' }).click()
    await expect(received).toBeHidden()
    await page.reload()
    await expect(home(page).locator('.box-grid__box')).toHaveCount(10)
    await expect(offer).toBeHidden()
  })
})

test.describe('search', () => {
  test.beforeEach(({ page }) => quietHome(page))

  test('records the term, shows its results, and keeps the history on return', async ({ page }) => {
    await gotoApp(page)
    await home(page).getByRole('button', { name: '搜索' }).click()
    await expectTop(page, 'pages/index/search')
    await topScreen(page).getByRole('searchbox').fill('补给')
    await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expectTop(page, 'pages/index/search_result')
    await expect(topScreen(page).locator('.top-bar__title')).toHaveText('补给')
    await expect(topScreen(page).locator('.box-grid__box')).toHaveCount(3)
    await expect(topScreen(page).locator('[data-cate]')).toHaveText(['星海旅团', '幻音乐队'])

    await topScreen(page).locator('.sort-button').click()
    await expect(topScreen(page).locator('.box-grid__price')).toHaveText(['¥9.90', '¥11.90', '¥12.90'])
    await shot(page, 'results')

    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expectTop(page, 'pages/index/search')
    await expect(topScreen(page).getByLabel('搜索历史', { exact: true }).getByRole('button')).toHaveText([
      '补给',
    ])
    await shot(page, 'search')

    await topScreen(page).getByRole('searchbox').fill('没有这个盒子')
    await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expectTop(page, 'pages/index/search_result')
    await expect(topScreen(page).locator('.empty-state')).toHaveText('～空空如也～')
    await expect(topScreen(page).locator('[data-cate]')).toHaveCount(0)
    await shot(page, 'results_empty')
  })
})

test.describe('discount', () => {
  test.beforeEach(({ page }) => quietHome(page))

  test('lists the discounted boxes with badge and struck price, and pages in its own box', async ({
    page,
  }) => {
    await gotoApp(page, '/pages/index/discount')
    const screen = topScreen(page)
    await expect(screen.locator('.box-grid__box')).toHaveCount(10)
    await expect(screen.locator('.discount__off').first()).toHaveText(/^\d+%OFF$/)
    await expect(screen.locator('.discount__was').first()).toHaveCSS('text-decoration-line', 'line-through')
    await expect(screen.locator('.ticker__row')).toHaveCount(2)
    await shot(page, 'discount')
    await screen.locator('.discount__list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(screen.locator('.box-grid__box')).toHaveCount(12)
  })

  test('a first page shorter than its own box brings the next one without scrolling', async ({ page }) => {
    const pages: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/blindBox/getLists')) pages.push(JSON.parse(r.postData() ?? '{}').page)
    })
    // Tall enough that ten tiles leave room below them.
    await page.setViewportSize({ width: 412, height: 3000 })
    await gotoApp(page, '/pages/index/discount')
    await expect(topScreen(page).locator('.box-grid__box')).toHaveCount(12)
    expect(pages).toEqual([1, 2])
  })
})

test.describe('content', () => {
  test('rich text shows its words and runs nothing it carries', async ({ page }) => {
    await quietHome(page)
    const html = [
      '<p>安全文字</p>',
      '<img src="x" onerror="window.__ran=1">',
      '<script>window.__ran=2</script>',
      '<a href="javascript:window.__ran=3">点我</a>',
      '<p style="position:fixed;inset:0;background:url(https://evil.example/x);color:#77FCF7">染色</p>',
      '<iframe src="https://evil.example/"></iframe>',
      '<form action="https://evil.example/"><input name="x"></form>',
      '<p class="tabbar">类名</p>',
      '<svg><script>window.__ran=4</script></svg>',
    ].join('')
    await page.route('**/api/ad/index', richTextBanner(html))
    await gotoApp(page)
    await home(page).locator('.home-carousel__slide').first().click()
    await expectTop(page, 'pages/common/banner_detail')
    const rich = topScreen(page).locator('.rich-text')
    await expect(rich).toContainText('安全文字')
    await rich.getByText('点我').click()
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    expect(await rich.locator('script, iframe, form, input, svg, [onerror], [class]').count()).toBe(0)
    await expect(rich.getByText('点我')).not.toHaveAttribute('href', /javascript/)
    await expect(rich.getByText('染色')).toHaveAttribute('style', 'color: #77FCF7')
  })

  test('customer service says so when no settings were ever cached', async ({ page }) => {
    // The home batch never answers, so nothing is ever cached.
    await page.route('**/api/config/getBatchByKeys', () => {})
    await gotoApp(page, '/pages/common/server')
    await expectTop(page, 'pages/common/server')
    await expect(topScreen(page)).toContainText('暂未获取到客服地址')
    await shot(page, 'customer_service')
  })

  test('customer service opens the cached address with the top inset joined on', async ({ page }) => {
    await page.route('https://kefu.example/**', (r) =>
      r.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><meta name="viewport" content="width=device-width"><h1>在线客服</h1>',
      }),
    )
    await quietHome(page)
    // The home batch fills the cache; the service screen reads it and nothing else.
    const batch = page.waitForResponse('**/api/config/getBatchByKeys')
    await gotoApp(page)
    await batch
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tessivo:config')))
      .toContain('service_url')
    await gotoApp(page, '/pages/common/server')
    await expectTop(page, 'pages/common/server')
    const frame = topScreen(page).locator('iframe')
    await expect(frame).toHaveAttribute('src', 'https://kefu.example/chat?shop=tessivo&top=0')
    await expect(topScreen(page).frameLocator('iframe').getByRole('heading')).toHaveText('在线客服')
    const [screen, box] = [await topScreen(page).boundingBox(), await frame.boundingBox()]
    expect(box!.height).toBeGreaterThan(screen!.height - 2)
    await shot(page, 'customer_service_page')
  })

  test('delivery rules switch tabs; an article is titled by its key', async ({ page }) => {
    await quietHome(page)
    await gotoApp(page)
    await home(page).getByRole('button', { name: '发货与售后' }).click()
    await expectTop(page, 'pages/common/about_delivery_service')
    await expect(topScreen(page).getByRole('tabpanel')).toContainText('发货说明')
    await topScreen(page).getByRole('tab', { name: '关于售后' }).click()
    await expect(topScreen(page).getByRole('tabpanel')).toContainText('售后服务')
    await shot(page, 'delivery_rules')

    await gotoApp(page, '/pages/common/article?key=service_rich_text&name=x')
    await expect(topScreen(page).locator('.top-bar__title')).toHaveText('隐私政策')
    await expect(topScreen(page).locator('.rich-text')).toContainText('我们收集的信息')
    await shot(page, 'article')
  })
})

// A handler that begins with a link scheme passes a link check, and runs: the scheme reads as a
// label. RUN stands for a script that sets the payload's own number, so a failure names it.
const HANDLER_PAYLOADS: [string, string][] = [
  ['a picture with no address', '<img src=x onerror="https:RUN">'],
  ['a picture that fails', '<img src="/static/none/missing.png" onerror="https:RUN">'],
  ['a picture that loads', '<img src="/static/common/empty.png" onload="mailto:RUN">'],
  ['capitals and spaces', '<IMG SRC="/static/none/gone.png" ONERROR = " tel:RUN">'],
  ['a paragraph tapped', '<p onclick="tel:RUN" onpointerdown="tel:RUN">点一下</p>'],
  ['a link hovered', '<a href="https://x.example/" onmouseover="mailto:RUN" onfocus="mailto:RUN">悬停</a>'],
  ['a section that opens itself', '<details open ontoggle="https:RUN"><summary>展开</summary>内容</details>'],
  ['an svg that loads', '<svg onload="https:RUN"><circle r="5"></circle></svg>'],
  ['an svg animation', '<svg><animate onbegin="tel:RUN" attributeName="x" dur="1s"></animate></svg>'],
  [
    'an svg set that writes a handler',
    '<svg><rect width="50" height="20"><set attributeName="onmouseover" to="https:RUN"></set></rect></svg>',
  ],
  [
    'an svg link rewritten by an animation',
    '<svg><a href="https://x.example/"><animate attributeName="href" values="javascript:RUN"></animate><text y="20">矢量链接</text></a></svg>',
  ],
  ['a srcset', '<img src="/static/none/a.png" srcset="https:x 1x" onerror="https:RUN">'],
  ['a form action', '<button formaction="https:RUN" onclick="https:RUN">提交</button>'],
  ['a style that loads script', '<p style="background-image:url(javascript:RUN)">背景</p>'],
  ['a focused field', '<input autofocus onfocus="tel:RUN">'],
]
const PAYLOAD_HTML =
  '<p>安全文字</p>' +
  HANDLER_PAYLOADS.map(([, html], i) => html.replaceAll('RUN', `window.__ran=${i + 1}`)).join('')

// Every settings key the shop writes as HTML.
const HTML_SETTINGS = [
  'play_rules',
  'n_play_rules',
  'user_agreement',
  'service_rich_text',
  'platform_qualification',
  'about_delivery',
  'about_service',
]

/** The service's own replies, with every piece of shop HTML replaced by the payloads. */
async function serveShopHtml(page: Page) {
  const rewrite = (change: (data: Record<string, unknown>) => void) => async (route: Route) => {
    const response = await route.fetch()
    const json = await response.json()
    if (json.code === 200 && json.data) change(json.data)
    await route.fulfill({ response, json })
  }
  await page.route(
    '**/api/config/getBatchByKeys',
    rewrite((data) => {
      for (const key of HTML_SETTINGS) if (key in data) data[key] = PAYLOAD_HTML
    }),
  )
  await page.route(
    '**/api/product/info?*',
    rewrite((data) => {
      data.detail = PAYLOAD_HTML
    }),
  )
  await page.route('**/api/ad/index', richTextBanner(PAYLOAD_HTML))
}

/** Hovers and taps everything the rich text shows, fires the other events at it, and lets pictures fail. */
async function provoke(page: Page, rich: Locator) {
  await expect(rich).toContainText('安全文字')
  await expect
    .poll(() =>
      rich.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true)
  const shown = rich.locator('*:visible')
  for (let i = 0; i < (await shown.count()); i++) {
    const el = shown.nth(i)
    await el.hover()
    // A tapped link would open its page elsewhere; hovering it is enough.
    if ((await el.evaluate((e) => e.closest('a'))) === null) await el.click()
  }
  await rich.evaluate((root) => {
    const types = ['mouseover', 'mouseenter', 'mousedown', 'mouseup', 'pointerdown', 'focus', 'toggle']
    for (const el of root.querySelectorAll('*'))
      for (const type of types) el.dispatchEvent(new Event(type, { bubbles: type !== 'mouseenter' }))
  })
  // SVG animations begin and sections report their toggle after a frame or two.
  await page.waitForTimeout(300)
}

async function expectInert(page: Page, rich: Locator) {
  await provoke(page, rich)
  const ran = await page.evaluate(() => (window as { __ran?: number }).__ran)
  expect(ran, ran ? `ran: ${HANDLER_PAYLOADS[ran - 1][0]}` : undefined).toBeUndefined()
  const leftovers = await rich.evaluate((root) =>
    [...root.querySelectorAll('*')].flatMap((el) =>
      el
        .getAttributeNames()
        .filter(
          (name) =>
            /^on|^(srcset|formaction)$/i.test(name) || /javascript:|url\(/i.test(el.getAttribute(name)!),
        )
        .map((name) => `${el.localName}[${name}]`),
    ),
  )
  expect(leftovers).toEqual([])
  expect(await rich.locator('svg, animate, set, button, input, form').count()).toBe(0)
}

const openBox = async (page: Page) => {
  await gotoApp(page, '/pages/box/detail?box_id=4&title=%E6%98%9F%E6%B5%B7')
  await expectTop(page, 'pages/box/detail')
  await expect(topScreen(page).locator('.box-card')).toBeVisible()
}

const SHOP_HTML_PLACES: [string, (page: Page) => Promise<Locator>][] = [
  [
    'a banner page',
    async (page) => {
      await gotoApp(page)
      await home(page).locator('.home-carousel__slide').first().click()
      await expectTop(page, 'pages/common/banner_detail')
      return topScreen(page).locator('.rich-text')
    },
  ],
  [
    'an article',
    async (page) => {
      await gotoApp(page, '/pages/common/article?key=user_agreement')
      return topScreen(page).locator('.rich-text')
    },
  ],
  [
    'the delivery rules',
    async (page) => {
      await gotoApp(page, '/pages/common/about_delivery_service')
      return topScreen(page).getByRole('tabpanel')
    },
  ],
  [
    'the after-sales rules',
    async (page) => {
      await gotoApp(page, '/pages/common/about_delivery_service')
      await topScreen(page).getByRole('tab', { name: '关于售后' }).click()
      return topScreen(page).getByRole('tabpanel')
    },
  ],
  [
    "a box's rules",
    async (page) => {
      await openBox(page)
      await topScreen(page).locator('.box-card__rules').click()
      return page.locator('.detail-sheet:visible .rich-text')
    },
  ],
  [
    "a box's N-draw rules",
    async (page) => {
      await openBox(page)
      await topScreen(page).locator('.n-draw').getByRole('button', { name: 'N次赏规则' }).click()
      return page.locator('.n-popup:visible .rich-text')
    },
  ],
  [
    "a prize's details",
    async (page) => {
      await openBox(page)
      await topScreen(page).locator('.prize-grid__item').first().click()
      await expectTop(page, 'pages/box/goods_detail')
      return topScreen(page).locator('.rich-text')
    },
  ],
]

test.describe('shop HTML', () => {
  // The page's own policy blocks inline script as well; these journeys check the sanitiser alone.
  test.use({ bypassCSP: true })
  test.beforeEach(async ({ page }) => {
    await quietHome(page)
    await serveShopHtml(page)
  })

  for (const [place, open] of SHOP_HTML_PLACES) {
    test(`in ${place} runs no handler that starts with a link scheme`, async ({ page }) => {
      await expectInert(page, await open(page))
    })
  }
})
