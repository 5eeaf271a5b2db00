// Draw orders: the service prices every order itself, and a payment settles it exactly once.
import { createHmac, randomBytes, randomInt } from 'node:crypto'
import type { DrawConfirm, DrawnPrize, PayType } from '../../../src/contract'
import { transaction, type Db } from '../../db'
import { ApiFailure, fail } from '../../fail'
import type { Hooks } from '../../hooks'
import { yuan } from '../../money'
import type { Rng } from '../../rng'
import { formatDateTime, MINUTE } from '../../time'
import { CLOSED_BOX_TAG, getBox, userCoupons, type BoxDetailRow, type UserCouponRow } from '../catalogue'
import { checkStock, drawPrizes } from './engine'
import { orderPrizes } from './holdings'
import { moveMoney, moveStones } from './ledger'

export const ORDERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS draw_orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  num INTEGER NOT NULL CHECK (num >= 1),
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  total_fen INTEGER NOT NULL CHECK (total_fen > 0),
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  bonus_fen INTEGER NOT NULL DEFAULT 0 CHECK (bonus_fen >= 0),
  stone_cents INTEGER NOT NULL DEFAULT 0 CHECK (stone_cents >= 0),
  stone_fen INTEGER NOT NULL DEFAULT 0 CHECK (stone_fen >= 0),
  pay_fen INTEGER NOT NULL CHECK (pay_fen >= 0),
  pay_type TEXT CHECK (pay_type IN ('user_money', 'wechat')),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paying', 'paid', 'cancelled', 'refunded')),
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  CHECK (bonus_fen + stone_fen + pay_fen = total_fen)
);
CREATE INDEX IF NOT EXISTS draw_orders_user ON draw_orders(user_id, created_at);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES draw_orders(id),
  prepay_id TEXT NOT NULL UNIQUE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  state TEXT NOT NULL DEFAULT 'waiting' CHECK (state IN ('waiting', 'paid', 'cancelled', 'refunded')),
  app_id TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  nonce_str TEXT NOT NULL,
  pay_sign TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS payments_waiting ON payments(order_id) WHERE state = 'waiting';
`

/** A confirmed order may be paid this long. */
export const ORDER_TTL = 30 * MINUTE

export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  box_id: number
  num: number
  price_fen: number
  total_fen: number
  user_coupon_id: number | null
  bonus_fen: number
  stone_cents: number
  stone_fen: number
  pay_fen: number
  pay_type: PayType | null
  status: 'pending' | 'paying' | 'paid' | 'cancelled' | 'refunded'
  note: string
  created_at: number
  paid_at: number | null
}

export interface PaymentRow {
  id: number
  order_id: number
  prepay_id: string
  amount_fen: number
  state: 'waiting' | 'paid' | 'cancelled' | 'refunded'
  app_id: string
  timestamp: string
  nonce_str: string
  pay_sign: string
  created_at: number
  settled_at: number | null
}

export interface CrystalRules {
  /** Money value of one crystal, yuan. */
  rate: number
  /** The largest share of the order crystals may pay, percent. */
  percent: number
}

/**
 * What crystals pay of `dueFen`: the shop's share of it, or what the balance covers when it falls
 * short — the same offer the crystal chooser shows.
 */
export function crystalOffer(
  dueFen: number,
  stoneCents: number,
  rules: CrystalRules,
): { fen: number; cents: number } {
  const percent = Math.min(100, Math.max(0, rules.percent))
  if (!(rules.rate > 0) || percent === 0 || dueFen <= 0 || stoneCents <= 0) return { fen: 0, cents: 0 }
  const fen = Math.round((dueFen * percent) / 100)
  const cents = Math.round(fen / rules.rate)
  if (cents <= stoneCents) return { fen, cents }
  return { fen: Math.min(fen, Math.round(stoneCents * rules.rate)), cents: stoneCents }
}

export type CouponCheck =
  | 'ok'
  | '优惠券不存在'
  | '优惠券已使用'
  | '优惠券不在有效期内'
  | '该优惠券不适用于此盲盒'
  | '未达到优惠券使用门槛'

/** Whether a coupon of the user fits an order of `totalFen` from `boxId` at `now`. */
export function checkCoupon(
  c: UserCouponRow,
  userId: number,
  boxId: number,
  totalFen: number,
  now: number,
): CouponCheck {
  if (c.user_id !== userId) return '优惠券不存在'
  if (c.used_at !== null) return '优惠券已使用'
  if (now < c.start_at || now >= c.end_at) return '优惠券不在有效期内'
  if (c.blind_box_id !== null && c.blind_box_id !== boxId) return '该优惠券不适用于此盲盒'
  if (c.full_price_fen > totalFen) return '未达到优惠券使用门槛'
  return 'ok'
}

export const unusedCoupons = (db: Db, userId: number): UserCouponRow[] =>
  userCoupons(db, userId).filter((c) => c.used_at === null)

/** A box that may be drawn now, or the refusal. */
export function drawableBox(db: Db, boxId: number): BoxDetailRow {
  const box = getBox(db, boxId)
  if (!box) fail(404, '盲盒不存在')
  if (box.blind_box_tag_id === CLOSED_BOX_TAG) fail(422, '箱子内容调整重，敬请期待')
  if (!box.is_sale) fail(422, '该盲盒已下架')
  return box
}

export interface ConfirmInput {
  userId: number
  boxId: number
  num: number
  useStone: boolean
  couponId: number | undefined
  rules: CrystalRules
  now: number
}

function newOrderSn(now: number): string {
  return 'BX' + formatDateTime(now).replace(/\D/g, '') + String(randomInt(1e8)).padStart(8, '0')
}

/** Prices an order and keeps it for payment; nothing moves until it is paid. */
export function confirmOrder(db: Db, input: ConfirmInput): DrawConfirm {
  const box = drawableBox(db, input.boxId)
  checkStock(box, input.num)
  const totalFen = box.price_fen * input.num
  const coupons = unusedCoupons(db, input.userId)
  const fits = (c: UserCouponRow) => checkCoupon(c, input.userId, box.id, totalFen, input.now) === 'ok'
  let bonusFen = 0
  let couponId: number | null = null
  if (input.couponId !== undefined) {
    const coupon = db
      .prepare<[number], UserCouponRow>('SELECT * FROM user_coupons WHERE id = ?')
      .get(input.couponId)
    const check = coupon ? checkCoupon(coupon, input.userId, box.id, totalFen, input.now) : '优惠券不存在'
    if (check !== 'ok') fail(422, check)
    bonusFen = Math.min(coupon!.price_fen, totalFen)
    couponId = coupon!.id
  }
  const stones = db
    .prepare<[number], { stone_cents: number }>('SELECT stone_cents FROM users WHERE id = ?')
    .get(input.userId)!
  const crystals = input.useStone
    ? crystalOffer(totalFen - bonusFen, stones.stone_cents, input.rules)
    : { fen: 0, cents: 0 }
  const payFen = totalFen - bonusFen - crystals.fen
  const orderSn = newOrderSn(input.now)
  db.prepare(
    `INSERT INTO draw_orders (order_sn, user_id, box_id, num, price_fen, total_fen, user_coupon_id, bonus_fen,
      stone_cents, stone_fen, pay_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderSn,
    input.userId,
    box.id,
    input.num,
    box.price_fen,
    totalFen,
    couponId,
    bonusFen,
    crystals.cents,
    crystals.fen,
    payFen,
    input.now,
  )
  return {
    order_sn: orderSn,
    pay_money: yuan(payFen),
    enable_coupon_num: coupons.filter(fits).length,
    bonus_amount: yuan(bonusFen),
  }
}

