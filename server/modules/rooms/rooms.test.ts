/*
 * Exercises the roll-room API from the hall list to the draw, by calling its endpoints on a test
 * shop and checking both the replies and the rows left in the database. Tests that need a shop
 * build their own through `fixture`, so rooms, joins and clock changes made in one do not show up
 * in another. `runningRoom` builds on it for the draw: it stores a room, moves the clock past the
 * review and only then lets users join. Time moves only through `shop.advance`, so how far a test
 * has already advanced decides which review or draw is due.
 */
import { describe, expect, it } from 'vitest'
import type { JoinCondition, RollRoomDetail } from '../../../src/contract'
import { testShop } from '../../testing'
import { DAY, formatDateTime, MINUTE } from '../../time'
import { moveStones } from '../draw'
import { IN_ROOM, MIN_JOINERS, REVIEW_DELAY } from './rooms'
import { parseOpenTime } from './index'

const DEMO = 1
/**
 * This is 10:00 in the shop's time zone, eight hours ahead of UTC. The open times below are
 * written in that local time.
 */
const START = Date.parse('2025-06-01T02:00:00Z')

/** A shop with the demo user signed in, more users on demand and a few prizes to give away. */
async function fixture() {
  const shop = testShop()
  const { db } = shop
  const demo = await shop.signIn()
  const user = () => shop.newUser()
  // The argument order differs from `shop.hold`: quantity comes before product here, because tests
  // vary the quantity more often. `hold(DEMO, 1, 5)` is one piece of product 5, unlocked.
  const hold = (userId: number, quantity = 1, productId = 3, lock = 0) =>
    shop.hold(userId, productId, quantity, lock)
  // Rows come back ordered by id, not in the order of `ids`, so an expected list has to follow the
  // order in which the pieces were created.
  const pieces = (ids: number[]) =>
    db
      .prepare<number[], { id: number; user_id: number; state: number; quantity: number }>(
        `SELECT id, user_id, state, quantity FROM bag_items WHERE id IN (${ids.map(() => '?').join(',')}) ORDER BY id`,
      )
      .all(...ids)
  // The inner join drops prizes whose `bag_item_id` is NULL, so for a shop room this answers an
  // empty list. Use it only for rooms filled from a user's bag.
  const roomPieces = (roomId: number) =>
    db
      .prepare<[number], { id: number; user_id: number; state: number; quantity: number }>(
        `SELECT b.id, b.user_id, b.state, b.quantity FROM room_goods g JOIN bag_items b ON b.id = g.bag_item_id
         WHERE g.room_id = ? ORDER BY g.sort`,
      )
      .all(roomId)
  const show = (id: number, token?: string) =>
    shop.get<RollRoomDetail>('/api/rollHome/show', { home_id: id }, token)
  // The `!` hides a missing row from the compiler; a name that is not in the database fails at the
  // first property read.
  const roomByName = (name: string) =>
    db
      .prepare<[string], { id: number; password: string }>('SELECT id, password FROM rooms WHERE name = ?')
      .get(name)!
  // Counts from START, not from the advanced clock: `openIn(2 * DAY)` stays 2025-06-03 10:00:00
  // however far the shop has moved on.
  const openIn = (ms: number) => formatDateTime(START + ms)
  // `extra` is spread last, so a test replaces just the field it is about and the rest stays a
  // valid request.
  const store = (token: string, ids: number[], extra: Record<string, unknown> = {}) =>
    shop.call(
      '/api/rollHome/store',
      {
        data: {
          name: '我的福利房',
          description: '送出几个重复款',
          password: '口令一号',
          open_time: openIn(2 * DAY),
          ids,
          ...extra,
        },
      },
      token,
    )
  return { shop, db, demo, user, hold, pieces, roomPieces, show, roomByName, openIn, store }
}

type Fixture = Awaited<ReturnType<typeof fixture>>

