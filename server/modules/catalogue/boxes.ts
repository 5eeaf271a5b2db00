// The box model: categories, products, boxes in series, prize levels and the prizes in each box.
// Other modules read boxes through these helpers; see README.md for every column.
import type { BoxKind, BoxListSort, BoxSummary, BoxTypeFilter } from '../../../src/contract'
import type { Db } from '../../db'
import { yuan } from '../../money'

import { CLOSED_BOX_TAG, N_REWARD_LEVEL, SPECIAL_LEVEL } from '../../../src/contract'

// The wire codes of boxes and levels, as the contract defines them.
export { CLOSED_BOX_TAG, N_REWARD_LEVEL, SPECIAL_LEVEL }
/** The first special level goes to the last draw of a box, the next to the one 天选赏 drawer. */
export const LAST_ONE_LEVEL = 99
export const CHOSEN_ONE_LEVEL = 100

export const BOXES_SCHEMA = `
CREATE TABLE IF NOT EXISTS box_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES box_categories(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  recycle_stone_cents INTEGER NOT NULL CHECK (recycle_stone_cents >= 0),
  freight_fen INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
  detail TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS boxes (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL,
  box_number INTEGER NOT NULL CHECK (box_number >= 1),
  name TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES box_categories(id),
  b_type INTEGER NOT NULL CHECK (b_type IN (1, 2, 3)),
  image TEXT NOT NULL,
  frame_number INTEGER NOT NULL DEFAULT 1 CHECK (frame_number >= 1),
  tag_image TEXT NOT NULL DEFAULT '',
  blind_box_tag_id INTEGER NOT NULL DEFAULT 0,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  price_origin_fen INTEGER NOT NULL,
  is_sale INTEGER NOT NULL DEFAULT 1 CHECK (is_sale IN (0, 1)),
  cur_n_reward_rate REAL NOT NULL DEFAULT 0 CHECK (cur_n_reward_rate BETWEEN 0 AND 100),
  n_single_add_rate REAL NOT NULL DEFAULT 0 CHECK (n_single_add_rate >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (series_id, box_number),
  CHECK (price_origin_fen >= price_fen)
);
CREATE INDEX IF NOT EXISTS boxes_category ON boxes(category_id);
CREATE TABLE IF NOT EXISTS box_levels (
  box_id INTEGER NOT NULL REFERENCES boxes(id) ON DELETE CASCADE,
  level_id INTEGER NOT NULL CHECK (level_id >= 1),
  name TEXT NOT NULL,
  tag_color TEXT NOT NULL,
  rate REAL CHECK (rate IS NULL OR rate BETWEEN 0 AND 100),
  tag_desc TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL,
  PRIMARY KEY (box_id, level_id)
);
CREATE TABLE IF NOT EXISTS box_prizes (
  id INTEGER PRIMARY KEY,
  box_id INTEGER NOT NULL,
  level_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id),
  total_count INTEGER NOT NULL CHECK (total_count >= 0),
  no_unbox_count INTEGER NOT NULL CHECK (no_unbox_count BETWEEN 0 AND total_count),
  winner_user_id INTEGER REFERENCES users(id),
  sort INTEGER NOT NULL,
  FOREIGN KEY (box_id, level_id) REFERENCES box_levels(box_id, level_id) ON DELETE CASCADE,
  UNIQUE (box_id, product_id)
);
CREATE INDEX IF NOT EXISTS box_prizes_box ON box_prizes(box_id);
CREATE TABLE IF NOT EXISTS box_recommend (
  slot TEXT PRIMARY KEY CHECK (slot IN ('left', 'right_up', 'right_down')),
  box_id INTEGER NOT NULL REFERENCES boxes(id)
);
`

export interface CategoryRow {
  id: number
  name: string
  image: string
  sort: number
}

export interface ProductRow {
  id: number
  category_id: number
  name: string
  image: string
  price_fen: number
  recycle_stone_cents: number
  freight_fen: number
  detail: string
}

export interface BoxRow {
  id: number
  series_id: number
  box_number: number
  name: string
  category_id: number
  b_type: BoxKind
  image: string
  frame_number: number
  tag_image: string
  blind_box_tag_id: number
  price_fen: number
  price_origin_fen: number
  is_sale: 0 | 1
  cur_n_reward_rate: number
  n_single_add_rate: number
  sort: number
  created_at: number
}

