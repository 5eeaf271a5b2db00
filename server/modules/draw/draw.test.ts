/*
 * Takes multi-draw orders from confirmation through payment to prizes over the shop's API, then
 * reads the database to see what moved. The tests build their own testShop and rewrite its seeded
 * stock, rates and coupons by SQL to reach the state they need. The order of calls matters:
 * confirm prices an order and returns its order_sn, and pay takes that number. A balance payment
 * draws at once, while an online one draws after a provider notice says it was paid. Replies show
 * yuan, but the tables hold hundredths, so 102.60 is 10260 fen and 114 crystals are 11400 stone
 * cents.
 */
import { describe, expect, it } from 'vitest'
import type { BoxInfo, PrizeInfo } from '../../../src/contract'
import { testShop } from '../../testing'
import { DAY } from '../../time'
import { listPrizes, N_REWARD_LEVEL, seriesBoxes } from '../catalogue'

type Shop = ReturnType<typeof testShop>

// Seeded boxes used here: 4 is the first open box of the 45-box kind-1 series (price 39, N-draw),
// 1 is a sold-out box of it; 46 is a kind-2 box (9.90), 49 one with N-draw (12.90); 47 a kind-3
// box (59).
const KIND1 = 4
const SOLD_OUT = 1
const KIND2 = 46
const KIND2_N = 49
const KIND3 = 47

/**
 * Counts the ordinary pieces left. Levels from 99 up are the extras (last-draw 99, chosen-one 100,
 * and the N-draw level) and stay out of the sum, since a finite box is sold out once its ordinary
 * pieces are gone, even with N pieces left.
 */
const remaining = (shop: Shop, box: number) =>
  listPrizes(shop.db, box)
    .filter((p) => p.level_id < 99)
    .reduce((n, p) => n + p.no_unbox_count, 0)
/**
 * COUNT(*) yields a row even when nothing matches, so an empty bag gives 0 and the non-null
 * assertion holds.
 */
const bagCount = (shop: Shop, user: number) =>
  shop.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM bag_items WHERE user_id = ?').get(user)!
    .n

/** Leaves exactly `left` ordinary pieces in the box. */
function leaveOnly(shop: Shop, box: number, left: number) {
  // The piece with the largest total is kept, which gives the most room for `left` to stay within
  // that piece's own total_count.
  const largest = listPrizes(shop.db, box)
    .filter((p) => p.level_id < 99)
    .sort((a, b) => b.total_count - a.total_count)[0]
  // Zeroing comes first; in the other order it would wipe the count just set. Levels from 99 up
  // keep their stock, so the extra prizes can still be won when the box sells out.
  shop.db.prepare('UPDATE box_prizes SET no_unbox_count = 0 WHERE box_id = ? AND level_id < 99').run(box)
  shop.db.prepare('UPDATE box_prizes SET no_unbox_count = ? WHERE id = ?').run(left, largest.id)
}

/**
 * Inserts a coupon row directly and returns its id, which confirm takes as bonus_id. Unless
 * overridden it takes 3 yuan off orders from 30, fits any box (null) and is valid a day either
 * side of a fixed moment. Prices are given in yuan and stored times 100. The defaults use ??, so
 * full: 0 really means no threshold and does not fall back to 30.
 */