/** A user's room, accepted by the review, with `n` joiners; answers its id and the joiners. */
async function runningRoom(f: Fixture, n: number, prizes = 3) {
  const owner = f.user()
  // Each piece is held separately with quantity 1, so the number of ids equals the number of
  // prizes in the room.
  const held = Array.from({ length: prizes }, () => f.hold(owner.id))
  const made = await f.store(owner.token, held)
  expect(made.code).toBe(200)
  const id = made.data.id
  // Joining has to wait for this step, since a room in review answers other users as if it did not
  // exist. It leaves the clock ten minutes past START, which later advances must allow for.
  f.shop.advance(REVIEW_DELAY)
  const joiners = Array.from({ length: n }, () => f.user())
  for (const j of joiners) {
    expect(
      await f.shop.call('/api/rollHome/join', { home_id: id, password: '口令一号' }, j.token),
    ).toMatchObject({
      code: 200,
    })
  }
  return { id, owner, joiners, held }
}

describe('hall and room detail', () => {
  it('lists running rooms, shop rooms first, and finds any open room by its passphrase only', async () => {
    const { shop, roomByName } = await fixture()
    const hall = await shop.call('/api/rollHome/index', { page: 1, limit: 20, where: {} })
    const names = hall.data.map((r) => r.name)
    expect(names).toContain('官方新春福利房')
    expect(names).toContain('演示用户的福利房')
    // These two are left out for different reasons: the first is paused, the second still in
    // review.
    expect(names).not.toContain('限时手办福利')
    expect(names).not.toContain('亚克力立牌分享')
    const owners = hall.data.map((r) => r.user_id)
    // The comparison only separates owner 0, a shop room, from the others. As the sort is stable,
    // the lists are equal exactly when no user's room stands before a shop room.
    expect(owners).toEqual([...owners].sort((a, b) => Number(a !== 0) - Number(b !== 0)))
    expect(hall.data[0]).not.toHaveProperty('password')

    // The passphrase has to be read from the table, because the replies do not carry it.
    const secret = roomByName('口令福利·星海旅团').password
    const found = await shop.call('/api/rollHome/index', { page: 1, limit: 20, where: { password: secret } })
    expect(found.data.map((r) => r.name)).toEqual(['口令福利·星海旅团'])
    // A room in review is not found even by its own passphrase, and gets the same empty list as a
    // passphrase that matches nothing. A searcher cannot tell the two cases apart.
    for (const miss of [roomByName('亚克力立牌分享').password, '口'.repeat(16)]) {
      expect(
        await shop.call('/api/rollHome/index', { page: 1, limit: 20, where: { password: miss } }),
      ).toMatchObject({ code: 200, data: [] })
    }
    // Page 2 with a limit of 3 skips three rooms, so it must equal places 3 to 5 of the full list.
    const second = await shop.call('/api/rollHome/index', { page: 2, limit: 3, where: {} })
    expect(second.data.map((r) => r.id)).toEqual(hall.data.slice(3, 6).map((r) => r.id))
  })

  it('shows a room to visitors; one in review or turned down only to its owner', async () => {
    const { demo, show, roomByName, user } = await fixture()
    const running = await show(roomByName('官方新春福利房').id)
    expect(running.data).toMatchObject({ state: 1, type: 1, is_join: 0, goods_count: 4, total_stone: 13980 })
    // The remaining time is in seconds: 3 days and 5 hours make 277200. It is exact because the
    // clock has not moved since START.
    expect(running.data.remain_time).toBe(3 * 86400 + 5 * 3600)
    expect(running.data.users).toHaveLength(7)
    expect(running.data.users[0]).toEqual({ nickName: '赠礼好友', avatarUrl: '/static/seed/avatar/a_2.png' })
    expect((await show(roomByName('周末欢乐送').id, demo)).data.is_join).toBe(1)

    // One room is in review and the other was turned down. A visitor and another user get the
    // message of an unknown id, so the reply does not reveal that the room exists.
    for (const name of ['亚克力立牌分享', '徽章交换群福利']) {
      const id = roomByName(name).id
      expect((await show(id)).msg).toBe('房间不存在')
      expect((await show(id, user().token)).msg).toBe('房间不存在')
      expect((await show(id, demo)).code).toBe(200)
    }
    expect((await show(roomByName('徽章交换群福利').id, demo)).data.remark).toMatch(/宣传/)
    expect((await show(99999)).msg).toBe('房间不存在')
  })

  it('pages the prize pool with its count and total', async () => {
    const { shop, roomByName } = await fixture()
    const id = roomByName('魂晶达人专属福利').id
    const first = await shop.call('/api/rollHome/goods', { home_id: id, page: 1, limit: 3 })
    const second = await shop.call('/api/rollHome/goods', { home_id: id, page: 2, limit: 3 })
    expect(first.data.list).toHaveLength(3)
    // Count and total cover the whole pool while the list holds one page: five prizes at three a
    // page leave two here, and their 95 and 125 are only part of the 855.
    expect(second.data).toMatchObject({ count: 5, total_stone: 855 })
    expect(second.data.list.map((g) => g.recycle_stone)).toEqual(['95.00', '125.00'])
  })
})

