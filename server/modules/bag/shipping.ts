// Shipping orders: the freight the service charges, the orders themselves and how they move on.
import type { ShippingOrder, ShippingOrderDetail, UserAddress } from '../../../src/contract'
import type { Db } from '../../db'
import { fail } from '../../fail'
import { formatDateTime, MINUTE } from '../../time'
import { shopSettings } from '../core'
import { moveMoney, moveStones } from '../draw'
import { SHIPPED, takePieces, type HoldingRow } from './holdings'

/** The shop hands an order to the courier this long after it was placed. */
export const SHIP_AFTER = 30 * MINUTE
export const EXPRESS_COMPANY = '顺丰速运'

/** `state` of a shipping order. */
export const WAITING = 1
export const ON_ITS_WAY = 2
export const RECEIVED = 3

export const SHIPPING_SCHEMA = `
CREATE TABLE IF NOT EXISTS shipping_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  offer_code TEXT NOT NULL UNIQUE,
  state INTEGER NOT NULL DEFAULT 1,
  freight_fen INTEGER NOT NULL CHECK (freight_fen >= 0),
  paid_fen INTEGER NOT NULL CHECK (paid_fen >= 0),
  stone_cents INTEGER NOT NULL CHECK (stone_cents >= 0),
  user_name TEXT NOT NULL,
  tel_number TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  county_name TEXT NOT NULL,
  detail_info TEXT NOT NULL,
  express_company TEXT NOT NULL DEFAULT '',
  courier_number TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  shipped_at INTEGER,
  received_at INTEGER
);
CREATE INDEX IF NOT EXISTS shipping_orders_user ON shipping_orders(user_id, id);
CREATE TABLE IF NOT EXISTS shipping_order_items (
  order_id INTEGER NOT NULL REFERENCES shipping_orders(id) ON DELETE CASCADE,
  bag_item_id INTEGER NOT NULL UNIQUE REFERENCES bag_items(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0)
);
CREATE INDEX IF NOT EXISTS shipping_order_items_order ON shipping_order_items(order_id);
`

interface OrderRow {
  id: number
  user_id: number
  offer_code: string
  state: number
  user_name: string
  tel_number: string
  province_name: string
  city_name: string
  county_name: string
  detail_info: string
  express_company: string
  courier_number: string
}

/** The order number the user sees: "FH", the Beijing date and time, the order's id. */
export const offerCode = (at: number, id: number): string =>
  `FH${formatDateTime(at).replace(/\D/g, '')}${String(id).padStart(5, '0')}`

export interface Freight {
  pieces: number
  /** Freight before the crystals, in fen. */
  gross: number
  /** What the crystals cover, in fen, and the crystals (hundredths) that costs. */
  deduction: number
  stones: number
  /** What the money balance pays, in fen. */
  money: number
}

/**
 * The shop's freight rule: free from "offer_free_number" pieces on (never when the setting is not a
 * number), otherwise each piece's freight; the user's crystals cover what they are worth at
 * "exchange_rate" yuan each, at most the whole freight, and the money balance pays the rest.
 */
export function freightFor(
  db: Db,
  lines: { freight_fen: number; pieces: number }[],
  stoneCents: number,
): Freight {
  const pieces = lines.reduce((n, l) => n + l.pieces, 0)
  const shop = shopSettings(db)
  const free = shop.wholeNumber('offer_free_number')
  const gross = free !== null && pieces >= free ? 0 : lines.reduce((f, l) => f + l.freight_fen * l.pieces, 0)
  const rate = shop.amount('exchange_rate')
  if (!(rate > 0) || gross === 0) return { pieces, gross, deduction: 0, stones: 0, money: gross }
  // One hundredth of a crystal is worth `rate` fen.
  const deduction = Math.min(Math.floor(stoneCents * rate + 1e-6), gross)
  const stones = Math.min(stoneCents, Math.ceil(deduction / rate - 1e-6))
  return { pieces, gross, deduction, stones, money: gross - deduction }
}

/** The courier's tracking number of an order. */
export const courierNumber = (id: number): string => `SF${1000000000000 + id * 7919}`

/**
 * Orders whose time has come are handed to the courier; run before any order is read. With a user,
 * only that user's orders (the development call that stands in for the wait).
 */
export function shipDueOrders(db: Db, now: number, userId?: number): void {
  const due = db
    .prepare<[number, number, number, number, number], { id: number; created_at: number }>(
      'SELECT id, created_at FROM shipping_orders WHERE state = ? AND created_at + ? <= ? AND (? = 0 OR user_id = ?)',
    )
    .all(WAITING, SHIP_AFTER, now, userId ?? 0, userId ?? 0)
  const ship = db.prepare(
    `UPDATE shipping_orders SET state = ?, shipped_at = ?, express_company = ?, courier_number = ?
     WHERE id = ? AND state = ?`,
  )
  for (const o of due)
    ship.run(ON_ITS_WAY, o.created_at + SHIP_AFTER, EXPRESS_COMPANY, courierNumber(o.id), o.id, WAITING)
}