export function orderOf(db: Db, orderSn: string, userId: number): OrderRow {
  const order = db.prepare<[string], OrderRow>('SELECT * FROM draw_orders WHERE order_sn = ?').get(orderSn)
  if (!order || order.user_id !== userId) fail(404, '订单不存在')
  return order
}

/** What settling an order needs besides the order: the draw's random source, the app's hooks. */
export interface Settling {
  rng: Rng
  hooks: Hooks
}

/**
 * Settles a paid order in one go: coupon, crystals, money (for a balance payment), pieces, bag,
 * records, ledgers and the app's paid-order hooks. Any refusal undoes all of it. Call inside a
 * transaction.
 */
function settle(db: Db, { rng, hooks }: Settling, order: OrderRow, payType: PayType, now: number): void {
  const marked = db
    .prepare(
      `UPDATE draw_orders SET status = 'paid', pay_type = ?, paid_at = ? WHERE id = ? AND status IN ('pending', 'paying')`,
    )
    .run(payType, now, order.id)
  if (marked.changes !== 1) fail(422, '订单已支付')
  if (order.user_coupon_id !== null) {
    const used = db
      .prepare(
        'UPDATE user_coupons SET used_at = ? WHERE id = ? AND user_id = ? AND used_at IS NULL AND end_at > ?',
      )
      .run(now, order.user_coupon_id, order.user_id, now)
    if (used.changes !== 1) fail(422, '优惠券已使用或已过期')
  }
  const at = { userId: order.user_id, orderSn: order.order_sn, at: now }
  if (order.stone_cents > 0) moveStones(db, { ...at, amount: -order.stone_cents, reason: '抽赏抵扣' })
  if (payType === 'user_money' && order.pay_fen > 0)
    moveMoney(db, { ...at, amount: -order.pay_fen, reason: '抽赏消费' })
  const box = getBox(db, order.box_id)
  if (!box) fail(404, '盲盒不存在')
  drawPrizes({ db, rng, box, userId: order.user_id, orderId: order.id, at: now }, order.num)
  for (const hook of hooks.orderPaid) hook(db, order, now)
}

function payable(order: OrderRow, now: number): void {
  if (order.status === 'paid') fail(422, '订单已支付')
  if (order.status === 'cancelled' || order.status === 'refunded') fail(422, '订单已关闭，请重新下单')
  if (order.status === 'pending' && now > order.created_at + ORDER_TTL) fail(422, '订单已过期，请重新下单')
}

