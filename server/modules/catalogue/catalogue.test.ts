/*
 * Exercises the catalogue from two sides: most tests post to an API path through a test shop and
 * check the reply, while the box model tests run the query helpers straight on `shop.db`. Each
 * test that needs a shop builds its own, so a claimed coupon or a changed setting doesn't leak
 * into the next one. The expected names, counts and prices are those of the seeded shop, so
 * changing the seed means changing them here too. Coupon calls pass the token from `signIn`;
 * leaving it out makes the caller a visitor.
 */
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { BoxListBody, BoxSummary } from '../../../src/contract'
import { testShop } from '../../testing'
import { SECOND_MOBILE } from '../core'
import { CLOSED_BOX_TAG, getBox, listLevels, listPrizes, seriesBoxes } from './boxes'
import { COVER_FRAMES } from './seed'

type Shop = ReturnType<typeof testShop>

/** Every page of a listing, asked for the way the screens do until a short page ends it. */
async function allPages(shop: Shop, body: Omit<BoxListBody, 'page' | 'limit'>): Promise<BoxSummary[][]> {
  // Pages are kept apart rather than merged, so a caller can check their sizes as well as their
  // contents.
  const pages: BoxSummary[][] = []
  for (let page = 1; ; page++) {
    // `page` and `limit` come after the spread, so they win over anything in `body`. The limit of
    // 10 must match the short-page test below, or the loop would stop early or run on.
    const res = await shop.call('/api/blindBox/getLists', { ...body, page, limit: 10 })
    expect(res.code).toBe(200)
    pages.push(res.data.list)
    if (res.data.list.length < 10) return pages
  }
}

/**
 * The `!` relies on the id coming from a listing; an unknown id makes `getBox` return undefined
 * and the property read throw.
 */
const kindOf = (shop: Shop, id: number) => getBox(shop.db, id)!.b_type
const categoryOf = (shop: Shop, id: number) => getBox(shop.db, id)!.category_id

describe('box list', () => {
  it('pages through every series once, in the service order, ten at a time', async () => {
    const shop = testShop()
    const pages = await allPages(shop, { where: { b_type: 0 } })
    const ids = pages.flat().map((b) => b.id)
    // Thirty series fill three pages exactly. A full page can't show that it is the last, so a
    // fourth, empty one is fetched to end the loop.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 0])
    // A box repeated across two pages would shrink the set below 30. The listing's final sort on
    // `b.id` prevents that by settling ties between equal `sort` values.
    expect(new Set(ids).size).toBe(30)
    // The 45-box series shows once, by the first box that still has draws.
    const long = pages.flat().filter((b) => b.name === '星海旅团 第一弹')
    expect(long).toHaveLength(1)
    // The ranking puts boxes on sale first, then those with draws left, then the lowest number,
    // which makes box 4 the series' entry. `same_box_count` still counts all 45.
    expect(getBox(shop.db, long[0].id)).toMatchObject({ box_number: 4, same_box_count: 45 })
  })

  it.each([1, 2, 3] as const)('keeps to kind %i', async (b_type) => {
    const shop = testShop()
    const list = (await allPages(shop, { where: { b_type } })).flat()
    // `every` is true for an empty list, so the length check keeps the next assertion from passing
    // on nothing.
    expect(list.length).toBeGreaterThan(5)
    expect(list.every((b) => b.b_type === b_type && kindOf(shop, b.id) === b_type)).toBe(true)
  })

  it('narrows by category, kind and term together', async () => {
    const shop = testShop()
    const list = (await allPages(shop, { where: { b_type: 3, cate_id: 5, keyword: '剑之国度' } })).flat()
    expect(list.map((b) => b.name)).toEqual(['剑之国度 天选试炼', '剑之国度 重铸版'])
    expect(list.every((b) => categoryOf(shop, b.id) === 5)).toBe(true)
  })

  // A number as the expected value means a count of results, an array the exact names in order.
  // Unescaped, `%` or `_` would match every name that isn't empty; `likeText` escapes them, so
  // they find nothing here.
  it.each([
    ['a box name', '出击', ['机甲纪元 出击篇']],
    ['a category name, for all its series', '甜点物语', 5],
    ['a LIKE wildcard, taken literally', '%', []],
    ['an underscore, taken literally', '_', []],
  ])('finds by %s', async (_case, keyword, expected) => {
    const list = (await allPages(testShop(), { where: { keyword } })).flat()
    if (typeof expected === 'number') expect(list).toHaveLength(expected)
    else expect(list.map((b) => b.name)).toEqual(expected)
  })

  it('lists only discounted boxes, with the discount and the price before it', async () => {
    const list = (await allPages(testShop(), { where: {}, is_discount: 1 })).flat()
    expect(list).toHaveLength(12)
    for (const b of list) {
      // Prices arrive as text in yuan, hence `Number`: compared as strings, "9.00" would sort
      // after "10.00".
      expect(b.discount).toBeGreaterThan(0)
      expect(Number(b.price)).toBeLessThan(Number(b.price_origin))
    }
    // 100 - 3500 * 100 / 4900 is 28.57, which rounds to 29.
    expect(list.find((b) => b.name === '机甲纪元 整备日')).toMatchObject({
      price: '35.00',
      price_origin: '49.00',
      discount: 29,
    })
  })

  it.each([
    ['price asc', (a: number, b: number) => a <= b],
    ['price desc', (a: number, b: number) => a >= b],
  ] as const)('sorts by %s across pages, keeping the filters', async (sort, inOrder) => {
    const list = (await allPages(testShop(), { where: { b_type: 2 }, sort })).flat()
    const prices = list.map((b) => Number(b.price))
    expect(list.every((b) => b.b_type === 2)).toBe(true)
    // Comparing neighbours in the flattened list also covers the step from one page to the next;
    // equal prices are allowed.
    expect(prices.every((p, i) => i === 0 || inOrder(prices[i - 1], p))).toBe(true)
  })

  it('lists the box being rearranged with its tag, so the app can refuse it', async () => {
    const list = (await allPages(testShop(), { where: { keyword: '重铸' } })).flat()
    expect(list).toMatchObject([{ name: '剑之国度 重铸版', blind_box_tag_id: CLOSED_BOX_TAG }])
  })

  it.each([
    ['an unknown sort', { sort: 'price; DROP TABLE boxes' }, '排序方式无效'],
    ['an unknown kind', { where: { b_type: 4 } }, '盲盒类型无效'],
    ['a negative category', { where: { cate_id: -1 } }, '分类无效'],
    ['a page size over 50', { limit: 51 }, '每页数量无效'],
  ])('refuses %s', async (_case, body, msg) => {
    // `body` is spread last, so each case replaces one valid default and the refusal can be traced
    // to that field.
    const res = await testShop().call('/api/blindBox/getLists', { where: {}, page: 1, limit: 10, ...body })
    expect(res).toEqual({ code: 422, msg, data: null })
  })
})

