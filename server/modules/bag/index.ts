// Bag: what a user does with won prizes (lock, exchange, give, ship), treasure boxes, shipping
// orders and the address book.
import * as v from 'valibot'
import { transaction } from '../../db'
import { fail } from '../../fail'
import { fieldsOf, paging, wholeFrom, wholeNumber, wholeOneOf } from '../../fields'
import type { ServerModule } from '../../module'
import { crystals, yuan } from '../../money'
import { userByInviteCode, userByMobile, type UserRow } from '../core/users'
import { IN_BAG, moveStones } from '../draw'
import { ADDRESS_SCHEMA, addressRecord, addressRoutes, ownAddress, toUserAddress } from './address'
import {
  EXCHANGED,
  HOLDING_SCHEMA,
  listHoldings,
  MISSING,
  ownHoldings,
  setLock,
  takePieces,
  toBagItem,
  addHolding,
} from './holdings'
import { grantPackage, listPackages, openPackage, PACKAGE_SCHEMA } from './packages'
import { seedBag } from './seed'
import {
  confirmReceipt,
  listOrders,
  orderDetail,
  placeOrder,
  SHIP_AFTER,
  shipDueOrders,
  SHIPPING_SCHEMA,
} from './shipping'

/**
 * The cap holds for the id list and for both kinds of count list, and the message is built from
 * it, so changing this number keeps them in step.
 */
const MAX_AT_ONCE = 100

/**
 * Between 1 and 100 ids pass. A repeated id passes too and is refused later by ownHoldings with a
 * 422. An invalid id gets the same text as a holding that does not exist.
 */
const ids = v.pipe(
  v.array(wholeFrom(1, MISSING), '请选择赏品'),
  v.minLength(1, '请选择赏品'),
  v.maxLength(MAX_AT_ONCE, `一次最多选择${MAX_AT_ONCE}件赏品`),
)
/**
 * There is no lower bound on the length: an empty list gets through the schema, but paired then
 * refuses it because ids holds at least one entry.
 */
const pieces = v.pipe(
  v.array(wholeFrom(1, '赏品数量不正确'), '赏品数量不正确'),
  v.maxLength(MAX_AT_ONCE, '赏品数量不正确'),
)
const piecesList = { order_blind_box_ids: ids, order_blind_box_number: pieces }

/** The lists must pair up: one count for each holding. */
function paired<T>(holdingIds: number[], counts: T[]): void {
  // Counts are matched to holdings by position, which works because ownHoldings returns rows in
  // the order asked. With 3 ids and 2 counts the third lookup would give undefined, so unequal
  // lengths stop here before anything is written.
  if (holdingIds.length !== counts.length) fail(422, '赏品数量不正确')
}

/**
 * These are the values the client sends, not the stored states: -1 is translated to IN_BAG, and 8
 * is no holding state at all but switches the answer to shipping orders.
 */
const LIST_STATES = { bag: -1, exchanged: 5, orders: 8 } as const

/**
 * The four schema texts are joined with nothing between them, so each must end its last statement
 * with a semicolon.
 */