function coupon(
  shop: Shop,
  user: number,
  over: { price?: number; full?: number; box?: number | null; start?: number; end?: number } = {},
) {
  // This fixed moment has to suit the shop's own clock: the window built around it must contain
  // the clock's time, or the default coupon would be refused as out of its period.
  const t = Date.parse('2025-06-01T02:00:00Z')
  // Number() turns the inserted row id, which the driver may type as a bigint, into a plain number
  // that can go into a JSON body.
  return Number(
    shop.db
      .prepare(
        `INSERT INTO user_coupons (user_id, template_id, code, price_fen, full_price_fen, blind_box_id, start_at, end_at, created_at)
        VALUES (?, 4, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user,
        `CP${Math.random()}`,
        (over.price ?? 3) * 100,
        (over.full ?? 30) * 100,
        over.box ?? null,
        over.start ?? t - DAY,
        over.end ?? t + DAY,
        t,
      ).lastInsertRowid,
  )
}

/**
 * The body is spread last, so a test overrides just the fields it cares about and otherwise orders
 * one draw from KIND1 without crystals. Confirming neither reserves stock nor checks the balance,
 * and several tests below rely on that.
 */
async function confirm(shop: Shop, token: string, body: Record<string, unknown>) {
  return shop.call('/api/createOrder/confirmMulti', { box_id: KIND1, num: 1, use_stone: 0, ...body }, token)
}
/**
 * With 'user_money' a successful reply carries the drawn prizes in data.product; with 'wechat' it
 * carries order_info for the provider and no prize is drawn yet.
 */
const pay = (shop: Shop, token: string, order_sn: string, pay_type = 'user_money') =>
  shop.call('/api/createOrder/payMulti', { order_sn, pay_type }, token)

describe('pricing', () => {
  // The last two columns are the expected pay_money and bonus_amount. Three draws cost 3 × 39 =
  // 117; the coupon leaves 114; crystals cover 10% of that, 11.40, leaving 102.60. With 35.5
  // crystals the share of 11.70 is out of reach, so they pay 3.55 and 113.45 remains. A coupon of
  // 50 on a 39 order is cut to 39, so the price stops at 0.00 and does not go negative.
  it.each([
    ['three draws', { num: 3 }, '117.00', '0.00'],
    ['with a coupon of 3 off from 30', { num: 3, coupon: {} }, '114.00', '3.00'],
    [
      'with crystals: 10% of what the coupon leaves, at 0.1 a crystal',
      { num: 3, coupon: {}, use_stone: 1 },
      '102.60',
      '3.00',
    ],
    [
      'crystals short of the share: 35.5 crystals pay 3.55',
      { num: 3, use_stone: 1, stones: 35.5 },
      '113.45',
      '0.00',
    ],
    [
      'a coupon larger than the order takes off the order',
      { num: 1, coupon: { price: 50, full: 0 } },
      '0.00',
      '39.00',
    ],
  ])('%s', async (_, c, payMoney, bonus) => {
    const shop = testShop()
    // The money balance is 0, yet the orders still confirm: being able to pay is checked at
    // payment. The second argument is crystals, 500 unless the row sets its own number.
    const user = shop.newUser(0, (c as { stones?: number }).stones ?? 500)
    const bonus_id = 'coupon' in c ? coupon(shop, user.id, c.coupon) : undefined
    const res = await confirm(shop, user.token, {
      num: c.num,
      use_stone: (c as { use_stone?: number }).use_stone ?? 0,
      ...(bonus_id ? { bonus_id } : {}),
      // Whatever the app says an order costs is not listened to.
      pay_money: '0.01',
      price: '0.01',
    })
    expect(res).toMatchObject({ code: 200, data: { pay_money: payMoney, bonus_amount: bonus } })
  })

  // The middle column is a function because the coupon can be created only once the test has its
  // shop and user. The rows vary one property of a coupon that would otherwise fit: a single draw
  // costs 39, which meets the default threshold of 30 but misses 40 by one yuan.
  it.each([
    ['another user’s', (shop: Shop) => coupon(shop, shop.newUser().id), '优惠券不存在'],
    [
      'a used',
      (shop: Shop, u: number) => {
        // The helper creates unused coupons, so used_at is set afterwards. A non-null value marks
        // the coupon as used; the 1 has no meaning as a time.
        const id = coupon(shop, u)
        shop.db.prepare('UPDATE user_coupons SET used_at = 1 WHERE id = ?').run(id)
        return id
      },
      '优惠券已使用',
    ],
    [
      'an expired',
      (shop: Shop, u: number) => coupon(shop, u, { end: Date.parse('2025-06-01T01:00:00Z') }),
      '优惠券不在有效期内',
    ],
    [
      'a not yet valid',
      (shop: Shop, u: number) => coupon(shop, u, { start: Date.parse('2025-06-02T00:00:00Z') }),
      '优惠券不在有效期内',
    ],
    ['another box’s', (shop: Shop, u: number) => coupon(shop, u, { box: KIND2 }), '该优惠券不适用于此盲盒'],
    [
      'an out-of-reach threshold’s',
      (shop: Shop, u: number) => coupon(shop, u, { full: 40 }),
      '未达到优惠券使用门槛',
    ],
    ['a missing', () => 999999, '优惠券不存在'],
  ])('refuses %s coupon', async (_, make, msg) => {
    const shop = testShop()
    const user = shop.newUser()
    const res = await confirm(shop, user.token, { bonus_id: make(shop, user.id) })
    // toEqual compares the whole reply, so a refusal must also carry null data and no order
    // number.
    expect(res).toEqual({ code: 422, msg, data: null })
  })

  it('counts the coupons that fit, and lists usable and other ones apart', async () => {
    const shop = testShop()
    const user = shop.newUser()
    coupon(shop, user.id)
    coupon(shop, user.id, { full: 200 })
    coupon(shop, user.id, { box: KIND1, full: 0 })
    // One draw costs 39. The plain coupon (from 30) and the KIND1 coupon without a threshold fit,
    // the one from 200 does not, hence 2.
    const res = await confirm(shop, user.token, { num: 1 })
    expect(res.data.enable_coupon_num).toBe(2)
    // The list prices its own order from target_id and number: three draws make 117, still under
    // 200, so the split stays at two usable and one not. The status parameter chooses which side
    // is listed, 1 for usable and 0 for the rest.
    const usable = await shop.get(
      '/api/coupon/useLists',
      { status: 1, target_id: KIND1, number: 3 },
      user.token,
    )
    expect(usable).toMatchObject({ code: 200, data: { calc: { enable: 2, disable: 1 } } })
    const other = await shop.get<{ list: { full_price: string }[] }>(
      '/api/coupon/useLists',
      { status: 0, target_id: KIND1, number: 3 },
      user.token,
    )
    expect(other.data.list.map((c) => c.full_price)).toEqual(['200.00'])
  })

  it('refuses boxes that cannot be drawn, and more draws than are left', async () => {
    const shop = testShop()
    const user = shop.newUser(1000)
    // The closed and off-sale boxes are looked up by their state, not by fixed ids. The seed must
    // contain at least one of each, or the non-null assertions fail here.
    const closed = shop.db
      .prepare<[], { id: number }>('SELECT id FROM boxes WHERE blind_box_tag_id = 7')
      .get()!.id
    const offSale = seriesBoxes(shop.db, 1).find((b) => !b.is_sale)!.id
    expect(await confirm(shop, user.token, { box_id: SOLD_OUT })).toMatchObject({
      code: 422,
      msg: '当前箱已抽完',
    })
    expect(await confirm(shop, user.token, { box_id: closed })).toMatchObject({
      code: 422,
      msg: '箱子内容调整重，敬请期待',
    })
    expect(await confirm(shop, user.token, { box_id: offSale })).toMatchObject({
      code: 422,
      msg: '该盲盒已下架',
    })
    // With two pieces left, asking for three is refused with the number left. The box is still
    // open at this point, so the next refusal, for num 0, comes from the count itself and not from
    // a sold-out box.
    leaveOnly(shop, KIND1, 2)
    expect(await confirm(shop, user.token, { num: 3 })).toMatchObject({ code: 422, msg: '当前箱仅剩2发' })
    expect(await confirm(shop, user.token, { num: 0 })).toMatchObject({ code: 422, msg: '抽取次数无效' })
    // Calls without a token, bypassing the confirm helper, to show that login is required even for
    // an otherwise valid order.
    expect(await shop.call('/api/createOrder/confirmMulti', { box_id: KIND1, num: 1 })).toMatchObject({
      code: 401,
    })
  })
})

describe('balance payment', () => {
  it('moves money, crystals, coupon, stock, bag and ledgers together', async () => {
    const shop = testShop()
    const user = shop.newUser(200, 500)
    const bonus_id = coupon(shop, user.id)
    const before = remaining(shop, KIND1)
    const order = (await confirm(shop, user.token, { num: 3, use_stone: 1, bonus_id })).data
    const res = await pay(shop, user.token, order.order_sn)
    expect(res.code).toBe(200)
    const product = (res.data as { product: { tag_id: number; order_blind_box_id: number }[] }).product
    // An N-draw piece may be won on top of a draw, so the reply can hold more than three prizes.
    // The exact count is checked on the ordinary ones, and the bag is compared with the full
    // product list.
    const ordinary = product.filter((p) => p.tag_id < 99)
    expect(ordinary).toHaveLength(3)
    expect(remaining(shop, KIND1)).toBe(before - 3)
    // 117 less the coupon's 3 is 114. Crystals pay 11.40 of it, which at 0.1 each is 114 crystals,
    // or 11400 hundredths; the remaining 102.60 comes off the money balance.
    expect(shop.balances(user.id)).toEqual({ money_fen: 20000 - 10260, stone_cents: 50000 - 11400 })
    expect(shop.db.prepare('SELECT used_at FROM user_coupons WHERE id = ?').get(bonus_id)).not.toEqual({
      used_at: null,
    })
    expect(bagCount(shop, user.id)).toBe(product.length)
    expect(
      shop.db
        .prepare('SELECT amount_fen, balance_fen, reason, order_sn FROM money_ledger WHERE user_id = ?')
        .all(user.id),
    ).toEqual([{ amount_fen: -10260, balance_fen: 9740, reason: '抽赏消费', order_sn: order.order_sn }])
    expect(
      shop.db
        .prepare('SELECT amount_cents, balance_cents, reason FROM stone_ledger WHERE user_id = ?')
        .all(user.id),
    ).toEqual([{ amount_cents: -11400, balance_cents: 38600, reason: '抽赏抵扣' }])
    // The check answers the same prizes; the records show the buyer.
    expect(await shop.call('/api/order/check', { order_sn: order.order_sn }, user.token)).toMatchObject({
      code: 200,
      data: { product },
    })
    // This is called without a token, so the draw records are open to anyone. The newest come
    // first, which is why the leading product.length rows must carry this buyer's nickname.
    const records = await shop.call('/api/blindBox/unbox_flow', {
      box_id: KIND1,
      tag_id: 0,
      page: 1,
      limit: 10,
    })
    expect(records.data.slice(0, product.length).map((r) => r.nickName)).toEqual(
      product.map(() => user.nickname),
    )
  })

  it('a short balance refuses and changes nothing', async () => {
    const shop = testShop()
    // 50 yuan is less than the 102.60 due, while the crystals and the coupon would suffice. That
    // makes it visible if either were taken before the money check failed.
    const user = shop.newUser(50, 500)
    const bonus_id = coupon(shop, user.id)
    const before = remaining(shop, KIND1)
    const order = (await confirm(shop, user.token, { num: 3, use_stone: 1, bonus_id })).data
    expect(await pay(shop, user.token, order.order_sn)).toEqual({ code: 422, msg: '余额不足', data: null })
    expect(shop.balances(user.id)).toEqual({ money_fen: 5000, stone_cents: 50000 })
    expect(remaining(shop, KIND1)).toBe(before)
    expect(shop.db.prepare('SELECT used_at FROM user_coupons WHERE id = ?').get(bonus_id)).toEqual({
      used_at: null,
    })
    expect(bagCount(shop, user.id)).toBe(0)
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM money_ledger WHERE user_id = ?').get(user.id)).toEqual({
      n: 0,
    })
  })

  it('paying one order many times at once charges it once', async () => {
    const shop = testShop()
    const user = shop.newUser(500)
    const order = (await confirm(shop, user.token, { num: 2 })).data
    // Six payments of one order are started together. One may find it unpaid; the other five must
    // see it as already paid, so 2 × 39 = 78 yuan leaves the balance once and the ledger gets a
    // single row.
    const replies = await Promise.all(Array.from({ length: 6 }, () => pay(shop, user.token, order.order_sn)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.msg === '订单已支付')).toHaveLength(5)
    expect(shop.balances(user.id).money_fen).toBe(50000 - 7800)
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM money_ledger WHERE user_id = ?').get(user.id)).toEqual({
      n: 1,
    })
  })

  it('many buyers racing for the last piece: one gets it and the last-draw prize, the rest pay nothing', async () => {
    const shop = testShop()
    leaveOnly(shop, KIND1, 1)
    const buyers = Array.from({ length: 8 }, () => shop.newUser(100))
    // All eight orders are confirmed before the first payment, and all succeed although one piece
    // is left. The contest is therefore decided at payment.
    const orders = await Promise.all(buyers.map((b) => confirm(shop, b.token, {})))
    expect(orders.every((o) => o.code === 200)).toBe(true)
    // Promise.all keeps the order of its input, so replies[i] belongs to buyers[i]; the search for
    // the winner below depends on it.
    const replies = await Promise.all(buyers.map((b, i) => pay(shop, b.token, orders[i].data.order_sn)))
    const winners = buyers.filter((_, i) => replies[i].code === 200)
    expect(winners).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === '当前箱已抽完')).toBe(true)
    // sort() without a comparator orders numbers as text, putting 10000 before 6100. That does no
    // harm here because both sides are sorted the same way.
    expect(buyers.map((b) => shop.balances(b.id).money_fen).sort()).toEqual(
      [...Array(7).fill(10000), 10000 - 3900].sort(),
    )
    const prizes = listPrizes(shop.db, KIND1)
    expect(prizes.every((p) => p.no_unbox_count >= 0)).toBe(true)
    expect(remaining(shop, KIND1)).toBe(0)
    const last = prizes.find((p) => p.level_id === 99)!
    expect(last).toMatchObject({ no_unbox_count: 0, winner_user_id: winners[0].id })
    const won = (replies.find((r) => r.code === 200)!.data as { product: { tag_id: number }[] }).product
    // The ordinary prize comes first and the last-draw prize (99) after it. The N-draw level is
    // filtered out because whether it is won is left to chance in this test.
    expect(won.map((p) => p.tag_id).filter((t) => t !== N_REWARD_LEVEL)).toEqual([expect.any(Number), 99])
    expect(await confirm(shop, buyers[0].token, {})).toMatchObject({ msg: '当前箱已抽完' })
  })

  it('a kind-3 box sold out gives its chosen-one prize to one of its drawers', async () => {
    const shop = testShop()
    leaveOnly(shop, KIND3, 1)
    const buyer = shop.newUser(100)
    const order = (await confirm(shop, buyer.token, { box_id: KIND3 })).data
    expect((await pay(shop, buyer.token, order.order_sn)).code).toBe(200)
    // Read after the payment, so the list holds the buyer as well as the seeded earlier drawers.
    // Records of extra prizes are left out, since ordinary draws are what qualify someone.
    const drawers = shop.db
      .prepare<[number], { user_id: number }>(
        'SELECT DISTINCT user_id FROM draw_records WHERE box_id = ? AND level_id < 99',
      )
      .all(KIND3)
      .map((r) => r.user_id)
    // The chosen one is picked at random, so the test can only require membership of the list. The
    // last-draw prize is certain: it goes to the buyer who took the last piece.
    const chosen = listPrizes(shop.db, KIND3).find((p) => p.level_id === 100)!
    expect(chosen.no_unbox_count).toBe(0)
    expect(drawers).toContain(chosen.winner_user_id)
    expect(listPrizes(shop.db, KIND3).find((p) => p.level_id === 99)!.winner_user_id).toBe(buyer.id)
  })

  it('kind 2 draws by level whatever is left, never below zero', async () => {
    const shop = testShop()
    // Every prize of the box is set to zero. A finite box would now be sold out, but a kind-2 box
    // picks by level chances, so ten draws still sell for 10 × 9.90 = 99.00 and the counts must
    // stay at 0 instead of going to -10.
    shop.db.prepare('UPDATE box_prizes SET no_unbox_count = 0 WHERE box_id = ?').run(KIND2)
    const user = shop.newUser(500)
    const order = await confirm(shop, user.token, { box_id: KIND2, num: 10 })
    expect(order).toMatchObject({ code: 200, data: { pay_money: '99.00' } })
    const res = await pay(shop, user.token, order.data.order_sn)
    expect((res.data as { product: unknown[] }).product.length).toBeGreaterThanOrEqual(10)
    expect(listPrizes(shop.db, KIND2).every((p) => p.no_unbox_count === 0)).toBe(true)
  })

  it('the N-draw chance grows with every draw and resets when won', async () => {
    const shop = testShop()
    const user = shop.newUser(500)
    const rate = () =>
      shop.db
        .prepare<[number], { r: number }>('SELECT cur_n_reward_rate AS r FROM boxes WHERE id = ?')
        .get(KIND1)!.r
    // Rates are percentages: starting from 0 and adding 0.1 per draw, three draws lead to 0.3.
    shop.db.prepare('UPDATE boxes SET cur_n_reward_rate = 0, n_single_add_rate = 0.1 WHERE id = ?').run(KIND1)
    const three = (await confirm(shop, user.token, { num: 3 })).data
    await pay(shop, user.token, three.order_sn)
    // toBe is exact, and adding 0.1 three times in floating point gives 0.30000000000000004. The
    // stored rate therefore has to be rounded for this to pass.
    expect(rate()).toBe(0.3)
    // At 100 percent the next draw is certain to win an N piece while one is left, which makes the
    // reset to 0 testable without fixing the random numbers.
    shop.db.prepare('UPDATE boxes SET cur_n_reward_rate = 100 WHERE id = ?').run(KIND1)
    const one = (await confirm(shop, user.token, {})).data
    const won = (await pay(shop, user.token, one.order_sn)).data as { product: { tag_id: number }[] }
    expect(won.product.map((p) => p.tag_id)).toContain(N_REWARD_LEVEL)
    expect(rate()).toBe(0)
    const detail = await shop.get<{ last_n_reward_user: { nickName: string } }>(
      '/api/blindBox/blindBoxDetail',
      { blind_box_id: KIND1 },
    )
    expect(detail.data.last_n_reward_user.nickName).toMatch(/^买家/)
  })

  // In the setup column, n sets the stock of the N prize, left the ordinary stock, and rate the
  // current chance in percent. The sold-out box has an empty setup and no draws, because it cannot
  // be ordered from: its seeded state alone must already show no chance.
  it.each([
    ['its last N piece is won', KIND1, 3, { n: 1, rate: 100 }],
    ['a kind-2 box has no N piece left', KIND2_N, 3, { n: 0, rate: 30 }],
    ['a finite box sells out with N pieces left', KIND1, 1, { left: 1, rate: 5 }],
    ['a seeded box is sold out', SOLD_OUT, 0, {}],
  ])('once %s, no N-draw chance is shown and it stops growing', async (_, box, draws, setup) => {
    const shop = testShop()
    const nLeft = () =>
      listPrizes(shop.db, box)
        .filter((p) => p.level_id === N_REWARD_LEVEL)
        .reduce((n, p) => n + p.no_unbox_count, 0)
    const nDraw = listPrizes(shop.db, box).find((p) => p.level_id === N_REWARD_LEVEL)!
    // The keys are tested with `in` because n may be 0, and a truthiness check would skip exactly
    // the row that needs the N stock emptied.
    if ('n' in setup)
      shop.db.prepare('UPDATE box_prizes SET no_unbox_count = ? WHERE id = ?').run(setup.n, nDraw.id)
    if ('left' in setup) leaveOnly(shop, box, setup.left)
    // The step of 0.5 is deliberately not zero, so growth that failed to stop would show up. In
    // the first row, for example, the two draws after the win would bring the rate from 0 to 1.
    if ('rate' in setup)
      shop.db
        .prepare('UPDATE boxes SET cur_n_reward_rate = ?, n_single_add_rate = 0.5 WHERE id = ?')
        .run(setup.rate, box)
    const before = nLeft()
    if (draws > 0) {
      const user = shop.newUser(500)
      const order = (await confirm(shop, user.token, { box_id: box, num: draws })).data
      const won = (await pay(shop, user.token, order.order_sn)).data as { product: { tag_id: number }[] }
      // At 100 % the last piece goes at the first draw, and the two after it find none.
      expect(won.product.filter((p) => p.tag_id === N_REWARD_LEVEL)).toHaveLength(before - nLeft())
    }
    const info = (await shop.get<BoxInfo>('/api/blindBox/blindBoxDetail', { blind_box_id: box })).data
    // The chance must vanish everywhere it is shown: in the box fields, in the N level's tag as
    // '0%', in the product page's rate as '0.00', and in the stored rate itself, which would
    // otherwise carry on from its old value.
    expect(info).toMatchObject({ is_n_reward: 0, cur_n_reward_rate: 0, n_single_add_rate: 0 })
    expect(info.tags.find((t) => t.id === N_REWARD_LEVEL)!.rate).toBe('0%')
    expect(
      (await shop.get<PrizeInfo>('/api/product/info', { goods_id: nDraw.product_id, box_id: box })).data.rate,
    ).toBe('0.00')
    expect(shop.db.prepare('SELECT cur_n_reward_rate AS r FROM boxes WHERE id = ?').get(box)).toEqual({
      r: 0,
    })
  })

  // The first two columns only fill the two %s of the title; the test itself uses the payment type
  // and the number of pieces left.
  it.each([
    ['one piece', 'from the balance', 'user_money', 1],
    ['two pieces', 'from the balance', 'user_money', 2],
    ['two pieces', 'online', 'wechat', 2],
  ])(
    'the box down to %s between confirming three draws and paying %s: refused with what is left, nothing moves',
    async (_, _how, payType, left) => {
      const shop = testShop()
      // Exactly three pieces remain, so confirming three draws passes. The rival then takes 3 -
      // left of them: two draws leave one piece, one draw leaves two. The first order is now too
      // large for the box.
      leaveOnly(shop, KIND1, 3)
      const user = shop.newUser(200, 500)
      const bonus_id = coupon(shop, user.id)
      const order = (await confirm(shop, user.token, { num: 3, use_stone: 1, bonus_id })).data
      const rival = shop.newUser(200)
      const theirs = (await confirm(shop, rival.token, { num: 3 - left })).data
      expect((await pay(shop, rival.token, theirs.order_sn)).code).toBe(200)
      // The snapshot is taken after the rival's purchase and lists each prize separately, so a
      // piece moved from one prize to another would be noticed even if the total stayed the same.
      const stock = listPrizes(shop.db, KIND1).map((p) => p.no_unbox_count)

      expect(await pay(shop, user.token, order.order_sn, payType)).toEqual({
        code: 422,
        msg: `当前箱仅剩${left}发`,
        data: null,
      })
      expect(shop.balances(user.id)).toEqual({ money_fen: 20000, stone_cents: 50000 })
      expect(listPrizes(shop.db, KIND1).map((p) => p.no_unbox_count)).toEqual(stock)
      expect(bagCount(shop, user.id)).toBe(0)
      expect(shop.db.prepare('SELECT used_at FROM user_coupons WHERE id = ?').get(bonus_id)).toEqual({
        used_at: null,
      })
      // Counts the whole table: the online case must be refused before a payment is opened, and
      // the rival's balance payment adds no row here either.
      expect(shop.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 })
    },
  )

  it('an order is the buyer’s own, and payable for 30 minutes', async () => {
    const shop = testShop()
    const user = shop.newUser(500)
    const other = shop.newUser(500)
    const order = (await confirm(shop, user.token, {})).data
    // Another user's order gets a 404, the answer for an order that does not exist, so the reply
    // does not reveal that the number is in use.
    expect(await pay(shop, other.token, order.order_sn)).toMatchObject({ code: 404, msg: '订单不存在' })
    expect(await shop.call('/api/order/check', { order_sn: order.order_sn }, other.token)).toMatchObject({
      code: 404,
    })
    // Moves the shop's clock one millisecond past the limit. The user has money and the box has
    // stock, so age is the reason left for the refusal.
    shop.advance(30 * 60_000 + 1)
    expect(await pay(shop, user.token, order.order_sn)).toMatchObject({
      code: 422,
      msg: '订单已过期，请重新下单',
    })
  })
})

describe('online payment', () => {
  // Plays the provider's callback, with 'paid' or 'cancelled' as the result. It carries no user
  // token; the prepay id alone ties it to a payment.
  const notice = (shop: Shop, prepayid: string, result: string) =>
    shop.call('/api/pay/simulate', { prepayid, result })
  const prepayOf = (r: { data: unknown }) =>
    (r.data as { order_info: { package: string } }).order_info.package.replace('prepay_id=', '')

  it('is paid only when the provider says so, once, however often it says it', async () => {
    const shop = testShop()
    const user = shop.newUser(0, 500)
    const before = remaining(shop, KIND1)
    const order = (await confirm(shop, user.token, { num: 2, use_stone: 1 })).data
    const first = await pay(shop, user.token, order.order_sn, 'wechat')
    expect(first.data).toEqual({
      order_info: {
        appId: expect.any(String),
        timestamp: expect.stringMatching(/^\d+$/),
        nonceStr: expect.any(String),
        package: expect.stringMatching(/^prepay_id=[0-9a-f]{32}$/),
        signType: expect.any(String),
        paySign: expect.any(String),
      },
    })
    // Asking again must return the same order_info down to the nonce and signature, so a repeated
    // tap continues the open payment instead of starting a second one. While it is open, paying
    // the same order from the balance is refused.
    expect((await pay(shop, user.token, order.order_sn, 'wechat')).data).toEqual(first.data)
    expect(await pay(shop, user.token, order.order_sn)).toMatchObject({
      code: 422,
      msg: '订单正在在线支付中',
    })
    expect(await shop.call('/api/order/check', { order_sn: order.order_sn }, user.token)).toMatchObject({
      code: 422,
      msg: '订单尚未支付成功，请稍后再试',
    })
    expect(remaining(shop, KIND1)).toBe(before)

    const prepay = prepayOf(first)
    // Two paid notices and a cancellation arrive together. All are acknowledged with 200, but the
    // order is filled once: two pieces leave the box, and 7.80 (10% of 78) is taken as 78
    // crystals. The cancellation cannot undo it.
    const notices = await Promise.all([
      notice(shop, prepay, 'paid'),
      notice(shop, prepay, 'paid'),
      notice(shop, prepay, 'cancelled'),
    ])
    expect(notices.map((n) => n.code)).toEqual([200, 200, 200])
    expect(remaining(shop, KIND1)).toBe(before - 2)
    expect(shop.balances(user.id)).toEqual({ money_fen: 0, stone_cents: 50000 - 7800 })
    const check = await shop.call('/api/order/check', { order_sn: order.order_sn }, user.token)
    expect(check.data.product.filter((p) => p.tag_id < 99)).toHaveLength(2)
    expect(bagCount(shop, user.id)).toBe(check.data.product.length)
  })

  it('cancelled, the order stays unpaid and closed; a late payment for it is refunded', async () => {
    const shop = testShop()
    const user = shop.newUser()
    const before = remaining(shop, KIND1)
    const order = (await confirm(shop, user.token, {})).data
    const prepay = prepayOf(await pay(shop, user.token, order.order_sn, 'wechat'))
    await notice(shop, prepay, 'cancelled')
    expect(await shop.call('/api/order/check', { order_sn: order.order_sn }, user.token)).toMatchObject({
      msg: '订单未支付',
    })
    expect(await pay(shop, user.token, order.order_sn, 'wechat')).toMatchObject({
      code: 422,
      msg: '订单已关闭，请重新下单',
    })
    // The order is closed by now, so the late money cannot buy a draw. The payment goes to
    // 'refunded', and stock and bag stay as they were.
    await notice(shop, prepay, 'paid')
    expect(shop.db.prepare('SELECT state FROM payments WHERE prepay_id = ?').get(prepay)).toEqual({
      state: 'refunded',
    })
    expect(remaining(shop, KIND1)).toBe(before)
    expect(bagCount(shop, user.id)).toBe(0)
  })

  it('paid after the box sold out meanwhile: refunded, and the check says so', async () => {
    const shop = testShop()
    leaveOnly(shop, KIND1, 1)
    const online = shop.newUser()
    const balance = shop.newUser(100)
    const order = (await confirm(shop, online.token, {})).data
    // The online payment is opened while the last piece is still there, but it holds nothing back,
    // so the balance buyer can take that piece before the notice arrives.
    const prepay = prepayOf(await pay(shop, online.token, order.order_sn, 'wechat'))
    const rival = (await confirm(shop, balance.token, {})).data
    expect((await pay(shop, balance.token, rival.order_sn)).code).toBe(200)
    // The notice itself is answered with 200 even though the order cannot be filled. The buyer
    // learns of the refund from the order check.
    expect((await notice(shop, prepay, 'paid')).code).toBe(200)
    expect(await shop.call('/api/order/check', { order_sn: order.order_sn }, online.token)).toMatchObject({
      code: 422,
      msg: '当前箱已抽完，款项已原路退回',
    })
    expect(bagCount(shop, online.id)).toBe(0)
    expect(remaining(shop, KIND1)).toBe(0)
  })

  it('has no provider notice or development grant in production mode', async () => {
    const shop = testShop({ production: true })
    expect(await shop.call('/api/pay/simulate', { prepayid: 'x', result: 'paid' })).toMatchObject({
      code: 404,
    })
    expect(await shop.get('/dev/grant', { mobile: '13800138000', money: 100 })).toMatchObject({ code: 404 })
    // The same grant call on a shop without the production flag succeeds, which shows that the 404
    // above comes from the mode and not from a mistyped path.
    expect(await testShop().get('/dev/grant', { mobile: '13800138000', money: 100, stone: 1 })).toMatchObject(
      {
        code: 200,
        data: { user_money: '988.00', stone_amount: 121.5 },
      },
    )
  })
})
