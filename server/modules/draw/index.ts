// Draw: box detail and records, orders, payments, the prize bag's holdings and the ledgers.
import * as v from 'valibot'
import { transaction, type Db } from '../../db'
import { fail } from '../../fail'
import { mobile, paging, wholeFrom, wholeOneOf } from '../../fields'
import type { ServerModule } from '../../module'
import { crystals, yuan } from '../../money'
import { shopSettings } from '../core'
import { userByMobile, type UserRow } from '../core/users'
import { boxInfo, drawRecords, prizeInfo, sameBoxes, viewBox, VIEWS_SCHEMA } from './boxes'
import { HOLDINGS_SCHEMA } from './holdings'
import { LEDGER_SCHEMA, moveMoney, moveStones } from './ledger'
import {
  checkCoupon,
  checkOrder,
  confirmOrder,
  type CrystalRules,
  ORDERS_SCHEMA,
  payOrder,
  providerNotice,
  standInProvider,
  unusedCoupons,
} from './orders'
import { getBox, toCouponRecord } from '../catalogue'
import { reelRows } from './reel'
import { seedDraws } from './seed'

export { IN_BAG, addWin, type Win } from './holdings'
export { moveMoney, moveStones, type Movement } from './ledger'

/**
 * The coupon list answers with these same words when the id is well formed but no such box exists.
 */
const boxId = wholeFrom(1, '盲盒不存在')
const tagId = v.optional(wholeFrom(0, '赏品等级无效'), 0)
/**
 * Trimming runs before the emptiness check, so a string of blanks is refused too. Each step fails
 * with one message, so the reply does not tell a malformed number from an empty one.
 */
const orderSn = v.pipe(
  v.string('订单不存在'),
  v.trim(),
  v.nonEmpty('订单不存在'),
  v.maxLength(40, '订单不存在'),
)
/** Longest range of the series the chooser may ask for at once. */
const MAX_RANGE = 100
/**
 * Shared by confirmMulti and the coupon list, so coupons can be looked up for any count that can
 * be ordered. It also bounds the loop in drawPrizes, which runs its queries once per draw inside a
 * single transaction.
 */
const MAX_DRAWS = 200

/**
 * Read from the shop settings on each call, so a changed rate applies to the next order confirmed.
 * Only confirmMulti passes these rules on; payMulti hands payOrder none.
 */
function crystalRules(db: Db): CrystalRules {
  const shop = shopSettings(db)
  return { rate: shop.amount('exchange_rate'), percent: shop.amount('exchange_to_money_percent') }
}

/**
 * The schema parts are joined with nothing between them, so each must end in a semicolon or the
 * next CREATE would run into it.
 */
