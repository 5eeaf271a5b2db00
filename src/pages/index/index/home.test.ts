// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, reachBottom, resetNavigator, topEntry } from '../../../app/navigator'
import type { Banner } from '../../../contract'
import { toast } from '../../../common/feedback'
import { LocalStore } from '../../../common/local-store'
import { boxes, fakeService, mountScreen } from '../../../testing/screen'
import '../../../testing/screen-setup'
import { sendHomeCalls } from '../../../boot/early-calls'
import * as pictures from '../../../common/pictures'
import { announcedKey, firstViewCalls } from './first-calls'
import Home from './index.vue'
import { bannerQuery, dailyPopupDue, openBanner } from './useHome'

// Vitest hoists this call above the imports, so the `toast` imported here and the one the screen
// calls come from the same replacement module; that is what lets a test assert on it.
vi.mock('../../../common/feedback', () => import('../../../testing/feedback'))

const ok = (data: unknown) => ({ code: 200, data })
const settings = { is_new_coupon: 1, new_coupon_banner: '/static/nc.png', newer_vip_popup: '/static/vip.png' }
const coupon = { price: '5.00', full_price: '0.00', start_time: '2025-06-01', end_time: '2025-06-08' }

/**
 * Answers the seven paths the home's first build calls. The overrides are spread last, so a test
 * replaces the whole reply of a path and keeps the rest. The defaults describe a visitor (401)
 * with no offer open; page 1 gives ten boxes and any later page none, so paging can end at page 2.
 */
function shop(overrides: Record<string, Parameters<typeof fakeService>[0][string]> = {}) {
  return fakeService({
    '/api/user/getMine': { code: 401 },
    '/api/config/getBatchByKeys': ok(settings),
    '/api/blindBoxCategory/index': ok([{ blind_box_category_id: 3, name: '萌兽森林', image: '/c3.png' }]),
    '/api/blindBox/getLists': (b) => ok({ list: b.page === 1 ? boxes(10) : [] }),
    '/api/ad/index': ok([]),
    '/api/index/recommend': ok({ left: null, right_up: null, right_down: null }),
    '/api/coupon/index': ok({ is_new_coupon: 0, new_coupon_banner: '' }),
    ...overrides,
  })
}
// The popups' file loads with their first opening.
async function popupsLoaded() {
  // First the pending `import()` has to resolve, then the flush lets the loaded component render;
  // the other way round the popups could still be missing from the DOM.
  await vi.dynamicImportSettled()
  await flushPromises()
}
/**
 * Returns once the popups' file and the queued promises have settled. Replies held back by the
 * service are not waited for, so a test can look at the screen before any answer.
 */
async function mountHome() {
  const mounted = await mountScreen(Home, 'pages/index/index', {}, 1)
  await popupsLoaded()
  return mounted
}

// Today's announcement has been seen, unless a test says otherwise.
beforeEach(() => {
  // Called for its side effect: it stores today's key. `load()` then puts the settings batch off
  // until the first view is up, and `getConfig()` leaves the announcement closed. A test that
  // wants the announcement clears the store or removes the key before mounting.
  dailyPopupDue()
})

