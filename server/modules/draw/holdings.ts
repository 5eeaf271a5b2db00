// What users have won: one bag row per prize holding, and the public draw records of each box.
import type { DrawnPrize } from '../../../src/contract'
import type { Db } from '../../db'
import { yuan } from '../../money'

export const HOLDINGS_SCHEMA = `
CREATE TABLE IF NOT EXISTS bag_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  box_id INTEGER REFERENCES boxes(id),
  level_id INTEGER NOT NULL,
  tag_name TEXT NOT NULL,
  tag_color TEXT NOT NULL,
  quantity INTEGER NOT NULL DEFAULT 1 CHECK (quantity >= 0),
  state INTEGER NOT NULL DEFAULT 0,
  is_lock INTEGER NOT NULL DEFAULT 0 CHECK (is_lock IN (0, 1)),
  order_id INTEGER REFERENCES draw_orders(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bag_items_user ON bag_items(user_id, state);
CREATE TABLE IF NOT EXISTS draw_records (
  id INTEGER PRIMARY KEY,
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES draw_orders(id),
  bag_item_id INTEGER NOT NULL REFERENCES bag_items(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  level_id INTEGER NOT NULL,
  tag_name TEXT NOT NULL,
  tag_color TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS draw_records_box ON draw_records(box_id, level_id, id);
CREATE INDEX IF NOT EXISTS draw_records_order ON draw_records(order_id);
`

/** `state` of a holding that is in the bag; the bag module adds the states it moves holdings to. */
export const IN_BAG = 0

export interface Win {
  userId: number
  boxId: number
  productId: number
  levelId: number
  tagName: string
  tagColor: string
  orderId: number | null
  at: number
}

/** Puts a won prize in the user's bag and on the box's records; returns the holding's id. */
export function addWin(db: Db, w: Win): number {
  const item = Number(
    db
      .prepare(
        `INSERT INTO bag_items (user_id, product_id, box_id, level_id, tag_name, tag_color, order_id, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(w.userId, w.productId, w.boxId, w.levelId, w.tagName, w.tagColor, w.orderId, w.at, w.at)
      .lastInsertRowid,
  )
  db.prepare(
    `INSERT INTO draw_records (box_id, user_id, order_id, bag_item_id, product_id, level_id, tag_name, tag_color, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(w.boxId, w.userId, w.orderId, item, w.productId, w.levelId, w.tagName, w.tagColor, w.at)
  return item
}

interface DrawnRow {
  bag_item_id: number
  level_id: number
  tag_name: string
  tag_color: string
  name: string
  image: string
  price_fen: number
}

/** What one order won for its buyer, in the order it was drawn. */
export function orderPrizes(db: Db, orderId: number, userId: number): DrawnPrize[] {
  return db
    .prepare<[number, number], DrawnRow>(
      `SELECT r.bag_item_id, r.level_id, r.tag_name, r.tag_color, p.name, p.image, p.price_fen
      FROM draw_records r JOIN products p ON p.id = r.product_id
      WHERE r.order_id = ? AND r.user_id = ? ORDER BY r.id`,
    )
    .all(orderId, userId)
    .map((r) => ({
      order_blind_box_id: r.bag_item_id,
      tag_id: r.level_id,
      tag_name: r.tag_name,
      tag_color: r.tag_color,
      product_name: r.name,
      product_image: r.image,
      product_price: yuan(r.price_fen),
    }))
}
