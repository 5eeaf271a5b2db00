// First rooms: the shop's and the demo user's, in every state, with joiners and past winners.
import type { SeedContext } from '../../module'
import { DAY, MINUTE } from '../../time'
import { addHolding } from '../bag/holdings'
import { IN_BAG } from '../draw'
import { ENDED, IN_REVIEW, IN_ROOM, joinCode, PAUSED, REJECT_REMARK, REJECTED, RUNNING } from './rooms'

/**
 * User ids stand here as bare numbers, 1 to 8, among owners, joiners and winners, so these lists
 * hold only if the user rows carry those ids.
 */
const DEMO_USER = 1
const HOUR = 60 * MINUTE

/**
 * The lists are linked by position: a product's index is its sort value and picks its winner, and
 * a joiner's index sets the join code and join time. Reordering a list therefore changes the
 * seeded rows.
 */
interface SeedRoom {
  /**
   * Null marks a room of the shop itself: its goods carry no bag item, since no user gave up a
   * piece.
   */
  owner: number | null
  name: string
  image: string
  description: string
  type: 1 | 2
  /**
   * Every type 2 room below has one and no type 1 room does; when left out, an empty string is
   * stored.
   */
  password?: string
  state: number
  /** Open time from now. */
  opens: number
  products: number[]
  joiners: number[]
  soul: number
  /** Crystals to have spent from seven days ago to the draw. */
  stone?: number
  /** Prize index → winner, for rooms already drawn. */
  winners?: number[]
  remark?: string
}

/**
 * Only the demo user's rooms are in review or rejected, and those have no joiners. Winners appear
 * only in the shop's two ended rooms.
 */
const ROOMS: SeedRoom[] = [
  {
    owner: null,
    name: '官方新春福利房',
    image: '/static/seed/room/room_1.png',
    description: '新春特别企划：三款典藏手办免费送，点击加入即可参与，开赏后自动发放至赏袋。',
    type: 1,
    state: RUNNING,
    opens: 3 * DAY + 5 * HOUR,
    products: [1, 11, 21, 31],
    joiners: [2, 3, 4, 5, 6, 7, 8],
    soul: 1280,
  },
  {
    owner: null,
    name: '魂晶达人专属福利',
    image: '/static/seed/room/room_2.png',
    description: '七日内魂晶消耗达标的玩家专享，周边大礼包等你来拿。',
    type: 1,
    state: RUNNING,
    opens: 5 * DAY,
    products: [4, 5, 6, 7, 8],
    joiners: [3, 4],
    soul: 560,
    stone: 100,
  },
  {
    owner: null,
    name: '口令福利·星海旅团',
    image: '/static/seed/room/room_3.png',
    description: '关注官方公告获取口令，输入口令即可参与抽取星海旅团限定周边。',
    type: 2,
    password: '星海旅团666',
    state: RUNNING,
    opens: 2 * DAY + 3 * HOUR,
    products: [9, 10],
    joiners: [5, 6, 7],
    soul: 330,
  },
  {
    owner: null,
    name: '周末欢乐送',
    image: '/static/seed/room/room_4.png',
    description: '周末不无聊，毛绒抱枕和马克杯免费抽！',
    type: 1,
    state: RUNNING,
    opens: 9 * HOUR,
    products: [20, 29, 39],
    joiners: [DEMO_USER, 2, 8],
    soul: 410,
  },
  {
    owner: null,
    name: '限时手办福利',
    image: '/static/seed/room/room_5.png',
    description: '活动调整中，敬请期待。',
    type: 1,
    state: PAUSED,
    opens: 6 * DAY,
    products: [41, 42],
    joiners: [DEMO_USER, 4],
    soul: 220,
  },
  {
    owner: null,
    name: '上周福利回顾',
    image: '/static/seed/room/room_6.png',
    description: '上周的福利房已开赏，恭喜各位中赏的玩家！',
    type: 1,
    state: ENDED,
    opens: -2 * DAY,
    products: [51, 52, 53],
    joiners: [DEMO_USER, 2, 3, 4, 5, 6, 7, 8],
    soul: 980,
    winners: [DEMO_USER, 3, 6],
  },
  {
    owner: null,
    name: '开服纪念房',
    image: '/static/seed/room/room_1.png',
    description: '感谢一路相伴，开服纪念周边送给大家。',
    type: 1,
    state: ENDED,
    opens: -9 * DAY,
    products: [54, 55],
    joiners: [DEMO_USER, 2, 5, 7],
    soul: 640,
    winners: [5, DEMO_USER],
  },
  {
    owner: DEMO_USER,
    name: '演示用户的福利房',
    image: '/static/seed/avatar/a_1.png',
    description: '出了几个重复的款，送给有缘人，输入口令即可参与～',
    type: 2,
    password: '演示口令',
    state: RUNNING,
    opens: 4 * DAY + 2 * HOUR,
    products: [14, 17],
    joiners: [3, 4, 5],
    soul: 150,
  },
  {
    owner: DEMO_USER,
    name: '亚克力立牌分享',
    image: '/static/seed/avatar/a_1.png',
    description: '刚创建的房间，等待审核中。',
    type: 2,
    password: '立牌分享',
    state: IN_REVIEW,
    opens: 7 * DAY,
    products: [24],
    joiners: [],
    soul: 0,
  },
  {
    owner: DEMO_USER,
    name: '徽章交换群福利',
    image: '/static/seed/avatar/a_1.png',
    description: '加微信群领更多福利。',
    type: 2,
    password: '徽章交换',
    state: REJECTED,
    opens: 10 * DAY,
    products: [25],
    joiners: [],
    soul: 0,
    remark: REJECT_REMARK,
  },
  {
    owner: DEMO_USER,
    name: '小小心意',
    image: '/static/seed/avatar/a_1.png',
    description: '暂停一下，稍后继续。',
    type: 2,
    password: '小小心意',
    state: PAUSED,
    opens: 8 * DAY,
    products: [27],
    joiners: [6],
    soul: 30,
  },
  {
    owner: DEMO_USER,
    name: '透卡福利房',
    image: '/static/seed/avatar/a_1.png',
    description: '人数不足十人，赏品已退回赏袋。',
    type: 2,
    password: '透卡福利',
    state: ENDED,
    opens: -DAY,
    products: [37],
    joiners: [2, 7],
    soul: 60,
  },
]