describe('first build', () => {
  const SETTINGS = '/api/config/getBatchByKeys'
  it.each([
    [
      "once the day's announcement has been shown",
      true,
      [SETTINGS, '/api/coupon/index', '/api/user/getMine'],
    ],
    [
      "on the day's first start, which the settings batch announces",
      false,
      ['/api/coupon/index', '/api/user/getMine'],
    ],
  ])('leaves what the first view does not show until it is up: %s', async (_case, announced, later) => {
    // Undoes what `beforeEach` stored, so `load()` takes this for the day's first start and sends
    // the settings batch with the catalogue calls.
    if (!announced) LocalStore.remove(announcedKey(new Date()))
    const waiting: (() => void)[] = []
    // Queues the callback instead of running it, which splits the build in two: what `load()`
    // sends itself, and what it leaves to `afterFirstView`.
    vi.spyOn(pictures, 'afterFirstView').mockImplementation((fn) => void waiting.push(fn))
    const service = shop()
    service.hold()
    await mountHome()
    const first = firstViewCalls(announced).map(([path]) => path)
    expect(first.includes(SETTINGS)).toBe(!announced)
    // Compared as sorted sets, because `load()` asks in a slightly different order than
    // `firstViewCalls` lists. Duplicates would still show, since the lengths must match.
    expect(service.paths().sort()).toEqual([...first].sort())
    for (const fn of waiting) fn()
    // Skips the calls already checked: four when announced, five when the settings batch went with
    // them. The received paths are sorted, so the `later` lists of the table have to be written in
    // alphabetical order.
    expect(service.paths().slice(first.length).sort()).toEqual(later)
  })

  // Here the `afterFirstView` callback is not captured, so its calls are out as well when
  // `mountHome` returns. With the replies held, none of the seven can depend on the answer to
  // another.
  it('sends every call at once, the settings batch with its keys in order', async () => {
    const service = shop()
    service.hold()
    await mountHome()
    expect(service.paths().sort()).toEqual(
      [
        '/api/ad/index',
        '/api/blindBox/getLists',
        '/api/blindBoxCategory/index',
        '/api/config/getBatchByKeys',
        '/api/coupon/index',
        '/api/index/recommend',
        '/api/user/getMine',
      ].sort(),
    )
    // The keys are spelled out rather than taken from `HOME_SETTINGS`, so adding, dropping or
    // moving one there fails this test. The single body also shows that the batch is sent only
    // once.
    expect(service.bodies('/api/config/getBatchByKeys')).toEqual([
      {
        keys: [
          'about_delivery',
          'about_service',
          'play_rules',
          'n_play_rules',
          'is_new_coupon',
          'new_coupon_banner',
          'order_page_info',
          'user_agreement',
          'service_rich_text',
          'offer_free_number',
          'exchange_rate',
          'hot_keywords',
          'exchange_to_money_percent',
          'newer_vip_popup',
          'commission_one',
          'commission_one_max',
          'service_url',
          'platform_qualification',
        ],
      },
    ])
    expect(service.bodies('/api/blindBox/getLists')).toEqual([{ where: { b_type: 0 }, page: 1, limit: 10 }])
    await service.release()
    // The cache holds the reply as it came, not `state.config`, which has defaults merged in.
    expect(LocalStore.get('config')).toEqual(settings)
  })

  // `load()` neither awaits the profile nor looks at its outcome, so a refused one must leave the
  // ten boxes of the grid in place.
  it('works for a visitor: the 401 of the profile neither leaves home nor stores a user', async () => {
    shop()
    const { wrapper } = await mountHome()
    expect(nav.tab).toBe(1)
    expect(LocalStore.get('user')).toBeUndefined()
    expect(wrapper.findAll('.box-grid__box')).toHaveLength(10)
  })
})

