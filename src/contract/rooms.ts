import type { Call } from './call'
import { code, list, maybe, num, obj, text, type Replies } from './shape'

/** A prize offered in a room. */
export interface RoomPrize {
  id: number
  product_name: string
  product_image: string
  /** Value in soul crystals, text with two decimals. */
  recycle_stone: string
}

/** −2 rejected in review, −1 in review, 0 paused, 1 running, 2 drawn and closed. */
export type RoomState = -2 | -1 | 0 | 1 | 2

/** A giveaway room as the lists give it. */
export interface RollRoom {
  id: number
  /** 0: a room of the shop; otherwise the user who created it. */
  user_id: number
  image: string
  name: string
  goods: RoomPrize[]
  goods_count: number
  /** The room's heat figure; not a head count. */
  soul_power: number
  state: RoomState
  /** Why the review turned the room down; empty unless `state` is −2. */
  remark: string
}

export interface RoomUser {
  avatarUrl: string
  nickName: string
}

/** One room as its detail screen shows it. */
export interface RollRoomDetail extends RollRoom {
  /** The draw time, "YYYY-MM-DD HH:mm:ss". */
  open_time: string
  /** 1 joined with a tap, 2 joined with the passphrase. */
  type: number
  description: string
  /** Total value of the prizes in soul crystals. */
  total_stone: number
  users: RoomUser[]
  /** Whole seconds to the draw; 0 unless the room is running and its time is still ahead. */
  remain_time: number
  /** 1 when the signed-in user has joined. */
  is_join: number
  /** Crystals a joiner must have spent in the room's window; 0 for none. */
  stone_amount: number
}

/** A join refused for the spending condition: the window and the crystals still to spend. */
export interface JoinCondition {
  code: 1
  start: string
  end: string
  remain: number
}

export interface RoomWin {
  home: Pick<RollRoom, 'id' | 'image' | 'name' | 'goods_count' | 'soul_power'>
  /** When the room was drawn. */
  update_time: string
  /** The winner's number in the room. */
  code: string
  rollGoods: Pick<RoomPrize, 'product_image' | 'product_name'>
}

export interface RoomJoin {
  home: Pick<RollRoom, 'id' | 'image' | 'name' | 'goods' | 'soul_power' | 'state'>
}

export interface NewRoom {
  name: string
  description: string
  password: string
  open_time: string
  /** Holdings of the creator's bag, each given away whole. */
  ids: number[]
}

type Paging = { page: number; limit: number }

export interface RoomCalls {
  '/api/rollHome/index': Call<Paging & { where: { password?: string } }, RollRoom[]>
  '/api/rollHome/show': Call<{ home_id: number | string }, RollRoomDetail, 'GET'>
  /** `data` is null when the user joined. */
  '/api/rollHome/join': Call<{ home_id: number; password: string }, JoinCondition | null>
  '/api/rollHome/store': Call<{ data: NewRoom }, { id: number }>
  '/api/rollHome/goods': Call<
    Paging & { home_id: number | string },
    { list: RoomPrize[]; count: number; total_stone: number }
  >
  '/api/rollHome/my': Call<Paging & { where: { state: RoomState | RoomState[] } }, RollRoom[]>
  '/api/rollHome/prizeLists': Call<Paging, RoomWin[]>
  '/api/rollHome/joinLists': Call<Paging, RoomJoin[]>
}

const roomPrizeFields = { id: num, product_name: text, product_image: text, recycle_stone: text }
const roomPrize = obj(roomPrizeFields)

const rollRoomFields = {
  id: num,
  user_id: num,
  image: text,
  name: text,
  goods: list(roomPrize),
  goods_count: num,
  soul_power: num,
  state: code<RoomState>(),
  remark: text,
}

export const roomReplies: Replies<RoomCalls> = {
  '/api/rollHome/index': list(obj(rollRoomFields)),
  '/api/rollHome/show': obj({
    ...rollRoomFields,
    open_time: text,
    type: num,
    description: text,
    total_stone: num,
    users: list(obj({ avatarUrl: text, nickName: text })),
    remain_time: num,
    is_join: num,
    stone_amount: num,
  }),
  '/api/rollHome/join': maybe(obj({ code: code<1>(), start: text, end: text, remain: num })),
  '/api/rollHome/store': obj({ id: num }),
  '/api/rollHome/goods': obj({ list: list(roomPrize), count: num, total_stone: num }),
  '/api/rollHome/my': list(obj(rollRoomFields)),
  '/api/rollHome/prizeLists': list(
    obj({
      home: obj({ id: num, image: text, name: text, goods_count: num, soul_power: num }),
      update_time: text,
      code: text,
      rollGoods: obj({ product_image: text, product_name: text }),
    }),
  ),
  '/api/rollHome/joinLists': list(
    obj({
      home: obj({
        id: num,
        image: text,
        name: text,
        goods: list(roomPrize),
        soul_power: num,
        state: code<RoomState>(),
      }),
    }),
  ),
}