export interface Provider {
  appId: string
  /** Signs the fields the app hands to the payment bridge. */
  sign(fields: string): string
}

/** The stand-in provider: its signing key is made afresh each run and never leaves the process. */
export function standInProvider(): Provider {
  const key = randomBytes(32)
  return {
    appId: 'wx-stand-in',
    sign: (fields) => createHmac('sha256', key).update(fields).digest('hex').toUpperCase(),
  }
}

function orderInfo(p: PaymentRow) {
  return {
    appId: p.app_id,
    timestamp: p.timestamp,
    nonceStr: p.nonce_str,
    package: `prepay_id=${p.prepay_id}`,
    signType: 'HMAC-SHA256',
    paySign: p.pay_sign,
  }
}

export interface PayInput extends Settling {
  userId: number
  orderSn: string
  payType: PayType
  now: number
  provider: Provider
}

/** Pays from the balance at once, or starts (or repeats) the one online payment of the order. */
export function payOrder(db: Db, input: PayInput) {
  return transaction(db, () => {
    const order = orderOf(db, input.orderSn, input.userId)
    if (order.status === 'paying') {
      if (input.payType !== 'wechat') fail(422, '订单正在在线支付中')
      const waiting = db
        .prepare<[number], PaymentRow>(`SELECT * FROM payments WHERE order_id = ? AND state = 'waiting'`)
        .get(order.id)!
      return { order_info: orderInfo(waiting) }
    }
    payable(order, input.now)
    if (input.payType === 'user_money' || order.pay_fen === 0) {
      settle(db, input, order, input.payType, input.now)
      return { product: orderPrizes(db, order.id, order.user_id) }
    }
    // Prizes are drawn when the provider confirms, and refunded if the box ran short meanwhile;
    // what is already short is refused before any money moves.
    checkStock(drawableBox(db, order.box_id), order.num)
    const prepayId = randomBytes(16).toString('hex')
    const timestamp = String(Math.floor(input.now / 1000))
    const nonce = randomBytes(12).toString('hex')
    const sign = input.provider.sign(
      `appId=${input.provider.appId}&nonceStr=${nonce}&package=prepay_id=${prepayId}&timeStamp=${timestamp}`,
    )
    db.prepare(`UPDATE draw_orders SET status = 'paying', pay_type = 'wechat' WHERE id = ?`).run(order.id)
    const payment = db
      .prepare<unknown[], PaymentRow>(
        `INSERT INTO payments (order_id, prepay_id, amount_fen, app_id, timestamp, nonce_str, pay_sign, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      )
      .get(order.id, prepayId, order.pay_fen, input.provider.appId, timestamp, nonce, sign, input.now)!
    return { order_info: orderInfo(payment) }
  })
}

/**
 * The provider's notice. Notices repeat and may come late: a payment settles once; money paid for
 * an order that can no longer be settled (sold out meanwhile, cancelled before) is refunded.
 */
export function providerNotice(
  db: Db,
  settling: Settling,
  prepayId: string,
  result: 'paid' | 'cancelled',
  now: number,
): void {
  transaction(db, () => {
    const payment = db
      .prepare<[string], PaymentRow>('SELECT * FROM payments WHERE prepay_id = ?')
      .get(prepayId)
    if (!payment) fail(404, '支付单不存在')
    const order = db
      .prepare<[number], OrderRow>('SELECT * FROM draw_orders WHERE id = ?')
      .get(payment.order_id)!
    const mark = (state: PaymentRow['state']) =>
      db.prepare('UPDATE payments SET state = ?, settled_at = ? WHERE id = ?').run(state, now, payment.id)
    if (result === 'cancelled') {
      if (payment.state !== 'waiting') return
      mark('cancelled')
      db.prepare(`UPDATE draw_orders SET status = 'cancelled' WHERE id = ? AND status = 'paying'`).run(
        order.id,
      )
      return
    }
    if (payment.state === 'paid' || payment.state === 'refunded') return
    if (payment.state === 'cancelled' || order.status !== 'paying') {
      mark('refunded')
      return
    }
    try {
      transaction(db, () => settle(db, settling, order, 'wechat', now))
      mark('paid')
    } catch (e) {
      if (!(e instanceof ApiFailure)) throw e
      mark('refunded')
      db.prepare(`UPDATE draw_orders SET status = 'refunded', note = ? WHERE id = ?`).run(e.message, order.id)
    }
  })
}

/** What a paid order won; an order not (yet) paid is refused with why. */
export function checkOrder(db: Db, orderSn: string, userId: number): { product: DrawnPrize[] } {
  const order = orderOf(db, orderSn, userId)
  if (order.status === 'paid') return { product: orderPrizes(db, order.id, userId) }
  if (order.status === 'refunded') fail(422, `${order.note}，款项已原路退回`)
  if (order.status === 'paying') fail(422, '订单尚未支付成功，请稍后再试')
  fail(422, '订单未支付')
}
