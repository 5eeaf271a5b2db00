/*
 * Takes orders through the API routes of a test shop: an order is confirmed, then paid from the
 * balance or through an online payment that a provider notice later settles or cancels. Cases that
 * must move nothing compare a snapshot of balances, stock, bag and ledger taken before and after
 * the refused step. The crystal and coupon rules are checked by calling their functions directly,
 * without a shop. Every other case builds its own shop, so stock and balances never carry over
 * from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { testShop } from '../../testing'
import { MINUTE } from '../../time'
import { listPrizes } from '../catalogue'
import type { UserCouponRow } from '../catalogue/coupons'
import { moveMoney } from './ledger'
import { checkCoupon, crystalOffer } from './orders'

type Shop = ReturnType<typeof testShop>

// Box 4 is an open kind-1 box at 39.00 a draw. The demo user is user 1.
const BOX = 4
/**
 * Has to be the user that signIn signs in by default: balances and coupons are written for this
 * id, then spent with that token.
 */
const DEMO = 1
/** The test shop's clock when it starts. */
const START = Date.parse('2025-06-01T02:00:00Z')

/** The demo user, signed in, with the given balances (fen, hundredths of a crystal). */
async function buyer(shop: Shop, moneyFen: number, stoneCents = 0) {
  // Written straight to the users table, so the starting balance leaves no ledger row behind.
  shop.db
    .prepare('UPDATE users SET money_fen = ?, stone_cents = ? WHERE id = ?')
    .run(moneyFen, stoneCents, DEMO)
  return shop.signIn()
}

/**
 * Returns the row's id, to be sent as bonus_id. The coupon is tied to no box and has been valid
 * for a minute when the shop's clock starts; a fullFen of 0 sets no threshold.
 */
function coupon(shop: Shop, priceFen: number, fullFen: number) {
  return Number(
    shop.db
      .prepare(
        `INSERT INTO user_coupons (user_id, template_id, code, price_fen, full_price_fen, blind_box_id, start_at, end_at, created_at)
        VALUES (?, 4, ?, ?, ?, NULL, ?, ?, ?)`,
      )
      .run(DEMO, `T${Math.random()}`, priceFen, fullFen, START - MINUTE, START + 60 * MINUTE, START)
      .lastInsertRowid,
  )
}

/**
 * The case's own fields are spread last, so they override the defaults.
 */
const confirm = (shop: Shop, token: string, body: Record<string, unknown> = {}) =>
  shop.call('/api/createOrder/confirmMulti', { box_id: BOX, num: 1, use_stone: 0, ...body }, token)
const pay = (shop: Shop, token: string, order_sn: string, pay_type = 'user_money') =>
  shop.call('/api/createOrder/payMulti', { order_sn, pay_type }, token)
/**
 * Sent without a token, since it stands for the provider reporting and not the shopper.
 */
const notice = (shop: Shop, prepayid: string, result: string) =>
  shop.call('/api/pay/simulate', { prepayid, result })

/** Everything a payment may move: balances, the box's stock, the bag and the ledgers. */
const holdings = (shop: Shop) => ({
  user: shop.balances(DEMO),
  stock: listPrizes(shop.db, BOX).reduce((n, p) => n + p.no_unbox_count, 0),
  bag: shop.db
    .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM bag_items WHERE user_id = ?')
    .get(DEMO)!,
  ledger: shop.db.prepare('SELECT COUNT(*) AS n FROM money_ledger WHERE user_id = ?').get(DEMO),
})
const paymentState = (shop: Shop, prepay: string) =>
  shop.db.prepare('SELECT state FROM payments WHERE prepay_id = ?').get(prepay)
/**
 * The bridge is handed the id as "prepay_id=...", while the notice route takes the bare id.
 */
const prepayOf = (r: { data: unknown }) =>
  (r.data as { order_info: { package: string } }).order_info.package.replace('prepay_id=', '')

