// Invitations: binding an inviter's code, and the crystals an inviter earns from invitees' draws.
import type { ReturnRecord, SpreadRecord, SpreadTotals } from '../../../src/contract'
import { transaction, type Db } from '../../db'
import { fail } from '../../fail'
import { crystals, yuan } from '../../money'
import { formatDateTime } from '../../time'
import { shopSettings } from '../core'
import { userByInviteCode, type UserRow } from '../core/users'
import { moveStones } from '../draw'

/**
 * The UNIQUE on order_id is what lets an order earn only once, even if the NOT EXISTS filter in
 * creditReturns were changed. spend_fen must be positive, which matches that query's pay_fen > 0,
 * while amount_cents may be 0 for an order too small to earn anything.
 */
export const SPREAD_SCHEMA = `
CREATE TABLE IF NOT EXISTS spread_returns (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES draw_orders(id),
  inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  invitee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  spend_fen INTEGER NOT NULL CHECK (spend_fen > 0),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS spread_returns_inviter ON spread_returns(inviter_id, created_at);
`

export const RETURN_REASON = '邀请返利'

/** A code is bound once, never one's own, and never to someone one has invited (no cycles). */
export function bindCode(db: Db, user: UserRow, code: string, now: number): void {
  transaction(db, () => {
    const inviter = userByInviteCode(db, code)
    if (!inviter) fail(422, '邀请码不存在')
    if (inviter.id === user.id) fail(422, '不能绑定自己的邀请码')
    if (inviter.p_user_code === user.invite_code) fail(422, '不能绑定您邀请的好友的邀请码')
    // The condition on p_user_code sits in the UPDATE itself, so the check and the write are one
    // step and a stale `user` row cannot overwrite a binding. An already bound user matches no
    // row, which shows as changes = 0.
    const bound = db
      .prepare(`UPDATE users SET p_user_code = ?, bound_at = ? WHERE id = ? AND p_user_code = ''`)
      .run(inviter.invite_code, now, user.id)
    if (bound.changes !== 1) fail(422, '您已绑定过邀请码')
  })
}

interface Commission {
  /** Percent of what an invitee paid. */
  percent: number
  /** Most crystals one order earns. */
  maxCents: number
}

function commission(db: Db): Commission {
  const shop = shopSettings(db)
  const percent = shop.amount('commission_one')
  const max = shop.amount('commission_one_max')
  // The cap is set in crystals and kept in hundredths, so a setting of 5 becomes 500. Negative
  // settings become 0, since a negative commission would break the CHECK on amount_cents.
  return { percent: Math.max(0, percent), maxCents: Math.max(0, Math.round(max * 100)) }
}

/** Crystals (hundredths) an order paid with `payFen` earns: one crystal per yuan of commission. */
export function returnCents(payFen: number, c: Commission): number {
  // At 5 percent, 2700 fen gives 135 hundredths, or 1.35 crystals; with maxCents at 100 it gives
  // 100. Rounding to the nearest hundredth means 9 fen at 5 percent earns 0.
  return Math.min(c.maxCents, Math.round((payFen * c.percent) / 100))
}

/**
 * Credits the inviter for every paid order of an invitee placed since the binding and not yet
 * credited. Each order earns once (its row is unique); the crystals go through the ledger.
 */
export function creditReturns(db: Db, inviter: UserRow, now: number): void {
  // The return row and the crystal movement belong in one transaction: a row without its movement
  // would mark the order as credited and the inviter would never be paid.
  transaction(db, () => {
    // An order paid at the very moment of binding counts, and one covered wholly by crystals has
    // pay_fen 0 and is left out.
    const orders = db
      .prepare<[string], { id: number; order_sn: string; user_id: number; pay_fen: number }>(
        `SELECT o.id, o.order_sn, o.user_id, o.pay_fen FROM draw_orders o
         JOIN users u ON u.id = o.user_id
         WHERE u.p_user_code = ? AND o.status = 'paid' AND o.pay_fen > 0 AND o.paid_at >= u.bound_at
           AND NOT EXISTS (SELECT 1 FROM spread_returns r WHERE r.order_id = o.id)
         ORDER BY o.paid_at, o.id`,
      )
      .all(inviter.invite_code)
    if (!orders.length) return
    // Read once for the whole batch, so orders are credited at the rates in force now, not those
    // when they were paid.
    const rules = commission(db)
    const record = db.prepare(
      `INSERT INTO spread_returns (order_id, inviter_id, invitee_id, spend_fen, amount_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    for (const o of orders) {
      const cents = returnCents(o.pay_fen, rules)
      // Recorded even when cents is 0, so that a later rise in the rate does not pick the order up
      // again. Only the movement is skipped then.
      record.run(o.id, inviter.id, o.user_id, o.pay_fen, cents, now)
      if (cents > 0)
        moveStones(db, {
          userId: inviter.id,
          amount: cents,
          reason: RETURN_REASON,
          orderSn: o.order_sn,
          at: now,
        })
    }
  })
}

/**
 * Counts what creditReturns has already stored, so it must run first for new orders to show. Both
 * aggregates return exactly one row even without matches, hence the `!`, and COALESCE turns the
 * NULL sum of no rows into 0. The sum is all crystals ever earned, not the balance.
 */
export function spreadTotals(db: Db, inviter: UserRow): SpreadTotals {
  const invited = db
    .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE p_user_code = ?')
    .get(inviter.invite_code)!
  const earned = db
    .prepare<[number], { cents: number }>(
      'SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM spread_returns WHERE inviter_id = ?',
    )
    .get(inviter.id)!
  return { inviteNum: invited.n, stoneAmount: crystals(earned.cents) }
}

export function bindRecords(db: Db, inviter: UserRow, page: number, limit: number): SpreadRecord[] {
  return db
    .prepare<[string, number, number], { avatar_url: string; nickname: string; bound_at: number }>(
      `SELECT avatar_url, nickname, bound_at FROM users WHERE p_user_code = ?
       ORDER BY bound_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(inviter.invite_code, limit, (page - 1) * limit)
    .map((u) => ({ avatarUrl: u.avatar_url, nickName: u.nickname, create_time: formatDateTime(u.bound_at) }))
}

/**
 * Rows credited in one creditReturns call share the same created_at, so the id decides their order
 * and keeps pages from repeating or skipping rows. Pages count from 1: page 2 with limit 10 skips
 * 10 rows.
 */
export function returnRecords(db: Db, inviter: UserRow, page: number, limit: number): ReturnRecord[] {
  return db
    .prepare<
      [number, number, number],
      { avatar_url: string; nickname: string; spend_fen: number; amount_cents: number; created_at: number }
    >(
      `SELECT u.avatar_url, u.nickname, r.spend_fen, r.amount_cents, r.created_at FROM spread_returns r
       JOIN users u ON u.id = r.invitee_id WHERE r.inviter_id = ?
       ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(inviter.id, limit, (page - 1) * limit)
    .map((r) => ({
      avatarUrl: r.avatar_url,
      nickName: r.nickname,
      create_time: formatDateTime(r.created_at),
      orders: { user_money: yuan(r.spend_fen) },
      amount: crystals(r.amount_cents),
    }))
}