describe('box grid', () => {
  it('asks for page 2 after exactly ten, stops at the empty page, and starts over on a tab', async () => {
    const service = shop()
    const { wrapper, entry } = await mountHome()
    reachBottom(entry)
    await flushPromises()
    reachBottom(entry)
    await flushPromises()
    // Two arrivals at the bottom give only one more request: the first fetches page 2, and its
    // empty list ends the paging, so the second sends nothing.
    expect(service.bodies('/api/blindBox/getLists').map((b) => b.page)).toEqual([1, 2])
    expect(wrapper.findAll('.box-grid__box')).toHaveLength(10)

    // The old grid stays until the new first page replaces it.
    service.handlers['/api/blindBox/getLists'] = ok({ list: boxes(3, 50) })
    // Holding the reply opens the gap in which the old ten boxes can be seen still standing after
    // the tab has changed.
    service.hold()
    // Index 2 maps to `b_type` 2 through `state.status`. `changeTab` sets `current` before it
    // reloads, because the page fetcher reads it when it runs; reversed, the request would carry
    // the previous tab's type.
    await wrapper.findAll('.home__tab')[2].trigger('click')
    expect(service.bodies('/api/blindBox/getLists').at(-1)).toEqual({
      where: { b_type: 2 },
      page: 1,
      limit: 10,
    })
    expect(wrapper.findAll('.box-grid__box')).toHaveLength(10)
    await service.release()
    expect(wrapper.findAll('.box-grid__name').map((n) => n.text())).toEqual(['盒子50', '盒子51', '盒子52'])

    // The tab already chosen loads its first page again.
    await wrapper.findAll('.home__tab')[2].trigger('click')
    await flushPromises()
    // `changeTab` does not compare the new index with the current one, so a second click on the
    // same tab repeats the same request instead of asking for page 2.
    expect(service.bodies('/api/blindBox/getLists').slice(-2)).toEqual([
      { where: { b_type: 2 }, page: 1, limit: 10 },
      { where: { b_type: 2 }, page: 1, limit: 10 },
    ])
  })

  it.each([
    ['a grid box', '.box-grid__box'],
    ['a recommended box', '.home__pick--big'],
  ])('does not open %s that is being rearranged', async (_case, selector) => {
    // One box fills both the grid and the big recommended place, so both rows of the table click
    // the same data through different elements. The third argument of `boxes` overrides fields of
    // the box.
    const closed = boxes(1, 7, { blind_box_tag_id: 7 })[0]
    shop({
      '/api/blindBox/getLists': ok({ list: [closed] }),
      '/api/index/recommend': ok({ left: closed, right_up: null, right_down: null }),
    })
    const { wrapper } = await mountHome()
    await wrapper.find(selector).trigger('click')
    expect(toast).toHaveBeenCalledWith('箱子内容调整重，敬请期待')
    expect(nav.stack).toHaveLength(0)
  })

  it('opens a box on the detail screen with its id and name', async () => {
    // The name holds spaces and an "&", which would cut the title short if it went into the
    // route's query unencoded. The id arrives as the string "42", as query values are text.
    shop({ '/api/blindBox/getLists': ok({ list: boxes(1, 42, { name: '星海 & 旅团' }) }) })
    const { wrapper } = await mountHome()
    await wrapper.find('.box-grid__box').trigger('click')
    expect(topEntry()).toMatchObject({
      route: 'pages/box/detail',
      query: { box_id: '42', title: '星海 & 旅团' },
    })
  })
})

describe('banners', () => {
  const banner = (link: string, content: Record<string, string> = {}): Banner => ({
    id: 1,
    name: '活动',
    image: '/b.png',
    link,
    content,
  })

  it('joins the content into a query in key order, each value encoded', () => {
    // Unencoded, the "&" in the title would start a new parameter and the "=" in `x` would blur
    // where its value begins. Missing content counts as an empty object and gives an empty string.
    expect(bannerQuery({ id: '2', title: '机甲 & 纪元', x: 'a=b' })).toBe(
      'id=2&title=%E6%9C%BA%E7%94%B2%20%26%20%E7%BA%AA%E5%85%83&x=a%3Db',
    )
    expect(bannerQuery(undefined)).toBe('')
  })

  // The last three rows open nothing for different reasons: the foreign route reaches `push`,
  // which does not open it; the empty link returns before the switch; and "link" without a
  // `box_id` returns before anything is stored.
  it.each([
    ['the bag tab', banner('/pages/index/bag'), { tab: 4, stack: [] }],
    [
      'a route with its query',
      banner('/pages/index/cate_lists', { id: '2' }),
      { stack: [['pages/index/cate_lists', { id: '2' }]] },
    ],
    [
      'a route without content, as a bare "?"',
      banner('/pages/index/cate'),
      { stack: [['pages/index/cate', {}]] },
    ],
    ['a route outside the app', banner('https://evil.example/pages/index/cate'), { stack: [] }],
    ['an empty link', banner(''), { stack: [] }],
    ['a web page without an address', banner('link', {}), { stack: [] }],
  ])('handles %s', (_case, b, expected) => {
    openBanner(b)
    // Only the bag row names a tab, and the `in` check also narrows the type of `expected`. The
    // other rows are judged by the stack alone.
    if ('tab' in expected) expect(nav.tab).toBe(expected.tab)
    expect(nav.stack.map((e) => [e.route, e.query])).toEqual(expected.stack)
  })

  it('hands a web address and a rich-text banner to their screens through storage', () => {
    // For a "link" banner the web address travels in `content.box_id`. `openBanner` stores it
    // before pushing, so the value is already there when the screen opens.
    openBanner(banner('link', { box_id: 'https://shop.example/a' }))
    expect(LocalStore.get('cur_url_link')).toBe('https://shop.example/a')
    expect(topEntry()?.route).toBe('pages/common/url')
    const rich = banner('rich_text', { content: '<p>hi</p>' })
    openBanner(rich)
    expect(LocalStore.get('cur_banner_info')).toEqual(rich)
    expect(topEntry()?.route).toBe('pages/common/banner_detail')
  })
})