describe('crystal offer', () => {
  it.each([
    ['crystals without a money value pay nothing and keep the crystals', 10000, 5000, 0, 50, 0, 0],
    ['just enough crystals pay the whole share', 100, 33, 3, 100, 100, 33],
    ['fewer crystals pay what they are worth', 100, 20, 3, 100, 60, 20],
  ])('%s', (_, due, stones, rate, percent, fen, cents) => {
    // At rate 3 a hundredth of a crystal is worth 3 fen, so 20 of them pay 60 of the 100 due. 33
    // pay all 100 although 33 * 3 is 99: the odd fen is not left owing. At rate 0 both results
    // must be 0, or crystals would be taken for nothing.
    expect(crystalOffer(due, stones, { rate, percent })).toEqual({ fen, cents })
  })
})

describe('coupon fit', () => {
  const start = 1_000_000
  const end = 2_000_000
  const row: UserCouponRow = {
    id: 1,
    user_id: DEMO,
    template_id: 4,
    code: 'C',
    price_fen: 1000,
    full_price_fen: 5000,
    blind_box_id: null,
    start_at: start,
    end_at: end,
    used_at: null,
    created_at: 0,
  }
  // The validity window includes its start and excludes its end, while the threshold itself is
  // enough: 5000 passes, 4999 does not.
  it.each([
    ['from the moment it starts', start, 5000, 'ok'],
    ['not from the moment it ends', end, 5000, '优惠券不在有效期内'],
    ['for an order of exactly its threshold', start + 1, 5000, 'ok'],
    ['not for an order one fen short of it', start + 1, 4999, '未达到优惠券使用门槛'],
  ])('holds %s', (_, now, total, check) => {
    expect(checkCoupon(row, DEMO, BOX, total, now)).toBe(check)
  })
})

describe('paying an order', () => {
  it('is possible until the last minute of its 30', async () => {
    const shop = testShop()
    const token = await buyer(shop, 10000)
    const order = (await confirm(shop, token)).data
    // One minute inside the limit; what happens at exactly 30 minutes is not pinned down here.
    shop.advance(29 * MINUTE)
    expect((await pay(shop, token, order.order_sn)).code).toBe(200)
  })

  it('refuses orders that cannot be paid any more, and moves nothing', async () => {
    const shop = testShop()
    const token = await buyer(shop, 10000)
    const closed: string[] = []
    for (const status of ['cancelled', 'refunded']) {
      const order = (await confirm(shop, token)).data
      // Set directly in the table, so the refusal is shown to depend on the order's status alone.
      shop.db.prepare('UPDATE draw_orders SET status = ? WHERE order_sn = ?').run(status, order.order_sn)
      closed.push(order.order_sn)
    }
    const paid = (await confirm(shop, token)).data
    expect((await pay(shop, token, paid.order_sn)).code).toBe(200)
    // Taken after the third order has been paid, or its own price and prize would count as
    // movement.
    const before = holdings(shop)

    for (const order_sn of closed)
      expect(await pay(shop, token, order_sn)).toMatchObject({ code: 422, msg: '订单已关闭，请重新下单' })
    // A different payment type from the first time, so the refusal must also come before an online
    // payment is opened; the empty payments table below confirms it.
    expect(await pay(shop, token, paid.order_sn, 'wechat')).toMatchObject({ code: 422, msg: '订单已支付' })
    expect(holdings(shop)).toEqual(before)
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 })
  })

  it('refuses a coupon another order has used meanwhile, and moves nothing', async () => {
    const shop = testShop()
    const token = await buyer(shop, 10000)
    const bonus_id = coupon(shop, 500, 0)
    const first = (await confirm(shop, token, { bonus_id })).data
    // Confirmed while the coupon is still unused, so both orders carry it.
    const second = (await confirm(shop, token, { bonus_id })).data
    // Costs 3900 - 500 = 3400 and leaves 6600, enough for the second order, so that one can only
    // fail over the coupon.
    expect((await pay(shop, token, first.order_sn)).code).toBe(200)
    const before = holdings(shop)
    expect(await pay(shop, token, second.order_sn)).toMatchObject({ code: 422, msg: '优惠券已使用或已过期' })
    expect(holdings(shop)).toEqual(before)
  })

  it('online, when coupon and crystals leave nothing to pay, settles at once', async () => {
    const shop = testShop()
    const token = await buyer(shop, 0)
    // 3900 fen is exactly the price of one draw, so nothing is due even with an empty balance.
    const order = (await confirm(shop, token, { bonus_id: coupon(shop, 3900, 0) })).data
    expect(order.pay_money).toBe('0.00')
    const res = await pay(shop, token, order.order_sn, 'wechat')
    // Prizes come back at once in place of the order_info that an online payment would return.
    expect(res).toMatchObject({ code: 200, data: { product: expect.any(Array) } })
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 })
  })
})

