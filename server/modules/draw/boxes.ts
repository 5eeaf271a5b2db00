// How the draw screens see a box: its detail with levels and prizes, the series, one prize, the
// records and who is looking at it.
import type { BoxInfo, BoxViewer, DrawRecord, PrizeInfo, SameBoxEntry } from '../../../src/contract'
import type { Db } from '../../db'
import { fail } from '../../fail'
import { crystals, yuan } from '../../money'
import { formatDateTime, MINUTE } from '../../time'
import {
  getBox,
  getCategory,
  getProduct,
  listLevels,
  listPrizes,
  N_REWARD_LEVEL,
  SPECIAL_LEVEL,
  type BoxDetailRow,
} from '../catalogue'
import { nChanceOpen } from './engine'

/**
 * The key on box and user keeps one row per visitor and box, however often they come back. The
 * upsert in viewBox names this pair as its conflict target and fails without the key.
 */
export const VIEWS_SCHEMA = `
CREATE TABLE IF NOT EXISTS box_views (
  box_id INTEGER NOT NULL REFERENCES boxes(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  viewed_at INTEGER NOT NULL,
  PRIMARY KEY (box_id, user_id)
);
`

/** Someone who opened the box this recently is still looking at it. */
export const VIEW_WINDOW = 30 * MINUTE
/**
 * Caps the list of faces; the count beside it covers all recent viewers.
 */
const VIEWERS_SHOWN = 5
/** What a special level shows where an ordinary one shows its chance. */
const ONE_WINNER = '限1名'

/**
 * Adds no percent sign: levelRate appends one, while prizeInfo sends the bare number.
 */
const percent = (n: number): string => n.toFixed(2)

type Level = ReturnType<typeof listLevels>[number]

/**
 * The other functions here go through this first, so an unknown box ends in a 404 before anything
 * else is read or written.
 */
function existingBox(db: Db, boxId: number): BoxDetailRow {
  const box = getBox(db, boxId)
  if (!box) fail(404, '盲盒不存在')
  return box
}

/** The N-draw chance as shown: none, and nothing added per draw, once it can no longer be won. */
function nChance(box: BoxDetailRow, levels: Level[]): { open: boolean; rate: number; add: number } {
  // A box without an N-draw level counts as having none left.
  const nLeft = levels.find((l) => l.level_id === N_REWARD_LEVEL)?.number ?? 0
  const open = nChanceOpen(box, nLeft)
  return open ? { open, rate: box.cur_n_reward_rate, add: box.n_single_add_rate } : { open, rate: 0, add: 0 }
}

/** A level's chance: fixed for kind 2, by the pieces left for the finite kinds. */
function levelRate(box: BoxDetailRow, level: Level, nRate: number): string {
  // This must come before the next test: the N-draw level's id is also at or above SPECIAL_LEVEL,
  // so it would otherwise show the one-winner text.
  if (level.level_id === N_REWARD_LEVEL) return `${nRate}%`
  if (level.level_id >= SPECIAL_LEVEL) return ONE_WINNER
  // The stored number goes out as it is, 4.5 as "4.5%", and a level without a rate shows "0%".
  if (box.b_type === 2) return `${level.rate ?? 0}%`
  return `${percent(box.remain_number > 0 ? (level.number / box.remain_number) * 100 : 0)}%`
}

/**
 * Prizes and levels are read once each and matched in memory by level id. The N-draw state is
 * worked out before the tags, because the flag, the rate and the level's own text must all agree.
 */
