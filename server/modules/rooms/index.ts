// Rooms: the welfare hall's giveaway rooms, made by the shop or by users with prizes from their bag.
import type { Context } from 'hono'
import * as v from 'valibot'
import { transaction, type Db } from '../../db'
import { fail } from '../../fail'
import { fieldsOf, paging, requiredText, visible, wholeFrom, wholeNumber } from '../../fields'
import type { ServerModule } from '../../module'
import type { Rng } from '../../rng'
import { clientAddress } from '../../router'
import { DAY, formatDateTime, MINUTE } from '../../time'
import { ownHoldings, takePieces } from '../bag/holdings'
import { Throttle } from '../core/throttle'
import type { UserRow } from '../core/users'
import {
  ENDED,
  IN_REVIEW,
  IN_ROOM,
  joinCode,
  joinsOf,
  PAUSED,
  drawRoom,
  roomById,
  roomDetail,
  roomPrizes,
  ROOM_MISSING,
  ROOMS_SCHEMA,
  RUNNING,
  settleRooms,
  stonesSpent,
  toRollRooms,
  visibleRoom,
  winsOf,
  type RoomRow,
} from './rooms'
import { seedRooms } from './seed'

/** Most pieces one room may hold. */
const MAX_PIECES = 100
/** The latest draw time a user may set: two months, with a day to spare for a phone in another zone. */
const LATEST_OPEN = 63 * DAY
/** Heat a room gains from one joiner. */
const HEAT_PER_JOIN = 10
/** Passphrase searches and joins one user (or visitor's address) may make a minute. */
const TRIES_PER_MINUTE = 20

const roomId = wholeFrom(1, ROOM_MISSING)
/**
 * Builds the check for a required text field. The length is counted in UTF-16 units, so a common
 * Chinese character counts as 1 and most emoji as 2.
 */
const text = (label: string, emptyMsg: string, max: number, longMsg: string) =>
  v.pipe(requiredText(emptyMsg), v.maxLength(max, longMsg), visible(label))
/**
 * The maxLength(5) on the state filter of the "my" route equals the number of these states, so
 * extend both together.
 */
const STATES = [-2, -1, 0, 1, 2] as const
const roomState = v.picklist(STATES, '房间状态无效')
const OPEN_TIME_RE = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})$/

/** "YYYY-MM-DD HH:mm:ss" in the shop's (Beijing) time, or NaN when it is not a real time. */
export function parseOpenTime(text: string): number {
  const m = OPEN_TIME_RE.exec(text)
  if (!m) return NaN
  // The explicit offset keeps the result independent of the server's own time zone: 20:00:00 here
  // is 12:00:00 UTC.
  const at = Date.parse(`${m[1]}T${m[2]}+08:00`)
  // Date.parse rolls 02-30 over to March; a real time formats back to itself.
  return Number.isNaN(at) || formatDateTime(at) !== text ? NaN : at
}

/** Every rooms call first lets the shop's clock rules catch up. */
const settled = (db: Db, rng: Rng, now: number) => transaction(db, () => settleRooms(db, rng, now))

/**
 * Returns null once the user is in, or a code 1 object when they have not spent enough crystals;
 * other refusals go through fail. Call it inside a transaction, because the count, the insert and
 * the heat update must see and leave one consistent state.
 */
function join(db: Db, room: RoomRow, userId: number, password: string, at: number) {
  if (room.state === PAUSED) fail(422, '活动暂停中')
  if (room.state !== RUNNING) fail(422, '活动已结束')
  // The clock is read again after settling, so a room can still be stored as running when its draw
  // time has just come. Joining at exactly open_at is already too late.
  if (room.open_at <= at) fail(422, '开奖中，请稍后')
  if (room.user_id === userId) fail(422, '不能加入自己创建的房间')
  // Rooms made through the store route are type 2. The comparison is exact, including letter case;
  // the route has already trimmed the input.
  if (room.type === 2) {
    if (!password) fail(422, '请输入口令')
    if (password !== room.password) fail(422, '口令错误')
  }
  // The spending condition applies only with a positive amount and both ends of the period set.
  // With 5000 required and 3200 spent, remain is 18. This returns before the insert, so the user
  // has not joined and can try again after spending more.
  if (room.stone_amount_cents > 0 && room.spend_from !== null && room.spend_to !== null) {
    const spent = stonesSpent(db, userId, room.spend_from, room.spend_to)
    if (spent < room.stone_amount_cents) {
      return {
        code: 1 as const,
        start: formatDateTime(room.spend_from),
        end: formatDateTime(room.spend_to),
        remain: (room.stone_amount_cents - spent) / 100,
      }
    }
  }
  // Joiners are numbered from 1: with 4 rows present the next place is 5. The number feeds
  // joinCode, so counting and inserting must stay in the same transaction or two joiners could get
  // the same place.
  const place =
    db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM room_users WHERE room_id = ?')
      .get(room.id)!.n + 1
  // OR IGNORE skips a row that would break a uniqueness rule instead of throwing, so a repeated
  // join shows as changes = 0 and gets its own message below.
  const added = db
    .prepare('INSERT OR IGNORE INTO room_users (room_id, user_id, code, created_at) VALUES (?, ?, ?, ?)')
    .run(room.id, userId, joinCode(room.id, place), at)
  if (added.changes !== 1) fail(422, '您已加入该房间')
  // Runs only after a row was really added, so joining again cannot raise the heat.
  db.prepare('UPDATE rooms SET soul_power = soul_power + ? WHERE id = ?').run(HEAT_PER_JOIN, room.id)
  return null
}