describe('joining', () => {
  // Each row gives the case, the room's name, the passphrase sent and the message expected. The
  // room in review is sent a passphrase too, yet it must still answer as missing and not say
  // anything about the passphrase.
  it.each([
    ['a paused room', '限时手办福利', '', '活动暂停中'],
    ['a drawn room', '上周福利回顾', '', '活动已结束'],
    ['a room in review', '亚克力立牌分享', '立牌分享', '房间不存在'],
    ['a passphrase room without it', '口令福利·星海旅团', '', '请输入口令'],
    ['a passphrase room with a wrong one', '口令福利·星海旅团', '星海', '口令错误'],
  ])('refuses %s', async (_, name, password, msg) => {
    const { shop, roomByName, user } = await fixture()
    const reply = await shop.call(
      '/api/rollHome/join',
      { home_id: roomByName(name).id, password },
      user().token,
    )
    // Only failure is pinned here, not the exact code; the message tells the cases apart.
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe(msg)
  })

  it('refuses the owner, a visitor and a second join; a join shows the user among the joiners', async () => {
    const { shop, demo, roomByName, show, user } = await fixture()
    const own = roomByName('演示用户的福利房')
    // The room's own passphrase is sent, so the refusal can only come from the user being the
    // owner.
    expect(
      (await shop.call('/api/rollHome/join', { home_id: own.id, password: own.password }, demo)).msg,
    ).toBe('不能加入自己创建的房间')
    const room = roomByName('官方新春福利房').id
    expect((await shop.call('/api/rollHome/join', { home_id: room, password: '' })).code).toBe(401)
    // Read before the join, so the check below measures the rise of 10 in `soul_power` and does
    // not depend on the seeded value.
    const before = (await show(room)).data
    const u = user()
    expect(await shop.call('/api/rollHome/join', { home_id: room, password: '' }, u.token)).toMatchObject({
      code: 200,
      data: null,
    })
    expect((await shop.call('/api/rollHome/join', { home_id: room, password: '' }, u.token)).msg).toBe(
      '您已加入该房间',
    )
    const after = (await show(room, u.token)).data
    expect(after).toMatchObject({ is_join: 1, soul_power: before.soul_power + 10 })
    // Joiners are listed in the order they joined, which puts the newest last. A new user has no
    // avatar, hence the empty address.
    expect(after.users.at(-1)).toEqual({ nickName: u.nickname, avatarUrl: '' })
  })

  it('lets in a user only once the crystals spent in the window reach the condition', async () => {
    const { shop, db, roomByName, show, user } = await fixture()
    const room = roomByName('魂晶达人专属福利').id
    const u = user()
    // A balance of 20000 hundredths covers the 13000 this test spends in its three movements.
    db.prepare('UPDATE users SET stone_cents = 20000 WHERE id = ?').run(u.id)
    // Eight days back lies before the seven-day window, so these 30 crystals must not count. Only
    // the 40 spent a day ago do.
    moveStones(db, { userId: u.id, amount: -3000, reason: '抽赏抵扣', at: START - 8 * DAY })
    moveStones(db, { userId: u.id, amount: -4000, reason: '抽赏抵扣', at: START - DAY })
    const refused = await shop.call('/api/rollHome/join', { home_id: room, password: '' }, u.token)
    // The condition is 100 crystals. With 40 counted, 60 remain; had the older 30 been included,
    // it would say 30. The window ends at the room's open time.
    expect(refused.data).toEqual<JoinCondition>({
      code: 1,
      start: formatDateTime(START - 7 * DAY),
      end: (await show(room)).data.open_time,
      remain: 60,
    })
    // A refused attempt must leave no join behind, or the later one would be turned away as a
    // repeat.
    expect((await show(room, u.token)).data.is_join).toBe(0)
    // This brings the spending in the window to 4000 + 6000 = 10000 hundredths, exactly the
    // condition, which shows that reaching it is enough.
    moveStones(db, { userId: u.id, amount: -6000, reason: '抽赏抵扣', at: START })
    expect((await shop.call('/api/rollHome/join', { home_id: room, password: '' }, u.token)).data).toBeNull()
  })

  it('takes one join of racing requests by the same user, and numbers racing users apart', async () => {
    const { shop, db, roomByName, user } = await fixture()
    const room = roomByName('周末欢乐送').id
    const u = user()
    // Five requests are started without waiting for each other, so the check for an earlier join
    // and the insert must hold together. One may succeed and the other four must be told they have
    // already joined.
    const same = await Promise.all(
      Array.from({ length: 5 }, () =>
        shop.call('/api/rollHome/join', { home_id: room, password: '' }, u.token),
      ),
    )
    expect(same.filter((r) => r.code === 200)).toHaveLength(1)
    expect(same.filter((r) => r.msg === '您已加入该房间')).toHaveLength(4)
    const others = Array.from({ length: 6 }, () => user())
    await Promise.all(
      others.map((o) => shop.call('/api/rollHome/join', { home_id: room, password: '' }, o.token)),
    )
    const codes = db
      .prepare<[number], { code: string }>('SELECT code FROM room_users WHERE room_id = ?')
      .all(room)
    // Three seeded joiners, the one accepted from the first race and six from the second.
    expect(codes).toHaveLength(3 + 1 + 6)
    // A number handed out twice would shrink the set. The number is built from the place in the
    // queue, so two users given the same place would collide.
    expect(new Set(codes.map((c) => c.code)).size).toBe(codes.length)
  })
})