export const draw: ServerModule<UserRow> = {
  name: 'draw',
  schema: ORDERS_SCHEMA + HOLDINGS_SCHEMA + LEDGER_SCHEMA + VIEWS_SCHEMA,
  seed: seedDraws,

  routes(r) {
    // Made once when the routes are registered and shared by every payMulti request.
    const provider = standInProvider()

    r.get('/api/blindBox/blindBoxDetail', v.object({ blind_box_id: boxId }), ({ db, body }) =>
      boxInfo(db, body.blind_box_id),
    )

    // Open to visitors; a signed-in viewer is counted in.
    r.post(
      '/api/blindBox/viewBox',
      v.object({ box_id: boxId }),
      ({ db, body, user, now }) => viewBox(db, body.box_id, user?.id ?? null, now()),
      { auth: 'optional' },
    )

    r.post(
      '/api/blindBox/unbox_flow',
      v.object({ box_id: boxId, tag_id: tagId, ...paging }),
      ({ db, body }) => drawRecords(db, body.box_id, body.tag_id, body.page, body.limit),
    )

    r.get(
      '/api/blindBox/sameBox',
      v.object({
        box_id: boxId,
        start: wholeFrom(0, '箱号无效'),
        end: wholeFrom(0, '箱号无效'),
        tag_id: tagId,
      }),
      ({ db, body }) => {
        // Counted with both ends: 1 to 100 differs by 99 and passes, 1 to 101 differs by 100 and
        // is refused.
        if (body.end - body.start >= MAX_RANGE) fail(422, '箱号范围过大')
        return sameBoxes(db, body.box_id, body.start, body.end, body.tag_id)
      },
    )

    r.get(
      '/api/product/info',
      v.object({ goods_id: wholeFrom(1, '赏品不存在'), box_id: boxId }),
      ({ db, body }) => prizeInfo(db, body.box_id, body.goods_id),
    )

    // Confirming does not use up the coupon: two orders may name the same one, and the first to be
    // paid gets it. The shop's crystal rules are read inside the same transaction as the order
    // they apply to.
    r.post(
      '/api/createOrder/confirmMulti',
      v.object({
        box_id: boxId,
        num: v.pipe(wholeFrom(1, '抽取次数无效'), v.maxValue(MAX_DRAWS, '抽取次数无效')),
        use_stone: v.optional(v.picklist([0, 1], '魂晶选项无效'), 0),
        bonus_id: v.optional(wholeFrom(1, '优惠券不存在')),
      }),
      ({ db, body, user, now }) =>
        transaction(db, () =>
          confirmOrder(db, {
            userId: user.id,
            boxId: body.box_id,
            num: body.num,
            useStone: body.use_stone === 1,
            couponId: body.bonus_id,
            rules: crystalRules(db),
            now: now(),
          }),
        ),
      { auth: 'required' },
    )

    // Unlike confirmMulti, this handler opens no transaction, so whatever must commit together is
    // left to payOrder. It takes the rng because prizes are drawn on payment, not on confirmation.
    r.post(
      '/api/createOrder/payMulti',
      v.object({ order_sn: orderSn, pay_type: v.picklist(['user_money', 'wechat'], '支付方式无效') }),
      ({ db, body, user, now, rng, hooks }) =>
        payOrder(db, {
          userId: user.id,
          orderSn: body.order_sn,
          payType: body.pay_type,
          now: now(),
          rng,
          hooks,
          provider,
        }),
      { auth: 'required' },
    )

    // How a buyer who paid online gets the prizes: refused with 订单未支付 until a paid notice has
    // settled the order, and answered with the prizes after that.
    r.post(
      '/api/order/check',
      v.object({ order_sn: orderSn }),
      ({ db, body, user }) => checkOrder(db, body.order_sn, user.id),
      {
        auth: 'required',
      },
    )

    r.get(
      '/api/coupon/useLists',
      v.object({
        status: wholeOneOf([0, 1] as const, '优惠券状态无效'),
        target_id: boxId,
        number: v.pipe(wholeFrom(1, '抽取次数无效'), v.maxValue(MAX_DRAWS, '抽取次数无效')),
      }),
      ({ db, body, user, now }) => {
        const box = getBox(db, body.target_id)
        if (!box) fail(404, '盲盒不存在')
        // Taken once, so every coupon is judged, and then shown, as of the same moment; a coupon
        // ending during the request cannot be usable in one place and expired in another.
        const time = now()
        // The full price before any crystals, in fen: 3 draws at 39.00 make 11700, which is what a
        // coupon's threshold is held against.
        const total = box.price_fen * body.number
        const all = unusedCoupons(db, user.id)
        // checkCoupon returns 'ok' or the reason for refusal, and the reason is dropped here. The
        // other list is whatever is left, so the two counts in calc add up to all unused coupons
        // whichever list was asked for.
        const usable = all.filter((c) => checkCoupon(c, user.id, box.id, total, time) === 'ok')
        const others = all.filter((c) => !usable.includes(c))
        return {
          calc: { enable: usable.length, disable: others.length },
          list: (body.status === 1 ? usable : others).map((c) => toCouponRecord(c, time)),
        }
      },
      { auth: 'required' },
    )

    r.post(
      '/api/blindBox/getOpenProducts',
      v.object({
        box_id: boxId,
        ids: v.pipe(
          v.array(v.nullable(wholeFrom(1, '赏品不存在')), '赏品不存在'),
          v.maxLength(10, '赏品过多'),
        ),
      }),
      ({ db, body, user, rng }) => reelRows(db, rng, body.box_id, user.id, body.ids),
      { auth: 'required' },
    )

    // The payment provider of the stand-in: the web's simulated bridge reports here.
    if (!r.services.settings.production) {
      // Not registered at all in production. A paid notice settles the order and draws its prizes,
      // hence the rng and hooks. Notices may repeat or come late: a paid payment stays paid, and
      // one paid after being cancelled is refunded.
      r.post(
        '/api/pay/simulate',
        v.object({
          prepayid: v.pipe(v.string('支付单不存在'), v.maxLength(64, '支付单不存在')),
          result: v.picklist(['paid', 'cancelled'], '支付结果无效'),
        }),
        ({ db, body, rng, hooks, now }) => {
          providerNotice(db, { rng, hooks }, body.prepayid, body.result, now())
          return null
        },
      )
    }

    // Top-ups for trying the shop: whole fen, and no more than a shopper could plausibly hold.
    const amount = (msg: string) =>
      v.optional(
        v.pipe(
          v.union([v.number(), v.pipe(v.string(), v.regex(/^\d{1,9}(\.\d{1,2})?$/, msg))], msg),
          v.transform(Number),
          v.number(msg),
          v.minValue(0, msg),
          v.maxValue(1_000_000, msg),
          v.check((n) => Math.abs(n * 100 - Math.round(n * 100)) < 1e-6, msg),
        ),
        0,
      )
    r.dev(
      '/dev/grant',
      v.object({ mobile, money: amount('金额无效'), stone: amount('魂晶数无效') }),
      ({ db, body, now }) => {
        const target = userByMobile(db, body.mobile)
        if (!target) fail(404, '用户不存在')
        const at = { userId: target.id, reason: '开发充值', at: now() }
        // One transaction, so a failing crystal movement takes the money back as well. An omitted
        // amount is 0, which writes no ledger row and just returns the current balance. Rounding
        // is needed because 1.1 * 100 gives 110.00000000000001, and the ledger throws on anything
        // but a whole number.
        return transaction(db, () => ({
          user_money: yuan(moveMoney(db, { ...at, amount: Math.round(body.money * 100) })),
          stone_amount: crystals(moveStones(db, { ...at, amount: Math.round(body.stone * 100) })),
        }))
      },
    )
  },
}