/** A box with what follows from its series and its prizes. */
export interface BoxDetailRow extends BoxRow {
  /** Pieces of the ordinary levels (below 99) in all and left: the box's draws. */
  number: number
  remain_number: number
  /** 1 when the box has an N-draw level (999). */
  is_n_reward: 0 | 1
  same_box_count: number
  /** Neighbours in the series by box number; 0 when there is none. */
  prev_box_id: number
  next_box_id: number
}

export interface LevelRow {
  box_id: number
  level_id: number
  name: string
  tag_color: string
  /** Fixed chance in percent (kind 2 levels, the N-draw level); null where it follows the pieces left. */
  rate: number | null
  /** Special levels: how the prize is won. */
  tag_desc: string
  sort: number
}

export interface PrizeRow {
  /** The box_prizes row. */
  id: number
  box_id: number
  level_id: number
  product_id: number
  total_count: number
  no_unbox_count: number
  winner_user_id: number | null
  sort: number
}

/** A prize of a box with its product, its level and, for special levels, its winner. */
export interface BoxPrizeRow extends PrizeRow, Omit<ProductRow, 'id'> {
  tag_name: string
  tag_color: string
  winner_nickname: string | null
  winner_avatar: string | null
}

const STOCK = `SELECT box_id,
    COALESCE(SUM(total_count), 0) AS number,
    COALESCE(SUM(no_unbox_count), 0) AS remain_number
  FROM box_prizes WHERE level_id < ${SPECIAL_LEVEL} GROUP BY box_id`
const HAS_N_REWARD = `EXISTS (SELECT 1 FROM box_levels l WHERE l.box_id = b.id AND l.level_id = ${N_REWARD_LEVEL})`

export function getBox(db: Db, id: number): BoxDetailRow | undefined {
  return db
    .prepare<[number], BoxDetailRow>(
      `WITH stock AS (${STOCK})
      SELECT b.*,
        COALESCE(s.number, 0) AS number,
        COALESCE(s.remain_number, 0) AS remain_number,
        ${HAS_N_REWARD} AS is_n_reward,
        (SELECT COUNT(*) FROM boxes o WHERE o.series_id = b.series_id) AS same_box_count,
        COALESCE((SELECT o.id FROM boxes o WHERE o.series_id = b.series_id AND o.box_number = b.box_number - 1), 0) AS prev_box_id,
        COALESCE((SELECT o.id FROM boxes o WHERE o.series_id = b.series_id AND o.box_number = b.box_number + 1), 0) AS next_box_id
      FROM boxes b LEFT JOIN stock s ON s.box_id = b.id
      WHERE b.id = ?`,
    )
    .get(id)
}

/** The boxes of one series, by box number. */
export function seriesBoxes(db: Db, seriesId: number): BoxRow[] {
  return db
    .prepare<[number], BoxRow>('SELECT * FROM boxes WHERE series_id = ? ORDER BY box_number')
    .all(seriesId)
}

/** A box's levels in display order, with their pieces left (`number`) and in all (`total`). */
export function listLevels(db: Db, boxId: number): (LevelRow & { number: number; total: number })[] {
  return db
    .prepare<[number], LevelRow & { number: number; total: number }>(
      `SELECT l.*,
        COALESCE(SUM(p.no_unbox_count), 0) AS number,
        COALESCE(SUM(p.total_count), 0) AS total
      FROM box_levels l LEFT JOIN box_prizes p ON p.box_id = l.box_id AND p.level_id = l.level_id
      WHERE l.box_id = ?
      GROUP BY l.box_id, l.level_id
      ORDER BY l.sort`,
    )
    .all(boxId)
}

/** A box's prizes, level by level in display order. */
export function listPrizes(db: Db, boxId: number): BoxPrizeRow[] {
  return db
    .prepare<[number], BoxPrizeRow>(
      `SELECT p.*, pr.name, pr.image, pr.price_fen, pr.recycle_stone_cents, pr.freight_fen, pr.detail,
        pr.category_id, l.name AS tag_name, l.tag_color,
        u.nickname AS winner_nickname, u.avatar_url AS winner_avatar
      FROM box_prizes p
      JOIN products pr ON pr.id = p.product_id
      JOIN box_levels l ON l.box_id = p.box_id AND l.level_id = p.level_id
      LEFT JOIN users u ON u.id = p.winner_user_id
      WHERE p.box_id = ?
      ORDER BY l.sort, p.sort`,
    )
    .all(boxId)
}

export function getProduct(db: Db, id: number): ProductRow | undefined {
  return db.prepare<[number], ProductRow>('SELECT * FROM products WHERE id = ?').get(id)
}