describe('creating a room', () => {
  it('takes every piece of the chosen prizes out of the bag, one prize each, into review', async () => {
    const { shop, demo, hold, pieces, roomPieces, store, show } = await fixture()
    // Two pieces under one id and one under another: the room must end up with three prizes, each
    // a row of quantity 1, not two rows.
    const a = hold(DEMO, 2)
    const b = hold(DEMO, 1, 5)
    const made = await store(demo, [a, b])
    expect(made.code).toBe(200)
    const inRoom = roomPieces(made.data.id)
    expect(inRoom).toHaveLength(3)
    expect(inRoom.every((p) => p.state === IN_ROOM && p.user_id === DEMO && p.quantity === 1)).toBe(true)
    expect(pieces([a, b]).every((p) => p.state === IN_ROOM)).toBe(true)
    // The owner still owns the pieces while they are in the room, so it is their state that has to
    // keep them out of the bag list.
    const bag = await shop.call('/api/order/getLists', { state: -1, page: 1, limit: 50 }, demo)
    expect(
      (bag.data.list as { order_blind_box_id: number }[]).map((i) => i.order_blind_box_id),
    ).not.toContain(a)
    // The owner is asked for here, since a room in review is hidden from anyone else.
    expect((await show(made.data.id, demo)).data).toMatchObject({ state: -1, type: 2, goods_count: 3 })
    const mine = await shop.call(
      '/api/rollHome/my',
      { page: 1, limit: 20, where: { state: [-1, 0, 1] } },
      demo,
    )
    expect(mine.data[0]).toMatchObject({ id: made.data.id, state: -1 })
    expect(mine.data.every((r) => [-1, 0, 1].includes(r.state))).toBe(true)
  })

  it('moves nothing when one of the prizes is locked, another user’s or named twice', async () => {
    const { demo, hold, pieces, store, user, db } = await fixture()
    // Quantity 2 makes a partial change visible: if the piece had been split before the request
    // failed, its quantity would no longer be 2.
    const free = hold(DEMO, 2)
    const locked = hold(DEMO, 1, 3, 1)
    const theirs = hold(user().id)
    const rooms = () => db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM rooms').get()!.n
    const before = rooms()
    // The good prize comes first in these lists, so the request fails only at the second entry.
    // Whatever was done for the first must not remain.
    expect((await store(demo, [free, locked])).msg).toBe('锁定的赏品无法放入房间')
    expect((await store(demo, [free, theirs])).msg).toBe('赏品不存在')
    expect((await store(demo, [free, free])).msg).toBe('请勿重复选择赏品')
    expect((await store(demo, [])).msg).toBe('请设置赏品')
    expect(pieces([free, locked, theirs]).map((p) => [p.state, p.quantity])).toEqual([
      [0, 2],
      [0, 1],
      [0, 1],
    ])
    // The failed requests must not leave an empty room behind either.
    expect(rooms()).toBe(before)
  })

  it('takes a prize once when two rooms race for it', async () => {
    const { demo, hold, store } = await fixture()
    const a = hold(DEMO, 1)
    const replies = await Promise.all([store(demo, [a]), store(demo, [a])])
    // Which request wins is not fixed, so the codes are sorted before comparing. The loser gets
    // 404 because the piece is no longer in the bag.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 404])
  })

  // Each case breaks one field of a valid request. The lengths are one over the limits of 15 and
  // 50, a blank name counts as empty, February 30 does not exist, 09:59 is a minute before the
  // test clock, and August 4 is 64 days after it.
  it.each([
    ['an empty name', { name: ' ' }, '请输入房间名称'],
    ['a 16-character name', { name: '一二三四五六七八九十一二三四五六' }, '房间名称最多15个字'],
    ['a 51-character introduction', { description: '介'.repeat(51) }, '活动介绍最多50个字'],
    ['no passphrase', { password: '' }, '请输入进房口令'],
    ['a time that is not one', { open_time: '2025-02-30 10:00:00' }, '请选择开奖时间'],
    ['a past time', { open_time: '2025-06-01 09:59:00' }, '开奖时间需晚于当前时间'],
    ['a time beyond two months', { open_time: '2025-08-04 10:00:00' }, '开奖时间需在两个月内'],
  ])('refuses %s', async (_, extra, msg) => {
    const { demo, hold, store } = await fixture()
    expect(await store(demo, [hold(DEMO)], extra)).toMatchObject({ code: 422, msg })
  })

  it('reads the draw time in the shop’s time zone', () => {
    // Midnight in the shop is 16:00 UTC of the day before.
    expect(parseOpenTime('2025-06-03 00:00:00')).toBe(Date.parse('2025-06-02T16:00:00Z'))
    // Month and day need two digits; other shapes give NaN, not a guessed date.
    expect(parseOpenTime('2025-6-3 00:00:00')).toBeNaN()
  })

  it('is accepted by the review after ten minutes, or turned down with its pieces back for promotion', async () => {
    const { shop, demo, hold, show, store, pieces } = await fixture()
    const good = await store(demo, [hold(DEMO)])
    const badPiece = hold(DEMO)
    // The description contains 微信, one of the words the review turns down.
    const bad = await store(demo, [badPiece], { description: '加微信领更多' })
    // One minute short of the delay nothing may change; the next minute reaches it exactly, and
    // the limit itself counts as due.
    shop.advance(REVIEW_DELAY - MINUTE)
    expect((await show(good.data.id, demo)).data.state).toBe(-1)
    shop.advance(MINUTE)
    // Asked without a token on purpose: acceptance also makes the room visible to visitors.
    expect((await show(good.data.id)).data.state).toBe(1)
    const refused = (await show(bad.data.id, demo)).data
    expect(refused.state).toBe(-2)
    expect(refused.remark).not.toBe('')
    expect(pieces([badPiece])[0].state).toBe(0)
  })
})

