/*
 * Exercises the member routes by calling them on a test shop, then reads the replies and, where a
 * reply can't prove it, the shop's tables. Each test that needs a shop builds its own, so no
 * claims, coupons or clock changes carry over. Rows written by hand use times around 2025-06-01
 * 02:00 UTC, which must stay in step with the shop's clock, or period counts and coupon validity
 * come out differently. Expected numbers also depend on the seeded levels, missions and coupon
 * templates, so a change to the seed data can break them.
 */
import { describe, expect, it } from 'vitest'
import type { CouponRecord, LevelRecord, MissionRecord } from '../../../src/contract'
import { testShop } from '../../testing'
import { DAY } from '../../time'
import { grantCoupons } from '../catalogue'
import { periodStart } from './missions'

type Shop = ReturnType<typeof testShop>

const levels = (shop: Shop, token: string) => shop.get<LevelRecord[]>('/api/userLevel/index', {}, token)
const missions = (shop: Shop, token: string, type: 'day' | 'week') =>
  shop.get<MissionRecord[]>('/api/mission/getLists', { type }, token)
const myCoupons = (shop: Shop, token: string, params: Record<string, unknown> = {}) =>
  shop.get<{ calc: Record<string, number>; list: CouponRecord[] }>('/api/coupon/my', params, token)
/**
 * A table name can't be a bound parameter, so it is spliced into the SQL. Callers pass literal
 * names of tables that have a user_id column.
 */
