// First data of the records: the paid draw orders behind the prizes the draws seeded for the demo
// user and the demo user's invitees, and the ledger rows those orders leave.
import type { Db } from '../../db'
import type { SeedContext } from '../../module'
import { formatDateTime, MINUTE } from '../../time'

const HOUR = 60 * MINUTE

const DEMO_USER = 1
/** Crystals one demo order paid with, in hundredths; at 0.1 yuan a crystal. */
const DEMO_STONES = 3000
const STONE_FEN = 300
/** Pieces per seeded order of an invitee. */
const INVITEE_ORDER = 10

interface Drawn {
  id: number
  bag_item_id: number
  box_id: number
  created_at: number
  price_fen: number
}

/** Crystals an order took; seeded orders use no coupon. */
interface Spend {
  stoneCents: number
  stoneFen: number
}

function drawnBy(db: Db, userId: number): Drawn[] {
  return db
    .prepare<[number], Drawn>(
      `SELECT r.id, r.bag_item_id, r.box_id, r.created_at, b.price_fen FROM draw_records r
       JOIN boxes b ON b.id = r.box_id
       WHERE r.user_id = ? AND r.order_id IS NULL AND r.level_id < 99 ORDER BY r.box_id, r.created_at, r.id`,
    )
    .all(userId)
}

/** Groups a user's drawn pieces into orders of at most `size` pieces of one box. */
function groups(rows: Drawn[], size: number): Drawn[][] {
  const out: Drawn[][] = []
  for (const r of rows) {
    const last = out.at(-1)
    if (last && last[0].box_id === r.box_id && last.length < size) last.push(r)
    else out.push([r])
  }
  return out
}

function addOrder(db: Db, userId: number, pieces: Drawn[], payType: 'user_money' | 'wechat', s: Spend) {
  const at = pieces[0].created_at
  const total = pieces[0].price_fen * pieces.length
  const pay = total - s.stoneFen
  const sn = 'BX' + formatDateTime(at).replace(/\D/g, '') + String(10_000_000 + pieces[0].id)
  const id = Number(
    db
      .prepare(
        `INSERT INTO draw_orders (order_sn, user_id, box_id, num, price_fen, total_fen,
          stone_cents, stone_fen, pay_fen, pay_type, status, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'paid', ?, ?)`,
      )
      .run(
        sn,
        userId,
        pieces[0].box_id,
        pieces.length,
        pieces[0].price_fen,
        total,
        s.stoneCents,
        s.stoneFen,
        pay,
        payType,
        at - MINUTE,
        at,
      ).lastInsertRowid,
  )
  for (const p of pieces) {
    db.prepare('UPDATE draw_records SET order_id = ? WHERE id = ?').run(id, p.id)
    db.prepare('UPDATE bag_items SET order_id = ? WHERE id = ?').run(id, p.bag_item_id)
  }
  return { sn, at, pay }
}

interface Movement {
  at: number
  amount: number
  reason: string
  sn: string
}

/** Writes movements after the latest row of the ledger, so that the balance ends where it stood. */
function writeLedger(db: Db, table: 'money_ledger' | 'stone_ledger', userId: number, moves: Movement[]) {
  const [amount, balance] =
    table === 'money_ledger' ? ['amount_fen', 'balance_fen'] : ['amount_cents', 'balance_cents']
  const last = db
    .prepare<[number], { balance: number }>(
      `SELECT ${balance} AS balance FROM ${table} WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(userId)
  let running = last?.balance ?? 0
  const insert = db.prepare(
    `INSERT INTO ${table} (user_id, ${amount}, ${balance}, reason, order_sn, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  for (const m of moves.sort((a, b) => a.at - b.at)) {
    running += m.amount
    if (running < 0) throw new Error(`seeded ${table} goes below zero`)
    insert.run(userId, m.amount, running, m.reason, m.sn, m.at)
  }
}

export function seedRecords({ db }: SeedContext): void {
  // The demo user bought each box's pieces in one order, paid from the balance, and two orders
  // took crystals; top-ups and exchanges leave both balances where they stood.
  const money: Movement[] = []
  const stones: Movement[] = []
  groups(drawnBy(db, DEMO_USER), 10).forEach((pieces, i) => {
    const withStones = i % 2 === 1
    const o = addOrder(db, DEMO_USER, pieces, 'user_money', {
      stoneCents: withStones ? DEMO_STONES : 0,
      stoneFen: withStones ? STONE_FEN : 0,
    })
    // Topped up just before paying, as a phone pays a balance order.
    if (o.pay > 0) {
      money.push({ at: o.at - 2 * MINUTE, amount: o.pay, reason: '充值', sn: '' })
      money.push({ at: o.at, amount: -o.pay, reason: '抽赏消费', sn: o.sn })
    }
    if (withStones) {
      stones.push({ at: o.at, amount: -DEMO_STONES, reason: '抽赏抵扣', sn: o.sn })
      stones.push({ at: o.at + 2 * HOUR, amount: DEMO_STONES, reason: '赏品兑换魂晶', sn: '' })
    }
  })
  writeLedger(db, 'money_ledger', DEMO_USER, money)
  writeLedger(db, 'stone_ledger', DEMO_USER, stones)

  // Invitees paid online; the orders after their binding earn the demo user crystals.
  const invitees = db
    .prepare<[number], { id: number }>(
      `SELECT id FROM users WHERE p_user_code = (SELECT invite_code FROM users WHERE id = ?) ORDER BY id`,
    )
    .all(DEMO_USER)
  for (const { id } of invitees)
    for (const pieces of groups(drawnBy(db, id), INVITEE_ORDER))
      addOrder(db, id, pieces, 'wechat', { stoneCents: 0, stoneFen: 0 })
}