describe('categories, banners, notices and recommendations', () => {
  it('lists the six categories, and those that match a term', async () => {
    const shop = testShop()
    const all = await shop.call('/api/blindBoxCategory/index', {})
    expect(all.data).toHaveLength(6)
    expect(all.data[0]).toEqual({
      blind_box_category_id: 1,
      name: '星海旅团',
      image: '/static/seed/cate/c_1.png',
    })
    const found = await shop.call('/api/blindBoxCategory/boxCate', { keyword: '补给' })
    // Neither category name contains the term; they match through the name of a box on sale in
    // them.
    expect(found.data.map((c) => c.name)).toEqual(['星海旅团', '幻音乐队'])
    // This path calls the key `id`, where the index path above calls it `blind_box_category_id`.
    expect(found.data[0]).toEqual({ id: 1, name: '星海旅团', image: '/static/seed/cate/c_1.png' })
  })

  it('has a banner of every kind', async () => {
    const { data } = await testShop().call('/api/ad/index', { type: 1 })
    expect(data.map((b) => b.link)).toEqual([
      '/pages/index/bag',
      'link',
      'rich_text',
      '',
      '/pages/index/cate_lists',
    ])
    // For the `link` banner, `box_id` carries a web address instead of a box's id.
    expect(data[1].content.box_id).toMatch(/^https:\/\//)
    expect(data[2].content.content).toContain('<h3>')
    expect(data[4].content).toEqual({ id: '2' })
  })

  it('gives two rows of ten recent wins, newest first', async () => {
    const { data } = await testShop().call('/api/index/index', {})
    expect(data.notice).toHaveLength(10)
    expect(data.notice1).toHaveLength(10)
    expect(data.notice[0]).toEqual({
      avatar: expect.stringMatching(/^\/static\/seed\/avatar\//),
      nickName: expect.any(String),
      tag_name: expect.any(String),
      tag_color: expect.stringMatching(/^#[0-9A-F]{6}$/),
      product_name: expect.any(String),
    })
  })

  it('fills the three recommendation slots', async () => {
    const { data } = await testShop().call('/api/index/recommend', {})
    expect(data.left).toMatchObject({ name: '星海旅团 第一弹', frame_number: 6, is_n_reward: 1 })
    expect(data.right_up).toMatchObject({ name: '机甲纪元 出击篇' })
    expect(data.right_down).toMatchObject({ name: '甜点物语 星空甜品店', b_type: 3 })
  })
})

describe('box model', () => {
  it('derives draws, neighbours and series size from the prizes and the series', () => {
    const shop = testShop()
    const series = seriesBoxes(shop.db, 1)
    expect(series).toHaveLength(45)
    // `seriesBoxes` sorts by box number, so positions here are box numbers; the second box is
    // skipped.
    const [first, , third, fourth] = series.map((b) => getBox(shop.db, b.id)!)
    expect(first).toMatchObject({ prev_box_id: 0, next_box_id: series[1].id, number: 43, remain_number: 0 })
    expect(fourth.remain_number).toBeGreaterThan(0)
    expect(fourth.remain_number).toBeLessThanOrEqual(43)
    expect(third.next_box_id).toBe(fourth.id)
    const levels = listLevels(shop.db, fourth.id)
    expect(levels.map((l) => l.level_id)).toEqual([1, 2, 3, 4, 5, 99, 999])
    // Special prizes aren't draws, so levels from 99 up must be left out for the sum to equal
    // `remain_number`.
    const ordinary = levels.filter((l) => l.level_id < 99)
    expect(ordinary.reduce((n, l) => n + l.number, 0)).toBe(fourth.remain_number)
  })

  it('names the winner of a special prize once it is gone', () => {
    const shop = testShop()
    const soldOut = seriesBoxes(shop.db, 1)[0]
    const last = listPrizes(shop.db, soldOut.id).find((p) => p.level_id === 99)!
    expect(last).toMatchObject({ no_unbox_count: 0, tag_name: '最后赏' })
    expect(last.winner_nickname).toEqual(expect.any(String))
    expect(last.winner_avatar).toMatch(/^\/static\//)
  })

  // Skipped where the frames file doesn't exist.
  it.runIf(existsSync(new URL('../../../static/seed/box/frames.json', import.meta.url)))(
    'uses the frame counts of the cover pictures',
    () => {
      const frames = JSON.parse(
        readFileSync(new URL('../../../static/seed/box/frames.json', import.meta.url), 'utf8'),
      ) as Record<string, number>
      // Picture names count from 1 with two digits: index 0 reads `cover_01.webp`.
      expect(COVER_FRAMES.map((_, i) => frames[`cover_${String(i + 1).padStart(2, '0')}.webp`])).toEqual(
        COVER_FRAMES,
      )
    },
  )
})

describe('newcomer coupons', () => {
  it('are offered, given once per user as real coupons, then no longer offered', async () => {
    const shop = testShop()
    const token = await shop.signIn(SECOND_MOBILE)
    expect((await shop.call('/api/coupon/index', {}, token)).data).toEqual({
      is_new_coupon: 1,
      new_coupon_banner: '/static/seed/popup/new_coupon.webp',
    })

    const first = await shop.call('/api/coupon/receiveNewerCoupon', {}, token)
    expect(first.code).toBe(200)
    expect(first.data.map((c) => [c.price, c.full_price])).toEqual([
      ['5.00', '0.00'],
      ['10.00', '50.00'],
      ['20.00', '100.00'],
    ])
    expect(first.data[0]).toMatchObject({
      blind_box_id: 0,
      start_time: '2025-06-01 10:00:00',
      end_time: '2025-06-08 10:00:00',
      is_use: 0,
      is_expire: 0,
      code: expect.stringMatching(/^[0-9A-Z]{12}$/),
    })
    // A function, so each call counts afresh. The id 2 is the user who signs in with
    // `SECOND_MOBILE`.
    const rows = () => shop.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = 2').get()
    expect(rows()).toEqual({ n: 3 })

    // Both repeats are sent before either is awaited; each must be refused and the count stay at
    // 3.
    const again = await Promise.all([
      shop.call('/api/coupon/receiveNewerCoupon', {}, token),
      shop.call('/api/coupon/receiveNewerCoupon', {}, token),
    ])
    expect(again).toEqual([
      { code: 422, msg: '您已领取过新人优惠券', data: null },
      { code: 422, msg: '您已领取过新人优惠券', data: null },
    ])
    expect(rows()).toEqual({ n: 3 })
    expect((await shop.call('/api/coupon/index', {}, token)).data.is_new_coupon).toBe(0)
  })

  it('are offered to visitors, whose claim asks them to sign in', async () => {
    const shop = testShop()
    expect((await shop.call('/api/coupon/index', {})).data.is_new_coupon).toBe(1)
    expect(await shop.call('/api/coupon/receiveNewerCoupon', {})).toEqual({
      code: 401,
      msg: '请先登录',
      data: null,
    })
  })

  it('are neither offered nor given once the shop turns the offer off', async () => {
    const shop = testShop()
    shop.db.prepare("UPDATE settings SET value = '0' WHERE name = 'is_new_coupon'").run()
    const token = await shop.signIn(SECOND_MOBILE)
    expect((await shop.call('/api/coupon/index', {}, token)).data.is_new_coupon).toBe(0)
    // This user has claimed nothing yet, so the refusal comes from the setting, not from an
    // earlier claim.
    expect(await shop.call('/api/coupon/receiveNewerCoupon', {}, token)).toMatchObject({ code: 422 })
  })
})