describe('popups', () => {
  it('shows the daily announcement once per local calendar day, keyed YYYY_MM_DD', () => {
    LocalStore.clear()
    // Months count from 0, so this is 31 January, late in the evening. The call stores the day's
    // key; 00:01 on the same date then finds it, whatever the order of the hours, while 1 February
    // has a key of its own and is due again.
    expect(dailyPopupDue(new Date(2025, 0, 31, 23, 59))).toBe(true)
    expect(LocalStore.get('old_popup_2025_01_31')).toBe(true)
    expect(dailyPopupDue(new Date(2025, 0, 31, 0, 1))).toBe(false)
    expect(dailyPopupDue(new Date(2025, 1, 1, 0, 1))).toBe(true)
  })

  // `getConfig` returns on a failed batch before it asks `dailyPopupDue`, so the day is not used
  // up. Asked earlier, that check would store the key and the announcement would be lost until
  // tomorrow.
  it('opens the announcement after a good settings batch, and neither it nor the cache after a failed one', async () => {
    LocalStore.clear()
    shop({ '/api/config/getBatchByKeys': { code: 500, msg: '服务繁忙' } })
    const { wrapper } = await mountHome()
    expect(wrapper.find('[aria-label="公告"]').exists()).toBe(false)
    expect(LocalStore.get('config')).toBeUndefined()

    // Page and navigator start over but the storage stays, so the second mount proves that the
    // failed start left the day's announcement still due.
    document.body.innerHTML = ''
    resetNavigator()
    shop()
    const again = await mountHome()
    expect(again.wrapper.find('[aria-label="公告"] .home-pop__daily-pic').attributes('src')).toMatch(
      /\/static\/vip\.png$/,
    )
  })

  it.each([
    [1, true],
    [0, false],
  ])(
    'with is_new_coupon %i the tab row coupon picture shows: %s; it reopens the offer from the settings',
    async (flag, shown) => {
      // This flag belongs to the settings batch and governs the picture in the tab row. The flag
      // of the same name in `/api/coupon/index` opens the offer by itself and stays 0 here, which
      // is why no dialog is up before the click.
      shop({ '/api/config/getBatchByKeys': ok({ ...settings, is_new_coupon: flag }) })
      const { wrapper } = await mountHome()
      const picture = wrapper.find('button.home__coupon')
      expect(picture.exists()).toBe(shown)
      if (!shown) return
      expect(wrapper.find('[role="dialog"][aria-label="新人优惠券"]').exists()).toBe(false)
      await picture.trigger('click')
      // The click is the first opening of a popup in this test, so their file may only start
      // loading now.
      await popupsLoaded()
      expect(wrapper.find('[role="dialog"][aria-label="新人优惠券"] img').attributes('src')).toMatch(
        /\/static\/nc\.png$/,
      )
    },
  )

  // An undefined route means that the button only closes the announcement: the top entry is then
  // still the home screen.
  it.each([
    ['关闭公告', undefined],
    ['去抽赏', undefined],
    ['查看权益', 'pages/user/level'],
  ])('the announcement button %s closes it and opens %s', async (label, route) => {
    LocalStore.clear()
    shop()
    const { wrapper } = await mountHome()
    await wrapper.find(`[aria-label="公告"] [aria-label="${label}"]`).trigger('click')
    expect(wrapper.find('[aria-label="公告"]').exists()).toBe(false)
    expect(topEntry()?.route).toBe(route ?? 'pages/index/index')
  })

  it('offers the newcomer coupons, keeps the offer open when claiming fails, then lists what was received', async () => {
    // The offer's picture comes from the coupon reply, `offer.png`, not from the settings'
    // `nc.png`. Claiming fails first, and `receiveNewerCoupon` then returns before it touches the
    // state, so the dialog stays for another try.
    const service = shop({
      '/api/coupon/index': ok({ is_new_coupon: 1, new_coupon_banner: '/static/offer.png' }),
      '/api/coupon/receiveNewerCoupon': { code: 422, msg: '您已领取过新人优惠券' },
    })
    const { wrapper } = await mountHome()
    const offer = () => wrapper.find('[aria-label="新人优惠券"][role="dialog"]')
    expect(offer().find('img').attributes('src')).toMatch(/\/static\/offer\.png$/)
    await offer().find('button').trigger('click')
    await flushPromises()
    expect(offer().exists()).toBe(true)

    // Replacing the handler changes the answer to the next request, so the same button now
    // succeeds: the coupons are set, the offer closes and the received list opens.
    service.handlers['/api/coupon/receiveNewerCoupon'] = ok([coupon])
    await offer().find('button').trigger('click')
    await flushPromises()
    expect(offer().exists()).toBe(false)
    const received = wrapper.find('[aria-label="领取成功"]')
    expect(received.find('.home-pop__coupon').text()).toBe(
      '￥5.00满0.00减适用范围可用于任意盲盒有效期：2025-06-01-2025-06-08',
    )
    expect(received.find('.home-pop__note').text()).toBe('可在"我的-优惠券"中查看')
  })

  // `getConfig` and `getNewerCoupon` set their flags without regard to each other, so both are
  // true here. The screen has to show one dialog at a time, and the offer must appear on closing
  // the announcement without another request.
  it('with the announcement and the offer both open, shows the offer only once the announcement is closed', async () => {
    LocalStore.clear()
    shop({ '/api/coupon/index': ok({ is_new_coupon: 1, new_coupon_banner: '/static/offer.png' }) })
    const { wrapper } = await mountHome()
    expect(wrapper.findAll('[role="dialog"]').map((d) => d.attributes('aria-label'))).toEqual(['公告'])
    await wrapper.find('[aria-label="关闭公告"]').trigger('click')
    expect(wrapper.findAll('[role="dialog"]').map((d) => d.attributes('aria-label'))).toEqual(['新人优惠券'])
  })
})