const count = (shop: Shop, table: string, userId: number) =>
  shop.db
    .prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`)
    .get(userId)!.n
const growth = (shop: Shop, userId: number) =>
  shop.db.prepare<[number], { g: number }>('SELECT growth AS g FROM users WHERE id = ?').get(userId)!.g

// The growth values used here are picked against the seeded ladder: 400 reaches level 2 but not 3,
// and 1000 reaches level 3 but not 4.
describe('level rewards', () => {
  it('lists the ladder with rewards, boxes and what the box can yield', async () => {
    const shop = testShop()
    const user = shop.newUser()
    const list = (await levels(shop, user.token)).data
    expect(list.map((l) => l.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(list.every((l) => l.is_receive === 0)).toBe(true)
    // The first level has no box, which the list reports as box_id 0.
    expect(list[0]).toMatchObject({
      box_id: 0,
      coupon_params: [{ full_price: '0.00', price: '2.00', amount: 1 }],
    })
    const boxed = list[1]!
    expect(boxed.box_id).toBeGreaterThan(0)
    expect(boxed.box_image).toMatch(/^\/static\//)
    expect(boxed.boxProducts.length).toBeGreaterThan(0)
    expect(boxed.boxProducts[0]).toEqual({
      product_image: expect.stringMatching(/^\/static\//),
      product_name: expect.any(String),
    })
  })

  it('gives a reached level its coupons and box once, and refuses a level not reached', async () => {
    const shop = testShop()
    const user = shop.newUser(0, 0, { growth: 400 })
    const claim = (level_id: number) => shop.call('/api/userLevel/receiveReward', { level_id }, user.token)

    expect(await claim(3)).toMatchObject({ code: 422, msg: '您还未达到该等级，暂时无法领取' })
    expect(await claim(2)).toMatchObject({ code: 200 })
    expect(await claim(2)).toMatchObject({ code: 422, msg: '该等级奖励已领取' })
    expect(await claim(99)).toMatchObject({ code: 404 })
    // Level 2 alone gives two coupons and one box, so these counts also show that the three
    // refused claims granted nothing.
    expect(count(shop, 'user_coupons', user.id)).toBe(2)
    expect(count(shop, 'bag_packages', user.id)).toBe(1)
    // Level 1 is reached but was never claimed, so it still reads 0: claiming a level does not
    // claim those below it.
    expect((await levels(shop, user.token)).data.map((l) => l.is_receive).slice(0, 3)).toEqual([0, 1, 0])
  })

  it('lets only one of two racing claims of a level through', async () => {
    const shop = testShop()
    const user = shop.newUser(0, 0, { growth: 400 })
    const replies = await Promise.all([
      shop.call('/api/userLevel/receiveReward', { level_id: 2 }, user.token),
      shop.call('/api/userLevel/receiveReward', { level_id: 2 }, user.token),
      shop.call('/api/userLevel/receiveAll', {}, user.token),
    ])
    // One single claim of level 2 wins, and receiveAll succeeds with level 1, which is still open.
    // This needs receiveAll to run after a single claim; if it ran first it would take both levels
    // and leave just one 200.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(2)
    expect(count(shop, 'level_claims', user.id)).toBe(2)
    // One coupon from level 1 and two from level 2. A double grant of level 2 would make it five.
    expect(count(shop, 'user_coupons', user.id)).toBe(3)
    expect(count(shop, 'bag_packages', user.id)).toBe(1)
  })

  it('claims every reached level at once, then has nothing left', async () => {
    const shop = testShop()
    const user = shop.newUser(0, 0, { growth: 1000 })
    // Level 1 is claimed beforehand to show that receiveAll skips it instead of failing on it.
    await shop.call('/api/userLevel/receiveReward', { level_id: 1 }, user.token)
    expect(await shop.call('/api/userLevel/receiveAll', {}, user.token)).toMatchObject({
      code: 200,
      data: { levels: [2, 3] },
    })
    expect(await shop.call('/api/userLevel/receiveAll', {}, user.token)).toMatchObject({ code: 422 })
    // 1 + 2 + 3 coupons, and the box of level 2.
    expect(count(shop, 'user_coupons', user.id)).toBe(6)
    expect(count(shop, 'bag_packages', user.id)).toBe(1)
  })

  it('asks for a sign-in', async () => {
    const shop = testShop()
    expect((await levels(shop, '')).code).toBe(401)
    expect((await shop.call('/api/userLevel/receiveAll', {})).code).toBe(401)
  })
})

describe('missions', () => {
  it('counts a share, pays its growth once, and starts again the next day and week', async () => {
    const shop = testShop()
    const user = shop.newUser()
    // Read afresh on each call, because the test follows the same mission through states 0 (open),
    // 1 (claimable) and 2 (claimed).
    const share = async () => (await missions(shop, user.token, 'day')).data.find((m) => m.b_type === 0)!
    const first = await share()
    expect(first).toMatchObject({ complete: 0, need: 1, state: 0 })
    expect((await shop.call('/api/mission/receiveReward', { mission_id: first.id }, user.token)).code).toBe(
      422,
    )

    await shop.call('/api/mission/finishShare', {}, user.token)
    expect(await share()).toMatchObject({ complete: 1, state: 1 })
    const claims = await Promise.all([
      shop.call('/api/mission/receiveReward', { mission_id: first.id }, user.token),
      shop.call('/api/mission/receiveReward', { mission_id: first.id }, user.token),
    ])
    // Either request may win the race, so the codes are sorted before comparing.
    expect(claims.map((c) => c.code).sort()).toEqual([200, 422])
    // The user starts with no growth, so paying the mission twice would show as double the
    // `improve` value.
    expect(growth(shop, user.id)).toBe(first.improve)
    expect(await share()).toMatchObject({ complete: 1, state: 2 })

    const weekly = async () => (await missions(shop, user.token, 'week')).data.find((m) => m.b_type === 0)!
    // The one share counts for the weekly mission as well as the daily one.
    expect((await weekly()).complete).toBe(1)
    // The clock stands on a Sunday: the next day starts a new day and a new week.
    shop.advance(DAY)
    expect(await share()).toMatchObject({ complete: 0, state: 0 })
    expect((await weekly()).complete).toBe(0)
  })

  it('counts paid draws of the period for draw missions', async () => {
    const shop = testShop()
    const user = shop.newUser()
    // Orders are inserted directly, without going through payment. The table requires bonus,
    // crystals and payment to add up to the total, and the first two default to 0, so total_fen
    // and pay_fen must be equal.
    const insert = shop.db.prepare(
      `INSERT INTO draw_orders (order_sn, user_id, box_id, num, price_fen, total_fen, pay_fen, status, created_at, paid_at)
       VALUES (?, ?, 4, ?, 100, ?, ?, ?, ?, ?)`,
    )
    const t = Date.parse('2025-06-01T02:00:00Z')
    // Only M1 should count: M2 is unpaid and M3 was paid the day before.
    insert.run('M1', user.id, 3, 300, 300, 'paid', t, t)
    insert.run('M2', user.id, 5, 500, 500, 'pending', t, null)
    insert.run('M3', user.id, 2, 200, 200, 'paid', t - DAY, t - DAY)
    const day = (await missions(shop, user.token, 'day')).data.filter((m) => m.b_type === 1)
    // Progress adds up `num`, not orders, so M1 alone gives 3 of 5. It also stops at the need: the
    // mission for one draw shows 1, not 3.
    expect(day.map((m) => [m.need, m.complete, m.state])).toEqual([
      [1, 1, 1],
      [5, 3, 0],
    ])
  })

  it('starts days and weeks at Beijing midnight, weeks on Monday', () => {
    // 2025-06-01 02:00 UTC is Sunday 10:00 in Beijing.
    const now = Date.parse('2025-06-01T02:00:00Z')
    // Beijing is eight hours ahead of UTC, so its midnight on 1 June is 16:00 UTC on 31 May. The
    // week began on Monday 26 May, hence 16:00 UTC on the 25th.
    expect(periodStart('day', now)).toBe(Date.parse('2025-05-31T16:00:00Z'))
    expect(periodStart('week', now)).toBe(Date.parse('2025-05-25T16:00:00Z'))
    // This moment is exactly Monday midnight in Beijing, and it belongs to the week it opens.
    expect(periodStart('week', Date.parse('2025-06-01T16:00:00Z'))).toBe(Date.parse('2025-06-01T16:00:00Z'))
  })

  it('refuses unknown types and missions', async () => {
    const shop = testShop()
    const user = shop.newUser()
    // The cast gets a wrong type past the compiler so that the server's own check is what refuses
    // it.
    expect(await missions(shop, user.token, 'month' as 'day')).toMatchObject({
      code: 422,
      msg: '任务类型无效',
    })
    expect(await shop.call('/api/mission/receiveReward', { mission_id: 999 }, user.token)).toMatchObject({
      code: 404,
    })
  })
})

describe('coupon wallet', () => {
  it('shows only the own coupons, by status and kind, counted over every kind', async () => {
    const shop = testShop()
    const t = Date.parse('2025-06-01T02:00:00Z')
    const owner = shop.newUser()
    const other = shop.newUser()
    let seed = 0
    // A small repeatable generator with results from 0 up to but not including 1, so each run
    // grants the same coupons. The first value is 49297 / 233280, about 0.21.
    const random = () => (seed = (seed * 9301 + 49297) % 233280) / 233280
    // Templates 7 (no threshold) and 4, 5 (thresholds), 30 days valid.
    grantCoupons(shop.db, owner.id, [7, 4, 5], t - DAY, random)
    // Granted 5 days ago and valid for 30, so this one is used but still within its dates.
    const [used] = grantCoupons(shop.db, owner.id, [4], t - 5 * DAY, random)
    // Granted 40 days ago, so it ran out 10 days ago. It is marked below as used 35 days ago,
    // while it was still valid.
    const [usedExpired] = grantCoupons(shop.db, owner.id, [7], t - 40 * DAY, random)
    // Expired and never used, the one coupon that status 2 should find.
    grantCoupons(shop.db, owner.id, [5], t - 40 * DAY, random)
    grantCoupons(shop.db, other.id, [7], t, random)
    const spend = shop.db.prepare('UPDATE user_coupons SET used_at = ? WHERE id = ?')
    spend.run(t - 2 * DAY, used!.id)
    spend.run(t - 35 * DAY, usedExpired!.id)

    const usable = (await myCoupons(shop, owner.token, { limit: 0 })).data
    // Just the three coupons granted a day ago are usable: template 7 has no threshold, 4 and 5
    // have one.
    expect(usable.calc).toEqual({ total: 3, noLimit: 1, yesLimit: 2 })
    expect(usable.list.every((c) => !c.is_use && !c.is_expire)).toBe(true)
    expect((await myCoupons(shop, owner.token, { limit: 1 })).data.list.map((c) => c.full_price)).toEqual([
      '0.00',
    ])
    expect((await myCoupons(shop, owner.token, { limit: 2 })).data.list).toHaveLength(2)

    const usedList = (await myCoupons(shop, owner.token, { status: 1 })).data.list
    expect(usedList.map((c) => [c.is_use, c.is_expire]).sort()).toEqual([
      [1, 0],
      [1, 1],
    ])
    const expired = (await myCoupons(shop, owner.token, { status: 2 })).data.list
    // The coupon that is both used and expired is missing here, because a used coupon is listed
    // under status 1 whatever its dates.
    expect(expired.map((c) => [c.is_use, c.is_expire, c.full_price])).toEqual([[0, 1, '200.00']])

    expect((await myCoupons(shop, other.token)).data.calc.total).toBe(1)
    expect(await myCoupons(shop, owner.token, { status: 3 })).toMatchObject({ code: 422 })
    expect((await myCoupons(shop, '')).code).toBe(401)
  })
})