export const bag: ServerModule<UserRow> = {
  name: 'bag',
  schema: HOLDING_SCHEMA + PACKAGE_SCHEMA + SHIPPING_SCHEMA + ADDRESS_SCHEMA,
  seed: seedBag,

  routes(r) {
    addressRoutes(r)

    // Without a condition, or without is_lock in it, the value becomes -1. listHoldings filters on
    // 0 or 1 only, so -1 returns locked and unlocked holdings together.
    r.post(
      '/api/order/getLists',
      v.object({
        state: wholeOneOf(Object.values(LIST_STATES), '列表类型无效'),
        ...paging,
        condition: v.optional(fieldsOf({ is_lock: v.optional(wholeNumber('筛选条件无效'), -1) }), {
          is_lock: -1,
        }),
        is_calc: v.optional(wholeNumber('参数 is_calc 格式不正确')),
      }),
      ({ db, user, body, now }) => {
        const { page, limit } = body
        // Orders come from other tables than holdings, so this branch leaves first, and the lock
        // condition plays no part in it.
        if (body.state === LIST_STATES.orders) return { list: listOrders(db, user.id, page, limit, now()) }
        // The schema lets three values in and orders has already returned, so whatever is not the
        // exchanged list here is the bag.
        const state = body.state === LIST_STATES.exchanged ? EXCHANGED : IN_BAG
        return { list: listHoldings(db, user.id, state, body.condition.is_lock, page, limit) }
      },
      { auth: 'required' },
    )

    r.post(
      '/api/order/package',
      v.object({ ...paging }),
      ({ db, user, body }) => listPackages(db, user.id, body.page, body.limit),
      { auth: 'required' },
    )

    // Both routes share one handler and differ only in the flag written. The const assertion keeps
    // that flag typed as 0 or 1, which setLock requires; a plain number would not compile.
    for (const [path, lock] of [
      ['/api/order/lock', 1],
      ['/api/order/unlock', 0],
    ] as const) {
      r.post(
        path,
        v.object({ order_blind_box_ids: ids }),
        ({ db, user, body, now }) => {
          transaction(db, () => setLock(db, user.id, body.order_blind_box_ids, lock, now()))
          return null
        },
        { auth: 'required' },
      )
    }

    // openPackage adds the prize before it marks the box as opened, so it needs this transaction:
    // if the marking fails, the prize must be undone with it.
    r.post(
      '/api/blindBox/open',
      v.object({ id: wholeFrom(1, '宝箱不存在或已打开') }),
      ({ db, rng, user, body, now }) => transaction(db, () => openPackage(db, rng, user.id, body.id, now())),
      { auth: 'required' },
    )

    r.post(
      '/api/order/retrieveConfirm',
      v.object(piecesList),
      ({ db, user, body, now }) => {
        paired(body.order_blind_box_ids, body.order_blind_box_number)
        return transaction(db, () => {
          // One reading of the clock serves the whole exchange, so the holdings, their exchange
          // records and the crystal movement all carry the same time.
          const at = now()
          const holdings = ownHoldings(db, user.id, body.order_blind_box_ids)
          let total = 0
          const record = db.prepare(
            'INSERT INTO bag_exchanges (bag_item_id, retrieve_cents, created_at) VALUES (?, ?, ?)',
          )
          holdings.forEach((h, i) => {
            const n = body.order_blind_box_number[i]
            // The returned id, not h.id, is what the exchange belongs to. Exchanging 2 of 5 pieces
            // leaves 3 in the old holding and returns a new one with 2; exchanging all 5 returns
            // the old id. listHoldings later finds the amount through this id.
            const item = takePieces(
              db,
              { from: h, pieces: n, state: EXCHANGED, userId: user.id, now: at },
              '锁定的赏品无法兑换',
            )
            // The sum stays in whole hundredths: 2 pieces at 1250 give 2500, and a second holding
            // worth 300 makes the total 2800. It is converted only for the response, so no
            // rounding builds up.
            const value = h.recycle_stone_cents * n
            record.run(item, value, at)
            total += value
          })
          // The total is credited as one movement for the whole request. Being in the same
          // transaction as the takes, a failure here also returns the pieces to the bag.
          moveStones(db, { userId: user.id, amount: total, reason: '赏品兑换魂晶', at })
          return { retrieve_amount: crystals(total) }
        })
      },
      { auth: 'required' },
    )

    // A missing receiver becomes an empty string and so gets the same message as a blank one.
    // Trimming comes before the length check and upper-casing last, so " ab12 " is looked up as
    // "AB12".
    r.post(
      '/api/order/give',
      v.object({
        ...piecesList,
        receiver_uid: v.pipe(
          v.optional(v.string('请输入对方ID'), ''),
          v.trim(),
          v.nonEmpty('请输入对方ID'),
          v.maxLength(20, '对方ID不存在'),
          v.toUpperCase(),
        ),
      }),
      ({ db, user, body, now }) => {
        paired(body.order_blind_box_ids, body.order_blind_box_number)
        const receiver = userByInviteCode(db, body.receiver_uid)
        if (!receiver) fail(404, '对方ID不存在')
        // Without this check, giving part of a holding to oneself would merely split it into two
        // rows and record a gift.
        if (receiver.id === user.id) fail(422, '不能赠送给自己')
        transaction(db, () => {
          const at = now()
          const record = db.prepare(
            'INSERT INTO bag_gifts (from_user_id, to_user_id, bag_item_id, quantity, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          ownHoldings(db, user.id, body.order_blind_box_ids).forEach((h, i) => {
            const n = body.order_blind_box_number[i]
            // The state stays IN_BAG and only the owner changes. A whole holding keeps its id and
            // moves to the receiver, while a part becomes a new unlocked holding there; the gift
            // record points at whichever id results.
            const item = takePieces(
              db,
              { from: h, pieces: n, state: IN_BAG, userId: receiver.id, now: at },
              '锁定的赏品无法赠送',
            )
            record.run(user.id, receiver.id, item, n, at)
          })
        })
        return null
      },
      { auth: 'required' },
    )

    r.post(
      '/api/order/sendPreview',
      v.object({ order_blind_box_ids: ids }),
      ({ db, user, body }) => ({
        order_blind_boxs: ownHoldings(db, user.id, body.order_blind_box_ids).map((h) => {
          // One locked holding fails the whole preview rather than being left out of it.
          if (h.is_lock === 1) fail(422, '锁定的赏品无法发货')
          return { ...toBagItem(h), freight_price: yuan(h.freight_fen) }
        }),
      }),
      { auth: 'required' },
    )

    // Here each count is an object that also names its product, so the shared pieces schema does
    // not fit and the list is described anew with the same cap.
    r.post(
      '/api/order/sendConfirm',
      v.object({
        order_blind_box_ids: ids,
        order_blind_box_number: v.pipe(
          v.array(
            fieldsOf(
              {
                product_id: wholeNumber('赏品信息有误'),
                number: wholeFrom(1, '赏品数量不正确'),
              },
              '赏品数量不正确',
            ),
            '赏品数量不正确',
          ),
          v.maxLength(MAX_AT_ONCE, '赏品数量不正确'),
        ),
        address: addressRecord,
      }),
      ({ db, user, body, now }) => {
        paired(body.order_blind_box_ids, body.order_blind_box_number)
        // The parcel goes to the address as the book keeps it, not as the request words it.
        const address = ownAddress(db, user.id, body.address.id)
        if (!address) fail(422, '请选择收货地址')
        return transaction(db, () => {
          const holdings = ownHoldings(db, user.id, body.order_blind_box_ids)
          // Each entry must name the product its holding really contains, which catches lists that
          // are out of step. All entries are checked before placeOrder is called.
          holdings.forEach((h, i) => {
            if (body.order_blind_box_number[i].product_id !== h.product_id) fail(422, '赏品信息有误')
          })
          // The balance is read inside the transaction, next to the order that uses it, instead of
          // being taken from the user loaded with the request.
          const stoneCents = db
            .prepare<[number], { s: number }>('SELECT stone_cents AS s FROM users WHERE id = ?')
            .get(user.id)!.s
          const order = placeOrder(db, {
            userId: user.id,
            holdings,
            pieces: body.order_blind_box_number.map((n) => n.number),
            address: toUserAddress(address),
            stoneCents,
            now: now(),
          })
          // Despite its name, this field carries the shipping order's id, unlike the holding ids
          // sent in. The detail and confirm routes take that order id back under the same name.
          return { order_blind_box_id: order.id, offer_code: order.offer_code }
        })
      },
      { auth: 'required' },
    )

    r.get(
      '/api/order/orderDetail',
      v.object({ order_blind_box_id: wholeFrom(1, '订单不存在') }),
      ({ db, user, body, now }) => orderDetail(db, user.id, body.order_blind_box_id, now()),
      { auth: 'required' },
    )

    r.post(
      '/api/order/confirm',
      v.object({ order_blind_box_id: wholeFrom(1, '订单不存在') }),
      ({ db, user, body, now }) => {
        transaction(db, () => confirmReceipt(db, user.id, body.order_blind_box_id, now()))
        return null
      },
      { auth: 'required' },
    )

    // Development only: put prizes or a treasure box into a user's bag without drawing.
    const devUser = v.pipe(v.string(), v.trim())
    r.dev(
      '/dev/bag/grant',
      v.object({
        mobile: devUser,
        product_id: v.optional(wholeNumber('product_id')),
        quantity: v.optional(v.pipe(wholeNumber('quantity'), v.minValue(1), v.maxValue(99)), 1),
      }),
      ({ db, body, now }) => {
        const user = userByMobile(db, body.mobile) ?? fail(404, '用户不存在')
        // An omitted product_id is bound as 0, which switches the filter off and picks the prize
        // row with the lowest id; 7 would pick the first row for product 7. Unlike openPackage,
        // this query does not limit the level.
        const prize = db
          .prepare<
            [number, number],
            { product_id: number; box_id: number; level_id: number; tag_name: string; tag_color: string }
          >(
            `SELECT bp.product_id, bp.box_id, bp.level_id, l.name AS tag_name, l.tag_color
             FROM box_prizes bp JOIN box_levels l ON l.box_id = bp.box_id AND l.level_id = bp.level_id
             WHERE (? = 0 OR bp.product_id = ?) ORDER BY bp.id LIMIT 1`,
          )
          .get(body.product_id ?? 0, body.product_id ?? 0)
        if (!prize) fail(404, MISSING)
        const id = addHolding(db, {
          userId: user.id,
          productId: prize.product_id,
          boxId: prize.box_id,
          levelId: prize.level_id,
          tagName: prize.tag_name,
          tagColor: prize.tag_color,
          quantity: body.quantity,
          now: now(),
        })
        return { order_blind_box_id: id }
      },
    )
    // Stands in for the half-hour wait: the user's waiting orders go to the courier now.
    r.dev('/dev/bag/ship', v.object({ mobile: devUser }), ({ db, body, now }) => {
      const user = userByMobile(db, body.mobile) ?? fail(404, '用户不存在')
      // The time passed in is moved forward instead of the orders being altered, so even one
      // placed this moment counts as having waited SHIP_AFTER. The user id is passed to keep the
      // run to that user.
      shipDueOrders(db, now() + SHIP_AFTER, user.id)
      return null
    })
    r.dev(
      '/dev/bag/package',
      v.object({ mobile: devUser, box_id: v.optional(wholeNumber('box_id')) }),
      ({ db, body, now }) => {
        const user = userByMobile(db, body.mobile) ?? fail(404, '用户不存在')
        // As with the prize grant, 0 means no particular box was asked for. Boxes without a single
        // prize row are skipped, even when asked for by id.
        const box = db
          .prepare<[number, number], { id: number }>(
            `SELECT b.id FROM boxes b WHERE (? = 0 OR b.id = ?) AND EXISTS (SELECT 1 FROM box_prizes p WHERE p.box_id = b.id)
             ORDER BY b.id LIMIT 1`,
          )
          .get(body.box_id ?? 0, body.box_id ?? 0)
        if (!box) fail(404, '箱子不存在')
        return { id: grantPackage(db, user.id, box.id, 'dev', now()), box_id: box.id }
      },
    )
  },
}