export interface Shipment {
  userId: number
  holdings: HoldingRow[]
  pieces: number[]
  address: UserAddress
  stoneCents: number
  now: number
}

/** Takes the pieces out of the bag, charges the freight and places the order; in one transaction. */
export function placeOrder(db: Db, s: Shipment): { id: number; offer_code: string } {
  const freight = freightFor(
    db,
    s.holdings.map((h, i) => ({ freight_fen: h.freight_fen, pieces: s.pieces[i] })),
    s.stoneCents,
  )
  const a = s.address
  const id = Number(
    db
      .prepare(
        `INSERT INTO shipping_orders (user_id, offer_code, state, freight_fen, paid_fen, stone_cents, user_name, tel_number,
          province_name, city_name, county_name, detail_info, created_at)
         VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        s.userId,
        WAITING,
        freight.gross,
        freight.money,
        freight.stones,
        a.userName,
        a.telNumber,
        a.provinceName,
        a.cityName,
        a.countyName,
        a.detailInfo,
        s.now,
      ).lastInsertRowid,
  )
  const offer_code = offerCode(s.now, id)
  db.prepare('UPDATE shipping_orders SET offer_code = ? WHERE id = ?').run(offer_code, id)
  const item = db.prepare(
    'INSERT INTO shipping_order_items (order_id, bag_item_id, product_id, quantity) VALUES (?, ?, ?, ?)',
  )
  s.holdings.forEach((h, i) => {
    const taken = takePieces(
      db,
      { from: h, pieces: s.pieces[i], state: SHIPPED, userId: s.userId, now: s.now },
      '锁定的赏品无法发货',
    )
    item.run(id, taken, h.product_id, s.pieces[i])
  })
  const reason = { orderSn: offer_code, at: s.now, userId: s.userId }
  moveStones(db, { ...reason, amount: -freight.stones, reason: '运费魂晶抵扣' })
  moveMoney(db, { ...reason, amount: -freight.money, reason: '发货运费' })
  return { id, offer_code }
}

function productsOf(db: Db, orderId: number): ShippingOrder['offer_products'] {
  return db
    .prepare<[number], { product_name: string; product_image: string; product_number: number }>(
      `SELECT p.name AS product_name, p.image AS product_image, i.quantity AS product_number
       FROM shipping_order_items i JOIN products p ON p.id = i.product_id WHERE i.order_id = ? ORDER BY i.rowid`,
    )
    .all(orderId)
}

const toOrder = (db: Db, row: OrderRow): ShippingOrder => ({
  order_blind_box_id: row.id,
  offer_code: row.offer_code,
  order_state: row.state,
  offer_products: productsOf(db, row.id),
})

export function listOrders(
  db: Db,
  userId: number,
  page: number,
  limit: number,
  now: number,
): ShippingOrder[] {
  shipDueOrders(db, now)
  return db
    .prepare<[number, number, number], OrderRow>(
      'SELECT * FROM shipping_orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, limit, (page - 1) * limit)
    .map((row) => toOrder(db, row))
}

function ownOrder(db: Db, userId: number, id: number, now: number): OrderRow {
  shipDueOrders(db, now)
  return (
    db
      .prepare<[number, number], OrderRow>('SELECT * FROM shipping_orders WHERE id = ? AND user_id = ?')
      .get(id, userId) ?? fail(404, '订单不存在')
  )
}

export function orderDetail(db: Db, userId: number, id: number, now: number): ShippingOrderDetail {
  const row = ownOrder(db, userId, id, now)
  return {
    ...toOrder(db, row),
    shipping_state: row.state === ON_ITS_WAY || row.state === RECEIVED ? 1 : 0,
    express_company: row.express_company,
    courier_number: row.courier_number,
    address: {
      userName: row.user_name,
      telNumber: row.tel_number,
      provinceName: row.province_name,
      cityName: row.city_name,
      countyName: row.county_name,
      detailInfo: row.detail_info,
    },
  }
}

export function confirmReceipt(db: Db, userId: number, id: number, now: number): void {
  const row = ownOrder(db, userId, id, now)
  if (row.state !== ON_ITS_WAY) fail(422, row.state === RECEIVED ? '订单已确认收货' : '订单尚未发货')
  db.prepare('UPDATE shipping_orders SET state = ?, received_at = ? WHERE id = ? AND state = ?').run(
    RECEIVED,
    now,
    id,
    ON_ITS_WAY,
  )
}
