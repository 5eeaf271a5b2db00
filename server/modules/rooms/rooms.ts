// Roll rooms: their tables, how they read, and the shop's two rules that move them on by the clock
// (review, then the draw). Every write runs inside the caller's transaction.
import type { RollRoom, RollRoomDetail, RoomJoin, RoomPrize, RoomState, RoomWin } from '../../../src/contract'
import type { Db } from '../../db'
import { fail } from '../../fail'
import { crystals } from '../../money'
import type { Rng } from '../../rng'
import { formatDateTime, MINUTE } from '../../time'
import { addHolding } from '../bag/holdings'
import { IN_BAG } from '../draw'

/** `bag_items.state` of a piece given to a room: out of the owner's bag until the draw. */
export const IN_ROOM = 7

/**
 * The order of the state numbers carries meaning: `visibleRoom` hides what is below PAUSED from
 * everyone but the owner. A new state must fit that order and the CHECK in the table.
 */
export const REJECTED = -2
export const IN_REVIEW = -1
export const PAUSED = 0
export const RUNNING = 1
export const ENDED = 2

/** The shop looks at a new room this long after it was created. */
export const REVIEW_DELAY = 10 * MINUTE
/** A running room is drawn from this long after its open time ("开奖中" meanwhile). */
export const DRAW_DELAY = MINUTE
/** Fewer joiners than this at the draw close the room without winners. */
export const MIN_JOINERS = 10
/** What the review turns down: promotion of things outside the shop. */
const BANNED = ['微信', 'QQ', 'qq', '加群', '返利', '代购', 'http', 'www.', '.com']
/**
 * Stored with the room when it is turned down, and given out only while the room is in that state.
 */
export const REJECT_REMARK = '含有与本平台无关的宣传内容，赏品已退回'

/**
 * Two constraints back up the code: a user can be in a room only once, and a prize can be won only
 * once, since `room_good_id` is unique. `IF NOT EXISTS` leaves an existing table as it is, so
 * editing a column here does not change a database that already has it.
 */
