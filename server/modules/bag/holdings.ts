// What the bag does to the draw module's holdings (`bag_items`): list them, lock them, and take
// pieces out of them. Every write here runs inside the caller's transaction.
import type { BagItem } from '../../../src/contract'
import type { Db } from '../../db'
import { IN_BAG } from '../draw'
import { fail } from '../../fail'
import { crystals } from '../../money'

/** States a holding leaves the bag for (the draw module puts it in at `IN_BAG`). */
export const SHIPPED = 2
export const EXCHANGED = 5

export const HOLDING_SCHEMA = `
CREATE TABLE IF NOT EXISTS bag_exchanges (
  bag_item_id INTEGER PRIMARY KEY REFERENCES bag_items(id) ON DELETE CASCADE,
  retrieve_cents INTEGER NOT NULL CHECK (retrieve_cents >= 0),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bag_gifts (
  id INTEGER PRIMARY KEY,
  from_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bag_item_id INTEGER NOT NULL REFERENCES bag_items(id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bag_gifts_to ON bag_gifts(to_user_id);
`

export interface HoldingRow {
  id: number
  user_id: number
  product_id: number
  box_id: number | null
  level_id: number
  tag_name: string
  tag_color: string
  quantity: number
  state: number
  is_lock: number
  order_id: number | null
  product_name: string
  product_image: string
  recycle_stone_cents: number
  freight_fen: number
  price_fen: number
}

const WITH_PRODUCT = `SELECT b.*, p.name AS product_name, p.image AS product_image,
  p.recycle_stone_cents, p.freight_fen, p.price_fen
  FROM bag_items b JOIN products p ON p.id = b.product_id`

export const MISSING = '赏品不存在'

/** Crystals as the app shows them: text with two decimals. */
const stoneText = (hundredths: number): string => crystals(hundredths).toFixed(2)

export function toBagItem(row: HoldingRow & { retrieve_cents?: number | null }): BagItem {
  return {
    order_blind_box_id: row.id,
    product_id: row.product_id,
    product_name: row.product_name,
    product_image: row.product_image,
    product_number: row.quantity,
    recycle_stone: stoneText(row.recycle_stone_cents),
    retrieve_amount: stoneText(row.retrieve_cents ?? 0),
    order_state: row.state,
    is_lock: row.is_lock,
  }
}

export function listHoldings(
  db: Db,
  userId: number,
  state: number,
  isLock: number,
  page: number,
  limit: number,
): BagItem[] {
  const lockFilter = isLock === 0 || isLock === 1 ? 'AND b.is_lock = @isLock' : ''
  return db
    .prepare<Record<string, number>, HoldingRow & { retrieve_cents: number | null }>(
      `SELECT b.*, p.name AS product_name, p.image AS product_image, p.recycle_stone_cents, p.freight_fen,
        p.price_fen, e.retrieve_cents
       FROM bag_items b JOIN products p ON p.id = b.product_id LEFT JOIN bag_exchanges e ON e.bag_item_id = b.id
       WHERE b.user_id = @userId AND b.state = @state AND b.quantity > 0 ${lockFilter}
       ORDER BY b.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, state, isLock, limit, offset: (page - 1) * limit })
    .map(toBagItem)
}

/**
 * The user's holdings in the bag, in the order asked; another user's holding, or one no longer in
 * the bag, counts as missing (and says nothing about whose it is).
 */
export function ownHoldings(db: Db, userId: number, ids: readonly number[]): HoldingRow[] {
  if (new Set(ids).size !== ids.length) fail(422, '请勿重复选择赏品')
  const one = db.prepare<[number, number, number], HoldingRow>(
    `${WITH_PRODUCT} WHERE b.id = ? AND b.user_id = ? AND b.state = ? AND b.quantity > 0`,
  )
  return ids.map((id) => one.get(id, userId, IN_BAG) ?? fail(404, MISSING))
}

export function setLock(db: Db, userId: number, ids: readonly number[], lock: 0 | 1, now: number): void {
  ownHoldings(db, userId, ids)
  const set = db.prepare('UPDATE bag_items SET is_lock = ?, updated_at = ? WHERE id = ? AND user_id = ?')
  for (const id of ids) set.run(lock, now, id, userId)
}

export interface Take {
  /** The holding the pieces come from. */
  from: HoldingRow
  pieces: number
  /** Where the pieces go. */
  state: number
  userId: number
  now: number
}

/**
 * Takes pieces out of an unlocked holding in the bag and returns the holding that now holds them:
 * the same one when all its pieces go, else a new one split off it. The guarded update is what
 * keeps a count from going below zero or being used twice.
 */
export function takePieces(db: Db, t: Take, lockedText: string): number {
  const { from, pieces } = t
  if (!Number.isInteger(pieces) || pieces < 1) fail(422, '赏品数量不正确')
  const current = db
    .prepare<[number], { quantity: number; is_lock: number; state: number; user_id: number }>(
      'SELECT quantity, is_lock, state, user_id FROM bag_items WHERE id = ?',
    )
    .get(from.id)
  if (!current || current.user_id !== from.user_id || current.state !== IN_BAG) fail(404, MISSING)
  if (current.is_lock === 1) fail(422, lockedText)
  if (pieces > current.quantity) fail(422, '赏品数量不足')
  if (pieces === current.quantity) {
    const moved = db
      .prepare(
        `UPDATE bag_items SET state = ?, user_id = ?, updated_at = ?
         WHERE id = ? AND state = ? AND is_lock = 0 AND quantity = ?`,
      )
      .run(t.state, t.userId, t.now, from.id, IN_BAG, pieces)
    if (moved.changes !== 1) fail(422, '赏品数量不足')
    return from.id
  }
  const left = db
    .prepare(
      `UPDATE bag_items SET quantity = quantity - ?, updated_at = ?
       WHERE id = ? AND state = ? AND is_lock = 0 AND quantity > ?`,
    )
    .run(pieces, t.now, from.id, IN_BAG, pieces)
  if (left.changes !== 1) fail(422, '赏品数量不足')
  return Number(
    db
      .prepare(
        `INSERT INTO bag_items (user_id, product_id, box_id, level_id, tag_name, tag_color, quantity, state, is_lock,
          order_id, created_at, updated_at)
         SELECT ?, product_id, box_id, level_id, tag_name, tag_color, ?, ?, 0, order_id, created_at, ?
         FROM bag_items WHERE id = ?`,
      )
      .run(t.userId, pieces, t.state, t.now, from.id).lastInsertRowid,
  )
}

/** Puts a prize in a user's bag (treasure boxes, seed data, the development grant). */
export function addHolding(
  db: Db,
  h: {
    userId: number
    productId: number
    boxId: number | null
    levelId: number
    tagName: string
    tagColor: string
    quantity: number
    state?: number
    now: number
  },
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO bag_items (user_id, product_id, box_id, level_id, tag_name, tag_color, quantity, state, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        h.userId,
        h.productId,
        h.boxId,
        h.levelId,
        h.tagName,
        h.tagColor,
        h.quantity,
        h.state ?? IN_BAG,
        h.now,
        h.now,
      ).lastInsertRowid,
  )
}