describe('the draw', () => {
  it('closes a room with too few joiners a minute after its open time, giving the pieces back', async () => {
    const f = await fixture()
    const { id, owner, held } = await runningRoom(f, MIN_JOINERS - 1)
    // `runningRoom` already used up the ten minutes of review, so this lands exactly on the open
    // time.
    f.shop.advance(2 * DAY - REVIEW_DELAY)
    const drawing = (await f.show(id)).data
    // Between the open time and the draw the room still counts as running, with no time left, and
    // new joins are refused.
    expect(drawing).toMatchObject({ state: 1, remain_time: 0 })
    expect(
      (await f.shop.call('/api/rollHome/join', { home_id: id, password: '口令一号' }, f.user().token)).msg,
    ).toBe('开奖中，请稍后')
    // The draw falls due one minute after the open time. Nine joiners are one too few, so the room
    // closes without a win and the pieces return to the owner.
    f.shop.advance(MINUTE)
    expect((await f.show(id)).data.state).toBe(2)
    expect(f.pieces(held).every((p) => p.state === 0 && p.user_id === owner.id)).toBe(true)
    expect(f.db.prepare('SELECT COUNT(*) AS n FROM room_wins WHERE room_id = ?').get(id)).toEqual({ n: 0 })
  })

  it('puts every prize in a joiner’s bag once, and lists the win with the joiner’s number', async () => {
    const f = await fixture()
    const { id, joiners } = await runningRoom(f, MIN_JOINERS, 3)
    f.shop.advance(2 * DAY + MINUTE)
    const lists = await Promise.all(
      joiners.map((j) => f.shop.call('/api/rollHome/prizeLists', { page: 1, limit: 20 }, j.token)),
    )
    const wins = lists.flatMap((l) => l.data)
    expect(wins).toHaveLength(3)
    // The number has eight digits, four for the room and four for the place: place 3 in room 12
    // would be 00120003.
    expect(wins[0]).toMatchObject({ home: { id, goods_count: 3 }, code: expect.stringMatching(/^\d{8}$/) })
    const pieces = f.roomPieces(id)
    const winnerIds = new Set(joiners.map((j) => j.id))
    expect(pieces.every((p) => p.state === 0 && winnerIds.has(p.user_id))).toBe(true)
    // With three prizes and ten joiners nobody gets a second prize, so the winners must all
    // differ.
    expect(new Set(pieces.map((p) => p.user_id)).size).toBe(3)
    const joins = await f.shop.call('/api/rollHome/joinLists', { page: 1, limit: 20 }, joiners[0].token)
    expect(joins.data[0].home).toMatchObject({ id, state: 2 })
  })

  it('gives a shop room’s prizes as new pieces in the winners’ bags', async () => {
    const f = await fixture()
    const room = f.roomByName('官方新春福利房').id
    // The seeded room has seven joiners; three more make the ten that a draw with winners needs.
    for (let i = 0; i < 3; i++) {
      await f.shop.call('/api/rollHome/join', { home_id: room, password: '' }, f.user().token)
    }
    // The room opens 3 days and 5 hours after START, and the extra minute makes the draw due.
    f.shop.advance(3 * DAY + 5 * 3600_000 + MINUTE)
    expect((await f.show(room)).data.state).toBe(2)
    // Goes through the wins because the prizes of a shop room have no piece of their own in
    // `room_goods`; the pieces exist only from the draw on.
    const won = f.db
      .prepare<[number], { product_id: number; state: number }>(
        `SELECT b.product_id, b.state FROM room_wins w JOIN bag_items b ON b.id = w.bag_item_id
         WHERE w.room_id = ? ORDER BY w.id`,
      )
      .all(room)
    expect(won).toEqual([1, 11, 21, 31].map((product_id) => ({ product_id, state: 0 })))
  })

  it('lists the demo user’s seeded winnings, newest first', async () => {
    const f = await fixture()
    const wins = await f.shop.call('/api/rollHome/prizeLists', { page: 1, limit: 20 }, f.demo)
    expect(wins.data.map((w) => w.home.name)).toEqual(['上周福利回顾', '开服纪念房'])
    expect(wins.data[0].rollGoods.product_name).toBe('布丁 典藏版手办')
  })
})

