// Level rewards: each level of the core's ladder grants coupons and, on some levels, a reward box,
// once per user and only once the user has reached it.
import type { LevelRecord } from '../../../src/contract'
import type { Db } from '../../db'
import { fail } from '../../fail'
import { yuan } from '../../money'
import { grantPackage } from '../bag/packages'
import { grantCoupons, listPrizes, SPECIAL_LEVEL } from '../catalogue'
import { levelOf, type UserRow } from '../core/users'

/**
 * The primary key of level_claims allows one row per user and level, and claimLevel relies on that
 * to pay a reward once. Deleting a user removes the claims too. A level without a row in
 * level_rewards can be neither listed nor claimed.
 */
export const LEVELS_SCHEMA = `
CREATE TABLE IF NOT EXISTS level_rewards (
  level_id INTEGER PRIMARY KEY REFERENCES levels(id),
  image TEXT NOT NULL,
  box_id INTEGER REFERENCES boxes(id)
);
CREATE TABLE IF NOT EXISTS level_reward_coupons (
  level_id INTEGER NOT NULL REFERENCES level_rewards(level_id),
  template_id INTEGER NOT NULL REFERENCES coupon_templates(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  PRIMARY KEY (level_id, template_id)
);
CREATE TABLE IF NOT EXISTS level_claims (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  level_id INTEGER NOT NULL REFERENCES level_rewards(level_id),
  claimed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, level_id)
);
`

/**
 * The box columns are null for a level without a box, and `claimed` is the 0 or 1 that EXISTS
 * yields.
 */
interface RewardRow {
  level_id: number
  image: string
  box_id: number | null
  box_image: string | null
  frame_number: number | null
  claimed: number
}

export function listLevels(db: Db, userId: number): LevelRecord[] {
  // LEFT JOIN keeps the levels that grant no box, where an inner join would drop them from the
  // ladder.
  const rows = db
    .prepare<[number], RewardRow>(
      `SELECT r.level_id, r.image, r.box_id, b.image AS box_image, b.frame_number,
         EXISTS (SELECT 1 FROM level_claims c WHERE c.user_id = ? AND c.level_id = r.level_id) AS claimed
       FROM level_rewards r JOIN levels l ON l.id = r.level_id LEFT JOIN boxes b ON b.id = r.box_id
       ORDER BY l.min_score`,
    )
    .all(userId)
  // Prepared once here and run again for each level in the mapping below.
  const coupons = db.prepare<[number], { price_fen: number; full_price_fen: number; amount: number }>(
    `SELECT t.price_fen, t.full_price_fen, c.amount FROM level_reward_coupons c
     JOIN coupon_templates t ON t.id = c.template_id WHERE c.level_id = ? ORDER BY t.full_price_fen, t.id`,
  )
  // The app gets plain values instead of nulls: a level without a box shows box_id 0, an empty
  // image, frame 1 and no products. Prizes at SPECIAL_LEVEL or above are left out of the product
  // list.
  return rows.map((r) => ({
    id: r.level_id,
    image: r.image,
    is_receive: r.claimed,
    box_id: r.box_id ?? 0,
    box_image: r.box_image ?? '',
    frame_number: r.frame_number ?? 1,
    coupon_params: coupons.all(r.level_id).map((c) => ({
      full_price: yuan(c.full_price_fen),
      price: yuan(c.price_fen),
      amount: c.amount,
    })),
    boxProducts: r.box_id
      ? listPrizes(db, r.box_id)
          .filter((p) => p.level_id < SPECIAL_LEVEL)
          .map((p) => ({ product_image: p.image, product_name: p.name }))
      : [],
  }))
}

/** Levels the user has reached and not yet claimed, lowest first. */
export function claimableLevels(db: Db, user: UserRow): number[] {
  // `is_vip` is used as the id of the level that the user's growth has reached.
  const { is_vip } = levelOf(db, user.growth)
  // Levels are compared by min_score, not by id, so the ids need not follow the ladder. With
  // levels 1 to 3 reached and 1 already claimed, the result is [2, 3].
  return db
    .prepare<[number, number], { level_id: number }>(
      `SELECT r.level_id FROM level_rewards r JOIN levels l ON l.id = r.level_id
       WHERE l.min_score <= (SELECT min_score FROM levels WHERE id = ?)
         AND NOT EXISTS (SELECT 1 FROM level_claims c WHERE c.user_id = ? AND c.level_id = r.level_id)
       ORDER BY l.min_score`,
    )
    .all(is_vip, user.id)
    .map((r) => r.level_id)
}

/**
 * Gives the user the level's reward; run inside a transaction. The claim row goes first, so a
 * second claim of the same level, also a racing one, finds it and gives nothing.
 */
export function claimLevel(db: Db, user: UserRow, levelId: number, now: number, random: () => number): void {
  const reward = db
    .prepare<[number], { box_id: number | null; min_score: number }>(
      `SELECT r.box_id, l.min_score FROM level_rewards r JOIN levels l ON l.id = r.level_id WHERE r.level_id = ?`,
    )
    .get(levelId)
  if (!reward) fail(404, '等级不存在')
  // Growth equal to min_score is enough. This check comes before the insert, so a level not yet
  // reached never gets a claim row.
  if (reward.min_score > user.growth) fail(422, '您还未达到该等级，暂时无法领取')
  // ON CONFLICT DO NOTHING turns a duplicate into zero changed rows instead of a constraint error,
  // which lets the next line answer with a proper refusal.
  const claimed = db
    .prepare(
      'INSERT INTO level_claims (user_id, level_id, claimed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    )
    .run(user.id, levelId, now)
  if (claimed.changes === 0) fail(422, '该等级奖励已领取')
  // grantCoupons takes one template id per coupon, so amounts are spelled out: template 4 twice
  // and template 7 once become [4, 4, 7].
  const templates = db
    .prepare<[number], { template_id: number; amount: number }>(
      'SELECT template_id, amount FROM level_reward_coupons WHERE level_id = ? ORDER BY template_id',
    )
    .all(levelId)
    .flatMap((c) => Array<number>(c.amount).fill(c.template_id))
  grantCoupons(db, user.id, templates, now, random)
  // The `level:2` style label tells the package which level it came from.
  if (reward.box_id) grantPackage(db, user.id, reward.box_id, `level:${levelId}`, now)
}
