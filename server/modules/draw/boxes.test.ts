/*
 * Drives the box, prize, viewer and reel endpoints through a test shop, mostly comparing answers
 * with the seeded data or with each other. Each test makes its own shop, so views and clock
 * changes stay inside it. Expected numbers are often worked out from listPrizes or from an earlier
 * answer, while box ids, level ids and some texts are fixed by the seed.
 */
import { describe, expect, it } from 'vitest'
import type { BoxInfo, PrizeInfo, ReelRow, SameBoxEntry } from '../../../src/contract'
import { testShop } from '../../testing'
import { listPrizes } from '../catalogue'
import { VIEW_WINDOW } from './boxes'
import { REEL_LENGTH, REEL_STOP } from './reel'

type Shop = ReturnType<typeof testShop>

const detail = (shop: Shop, id: number) =>
  shop.get<BoxInfo>('/api/blindBox/blindBoxDetail', { blind_box_id: id })

describe('box detail', () => {
  it('a finite box: live level chances from the pieces left, specials with their winner', async () => {
    const shop = testShop()
    const box = (await detail(shop, 1)).data
    expect(box).toMatchObject({
      b_type: 1,
      box_number: 1,
      same_box_count: 45,
      prev_box_id: 0,
      next_box_id: 2,
      remain_number: 0,
    })
    // Level 99 goes to a single winner, so its rate is a text instead of a percentage.
    const last = box.tags.find((t) => t.id === 99)!
    expect(last).toMatchObject({ rate: '限1名', number: 0, total: 1 })
    // nickName and avatarUrl are keys that boxInfo adds just for a prize with a winner, so their
    // presence shows that the winner was found.
    expect(last.products[0]).toMatchObject({
      no_unbox_count: 0,
      nickName: expect.any(String),
      avatarUrl: expect.any(String),
    })

    const open = (await detail(shop, 4)).data
    // Levels from 99 up stay out of the sum, because remain_number counts ordinary pieces alone.
    const ordinary = open.tags.filter((t) => t.id < 99)
    expect(ordinary.reduce((n, t) => n + t.number, 0)).toBe(open.remain_number)
    // Worked out again from the pieces left: 3 of 80 would read 3.75%.
    for (const t of ordinary) expect(t.rate).toBe(`${((t.number / open.remain_number) * 100).toFixed(2)}%`)
    expect(open.tags.find((t) => t.id === 999)!.rate).toBe(`${open.cur_n_reward_rate}%`)
    expect(open.n_reward_product_info).toEqual({
      name: expect.any(String),
      image: expect.stringMatching(/^\/static\//),
    })
  })

  it('a kind-2 box shows its fixed rates; an unknown box is refused', async () => {
    const shop = testShop()
    // Fixed rates are printed as stored, without padding to two decimals, unlike those of a finite
    // box.
    expect((await detail(shop, 46)).data.tags.map((t) => t.rate)).toEqual(['0.5%', '4.5%', '15%', '80%'])
    expect(await detail(shop, 9999)).toEqual({ code: 404, msg: '盲盒不存在', data: null })
    expect(await shop.get('/api/blindBox/blindBoxDetail', { blind_box_id: 'x' })).toMatchObject({
      code: 422,
    })
  })

  it('the series chooser: a range of box numbers, optionally only boxes still holding a level', async () => {
    const shop = testShop()
    const range = await shop.get<SameBoxEntry[]>('/api/blindBox/sameBox', {
      box_id: 4,
      start: 41,
      end: 60,
      tag_id: 0,
    })
    // The series ends at box 45, so a range reaching past it comes back shorter and is not an
    // error.
    expect(range.data.map((e) => e.index)).toEqual([41, 42, 43, 44, 45])
    const withA = await shop.get<SameBoxEntry[]>('/api/blindBox/sameBox', {
      box_id: 4,
      start: 1,
      end: 20,
      tag_id: 1,
    })
    // Box 1 has no level 1 piece left, so the level filter drops it, though the same range without
    // a filter lists it first.
    expect(withA.data.map((e) => e.index)).not.toContain(1)
    expect(withA.data.every((e) => e.tags[0].remain > 0)).toBe(true)
    const first = (
      await shop.get<SameBoxEntry[]>('/api/blindBox/sameBox', { box_id: 4, start: 1, end: 20, tag_id: 0 })
    ).data
    expect(first[0]).toMatchObject({ box_id: 1, index: 1, remain: 0, is_sale: 1 })
    expect(first.find((e) => e.index === 12)).toMatchObject({ is_sale: 0 })
    // An end before the start matches no box and gives an empty list, while the overly wide range
    // below is refused with 422.
    expect(await shop.get('/api/blindBox/sameBox', { box_id: 4, start: 1, end: 0, tag_id: 0 })).toMatchObject(
      { data: [] },
    )
    expect(
      await shop.get('/api/blindBox/sameBox', { box_id: 4, start: 1, end: 1000, tag_id: 0 }),
    ).toMatchObject({ code: 422 })
  })

  it('draw records: newest first, by level, in pages', async () => {
    const shop = testShop()
    const page = (tag_id: number, p: number) =>
      shop.call('/api/blindBox/unbox_flow', { box_id: 1, tag_id, page: p, limit: 10 }).then((r) => r.data)
    // Pieces gone from every prize of the box, special ones included, since winning one of those
    // leaves a record too.
    const drawnOfBox1 = listPrizes(shop.db, 1).reduce((n, p) => n + p.total_count - p.no_unbox_count, 0)
    const all: unknown[] = []
    // A page with fewer than 10 rows is the last. If the total were a multiple of 10, one more,
    // empty page would end the loop.
    for (let p = 1; ; p++) {
      const rows = await page(0, p)
      all.push(...rows)
      if (rows.length < 10) break
    }
    expect(all).toHaveLength(drawnOfBox1)
    const a = await page(1, 1)
    // Comparing the whole list also shows that level 1 was drawn just once in this box.
    expect(a.map((r) => r.tag_name)).toEqual(['A赏'])
    expect(a[0]).toEqual({
      product_image: expect.stringMatching(/^\/static\//),
      product_name: expect.any(String),
      tag_name: 'A赏',
      tag_color: '#FF3CAC',
      avatarUrl: expect.any(String),
      nickName: expect.any(String),
    })
  })

  it('prize detail: a live chance for finite boxes, how a special one is won', async () => {
    const shop = testShop()
    const box = (await detail(shop, 4)).data
    const e = box.tags.find((t) => t.id === 5)!.products[0]
    // The prize's own chance, from its pieces over all those left in the box. It is sent without a
    // percent sign, unlike the level rates in the box detail.
    const info = (await shop.get<PrizeInfo>('/api/product/info', { goods_id: e.id, box_id: 4 })).data
    expect(info).toMatchObject({
      name: e.name,
      tag_id: 5,
      b_type: 1,
      rate: ((e.no_unbox_count / box.remain_number) * 100).toFixed(2),
    })
    expect(info.price).toMatch(/^\d+\.\d\d$/)
    const last = box.tags.find((t) => t.id === 99)!.products[0]
    const special = (await shop.get<PrizeInfo>('/api/product/info', { goods_id: last.id, box_id: 4 })).data
    expect(special).toMatchObject({ tag_id: 99, tag_desc: '抽中本箱最后一发的用户获得' })
    expect(await shop.get('/api/product/info', { goods_id: 59, box_id: 4 })).toMatchObject({
      code: 404,
      msg: '赏品不存在',
    })
  })

  it('viewers: a signed-in visitor is counted for a while; visitors without sign-in are not', async () => {
    const shop = testShop()
    const token = await shop.signIn()
    // Asked without a token, so reading the count adds nobody to it.
    const before = (await shop.call('/api/blindBox/viewBox', { box_id: 4 })).data.count
    const after = (await shop.call('/api/blindBox/viewBox', { box_id: 4 }, token)).data
    expect(after.count).toBe(before + 1)
    // The latest view comes first, which puts the visitor who just signed in at the head of the
    // list.
    expect(after.data[0].nickName).toBe('演示用户')
    // A view lapses at exactly VIEW_WINDOW, as the query asks for a strictly later time. The next
    // call carries no token, so it does not renew the view.
    shop.advance(VIEW_WINDOW)
    expect((await shop.call('/api/blindBox/viewBox', { box_id: 4 })).data).toEqual({ count: 0, data: [] })
  })
})

describe('reel rows', () => {
  it('one row per prize, each stopping on it; a special prize goes as null', async () => {
    const shop = testShop()
    const token = await shop.signIn()
    // Takes a holding from whichever box it came, so it need not be from box 4, the one the reel
    // is asked for.
    const own = shop.db
      .prepare<[], { id: number; image: string }>(
        'SELECT b.id, p.image FROM bag_items b JOIN products p ON p.id = b.product_id WHERE b.user_id = 1 AND b.box_id IS NOT NULL LIMIT 1',
      )
      .get()!
    const res = await shop.call('/api/blindBox/getOpenProducts', { box_id: 4, ids: [own.id, null] }, token)
    const rows = res.data as ReelRow[]
    expect(rows).toHaveLength(2)
    expect(rows.map((r) => r.length)).toEqual([REEL_LENGTH, REEL_LENGTH])
    // REEL_STOP counts places from 1, hence the index one lower.
    expect(rows[0][REEL_STOP - 1].product.image).toBe(own.image)
    // The null in `ids` is expected to stop on the level 99 prize of the box in the request.
    const lastOne = listPrizes(shop.db, 4).find((p) => p.level_id === 99)!
    expect(rows[1][REEL_STOP - 1]).toEqual({
      tag_color: lastOne.tag_color,
      product: { image: lastOne.image },
    })
  })

  it('refuses another user’s holding', async () => {
    const shop = testShop()
    const token = await shop.signIn()
    const theirs = shop.db
      .prepare<[], { id: number }>('SELECT id FROM bag_items WHERE user_id <> 1 LIMIT 1')
      .get()!
    // Somebody else's holding gets the same answer as a prize that does not exist.
    expect(
      await shop.call('/api/blindBox/getOpenProducts', { box_id: 4, ids: [theirs.id] }, token),
    ).toMatchObject({
      code: 404,
      msg: '赏品不存在',
    })
  })
})