describe('guessing passphrases', () => {
  const TOO_OFTEN = { code: 429, msg: '操作过于频繁，请稍后再试', data: null }
  const search = (f: Fixture, password: string, token?: string) =>
    f.shop.call('/api/rollHome/index', { page: 1, limit: 20, where: { password } }, token)

  it('takes twenty searches and joins a minute from one user, then refuses even the right one', async () => {
    const f = await fixture()
    const room = f.roomByName('口令福利·星海旅团')
    const u = f.user()
    // Ten searches and ten joins together use up the twenty attempts, which shows that both draw
    // on one count. None of them is refused for its frequency.
    for (let i = 0; i < 10; i++) expect((await search(f, `猜${i}`, u.token)).code).toBe(200)
    for (let i = 0; i < 10; i++) {
      expect(
        (await f.shop.call('/api/rollHome/join', { home_id: room.id, password: `猜${i}` }, u.token)).msg,
      ).toBe('口令错误')
    }
    // The right passphrase gets the same refusal as a wrong one, so the reply does not confirm a
    // guess.
    expect(await search(f, room.password, u.token)).toEqual(TOO_OFTEN)
    expect(
      await f.shop.call('/api/rollHome/join', { home_id: room.id, password: room.password }, u.token),
    ).toEqual(TOO_OFTEN)
    // Another user, and the hall without a passphrase, are not held back.
    expect((await search(f, room.password, f.user().token)).data).toHaveLength(1)
    expect((await f.shop.call('/api/rollHome/index', { page: 1, limit: 20, where: {} }, u.token)).code).toBe(
      200,
    )
    // After a minute the same user gets in with the same request.
    f.shop.advance(MINUTE)
    expect(
      await f.shop.call('/api/rollHome/join', { home_id: room.id, password: room.password }, u.token),
    ).toMatchObject({ code: 200 })
  })

  it('counts the searches of visitors by their address', async () => {
    const f = await fixture()
    // Visitors have no user to count by, so the request carries a made-up socket whose remote
    // address stands for the caller.
    const from = async (address: string) => {
      const res = await f.shop.app.request(
        '/api/rollHome/index',
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ page: 1, limit: 20, where: { password: '猜一猜' } }),
        },
        { incoming: { socket: { remoteAddress: address } } },
      )
      return (await res.json()) as { code: number }
    }
    for (let i = 0; i < 20; i++) expect((await from('203.0.113.7')).code).toBe(200)
    expect(await from('203.0.113.7')).toEqual(TOO_OFTEN)
    // A second address has its own count and is not held back by the first.
    expect((await from('198.51.100.2')).code).toBe(200)
  })
})