export function boxInfo(db: Db, boxId: number): BoxInfo {
  const box = existingBox(db, boxId)
  const prizes = listPrizes(db, box.id)
  const nPrize = prizes.find((p) => p.level_id === N_REWARD_LEVEL)
  const levels = listLevels(db, box.id)
  const n = nChance(box, levels)
  // The highest record id is taken as the latest win. With no win yet there is no row, and
  // last_n_reward_user becomes null.
  const lastN = db
    .prepare<[number], BoxViewer & { created_at: number }>(
      `SELECT u.avatar_url AS avatarUrl, u.nickname AS nickName, r.created_at FROM draw_records r
      JOIN users u ON u.id = r.user_id WHERE r.box_id = ? AND r.level_id = ${N_REWARD_LEVEL}
      ORDER BY r.id DESC LIMIT 1`,
    )
    .get(box.id)
  return {
    id: box.id,
    name: box.name,
    image: box.image,
    frame_number: box.frame_number,
    price: yuan(box.price_fen),
    b_type: box.b_type,
    number: box.number,
    remain_number: box.remain_number,
    box_number: box.box_number,
    same_box_count: box.same_box_count,
    prev_box_id: box.prev_box_id,
    next_box_id: box.next_box_id,
    blind_box_tag_id: box.blind_box_tag_id,
    is_n_reward: n.open ? 1 : 0,
    cur_n_reward_rate: n.rate,
    n_single_add_rate: n.add,
    n_reward_product_info: nPrize ? { name: nPrize.name, image: nPrize.image } : null,
    last_n_reward_user: lastN
      ? {
          avatarUrl: lastN.avatarUrl,
          nickName: lastN.nickName,
          create_time: formatDateTime(lastN.created_at),
        }
      : null,
    tags: levels.map((l) => ({
      id: l.level_id,
      name: l.name,
      rate: levelRate(box, l, n.rate),
      number: l.number,
      total: l.total,
      products: prizes
        .filter((p) => p.level_id === l.level_id)
        .map((p) => ({
          id: p.product_id,
          name: p.name,
          image: p.image,
          tag_color: p.tag_color,
          no_unbox_count: p.no_unbox_count,
          total_count: p.total_count,
          ...(p.winner_user_id !== null
            ? { avatarUrl: p.winner_avatar ?? '', nickName: p.winner_nickname ?? '' }
            : {}),
        })),
    })),
  }
}

/** Boxes `start` to `end` of the box's series; with a level, those that still hold some of it. */
export function sameBoxes(db: Db, boxId: number, start: number, end: number, tagId: number): SameBoxEntry[] {
  const box = existingBox(db, boxId)
  // The given box serves just to find its series, and need not lie in the range itself. BETWEEN
  // includes both ends.
  const boxes = db
    .prepare<[number, number, number], { id: number; box_number: number; is_sale: 0 | 1 }>(
      'SELECT id, box_number, is_sale FROM boxes WHERE series_id = ? AND box_number BETWEEN ? AND ? ORDER BY box_number',
    )
    .all(box.series_id, start, end)
  return boxes
    .map((b) => {
      // One more listLevels call for each box in the range, so the work grows with its width.
      const levels = listLevels(db, b.id)
      // `has` travels beside the entry so that the filter can use the levels already read. A tagId
      // of 0 keeps every box. `remain` leaves out special levels, so a box can show 0 there and
      // still list them in `tags`.
      return {
        entry: {
          box_id: b.id,
          index: b.box_number,
          remain: levels.filter((l) => l.level_id < SPECIAL_LEVEL).reduce((n, l) => n + l.number, 0),
          is_sale: b.is_sale,
          tags: levels.map((l) => ({ name: l.name, remain: l.number, total: l.total })),
        },
        has: !tagId || levels.some((l) => l.level_id === tagId && l.number > 0),
      }
    })
    .filter((b) => b.has)
    .map((b) => b.entry)
}