describe('kept replies', () => {
  const box = boxes(1, 70, { name: '旧推荐' })[0]
  // A complete record that passes `isHomeReplies`. Its names and ids differ from those `shop()`
  // answers with, so each assertion can tell a kept part from a fresh one.
  const kept = {
    v: 1,
    recommend: { left: box, right_up: null, right_down: null },
    banners: [{ id: 9, name: '旧横幅', image: '/static/old.webp', link: '', content: {} }],
    cates: [{ blind_box_category_id: 8, name: '旧分类', image: '/c8.png' }],
    lists: boxes(2, 80),
  }
  const names = (w: Awaited<ReturnType<typeof mountHome>>['wrapper']) =>
    w.findAll('.box-grid__name').map((n) => n.text())

  it('paints the last start at once, then each fresh reply replaces its part and is kept', async () => {
    LocalStore.set('home_replies', kept as never)
    const fresh = boxes(1, 5, { name: '新推荐' })[0]
    const service = shop({
      '/api/index/recommend': ok({ left: fresh, right_up: null, right_down: null }),
      '/api/ad/index': ok([{ id: 1, name: '新横幅', image: '/static/new.webp', link: '', content: {} }]),
    })
    // With every reply held, whatever the screen shows below can only come from `paintKept`.
    service.hold()
    const { wrapper } = await mountHome()
    expect(names(wrapper)).toEqual(['盒子80', '盒子81'])
    expect(wrapper.find('.home__pick--big').attributes('aria-label')).toBe('旧推荐')
    expect(wrapper.find('.cate-strip__scroll').text()).toBe('旧分类')
    expect(wrapper.find('.home-carousel__slide').attributes('aria-label')).toBe('旧横幅')
    // The kept page is no page of this start: the first reply still asks for page 1.
    expect(service.bodies('/api/blindBox/getLists')).toEqual([{ where: { b_type: 0 }, page: 1, limit: 10 }])

    await service.release()
    // Ten, not twelve: the first page from the service replaces the two kept boxes instead of
    // being appended to them.
    expect(names(wrapper)).toHaveLength(10)
    expect(wrapper.find('.home__pick--big').attributes('aria-label')).toBe('新推荐')
    expect(wrapper.find('.cate-strip__scroll').text()).toBe('萌兽森林')
    expect(wrapper.find('.home-carousel__slide').attributes('aria-label')).toBe('新横幅')
    // `keep` reads the record again for each part and writes it back with that part changed, so
    // the four replies can arrive in any order and still end in one full record.
    expect(LocalStore.get('home_replies')).toEqual({
      v: 1,
      recommend: { left: fresh, right_up: null, right_down: null },
      banners: [{ id: 1, name: '新横幅', image: '/static/new.webp', link: '', content: {} }],
      cates: [{ blind_box_category_id: 3, name: '萌兽森林', image: '/c3.png' }],
      lists: boxes(10),
    })
  })

  // Three replies must not reach the kept list: the empty page 2, which would wipe it, the first
  // page of another tab, which would show under "全部" at the next start, and the profile.
  it('keeps only the first page of "全部" and nothing of the user, and a failed reply keeps the old part', async () => {
    LocalStore.set('home_replies', kept as never)
    const service = shop({
      '/api/user/getMine': ok({ nickName: '小明', user_money: '849.00', invite_code: 'ABC123' }),
      '/api/index/recommend': { code: 500, msg: '服务繁忙' },
    })
    const { wrapper, entry } = await mountHome()
    reachBottom(entry)
    await flushPromises()
    service.handlers['/api/blindBox/getLists'] = ok({ list: boxes(3, 50) })
    await wrapper.findAll('.home__tab')[1].trigger('click')
    await flushPromises()
    expect(names(wrapper)).toEqual(['盒子50', '盒子51', '盒子52'])

    const stored = LocalStore.get('home_replies')!
    expect(stored.lists).toEqual(boxes(10))
    // A failed reply returns before `keep`, so the part from the earlier start survives beside the
    // fresh ones.
    expect(stored.recommend).toEqual(kept.recommend)
    expect(JSON.stringify(stored)).not.toMatch(/小明|849|ABC123/)
  })

  // Each row breaks one check of `isHomeReplies`: the version, a field's type, a recommendation
  // that is neither null nor a box, an array, and the record itself. One bad part discards the
  // whole record, not just that part.
  it.each([
    ['a value of an older shape', { ...kept, v: 0 }],
    ['a box without its cover', { ...kept, lists: [{ ...kept.lists[0], image: undefined }] }],
    [
      'a recommendation that is no box',
      { ...kept, recommend: { left: 'x', right_up: null, right_down: null } },
    ],
    ['a list that is no list', { ...kept, cates: {} }],
    ['no object at all', 'home'],
  ])('drops %s unseen', async (_case, value) => {
    LocalStore.set('home_replies', value as never)
    // Held, so that no fresh reply can fill the grid or write a new record; the empty storage at
    // the end is then the work of `readKept`.
    shop().hold()
    const { wrapper } = await mountHome()
    expect(wrapper.findAll('.box-grid__box')).toHaveLength(0)
    expect(wrapper.find('.home__pick--big').attributes('aria-label')).toBeUndefined()
    expect(LocalStore.get('home_replies')).toBeUndefined()
  })

  // An empty kept list is valid and gets painted, but it says nothing about today's catalogue. The
  // text therefore waits for `answered`, which a pending or failed first page does not set. A null
  // reply in the table stands for holding the service.
  it.each([
    ['while the first page is on its way', false, null],
    ['after a failed first page', false, { code: 500, msg: '服务繁忙' }],
    ['after an empty first page', true, ok({ list: [] })],
  ])('over an empty kept page, %s, "～空空如也～" shows: %s', async (_case, shown, reply) => {
    LocalStore.set('home_replies', { ...kept, lists: [] } as never)
    const service = shop(reply ? { '/api/blindBox/getLists': reply } : {})
    if (!reply) service.hold()
    const { wrapper } = await mountHome()
    expect(wrapper.find('.empty-state').exists()).toBe(shown)
    if (shown) expect(wrapper.find('.empty-state').text()).toBe('～空空如也～')
  })
})