describe('provider notices', () => {
  it('hands the bridge the time in seconds', async () => {
    const shop = testShop()
    const token = await buyer(shop, 0)
    const res = await pay(shop, token, (await confirm(shop, token)).data.order_sn, 'wechat')
    // The shop's clock runs in milliseconds, so the value is divided by 1000, and it is sent as a
    // string.
    expect(res.data).toMatchObject({ order_info: { timestamp: String(Math.floor(START / 1000)) } })
  })

  it('a payment once paid stays paid, whatever notices follow', async () => {
    const shop = testShop()
    const token = await buyer(shop, 0)
    const order = (await confirm(shop, token)).data
    const before = holdings(shop)
    const prepay = prepayOf(await pay(shop, token, order.order_sn, 'wechat'))
    // The repeated paid notice must not draw a second time, and the late cancellation must not
    // undo the first.
    for (const result of ['paid', 'paid', 'cancelled']) await notice(shop, prepay, result)
    expect(paymentState(shop, prepay)).toEqual({ state: 'paid' })
    const check = await shop.call('/api/order/check', { order_sn: order.order_sn }, token)
    expect(check.data.product.filter((p) => p.tag_id < 99)).toHaveLength(1)
    // Compared with the whole list and not with 1, because the N-draw chance may add a prize to
    // any draw; the filter above leaves such extras out.
    expect(holdings(shop).bag).toEqual({ n: before.bag.n + check.data.product.length })
  })

  it('paid after being cancelled: refunded, and the order stays unpaid', async () => {
    const shop = testShop()
    const token = await buyer(shop, 0)
    const order = (await confirm(shop, token)).data
    const prepay = prepayOf(await pay(shop, token, order.order_sn, 'wechat'))
    // The order matters: the cancellation closes the payment first, so the money reported
    // afterwards has nothing left to settle and goes back.
    await notice(shop, prepay, 'cancelled')
    await notice(shop, prepay, 'paid')
    expect(paymentState(shop, prepay)).toEqual({ state: 'refunded' })
    expect(await shop.call('/api/order/check', { order_sn: order.order_sn }, token)).toMatchObject({
      code: 422,
      msg: '订单未支付',
    })
  })

  it('is refused for a payment nobody started', async () => {
    // 32 characters fit the route's limit of 64, so the refusal comes from the lookup and not from
    // validation.
    expect(await notice(testShop(), 'f'.repeat(32), 'paid')).toMatchObject({ code: 404, msg: '支付单不存在' })
  })
})

describe('ledger', () => {
  it('never books a fraction of a fen', () => {
    const shop = testShop()
    const before = holdings(shop)
    // Called outside a transaction, so nothing would be rolled back: the whole-number check has to
    // throw before the balance is updated.
    expect(() => moveMoney(shop.db, { userId: DEMO, amount: 1.5, reason: '测试', at: 0 })).toThrow()
    expect(holdings(shop)).toEqual(before)
  })
})
