// Coupons: templates the shop hands out, the coupons users hold, and the newcomer gift.
import type { CouponRecord } from '../../../src/contract'
import type { Db } from '../../db'
import { fail } from '../../fail'
import { yuan } from '../../money'
import { DAY, formatDateTime } from '../../time'

/**
 * Held coupons carry their own price, threshold and box instead of reading them through
 * template_id, so a later change to a template leaves coupons already handed out as they were.
 * blind_box_id is NULL for a coupon tied to no box, and used_at stays NULL until the coupon is
 * spent.
 */
export const COUPONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS coupon_templates (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  full_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (full_price_fen >= 0),
  blind_box_id INTEGER REFERENCES boxes(id),
  valid_days INTEGER NOT NULL CHECK (valid_days > 0),
  newcomer INTEGER NOT NULL DEFAULT 0 CHECK (newcomer IN (0, 1))
);
CREATE TABLE IF NOT EXISTS user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  template_id INTEGER NOT NULL REFERENCES coupon_templates(id),
  code TEXT NOT NULL UNIQUE,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  full_price_fen INTEGER NOT NULL CHECK (full_price_fen >= 0),
  blind_box_id INTEGER REFERENCES boxes(id),
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  used_at INTEGER,
  created_at INTEGER NOT NULL,
  CHECK (end_at > start_at)
);
CREATE INDEX IF NOT EXISTS user_coupons_user ON user_coupons(user_id);
CREATE TABLE IF NOT EXISTS newcomer_claims (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  claimed_at INTEGER NOT NULL
);
`

export interface CouponTemplateRow {
  id: number
  name: string
  price_fen: number
  full_price_fen: number
  blind_box_id: number | null
  valid_days: number
  newcomer: 0 | 1
}

export interface UserCouponRow {
  id: number
  user_id: number
  template_id: number
  code: string
  price_fen: number
  full_price_fen: number
  blind_box_id: number | null
  start_at: number
  end_at: number
  used_at: number | null
  created_at: number
}

const CODE_ALPHABET = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ'

/** A coupon number nobody holds yet; `random` gives numbers in [0, 1). */
export function newCouponCode(db: Db, random: () => number): string {
  const taken = db.prepare<[string], { id: number }>('SELECT id FROM user_coupons WHERE code = ?')
  for (;;) {
    // Twelve independent picks. A draw of 0.5 gives floor(0.5 * 34) = 17, the letter H; a `random`
    // that returned 1 would index past the end and put an empty piece in the code.
    const code = Array.from(
      { length: 12 },
      () => CODE_ALPHABET[Math.floor(random() * CODE_ALPHABET.length)],
    ).join('')
    // The lookup also sees rows inserted earlier in the same transaction, so the coupons of one
    // grant get different codes. UNIQUE on the column backs this up.
    if (!taken.get(code)) return code
  }
}

/**
 * Use and expiry are reported separately, so a used coupon can also be expired. The end is
 * exclusive: a row with end_at equal to `now` already counts as expired. A coupon without a box is
 * sent as box 0, not null.
 */
export function toCouponRecord(row: UserCouponRow, now: number): CouponRecord {
  return {
    user_coupon_id: row.id,
    price: yuan(row.price_fen),
    full_price: yuan(row.full_price_fen),
    blind_box_id: row.blind_box_id ?? 0,
    start_time: formatDateTime(row.start_at),
    end_time: formatDateTime(row.end_at),
    code: row.code,
    is_use: row.used_at === null ? 0 : 1,
    is_expire: row.end_at <= now ? 1 : 0,
  }
}

/**
 * Gives `userId` one coupon of each template, valid from `now` for the template's days.
 * Call inside a transaction together with whatever earns the coupons.
 */
export function grantCoupons(
  db: Db,
  userId: number,
  templateIds: readonly number[],
  now: number,
  random: () => number,
): UserCouponRow[] {
  const template = db.prepare<[number], CouponTemplateRow>('SELECT * FROM coupon_templates WHERE id = ?')
  const insert = db.prepare<unknown[], UserCouponRow>(
    `INSERT INTO user_coupons
      (user_id, template_id, code, price_fen, full_price_fen, blind_box_id, start_at, end_at, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  )
  // Coupons come back in the order of `templateIds`, and an id listed twice yields two coupons. An
  // unknown id throws midway, after earlier rows were written, which is why the caller's
  // transaction is needed to undo them.
  return templateIds.map((id) => {
    const t = template.get(id)
    if (!t) throw new Error(`no coupon template ${id}`)
    const code = newCouponCode(db, random)
    // A template of 7 days granted at `now` ends at now + 7 * DAY. valid_days is above 0 by the
    // table's CHECK, which in turn satisfies end_at > start_at.
    return insert.get(
      userId,
      t.id,
      code,
      t.price_fen,
      t.full_price_fen,
      t.blind_box_id,
      now,
      now + t.valid_days * DAY,
      now,
    )!
  })
}

/**
 * Returns used and expired coupons too, soonest end first, with id settling ties.
 */
export function userCoupons(db: Db, userId: number): UserCouponRow[] {
  return db
    .prepare<[number], UserCouponRow>('SELECT * FROM user_coupons WHERE user_id = ? ORDER BY end_at, id')
    .all(userId)
}

export function hasClaimedNewcomer(db: Db, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM newcomer_claims WHERE user_id = ?').get(userId)
}

/** The newcomer coupons, once per user; run inside a transaction. */
export function claimNewcomer(db: Db, userId: number, now: number, random: () => number): UserCouponRow[] {
  // The primary key makes a second claim fail even when two arrive at once.
  const claimed = db
    .prepare('INSERT INTO newcomer_claims (user_id, claimed_at) VALUES (?, ?) ON CONFLICT DO NOTHING')
    .run(userId, now)
  // No changed row means the claim was already recorded, so the call ends here, before a coupon is
  // granted.
  if (claimed.changes === 0) fail(422, '您已领取过新人优惠券')
  const ids = db
    .prepare<[], { id: number }>('SELECT id FROM coupon_templates WHERE newcomer = 1 ORDER BY id')
    .all()
    .map((t) => t.id)
  // With no newcomer templates the list is empty: the claim stays recorded and the user gets no
  // coupons.
  return grantCoupons(db, userId, ids, now, random)
}