export const rooms: ServerModule<UserRow> = {
  name: 'rooms',
  schema: ROOMS_SCHEMA,
  seed: seedRooms,

  routes(r) {
    // Passphrases are short: without a limit, searching or joining would find one by trying.
    const passphraseTries = new Throttle(r.services.now, { limit: TRIES_PER_MINUTE, window: MINUTE })
    // The hall search and the join route share one count per key. Signed-in users are counted by
    // account, visitors by address, and the prefixes keep the two kinds of key apart. The block is
    // checked before counting, so refused tries are not added.
    const tryPassphrase = (userId: number | null, c: Context): void => {
      const key = userId === null ? `address ${clientAddress(c)}` : `user ${userId}`
      if (passphraseTries.blocked(key)) fail(429, '操作过于频繁，请稍后再试')
      passphraseTries.count(key)
    }

    r.post(
      '/api/rollHome/index',
      v.object({
        ...paging,
        // No length bound: a passphrase longer than any room's finds no room, like any other miss.
        where: v.optional(
          fieldsOf({ password: v.optional(v.pipe(v.string('口令格式不正确'), v.trim(), visible('口令'))) }),
          {},
        ),
      }),
      ({ db, rng, now, body, user, c }) => {
        const { page, limit } = body
        // The schema trims the input, so a passphrase of blanks ends up empty and shows the plain
        // hall.
        const password = body.where.password ?? ''
        // Only a search with a passphrase costs a try, hit or miss; paging through the plain hall
        // is free.
        if (password) tryPassphrase(user?.id ?? null, c)
        settled(db, rng, now())
        // A passphrase finds its room whatever it is doing; the plain hall shows the running rooms.
        const rows = password
          ? db
              .prepare<[string, number, number], RoomRow>(
                `SELECT * FROM rooms WHERE password = ? AND state >= 0 ORDER BY id DESC LIMIT ? OFFSET ?`,
              )
              .all(password, limit, (page - 1) * limit)
          : db
              .prepare<[number, number], RoomRow>(
                `SELECT * FROM rooms WHERE state = 1 ORDER BY (user_id IS NULL) DESC, open_at, id LIMIT ? OFFSET ?`,
              )
              .all(limit, (page - 1) * limit)
        return toRollRooms(db, rows)
      },
      { auth: 'optional' },
    )

    // Open to visitors; a signed-in user also sees their own room in review, and whether they joined.
    r.get(
      '/api/rollHome/show',
      v.object({ home_id: roomId }),
      ({ db, rng, now, body, user }) => {
        settled(db, rng, now())
        const userId = user?.id ?? null
        return roomDetail(db, visibleRoom(db, body.home_id, userId), userId, now())
      },
      { auth: 'optional' },
    )

    r.post(
      '/api/rollHome/goods',
      v.object({ ...paging, home_id: roomId }),
      ({ db, rng, now, body, user }) => {
        settled(db, rng, now())
        // Goes through the same visibleRoom check as the show route, so the prize list is not a
        // way around it. Visitors pass null as their id.
        const room = visibleRoom(db, body.home_id, user?.id ?? null)
        return roomPrizes(db, room.id, body.page, body.limit)
      },
      { auth: 'optional' },
    )

    r.post(
      '/api/rollHome/join',
      v.object({
        home_id: roomId,
        password: v.optional(
          v.pipe(v.string('口令错误'), v.trim(), v.maxLength(15, '口令错误'), visible('口令')),
          '',
        ),
      }),
      ({ db, rng, now, user, body, c }) => {
        // Counted before the room is looked up, so every join request costs a try, even one for a
        // room without a passphrase.
        tryPassphrase(user.id, c)
        // Settling has its own transaction, ahead of the one for joining, so a refused join does
        // not undo what settling changed.
        settled(db, rng, now())
        return transaction(db, () => {
          const room = visibleRoom(db, body.home_id, user.id)
          return join(db, room, user.id, body.password, now())
        })
      },
      { auth: 'required' },
    )

    r.post(
      '/api/rollHome/store',
      v.object({
        data: fieldsOf(
          {
            name: text('房间名称', '请输入房间名称', 15, '房间名称最多15个字'),
            description: text('活动介绍', '请输入活动介绍', 50, '活动介绍最多50个字'),
            password: text('进房口令', '请输入进房口令', 15, '进房口令最多15个字符'),
            open_time: v.pipe(requiredText('请选择开奖时间')),
            ids: v.pipe(
              v.array(wholeNumber('请设置赏品'), '请设置赏品'),
              v.minLength(1, '请设置赏品'),
              v.maxLength(MAX_PIECES, `一个房间最多${MAX_PIECES}件赏品`),
            ),
          },
          '请填写房间信息',
        ),
      }),
      ({ db, now, user, body }) => {
        const room = body.data
        const at = now()
        const openAt = parseOpenTime(room.open_time)
        // This check must come before the two range checks: comparisons with NaN are false, so an
        // unreadable time would pass both of them.
        if (Number.isNaN(openAt)) fail(422, '请选择开奖时间')
        if (openAt <= at) fail(422, '开奖时间需晚于当前时间')
        if (openAt > at + LATEST_OPEN) fail(422, '开奖时间需在两个月内')
        return transaction(db, () => {
          const holdings = ownHoldings(db, user.id, room.ids)
          const pieces = holdings.reduce((n, h) => n + h.quantity, 0)
          // The schema limits only the number of ids, while one holding may contain several
          // pieces. Two ids with 60 pieces each pass the schema but make 120 pieces and are
          // refused here.
          if (pieces > MAX_PIECES) fail(422, `一个房间最多${MAX_PIECES}件赏品`)
          // The room is inserted before its prizes because they need its id. It starts in review
          // with type 2, and carries the user's avatar as its image.
          const id = Number(
            db
              .prepare(
                `INSERT INTO rooms (user_id, name, image, description, type, password, state, open_at, created_at)
                 VALUES (?, ?, ?, ?, 2, ?, ?, ?, ?)`,
              )
              .run(
                user.id,
                room.name,
                user.avatar_url,
                room.description,
                room.password,
                IN_REVIEW,
                openAt,
                at,
              ).lastInsertRowid,
          )
          const good = db.prepare(
            'INSERT INTO room_goods (room_id, product_id, bag_item_id, sort) VALUES (?, ?, ?, ?)',
          )
          // Runs on across holdings: holdings of 2 and 3 pieces give sort values 0 to 4.
          let sort = 0
          // One prize per piece: each goes whole to one winner.
          for (const h of holdings) {
            // Pieces are taken one at a time, because each room_goods row stores the bag item id
            // that takePieces returns for its single piece. If one cannot be taken, the
            // surrounding transaction drops the room and the pieces already moved.
            for (let n = h.quantity; n > 0; n--) {
              const piece = takePieces(
                db,
                { from: h, pieces: 1, state: IN_ROOM, userId: user.id, now: at },
                '锁定的赏品无法放入房间',
              )
              good.run(id, h.product_id, piece, sort++)
            }
          }
          return { id }
        })
      },
      { auth: 'required' },
    )

    r.post(
      '/api/rollHome/my',
      v.object({
        ...paging,
        where: fieldsOf({
          state: v.union(
            [roomState, v.pipe(v.array(roomState), v.minLength(1), v.maxLength(5))],
            '房间状态无效',
          ),
        }),
      }),
      ({ db, rng, now, user, body }) => {
        settled(db, rng, now())
        // A single state and a list both become a list, so [0, 1] yields "IN (?,?)" with the
        // values bound, not spliced into the SQL. The schema's minLength(1) prevents an empty
        // list. The bound values must keep the order user, states, limit, offset.
        const states = ([] as number[]).concat(body.where.state)
        const rows = db
          .prepare<number[], RoomRow>(
            `SELECT * FROM rooms WHERE user_id = ? AND state IN (${states.map(() => '?').join(',')})
             ORDER BY id DESC LIMIT ? OFFSET ?`,
          )
          .all(user.id, ...states, body.limit, (body.page - 1) * body.limit)
        return toRollRooms(db, rows)
      },
      { auth: 'required' },
    )

    r.post(
      '/api/rollHome/prizeLists',
      v.object({ ...paging }),
      ({ db, rng, now, user, body }) => {
        settled(db, rng, now())
        return winsOf(db, user.id, body.page, body.limit)
      },
      { auth: 'required' },
    )

    r.post(
      '/api/rollHome/joinLists',
      v.object({ ...paging }),
      ({ db, rng, now, user, body }) => {
        settled(db, rng, now())
        return joinsOf(db, user.id, body.page, body.limit)
      },
      { auth: 'required' },
    )

    const devRoom = v.object({ home_id: roomId })
    r.dev('/dev/rooms/review', devRoom, ({ db, body }) => {
      const room = roomById(db, body.home_id) ?? fail(404, ROOM_MISSING)
      // Only a room in review may move to running, so this route cannot restart a paused or ended
      // room.
      if (room.state !== IN_REVIEW) fail(422, '房间不在审核中')
      db.prepare('UPDATE rooms SET state = ? WHERE id = ?').run(RUNNING, room.id)
      return { state: RUNNING }
    })
    // Draws at once, whatever the room's open_at says. Reading the state and drawing share one
    // transaction, so the room cannot leave the running state in between.
    r.dev('/dev/rooms/draw', devRoom, ({ db, rng, now, body }) =>
      transaction(db, () => {
        const room = roomById(db, body.home_id) ?? fail(404, ROOM_MISSING)
        if (room.state !== RUNNING) fail(422, '房间未在进行中')
        drawRoom(db, rng, room, now())
        return { state: ENDED }
      }),
    )
  },
}
