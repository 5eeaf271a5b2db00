// Reading the user's money and crystal ledgers and paid draw orders; the draw module writes them.
import type {
  FlowDirection,
  MoneyFlowRecord,
  OpenOrderGoods,
  OpenOrderRecord,
  StoneFlowRecord,
} from '../../../src/contract'
import type { Db } from '../../db'
import { crystals, yuan } from '../../money'
import { formatDateTime } from '../../time'

/**
 * Pages count from 1: with a limit of 3, page 1 skips no rows and page 2 skips 3.
 */
export interface Page {
  page: number
  limit: number
}

// Income is a positive movement, expense a negative one.
const DIRECTION_SQL: Record<FlowDirection, string> = { 0: '', 1: 'AND {a} > 0', 2: 'AND {a} < 0' }

/**
 * Reads one page of either ledger under common column names. The table and column names become
 * part of the SQL text, so they must be fixed names from the code, as in the two callers below,
 * and never request input. User and paging values are bound.
 */
function ledgerRows(
  db: Db,
  table: 'money_ledger' | 'stone_ledger',
  amount: string,
  balance: string,
  userId: number,
  direction: FlowDirection,
  p: Page,
) {
  // Direction 2 on the money ledger gives `AND amount_fen < 0`. A row of zero shows up only under
  // direction 0.
  const filter = DIRECTION_SQL[direction].replace('{a}', amount)
  // The id settles the order of rows written at the same time; without it a row could repeat or go
  // missing between pages.
  return db
    .prepare<
      [number, number, number],
      { amount: number; balance: number; reason: string; created_at: number }
    >(
      `SELECT ${amount} AS amount, ${balance} AS balance, reason, created_at FROM ${table}
       WHERE user_id = ? ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, p.limit, (p.page - 1) * p.limit)
}

export function moneyFlow(db: Db, userId: number, direction: FlowDirection, p: Page): MoneyFlowRecord[] {
  // Only the plus sign is added here, since a negative amount brings its own minus: -7800 fen
  // reads -78.00.
  return ledgerRows(db, 'money_ledger', 'amount_fen', 'balance_fen', userId, direction, p).map((r) => ({
    remark: r.reason,
    create_time: formatDateTime(r.created_at),
    user_money: (r.amount > 0 ? '+' : '') + yuan(r.amount),
  }))
}

export function stoneFlow(db: Db, userId: number, direction: FlowDirection, p: Page): StoneFlowRecord[] {
  // The sign moves into `direction` and the amount is shown without it, so a spending of 250 cents
  // has direction 2 and a positive amount.
  return ledgerRows(db, 'stone_ledger', 'amount_cents', 'balance_cents', userId, direction, p).map((r) => ({
    remark: r.reason,
    create_time: formatDateTime(r.created_at),
    direction: r.amount > 0 ? 1 : 2,
    amount: crystals(Math.abs(r.amount)),
    after_amount: crystals(r.balance),
  }))
}

/**
 * Amounts are whole hundredths. The box fields come from the join, so an old order shows the box's
 * present name and picture.
 */
interface OrderRow {
  id: number
  order_sn: string
  num: number
  price_fen: number
  bonus_fen: number
  stone_cents: number
  pay_fen: number
  box_name: string
  box_image: string
  frame_number: number
}

/** The user's paid draw orders, newest first, each with the prizes it drew. */
export function openOrders(db: Db, userId: number, p: Page): OpenOrderRecord[] {
  // Paid time orders the page, and the id breaks ties as in the ledgers.
  const orders = db
    .prepare<[number, number, number], OrderRow>(
      `SELECT o.id, o.order_sn, o.num, o.price_fen, o.bonus_fen, o.stone_cents, o.pay_fen,
         b.name AS box_name, b.image AS box_image, b.frame_number
       FROM draw_orders o JOIN boxes b ON b.id = o.box_id
       WHERE o.user_id = ? AND o.status = 'paid' ORDER BY o.paid_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, p.limit, (p.page - 1) * p.limit)
  // Prepared once and run for each order on the page. Equal prizes are folded by product and
  // level: two draws of one product and one of another give two entries, counted 2 and 1. The same
  // product won at two levels stays two entries.
  const goods = db.prepare<[number], OpenOrderGoods & { tag_name: string; tag_color: string }>(
    `SELECT p.image AS product_image, p.name AS product_name, COUNT(*) AS product_number,
       r.tag_name, r.tag_color
     FROM draw_records r JOIN products p ON p.id = r.product_id
     WHERE r.order_id = ? GROUP BY r.product_id, r.level_id ORDER BY MIN(r.level_id), MIN(r.id)`,
  )
  // The flat tag columns are taken out of each prize and nested as `tag_info`, the shape the
  // contract's record has.
  return orders.map((o) => ({
    order_blind_box_id: o.id,
    order_sn: o.order_sn,
    box_image: o.box_image,
    frame_number: o.frame_number,
    box_name: o.box_name,
    blind_box_price: yuan(o.price_fen),
    unbox_number: o.num,
    stone_amount: crystals(o.stone_cents),
    bonus_amount: yuan(o.bonus_fen),
    order_amount: yuan(o.pay_fen),
    goods: goods
      .all(o.id)
      .map(({ tag_name, tag_color, ...g }) => ({ ...g, tag_info: { tag_name, tag_color } })),
  }))
}
