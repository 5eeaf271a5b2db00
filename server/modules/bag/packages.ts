// Treasure boxes: a box of the catalogue given to a user (by a level reward), opened in the bag for
// one of its prizes at random.
import type { DrawnPrize, PackageItem } from '../../../src/contract'
import type { Db } from '../../db'
import { fail } from '../../fail'
import { yuan } from '../../money'
import type { Rng } from '../../rng'
import { SPECIAL_LEVEL } from '../../../src/contract'
import { addHolding } from './holdings'

/**
 * A null opened_at is what marks a box as unopened; it and bag_item_id are filled together on
 * opening. The index matches the list query, which looks for one user's rows with a null
 * opened_at.
 */
export const PACKAGE_SCHEMA = `
CREATE TABLE IF NOT EXISTS bag_packages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  source TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  opened_at INTEGER,
  bag_item_id INTEGER REFERENCES bag_items(id)
);
CREATE INDEX IF NOT EXISTS bag_packages_user ON bag_packages(user_id, opened_at);
`

/** Gives a user an unopened treasure box of `boxId`; `source` says why (e.g. "level:3"). */
export function grantPackage(db: Db, userId: number, boxId: number, source: string, now: number): number {
  return Number(
    db
      .prepare('INSERT INTO bag_packages (user_id, box_id, source, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, boxId, source, now).lastInsertRowid,
  )
}

/**
 * Pages count from 1: page 3 with a limit of 20 skips 40 rows. Opened boxes drop out, so later
 * pages shift as the user opens them.
 */
export function listPackages(db: Db, userId: number, page: number, limit: number): PackageItem[] {
  return db
    .prepare<[number, number, number], PackageItem>(
      `SELECT k.id, b.name AS box_name, b.image AS box_image, b.frame_number
       FROM bag_packages k JOIN boxes b ON b.id = k.box_id
       WHERE k.user_id = ? AND k.opened_at IS NULL ORDER BY k.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (page - 1) * limit)
}

interface PrizeRow {
  product_id: number
  level_id: number
  tag_name: string
  tag_color: string
  name: string
  image: string
  price_fen: number
}

/** Opens the user's box: one of its ordinary prizes at random goes to the bag. */
export function openPackage(
  db: Db,
  rng: Rng,
  userId: number,
  id: number,
  now: number,
): DrawnPrize & { blind_box_id: number } {
  // A box that is unknown, already opened or owned by someone else gives no row in each case, so
  // the caller gets the same 404 and learns nothing about other users' boxes.
  const pkg = db
    .prepare<[number, number], { box_id: number }>(
      'SELECT box_id FROM bag_packages WHERE id = ? AND user_id = ? AND opened_at IS NULL',
    )
    .get(id, userId)
  if (!pkg) fail(404, '宝箱不存在或已打开')
  // Levels from SPECIAL_LEVEL upwards are left out. The explicit order gives rng.pick a stable
  // list, so the same random choice on unchanged data lands on the same prize.
  const prizes = db
    .prepare<[number, number], PrizeRow>(
      `SELECT bp.product_id, bp.level_id, l.name AS tag_name, l.tag_color, p.name, p.image, p.price_fen
       FROM box_prizes bp JOIN box_levels l ON l.box_id = bp.box_id AND l.level_id = bp.level_id
       JOIN products p ON p.id = bp.product_id
       WHERE bp.box_id = ? AND bp.level_id < ? ORDER BY bp.sort, bp.id`,
    )
    .all(pkg.box_id, SPECIAL_LEVEL)
  // This fails before any write, so a box with no ordinary prizes stays unopened and can be tried
  // again later.
  if (!prizes.length) fail(422, '宝箱暂时无法打开')
  const prize = rng.pick(prizes)
  // The holding has to come first because the update below stores its id on the box.
  const item = addHolding(db, {
    userId,
    productId: prize.product_id,
    boxId: pkg.box_id,
    levelId: prize.level_id,
    tagName: prize.tag_name,
    tagColor: prize.tag_color,
    quantity: 1,
    now,
  })
  // The null check is repeated in the write so that a box can be marked only once. If no row
  // changes, the error below makes the caller's transaction drop the holding just added.
  const opened = db
    .prepare('UPDATE bag_packages SET opened_at = ?, bag_item_id = ? WHERE id = ? AND opened_at IS NULL')
    .run(now, item, id)
  if (opened.changes !== 1) fail(404, '宝箱不存在或已打开')
  return {
    order_blind_box_id: item,
    tag_id: prize.level_id,
    tag_name: prize.tag_name,
    tag_color: prize.tag_color,
    product_name: prize.name,
    product_image: prize.image,
    product_price: yuan(prize.price_fen),
    blind_box_id: pkg.box_id,
  }
}
