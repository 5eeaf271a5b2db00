// The user's money and crystal ledgers: every movement of a balance is one row. Balances live on
// the users table (core); they change only through these helpers, inside the caller's transaction.
import type { Db } from '../../db'
import { fail } from '../../fail'

export interface Movement {
  userId: number
  /** Signed: negative takes from the balance. */
  amount: number
  reason: string
  orderSn?: string
  at: number
}

// Both balances follow one rule: a movement that would take a balance below zero is refused.
const BALANCES = {
  money: {
    column: 'money_fen',
    ledger: 'money_ledger',
    amount: 'amount_fen',
    balance: 'balance_fen',
    short: '余额不足',
  },
  stone: {
    column: 'stone_cents',
    ledger: 'stone_ledger',
    amount: 'amount_cents',
    balance: 'balance_cents',
    short: '魂晶不足',
  },
} as const

/** One ledger table per balance, alike but for the unit its amounts are kept in. */
const ledgerTable = (b: (typeof BALANCES)[keyof typeof BALANCES]) => `
CREATE TABLE IF NOT EXISTS ${b.ledger} (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ${b.amount} INTEGER NOT NULL CHECK (${b.amount} <> 0),
  ${b.balance} INTEGER NOT NULL CHECK (${b.balance} >= 0),
  reason TEXT NOT NULL,
  order_sn TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ${b.ledger}_user ON ${b.ledger}(user_id, created_at);`

export const LEDGER_SCHEMA = ledgerTable(BALANCES.money) + ledgerTable(BALANCES.stone)

function move(db: Db, kind: keyof typeof BALANCES, m: Movement): number {
  if (!Number.isInteger(m.amount)) throw new Error(`ledger amount must be whole: ${m.amount}`)
  if (m.amount === 0) return balanceOf(db, kind, m.userId)
  const b = BALANCES[kind]
  const row = db
    .prepare<[number, number, number], { balance: number }>(
      `UPDATE users SET ${b.column} = ${b.column} + ? WHERE id = ? AND ${b.column} + ? >= 0 RETURNING ${b.column} AS balance`,
    )
    .get(m.amount, m.userId, m.amount)
  if (!row) fail(422, b.short)
  db.prepare(
    `INSERT INTO ${b.ledger} (user_id, ${b.amount}, ${b.balance}, reason, order_sn, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(m.userId, m.amount, row.balance, m.reason, m.orderSn ?? '', m.at)
  return row.balance
}

function balanceOf(db: Db, kind: keyof typeof BALANCES, userId: number): number {
  const b = BALANCES[kind]
  const row = db
    .prepare<[number], { balance: number }>(`SELECT ${b.column} AS balance FROM users WHERE id = ?`)
    .get(userId)
  if (!row) fail(404, '用户不存在')
  return row.balance
}

/** Moves money (fen) and writes its ledger row; refuses "余额不足". Returns the balance after. */
export const moveMoney = (db: Db, m: Movement): number => move(db, 'money', m)

/** Moves crystals (hundredths) and writes its ledger row; refuses "魂晶不足". Returns the balance after. */
export const moveStones = (db: Db, m: Movement): number => move(db, 'stone', m)