describe("the page's early calls", () => {
  it.each([
    ['a visitor', undefined, true],
    ['a signed-in shopper', 'tk-1', true],
    ["a visitor's first start of the day", undefined, false],
  ])(
    "are the first build's very calls for %s: the home takes each reply once",
    async (_case, token, announced) => {
      // The page reads the browser's storage itself; the app, its own copy.
      if (token) {
        localStorage.setItem('tessivo:token', JSON.stringify(token))
        // Written to both places, so that the page's early calls and the app's own see the same
        // shopper.
        LocalStore.set('token', token)
      }
      const key = announcedKey(new Date())
      // `beforeEach` has marked the day in `LocalStore` only; the early calls need the mark in the
      // browser's storage too, as JSON text under the prefixed key.
      if (announced) localStorage.setItem(`tessivo:${key}`, 'true')
      else LocalStore.remove(key)
      const cover = { ...boxes(1, 9)[0], image: '/static/seed/box/cover_09.webp' }
      const service = shop({ '/api/index/recommend': ok({ left: cover, right_up: null, right_down: null }) })
      sendHomeCalls('/')
      const early = firstViewCalls(announced).length
      // No waiting is needed: the calls are out when `sendHomeCalls` returns, four of them once
      // the day is announced and five otherwise.
      expect(service.paths()).toHaveLength(early)
      // The largest picture is asked for as soon as its address is known.
      await vi.waitFor(() =>
        expect(
          document.querySelector('link[rel=preload][as=image][href$="/static/seed/box/cover_09.webp"]'),
        ).not.toBeNull(),
      )

      const { wrapper } = await mountHome()
      // Only what the page did not send goes to the service.
      expect(service.paths()).toHaveLength(7)
      // Seven calls over seven different paths: the home sent only the three or two left over and
      // repeated none of the early ones.
      expect(new Set(service.paths()).size).toBe(7)
      expect(wrapper.findAll('.box-grid .box-cover, .home__pick').length).toBeGreaterThan(0)
      // Taken once: the first page asked for again goes to the service.
      await wrapper.find('[aria-label="全部"]').trigger('click')
      await flushPromises()
      expect(service.paths().slice(7)).toEqual(['/api/blindBox/getLists'])
      // Storage and the links in the head outlive the mounted screen. A preload link left behind
      // would satisfy the `waitFor` of the next row before its own reply had arrived.
      localStorage.clear()
      for (const link of document.head.querySelectorAll('link[rel=preload]')) link.remove()
    },
  )

  // As the calls go out synchronously on the home path, an empty record right after the call is
  // enough to show that nothing was sent.
  it('are not sent where the app opens on another tab', () => {
    const service = shop()
    sendHomeCalls('/pages/index/mine')
    expect(service.paths()).toEqual([])
  })
})