/**
 * Inserts each room first, since its joiners, goods and wins need the new id, then the joiners,
 * whose codes the wins reuse. Box prizes and levels have to be in the database beforehand, or
 * every piece falls back to the default tag.
 */
export function seedRooms({ db, now }: SeedContext): void {
  const t = now()
  // LIMIT 1 settles on a single box and level for a product that is a prize in several.
  const level = db.prepare<
    [number],
    { box_id: number; level_id: number; tag_name: string; tag_color: string }
  >(
    `SELECT bp.box_id, bp.level_id, l.name AS tag_name, l.tag_color FROM box_prizes bp
     JOIN box_levels l ON l.box_id = bp.box_id AND l.level_id = bp.level_id WHERE bp.product_id = ? LIMIT 1`,
  )
  const room = db.prepare(
    `INSERT INTO rooms (user_id, name, image, description, type, password, state, remark, open_at,
       stone_amount_cents, spend_from, spend_to, soul_power, created_at, drawn_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const good = db.prepare(
    'INSERT INTO room_goods (room_id, product_id, bag_item_id, sort) VALUES (?, ?, ?, ?)',
  )
  const joiner = db.prepare('INSERT INTO room_users (room_id, user_id, code, created_at) VALUES (?, ?, ?, ?)')
  const win = db.prepare(
    `INSERT INTO room_wins (room_id, room_good_id, user_id, bag_item_id, code, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // Adds one piece to a user's bag and answers the holding's id. A product found in no box gets
  // box null, level 0 and the 福利 tag.
  const holding = (userId: number, productId: number, state: number, at: number) => {
    const l = level.get(productId)
    return addHolding(db, {
      userId,
      productId,
      boxId: l?.box_id ?? null,
      levelId: l?.level_id ?? 0,
      tagName: l?.tag_name ?? '福利',
      tagColor: l?.tag_color ?? '#77FCF7',
      quantity: 1,
      state,
      now: at,
    })
  }

  for (const r of ROOMS) {
    const openAt = t + r.opens
    // Three days are counted back from the earlier of now and opening: a room that opened 2 days
    // ago was created 5 days ago, one opening in 5 days was created 3 days ago.
    const createdAt = r.state === IN_REVIEW ? t : Math.min(t, openAt) - 3 * DAY
    const drawnAt = r.state === ENDED ? openAt + MINUTE : null
    // The driver may type the id as a bigint, hence Number. A `stone` of 100 is stored as 10000
    // hundredths; without one the amount is 0 and both ends of the spending window are null.
    const id = Number(
      room.run(
        r.owner,
        r.name,
        r.image,
        r.description,
        r.type,
        r.password ?? '',
        r.state,
        r.remark ?? '',
        openAt,
        Math.round((r.stone ?? 0) * 100),
        r.stone ? t - 7 * DAY : null,
        r.stone ? openAt : null,
        r.soul,
        createdAt,
        drawnAt,
      ).lastInsertRowid,
    )
    const codes = new Map<number, string>()
    r.joiners.forEach((u, i) => {
      const code = joinCode(id, i + 1)
      codes.set(u, code)
      // Joins come an hour apart, so the eighth is 8 hours after creation, still well ahead of the
      // opening.
      joiner.run(id, u, code, createdAt + (i + 1) * HOUR)
    })
    // A user's pieces are out of the bag while the room holds them; a room that ended without
    // winners or was turned down has given them back.
    const ownerState = r.state === ENDED || r.state === REJECTED ? IN_BAG : IN_ROOM
    r.products.forEach((p, i) => {
      const piece = r.owner === null ? null : holding(r.owner, p, ownerState, createdAt)
      const goodId = Number(good.run(id, p, piece, i).lastInsertRowid)
      const winner = r.winners?.[i]
      // Leaves only this product's callback; the goods after it are still inserted.
      if (winner === undefined || drawnAt === null) return
      // The winner's piece is added first because the win row stores its id. In 开服纪念房 user 5 wins
      // product 54 and is third among the joiners, so the code is joinCode(id, 3).
      win.run(id, goodId, winner, holding(winner, p, IN_BAG, drawnAt), codes.get(winner) ?? '', drawnAt)
    })
  }
}