export function prizeInfo(db: Db, boxId: number, productId: number): PrizeInfo {
  const box = existingBox(db, boxId)
  const prizes = listPrizes(db, box.id)
  const prize = prizes.find((p) => p.product_id === productId)
  // Looked up just when the product is a prize of this box; a product from elsewhere gives the
  // same 404 as an unknown one.
  const product = prize && getProduct(db, productId)
  if (!prize || !product) fail(404, '赏品不存在')
  const levels = listLevels(db, box.id)
  // Relies on listLevels returning a level for each prize of the box; without one, reading
  // tag_desc below would throw.
  const level = levels.find((l) => l.level_id === prize.level_id)!
  // Stays 0 for special levels other than the N-draw one, and for a finite box with nothing left.
  let rate = 0
  if (prize.level_id === N_REWARD_LEVEL) rate = nChance(box, levels).rate
  else if (prize.level_id < SPECIAL_LEVEL && box.b_type === 2) {
    const inLevel = prizes.filter((p) => p.level_id === prize.level_id)
    // Splits the level's fixed rate by pieces: at 15%, a prize with 3 of the level's 12 pieces
    // gets 3.75. When the level has no pieces, its prizes share equally, so two of them get 7.5
    // each, and no division by zero arises.
    const share = level.number > 0 ? prize.no_unbox_count / level.number : 1 / inLevel.length
    rate = (level.rate ?? 0) * share
  } else if (prize.level_id < SPECIAL_LEVEL && box.remain_number > 0) {
    // 2 pieces of the 80 left in the box give 2.5, sent as "2.50".
    rate = (prize.no_unbox_count / box.remain_number) * 100
  }
  return {
    image: product.image,
    name: product.name,
    tag_id: prize.level_id,
    tag_name: prize.tag_name,
    tag_color: prize.tag_color,
    tag_desc: level.tag_desc,
    b_type: box.b_type,
    rate: percent(rate),
    price: yuan(product.price_fen),
    recycle_stone: crystals(product.recycle_stone_cents),
    freight_price: yuan(product.freight_fen),
    category_name: getCategory(db, product.category_id)?.name ?? '',
    detail: product.detail,
  }
}

/**
 * tagId is bound twice, and 0 switches the level filter off. Pages count from 1, so page 3 at 10 a
 * page skips 20 rows. As the newest come first, draws made between two requests push rows down,
 * and a row may show up again on the next page.
 */
export function drawRecords(db: Db, boxId: number, tagId: number, page: number, limit: number): DrawRecord[] {
  existingBox(db, boxId)
  return db
    .prepare<[number, number, number, number, number], DrawRecord>(
      `SELECT p.image AS product_image, p.name AS product_name, r.tag_name, r.tag_color,
        u.avatar_url AS avatarUrl, u.nickname AS nickName
      FROM draw_records r JOIN products p ON p.id = r.product_id JOIN users u ON u.id = r.user_id
      WHERE r.box_id = ? AND (? = 0 OR r.level_id = ?)
      ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(boxId, tagId, tagId, limit, (page - 1) * limit)
}

/** Counts the viewer in, when signed in, and tells who has looked at the box lately. */
export function viewBox(
  db: Db,
  boxId: number,
  userId: number | null,
  now: number,
): { count: number; data: BoxViewer[] } {
  existingBox(db, boxId)
  // Written before the count below, so signed-in viewers find themselves in it. Coming back moves
  // viewed_at forward instead of adding a row.
  if (userId !== null) {
    db.prepare(
      `INSERT INTO box_views (box_id, user_id, viewed_at) VALUES (?, ?, ?)
      ON CONFLICT (box_id, user_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
    ).run(boxId, userId, now)
  }
  const since = now - VIEW_WINDOW
  // COUNT gives a row even when nobody matches, so the assertion on get holds.
  const count = db
    .prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM box_views WHERE box_id = ? AND viewed_at > ?',
    )
    .get(boxId, since)!.n
  // Uses the same cutoff as the count: with 12 recent viewers, count is 12 and this holds the
  // latest 5.
  const data = db
    .prepare<[number, number, number], BoxViewer>(
      `SELECT u.avatar_url AS avatarUrl, u.nickname AS nickName FROM box_views v JOIN users u ON u.id = v.user_id
      WHERE v.box_id = ? AND v.viewed_at > ? ORDER BY v.viewed_at DESC LIMIT ?`,
    )
    .all(boxId, since, VIEWERS_SHOWN)
  return { count, data }
}
