// Draw: box detail and records, orders, payments, the prize bag's holdings and the ledgers.
import * as v from 'valibot'
import { transaction, type Db } from '../../db'
import { mobile, paging, wholeNumber } from '../../fields'
import type { ServerModule } from '../../module'
import { crystals, yuan } from '../../money'
import { fail } from '../../router'
import { userForToken } from '../core/tokens'
import { userByMobile } from '../core/users'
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
export { onOrderSettled } from './orders'

const whole = (msg: string, min: number) => v.pipe(wholeNumber(msg), v.minValue(min, msg))
const boxId = whole('盲盒不存在', 1)
const tagId = v.optional(whole('赏品等级无效', 0), 0)
const orderSn = v.pipe(
  v.string('订单不存在'),
  v.trim(),
  v.nonEmpty('订单不存在'),
  v.maxLength(40, '订单不存在'),
)
/** Longest range of the series the chooser may ask for at once. */
const MAX_RANGE = 100
const MAX_DRAWS = 200

function crystalRules(db: Db): CrystalRules {
  const rows = db
    .prepare<[], { name: string; value: string }>(
      `SELECT name, value FROM settings WHERE name IN ('exchange_rate', 'exchange_to_money_percent')`,
    )
    .all()
  const value = (name: string) => Number(JSON.parse(rows.find((r) => r.name === name)?.value ?? '0')) || 0
  return { rate: value('exchange_rate'), percent: value('exchange_to_money_percent') }
}

export const draw: ServerModule = {
  name: 'draw',
  schema: ORDERS_SCHEMA + HOLDINGS_SCHEMA + LEDGER_SCHEMA + VIEWS_SCHEMA,
  seed: seedDraws,

  routes(r) {
    const provider = standInProvider()

    r.get('/api/blindBox/blindBoxDetail', v.object({ blind_box_id: boxId }), ({ db, body }) =>
      boxInfo(db, body.blind_box_id),
    )

    // Open to visitors; a signed-in viewer is counted in.
    r.post('/api/blindBox/viewBox', v.object({ box_id: boxId }), ({ db, body, c, now }) => {
      const token = c.req.header('token')
      const user = token ? userForToken(db, token, now()) : null
      return viewBox(db, body.box_id, user?.id ?? null, now())
    })

    r.post(
      '/api/blindBox/unbox_flow',
      v.object({ box_id: boxId, tag_id: tagId, ...paging }),
      ({ db, body }) => drawRecords(db, body.box_id, body.tag_id, body.page, body.limit),
    )

    r.get(
      '/api/blindBox/sameBox',
      v.object({ box_id: boxId, start: whole('箱号无效', 0), end: whole('箱号无效', 0), tag_id: tagId }),
      ({ db, body }) => {
        if (body.end - body.start >= MAX_RANGE) fail(422, '箱号范围过大')
        return sameBoxes(db, body.box_id, body.start, body.end, body.tag_id)
      },
    )

    r.get(
      '/api/product/info',
      v.object({ goods_id: whole('赏品不存在', 1), box_id: boxId }),
      ({ db, body }) => prizeInfo(db, body.box_id, body.goods_id),
    )

    r.post(
      '/api/createOrder/confirmMulti',
      v.object({
        box_id: boxId,
        num: v.pipe(whole('抽取次数无效', 1), v.maxValue(MAX_DRAWS, '抽取次数无效')),
        use_stone: v.optional(v.picklist([0, 1], '魂晶选项无效'), 0),
        bonus_id: v.optional(whole('优惠券不存在', 1)),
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
      { auth: true },
    )

    r.post(
      '/api/createOrder/payMulti',
      v.object({ order_sn: orderSn, pay_type: v.picklist(['user_money', 'wechat'], '支付方式无效') }),
      ({ db, body, user, now, rng }) =>
        payOrder(db, {
          userId: user.id,
          orderSn: body.order_sn,
          payType: body.pay_type,
          now: now(),
          rng,
          provider,
        }),
      { auth: true },
    )

    r.post(
      '/api/order/check',
      v.object({ order_sn: orderSn }),
      ({ db, body, user }) => checkOrder(db, body.order_sn, user.id),
      {
        auth: true,
      },
    )

    r.get(
      '/api/coupon/useLists',
      v.object({
        status: v.pipe(
          v.union([v.number(), v.string()]),
          v.transform(Number),
          v.picklist([0, 1], '优惠券状态无效'),
        ),
        target_id: boxId,
        number: v.pipe(whole('抽取次数无效', 1), v.maxValue(MAX_DRAWS, '抽取次数无效')),
      }),
      ({ db, body, user, now }) => {
        const box = getBox(db, body.target_id)
        if (!box) fail(404, '盲盒不存在')
        const time = now()
        const total = box.price_fen * body.number
        const all = unusedCoupons(db, user.id)
        const usable = all.filter((c) => checkCoupon(c, user.id, box.id, total, time) === 'ok')
        const others = all.filter((c) => !usable.includes(c))
        return {
          calc: { enable: usable.length, disable: others.length },
          list: (body.status === 1 ? usable : others).map((c) => toCouponRecord(c, time)),
        }
      },
      { auth: true },
    )

    r.post(
      '/api/blindBox/getOpenProducts',
      v.object({
        box_id: boxId,
        ids: v.pipe(v.array(v.nullable(whole('赏品不存在', 1)), '赏品不存在'), v.maxLength(10, '赏品过多')),
      }),
      ({ db, body, user, rng }) => reelRows(db, rng, body.box_id, user.id, body.ids),
      { auth: true },
    )

    // The payment provider of the stand-in: the web's simulated bridge reports here.
    if (!r.services.settings.production) {
      r.post(
        '/api/pay/simulate',
        v.object({
          prepayid: v.pipe(v.string('支付单不存在'), v.maxLength(64, '支付单不存在')),
          result: v.picklist(['paid', 'cancelled'], '支付结果无效'),
        }),
        ({ db, body, rng, now }) => {
          providerNotice(db, rng, body.prepayid, body.result, now())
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
        return transaction(db, () => ({
          user_money: yuan(moveMoney(db, { ...at, amount: Math.round(body.money * 100) })),
          stone_amount: crystals(moveStones(db, { ...at, amount: Math.round(body.stone * 100) })),
        }))
      },
    )
  },
}