export const ROOMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS rooms (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE, -- NULL: a room of the shop
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  description TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  password TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL CHECK (state BETWEEN -2 AND 2),
  remark TEXT NOT NULL DEFAULT '',
  open_at INTEGER NOT NULL,
  stone_amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (stone_amount_cents >= 0),
  spend_from INTEGER,
  spend_to INTEGER,
  soul_power INTEGER NOT NULL DEFAULT 0 CHECK (soul_power >= 0),
  created_at INTEGER NOT NULL,
  drawn_at INTEGER
);
CREATE INDEX IF NOT EXISTS rooms_state ON rooms(state, open_at);
CREATE INDEX IF NOT EXISTS rooms_user ON rooms(user_id, state);
CREATE TABLE IF NOT EXISTS room_goods (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  bag_item_id INTEGER REFERENCES bag_items(id), -- the owner's piece; NULL in a shop room
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS room_goods_room ON room_goods(room_id, sort);
CREATE TABLE IF NOT EXISTS room_users (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (room_id, user_id)
);
CREATE INDEX IF NOT EXISTS room_users_user ON room_users(user_id, id);
CREATE TABLE IF NOT EXISTS room_wins (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  room_good_id INTEGER NOT NULL UNIQUE REFERENCES room_goods(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bag_item_id INTEGER NOT NULL REFERENCES bag_items(id),
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS room_wins_user ON room_wins(user_id, id);
`

/**
 * A row as `SELECT *` gives it, with times in milliseconds and amounts in hundredths. It includes
 * the passphrase, so it must not go into a reply as it is; `toRollRooms` picks the fields that
 * may.
 */
export interface RoomRow {
  id: number
  user_id: number | null
  name: string
  image: string
  description: string
  type: number
  password: string
  state: RoomState
  remark: string
  open_at: number
  stone_amount_cents: number
  spend_from: number | null
  spend_to: number | null
  soul_power: number
  created_at: number
  drawn_at: number | null
}

/**
 * A prize joined with its product. `id` is the prize's own id in `room_goods`, which is what a win
 * refers to, not the product or the piece.
 */
interface GoodRow {
  id: number
  room_id: number
  product_id: number
  bag_item_id: number | null
  name: string
  image: string
  recycle_stone_cents: number
}

/**
 * Shared by rooms that do not exist and rooms the caller may not see, so that the two sound alike.
 */
export const ROOM_MISSING = '房间不存在'
const DEFAULT_ROOM_IMAGE = '/static/common/default_room.png'

/**
 * Answers a room in any state without asking who wants it; `visibleRoom` adds that check.
 */
export function roomById(db: Db, id: number): RoomRow | undefined {
  return db.prepare<[number], RoomRow>('SELECT * FROM rooms WHERE id = ?').get(id)
}

/** A room anyone may see; one in review or rejected only its owner may. */
export function visibleRoom(db: Db, id: number, userId: number | null): RoomRow {
  const room = roomById(db, id)
  if (!room) fail(404, ROOM_MISSING)
  if (room.state < PAUSED && room.user_id !== userId) fail(404, ROOM_MISSING)
  return room
}

/**
 * Reads the prizes of all the rooms in one query. Each id asked for gets an entry, an empty list
 * if the room has no prizes, so callers can tell that from a room they did not ask about.
 */
function goodsOf(db: Db, roomIds: readonly number[]): Map<number, GoodRow[]> {
  const byRoom = new Map<number, GoodRow[]>(roomIds.map((id) => [id, []]))
  if (!roomIds.length) return byRoom
  // The order by `sort` and then `id` is fixed, because `drawRoom` hands out prizes by their
  // position in this list.
  const rows = db
    .prepare<number[], GoodRow>(
      `SELECT g.id, g.room_id, g.product_id, g.bag_item_id, p.name, p.image, p.recycle_stone_cents
       FROM room_goods g JOIN products p ON p.id = g.product_id
       WHERE g.room_id IN (${roomIds.map(() => '?').join(',')}) ORDER BY g.room_id, g.sort, g.id`,
    )
    .all(...roomIds)
  for (const r of rows) byRoom.get(r.room_id)!.push(r)
  return byRoom
}

/**
 * The price becomes a text with two decimals: 9500 hundredths give "95.00".
 */
const toPrize = (g: GoodRow): RoomPrize => ({
  id: g.id,
  product_name: g.name,
  product_image: g.image,
  recycle_stone: crystals(g.recycle_stone_cents).toFixed(2),
})

/** Rooms as the lists give them, goods included, in the order of `rows`. */
export function toRollRooms(db: Db, rows: readonly RoomRow[]): RollRoom[] {
  const goods = goodsOf(
    db,
    rows.map((r) => r.id),
  )
  return rows.map((r) => {
    const g = goods.get(r.id) ?? []
    // Fields are named one by one, which keeps the passphrase out. A shop room's missing owner
    // becomes 0, and a remark is passed on only for a room that was turned down.
    return {
      id: r.id,
      user_id: r.user_id ?? 0,
      image: r.image || DEFAULT_ROOM_IMAGE,
      name: r.name,
      goods: g.map(toPrize),
      goods_count: g.length,
      soul_power: r.soul_power,
      state: r.state,
      remark: r.state === REJECTED ? r.remark : '',
    }
  })
}

export function roomDetail(db: Db, room: RoomRow, userId: number | null, now: number): RollRoomDetail {
  const [base] = toRollRooms(db, [room])
  // SUM over no rows is NULL in SQL, so COALESCE turns a room without prizes into 0.
  const total = db
    .prepare<[number], { cents: number }>(
      `SELECT COALESCE(SUM(p.recycle_stone_cents), 0) AS cents FROM room_goods g
       JOIN products p ON p.id = g.product_id WHERE g.room_id = ?`,
    )
    .get(room.id)!.cents
  const users = db
    .prepare<[number], { nickname: string; avatar_url: string }>(
      `SELECT u.nickname, u.avatar_url FROM room_users j JOIN users u ON u.id = j.user_id
       WHERE j.room_id = ? ORDER BY j.id`,
    )
    .all(room.id)
  // A visitor has a null id and is answered without a query.
  const joined =
    userId !== null &&
    !!db.prepare('SELECT 1 FROM room_users WHERE room_id = ? AND user_id = ?').get(room.id, userId)
  // The seconds left are rounded up, so 1500 ms shows as 2 and the count reaches 0 only at the
  // open time. `Math.max` holds it at 0 during the minute before the draw, when the difference is
  // negative.
  return {
    ...base,
    open_time: formatDateTime(room.open_at),
    type: room.type,
    description: room.description,
    total_stone: crystals(total),
    users: users.map((u) => ({ avatarUrl: u.avatar_url, nickName: u.nickname })),
    remain_time: room.state === RUNNING ? Math.max(0, Math.ceil((room.open_at - now) / 1000)) : 0,
    is_join: joined ? 1 : 0,
    stone_amount: crystals(room.stone_amount_cents),
  }
}

/**
 * Pages count from 1: page 2 with a limit of 3 skips three prizes. A page past the end gives an
 * empty list, still with the full count and total.
 */
export function roomPrizes(db: Db, roomId: number, page: number, limit: number) {
  const rows = db
    .prepare<[number, number, number], GoodRow>(
      `SELECT g.id, g.room_id, g.product_id, g.bag_item_id, p.name, p.image, p.recycle_stone_cents
       FROM room_goods g JOIN products p ON p.id = g.product_id
       WHERE g.room_id = ? ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
    )
    .all(roomId, limit, (page - 1) * limit)
  const sum = db
    .prepare<[number], { count: number; cents: number }>(
      `SELECT COUNT(*) AS count, COALESCE(SUM(p.recycle_stone_cents), 0) AS cents
       FROM room_goods g JOIN products p ON p.id = g.product_id WHERE g.room_id = ?`,
    )
    .get(roomId)!
  return { list: rows.map(toPrize), count: sum.count, total_stone: crystals(sum.cents) }
}

export function winsOf(db: Db, userId: number, page: number, limit: number): RoomWin[] {
  const rows = db
    .prepare<[number, number, number], { room_id: number; code: string; created_at: number; good: number }>(
      `SELECT room_id, code, created_at, room_good_id AS good FROM room_wins
       WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (page - 1) * limit)
  // A user can win several prizes in one room, so the ids go through a Set and each room is loaded
  // once.
  const rooms = toRollRooms(
    db,
    [...new Set(rows.map((r) => r.room_id))].map((id) => roomById(db, id)!),
  )
  const byId = new Map(rooms.map((r) => [r.id, r]))
  // Walks the wins, not the rooms, which keeps the newest-first order and gives two prizes from
  // one room an entry each.
  return rows.map((w) => {
    const room = byId.get(w.room_id)!
    const prize = room.goods.find((g) => g.id === w.good)!
    return {
      home: {
        id: room.id,
        image: room.image,
        name: room.name,
        goods_count: room.goods_count,
        soul_power: room.soul_power,
      },
      update_time: formatDateTime(w.created_at),
      code: w.code,
      rollGoods: { product_image: prize.product_image, product_name: prize.product_name },
    }
  })
}

/**
 * Ordered by the id of the join, so the room joined last comes first, whenever it was created. As
 * a user joins a room only once, no room appears twice.
 */
export function joinsOf(db: Db, userId: number, page: number, limit: number): RoomJoin[] {
  const rows = db
    .prepare<[number, number, number], RoomRow>(
      `SELECT r.* FROM room_users j JOIN rooms r ON r.id = j.room_id
       WHERE j.user_id = ? ORDER BY j.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (page - 1) * limit)
  return toRollRooms(db, rows).map((r) => ({
    home: {
      id: r.id,
      image: r.image,
      name: r.name,
      goods: r.goods,
      soul_power: r.soul_power,
      state: r.state,
    },
  }))
}

/** Crystals the user spent from `from` to `to` (both included), in hundredths. */
export function stonesSpent(db: Db, userId: number, from: number, to: number): number {
  // Spending is stored as negative amounts. Credits are left out, so they do not lower the result:
  // entries of -4000, -6000 and +500 give 10000. Without any spending the answer is 0.
  return db
    .prepare<[number, number, number], { spent: number }>(
      `SELECT COALESCE(-SUM(amount_cents), 0) AS spent FROM stone_ledger
       WHERE user_id = ? AND amount_cents < 0 AND created_at BETWEEN ? AND ?`,
    )
    .get(userId, from, to)!.spent
}

/** The owner's pieces come back to the owner's bag. */
function returnGoods(db: Db, roomId: number, at: number): void {
  // Ownership never changed while the pieces were in the room, so resetting the state is enough.
  // The state check leaves alone pieces that have moved on, and a shop room has no pieces to
  // match.
  db.prepare(
    `UPDATE bag_items SET state = ?, updated_at = ?
     WHERE state = ? AND id IN (SELECT bag_item_id FROM room_goods WHERE room_id = ?)`,
  ).run(IN_BAG, at, IN_ROOM, roomId)
}

function review(db: Db, room: RoomRow, at: number): void {
  const text = room.name + room.description
  // One listed word in the name or the description is enough to turn the room down.
  if (BANNED.some((w) => text.includes(w))) {
    db.prepare('UPDATE rooms SET state = ?, remark = ? WHERE id = ?').run(REJECTED, REJECT_REMARK, room.id)
    returnGoods(db, room.id, at)
  } else {
    // Changes the room only while it is still in review, so a state set in the meantime is not
    // overwritten.
    db.prepare('UPDATE rooms SET state = ? WHERE id = ? AND state = ?').run(RUNNING, room.id, IN_REVIEW)
  }
}

/**
 * Draws a running room: with fewer than MIN_JOINERS joiners it closes without winners and the
 * owner's pieces go back; otherwise the joiners are shuffled and prize i goes to joiner i (round
 * again when there are more prizes than joiners), straight into the winner's bag.
 */
export function drawRoom(db: Db, rng: Rng, room: RoomRow, at: number): void {
  // Closing comes first and doubles as a claim: only the call that moves the room from running to
  // ended goes on. A repeated call with an old row changes nothing and returns, so prizes are not
  // given out twice.
  const closed = db
    .prepare('UPDATE rooms SET state = ?, drawn_at = ? WHERE id = ? AND state = ?')
    .run(ENDED, at, room.id, RUNNING)
  if (closed.changes !== 1) return
  const joiners = db
    .prepare<[number], { user_id: number; code: string }>(
      'SELECT user_id, code FROM room_users WHERE room_id = ? ORDER BY id',
    )
    .all(room.id)
  // The room is already marked as ended here, so only the pieces are left to deal with.
  if (joiners.length < MIN_JOINERS) {
    returnGoods(db, room.id, at)
    return
  }
  // A Fisher–Yates shuffle from the end: each place swaps with one that `rng` picks. The joiners
  // are read in a fixed order, so chance comes from `rng` alone.
  for (let i = joiners.length - 1; i > 0; i--) {
    const j = rng.int(0, i)
    ;[joiners[i], joiners[j]] = [joiners[j], joiners[i]]
  }
  const goods = goodsOf(db, [room.id]).get(room.id)!
  const move = db.prepare(
    'UPDATE bag_items SET user_id = ?, state = ?, updated_at = ? WHERE id = ? AND state = ?',
  )
  const win = db.prepare(
    `INSERT INTO room_wins (room_id, room_good_id, user_id, bag_item_id, code, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  goods.forEach((g, i) => {
    // With 10 joiners and 12 prizes, prizes 10 and 11 go to the shuffled joiners 0 and 1, who get
    // a second one.
    const winner = joiners[i % joiners.length]
    let item = g.bag_item_id
    if (item !== null) {
      // The piece must still be marked as in the room. If it is not, the error stops the whole
      // draw, and the caller's transaction can undo the closing and the prizes already moved.
      if (move.run(winner.user_id, IN_BAG, at, item, IN_ROOM).changes !== 1) {
        throw new Error(`room ${room.id}: piece ${item} is not in the room`)
      }
    } else {
      // A shop room has no piece set aside, so one is created in the winner's bag and its id is
      // kept for the win.
      item = addHolding(db, {
        userId: winner.user_id,
        productId: g.product_id,
        boxId: null,
        levelId: 0,
        tagName: '福利',
        tagColor: '#77FCF7',
        quantity: 1,
        now: at,
      })
    }
    // Copies the winner's number into the win, so the list of wins need not look up the join.
    win.run(room.id, g.id, winner.user_id, item, winner.code, at)
  })
}

/** The shop's clock rules: reviews that are due, then draws that are due. */
export function settleRooms(db: Db, rng: Rng, now: number): void {
  // A room created exactly REVIEW_DELAY ago is already due. The rows are read in full before the
  // first one is changed.
  const due = db
    .prepare<[number], RoomRow>('SELECT * FROM rooms WHERE state = -1 AND created_at <= ? ORDER BY id')
    .all(now - REVIEW_DELAY)
  for (const room of due) review(db, room, now)
  // Queried after the reviews have been written, so a room accepted in this same pass is drawn at
  // once if its open time is also long enough past.
  const draws = db
    .prepare<[number], RoomRow>('SELECT * FROM rooms WHERE state = 1 AND open_at <= ? ORDER BY open_at, id')
    .all(now - DRAW_DELAY)
  // Draws run in the order of open time. They are stamped with `now`, so a late pass records when
  // the draw took place, not when it fell due.
  for (const room of draws) drawRoom(db, rng, room, now)
}

/** The joiner's number in a room: the room id and the place in the queue. */
export const joinCode = (roomId: number, place: number): string =>
  `${String(roomId).padStart(4, '0')}${String(place).padStart(4, '0')}`