export function getCategory(db: Db, id: number): CategoryRow | undefined {
  return db.prepare<[number], CategoryRow>('SELECT * FROM box_categories WHERE id = ?').get(id)
}

/** Percent off, whole: 39.90 instead of 49.90 is 20. */
export function discountOf(box: Pick<BoxRow, 'price_fen' | 'price_origin_fen'>): number {
  if (box.price_origin_fen <= box.price_fen) return 0
  return Math.round(100 - (box.price_fen * 100) / box.price_origin_fen)
}

export function toBoxSummary(box: BoxRow & { is_n_reward: number }): BoxSummary {
  return {
    id: box.id,
    name: box.name,
    image: box.image,
    frame_number: box.frame_number,
    tag_image: box.tag_image,
    is_n_reward: box.is_n_reward ? 1 : 0,
    price: yuan(box.price_fen),
    price_origin: yuan(box.price_origin_fen),
    discount: discountOf(box),
    blind_box_tag_id: box.blind_box_tag_id,
    b_type: box.b_type,
  }
}

export interface BoxFilter {
  b_type: BoxTypeFilter
  cate_id: number
  keyword: string
  is_discount: boolean
  sort: BoxListSort
  page: number
  limit: number
}

// Sort keys are picked from this table, never written into the query from the request.
const ORDER: Record<BoxListSort, string> = {
  '': '',
  'price asc': 'b.price_fen ASC,',
  'price desc': 'b.price_fen DESC,',
}

const likeText = (s: string): string => `%${s.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`

/**
 * The catalogue lists a series once, by the box a buyer would open: the first on sale with draws
 * left, else the first on sale. Series with no box on sale are not listed.
 */
export function listBoxes(db: Db, f: BoxFilter): BoxSummary[] {
  const where: string[] = ['b.pos = 1', 'b.is_sale = 1']
  const args: (string | number)[] = []
  if (f.b_type) {
    where.push('b.b_type = ?')
    args.push(f.b_type)
  }
  if (f.cate_id) {
    where.push('b.category_id = ?')
    args.push(f.cate_id)
  }
  if (f.keyword) {
    where.push("(b.name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')")
    args.push(likeText(f.keyword), likeText(f.keyword))
  }
  if (f.is_discount) where.push('b.price_fen < b.price_origin_fen')
  args.push(f.limit, (f.page - 1) * f.limit)
  const rows = db
    .prepare<(string | number)[], BoxRow & { is_n_reward: number }>(
      `WITH stock AS (${STOCK}),
      ranked AS (
        SELECT x.*, ROW_NUMBER() OVER (
          PARTITION BY x.series_id
          ORDER BY x.is_sale DESC, COALESCE(s.remain_number, 0) > 0 DESC, x.box_number
        ) AS pos
        FROM boxes x LEFT JOIN stock s ON s.box_id = x.id
      )
      SELECT b.*, ${HAS_N_REWARD} AS is_n_reward
      FROM ranked b JOIN box_categories c ON c.id = b.category_id
      WHERE ${where.join(' AND ')}
      ORDER BY ${ORDER[f.sort]} b.sort, b.id
      LIMIT ? OFFSET ?`,
    )
    .all(...args)
  return rows.map(toBoxSummary)
}

/** Categories that hold a listed box matching `keyword` (all with boxes when it is empty). */
export function categoriesFor(db: Db, keyword: string): CategoryRow[] {
  const like = likeText(keyword)
  return db
    .prepare<[string, string], CategoryRow>(
      `SELECT c.* FROM box_categories c
      WHERE EXISTS (
        SELECT 1 FROM boxes b WHERE b.category_id = c.id AND b.is_sale = 1
          AND (b.name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\'))
      ORDER BY c.sort, c.id`,
    )
    .all(like, like)
}

export function listCategories(db: Db): CategoryRow[] {
  return db.prepare<[], CategoryRow>('SELECT * FROM box_categories ORDER BY sort, id').all()
}

/** The box a recommendation slot shows, as the catalogue lists it; null for an empty slot. */
export function recommended(db: Db, slot: 'left' | 'right_up' | 'right_down'): BoxSummary | null {
  const row = db
    .prepare<[string], BoxRow & { is_n_reward: number }>(
      `SELECT b.*, ${HAS_N_REWARD} AS is_n_reward
      FROM box_recommend r JOIN boxes b ON b.id = r.box_id WHERE r.slot = ?`,
    )
    .get(slot)
  return row ? toBoxSummary(row) : null
}
