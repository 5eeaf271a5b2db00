// Recent wins for the tickers of the discount and category screens.
import type { Notice } from '../../../src/contract'
import type { Db } from '../../db'

export const NOTICES_SCHEMA = `
CREATE TABLE IF NOT EXISTS draw_notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tag_name TEXT NOT NULL,
  tag_color TEXT NOT NULL,
  product_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS draw_notices_time ON draw_notices(created_at);
`

/** How many notices each ticker row shows. */
export const NOTICE_ROW = 10

export interface NoticeInput {
  user_id: number
  /** Level name and colour as they were when the prize was won. */
  tag_name: string
  tag_color: string
  product_name: string
  created_at: number
}

export function addNotice(db: Db, n: NoticeInput): void {
  db.prepare(
    `INSERT INTO draw_notices (user_id, tag_name, tag_color, product_name, created_at)
     VALUES (@user_id, @tag_name, @tag_color, @product_name, @created_at)`,
  ).run(n)
}

/** The newest notices in the first row, the ten before them in the second. */
export function latestNotices(db: Db): { notice: Notice[]; notice1: Notice[] } {
  const rows = db
    .prepare<[number], Notice>(
      `SELECT u.avatar_url AS avatar, u.nickname AS nickName, n.tag_name, n.tag_color, n.product_name
      FROM draw_notices n JOIN users u ON u.id = n.user_id
      ORDER BY n.created_at DESC, n.id DESC LIMIT ?`,
    )
    .all(NOTICE_ROW * 2)
  return { notice: rows.slice(0, NOTICE_ROW), notice1: rows.slice(NOTICE_ROW) }
}