describe('the passphrase', () => {
  it('is in no reply of any room call, to a visitor, a joiner, a winner or the owner', async () => {
    const f = await fixture()
    // An unusual text, so that finding it in a reply can only mean that the passphrase itself got
    // out.
    const SECRET = '秘钥Q7Z'
    const owner = f.user()
    const held = [f.hold(owner.id), f.hold(owner.id)]
    const made = await f.store(owner.token, held, { password: SECRET })
    const id = made.data.id
    const replies: unknown[] = [made]
    const page = { page: 1, limit: 20 }
    // Collects what one caller can read about the room: four calls open to visitors, then the
    // personal lists, which need a signed-in user.
    const look = async (token?: string) => {
      replies.push(
        await f.show(id, token),
        await f.shop.call('/api/rollHome/goods', { home_id: id, ...page }, token),
        await f.shop.call('/api/rollHome/index', { ...page, where: {} }, token),
        await f.shop.call('/api/rollHome/index', { ...page, where: { password: SECRET } }, token),
      )
      if (!token) return
      for (const path of ['/api/rollHome/prizeLists', '/api/rollHome/joinLists'] as const) {
        replies.push(await f.shop.call(path, page, token))
      }
      replies.push(
        await f.shop.call('/api/rollHome/my', { ...page, where: { state: [-2, -1, 0, 1, 2] } }, token),
      )
    }
    // The owner looks while the room is in review, the one stage in which nobody else can read it.
    await look(owner.token)
    f.shop.advance(REVIEW_DELAY)
    // As many joiners as the minimum, so the draw gives out prizes and the lists of wins are not
    // empty.
    const joiners = Array.from({ length: MIN_JOINERS }, () => f.user())
    for (const j of joiners) {
      replies.push(await f.shop.call('/api/rollHome/join', { home_id: id, password: SECRET }, j.token))
    }
    await look()
    await look(joiners[0].token)
    await look(owner.token)
    // With the ten minutes already passed, this is beyond the open time and the minute of drawing.
    // Looking as each joiner then includes both winners, whoever they are.
    f.shop.advance(2 * DAY)
    for (const j of joiners) await look(j.token)
    await look(owner.token)

    // A refusal would hold no room data and pass the search below without proving anything, so
    // every reply has to be a success.
    expect(replies.every((r) => (r as { code: number }).code === 200)).toBe(true)
    // The winners' lists were among the replies.
    expect(f.db.prepare('SELECT COUNT(*) AS n FROM room_wins WHERE room_id = ?').get(id)).toEqual({ n: 2 })
    // The whole reply is searched as text, so the passphrase is found in whatever field it might
    // appear.
    for (const reply of replies) expect(JSON.stringify(reply)).not.toContain(SECRET)
  })
})
