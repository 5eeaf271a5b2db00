import type { Call } from './call'
import { couponRecord } from './catalogue'
import { code, either, list, maybe, num, obj, text, unread, type Replies } from './shape'
import type { BoxKind, CouponRecord } from './catalogue'

export interface BoxPrize {
  id: number
  name: string
  image: string
  /** Colour of its level's name; empty for white. */
  tag_color: string
  /** Pieces still in the box. */
  no_unbox_count: number
  total_count: number
  /** The winner, for prizes of special levels once they are won. */
  avatarUrl?: string
  nickName?: string
}

export interface PrizeLevel {
  id: number
  name: string
  /** Chance of the level in percent, as text. */
  rate: string
  /** Pieces of the level left and in all. */
  number: number
  total: number
  products: BoxPrize[]
}

export interface NRewardWinner {
  avatarUrl: string
  nickName: string
  create_time: string
}

export interface BoxInfo {
  id: number
  name: string
  image: string
  frame_number: number
  /** Price of one draw, yuan as text. */
  price: string
  b_type: BoxKind
  /** Draws in the box in all, and left. */
  number: number
  remain_number: number
  /** This box's number in its series, and how many boxes the series has. */
  box_number: number
  same_box_count: number
  /** 0 when there is none. */
  prev_box_id: number
  next_box_id: number
  /** 7: being rearranged, cannot be drawn. */
  blind_box_tag_id: number
  is_n_reward: 0 | 1
  /** Percent: the N-draw prize's chance now, and what each draw adds. */
  cur_n_reward_rate: number
  n_single_add_rate: number
  n_reward_product_info: { name: string; image: string } | null
  last_n_reward_user: NRewardWinner | null
  tags: PrizeLevel[]
}

export interface BoxViewer {
  avatarUrl: string
  nickName: string
}

/** One row of a box's draw records. */
export interface DrawRecord {
  product_image: string
  product_name: string
  tag_name: string
  tag_color: string
  avatarUrl: string
  nickName: string
}

/** A box of the series, as the box chooser lists it. */
export interface SameBoxEntry {
  box_id: number
  index: number
  remain: number
  /** 0: taken off sale. */
  is_sale: 0 | 1
  tags: { name: string; remain: number; total: number }[]
}

/** A prize won, as the opening screen shows it. */
export interface DrawnPrize {
  /** The holding in the prize bag. */
  order_blind_box_id: number
  tag_id: number
  tag_name: string
  tag_color: string
  product_name: string
  product_image: string
  product_price: string
}

/** One item of a reel row: its frame colour and the prize shown. */
export interface ReelItem {
  tag_color: string
  product: { image: string }
}
/** One row per drawn prize; all rows of a reply have the same length. */
export type ReelRow = ReelItem[]

export type PayType = 'user_money' | 'wechat'

export interface DrawConfirm {
  order_sn: string
  /** Due after coupon and crystals, yuan as text. */
  pay_money: string
  /** The user's coupons that fit this order. */
  enable_coupon_num: number
  /** What the chosen coupon takes off, yuan as text. */
  bonus_amount: string
}

/** The online-payment order the shop service returns (`order_info`), in the provider's fields. */
export interface PayOrder {
  appId: string
  timestamp: string
  nonceStr: string
  /** "prepay_id=" followed by the provider's prepayment id. */
  package: string
  signType: string
  paySign: string
}

export type PayReply = { order_info: PayOrder } | { product: DrawnPrize[] }

/** One prize of a box, for its detail screen. */
export interface PrizeInfo {
  image: string
  name: string
  tag_id: number
  tag_name: string
  tag_color: string
  /** How a special level's prize is obtained. */
  tag_desc: string
  b_type: BoxKind
  /** Live chance in percent, as text. */
  rate: string
  price: string
  recycle_stone: number
  freight_price: string
  category_name: string
  /** Rich text. */
  detail: string
}

export interface DrawCalls {
  '/api/blindBox/blindBoxDetail': Call<{ blind_box_id: number }, BoxInfo, 'GET'>
  '/api/blindBox/viewBox': Call<{ box_id: number }, { count: number; data: BoxViewer[] }>
  '/api/blindBox/unbox_flow': Call<
    { box_id: number; tag_id: number; page: number; limit: number },
    DrawRecord[]
  >
  '/api/blindBox/sameBox': Call<
    { box_id: number; start: number; end: number; tag_id: number },
    SameBoxEntry[],
    'GET'
  >
  '/api/product/info': Call<{ goods_id: number; box_id: number }, PrizeInfo, 'GET'>
  /** Prices an order; crystals pay what the shop's rules allow when `use_stone` is 1. */
  '/api/createOrder/confirmMulti': Call<
    { box_id: number; num: number; use_stone: 0 | 1; bonus_id?: number },
    DrawConfirm
  >
  '/api/createOrder/payMulti': Call<{ order_sn: string; pay_type: PayType }, PayReply>
  '/api/order/check': Call<{ order_sn: string }, { product: DrawnPrize[] }>
  /** `status` 1: coupons usable for this order; 0: the others. */
  '/api/coupon/useLists': Call<
    { status: 0 | 1; target_id: number; number: number },
    { calc: { enable: number; disable: number }; list: CouponRecord[] },
    'GET'
  >
  /** `ids`: the bag holding of each drawn prize, null for prizes of special levels. */
  '/api/blindBox/getOpenProducts': Call<{ box_id: number; ids: (number | null)[] }, ReelRow[]>
  /** The payment provider's notice; only the stand-in outside production has it. */
  '/api/pay/simulate': Call<{ prepayid: string; result: 'paid' | 'cancelled' }, null>
}

const boxPrize = obj({
  id: num,
  name: text,
  image: text,
  tag_color: text,
  no_unbox_count: num,
  total_count: num,
  avatarUrl: text,
  nickName: text,
})

const prizeLevel = obj({ id: num, name: text, rate: text, number: num, total: num, products: list(boxPrize) })

const boxInfo = obj({
  id: num,
  name: text,
  image: text,
  frame_number: num,
  price: text,
  b_type: code<BoxKind>(),
  number: num,
  remain_number: num,
  box_number: num,
  same_box_count: num,
  prev_box_id: num,
  next_box_id: num,
  blind_box_tag_id: num,
  is_n_reward: code<0 | 1>(),
  cur_n_reward_rate: num,
  n_single_add_rate: num,
  n_reward_product_info: maybe(obj({ name: text, image: text })),
  last_n_reward_user: maybe(obj({ avatarUrl: text, nickName: text, create_time: text })),
  tags: list(prizeLevel),
})

const person = obj({ avatarUrl: text, nickName: text })

const drawRecord = obj({
  product_image: text,
  product_name: text,
  tag_name: text,
  tag_color: text,
  avatarUrl: text,
  nickName: text,
})

const sameBoxEntry = obj({
  box_id: num,
  index: num,
  remain: num,
  is_sale: code<0 | 1>(),
  tags: list(obj({ name: text, remain: num, total: num })),
})

export const drawnPrizeFields = {
  order_blind_box_id: num,
  tag_id: num,
  tag_name: text,
  tag_color: text,
  product_name: text,
  product_image: text,
  product_price: text,
}
const drawnPrize = obj(drawnPrizeFields)

const payOrder = obj({
  appId: text,
  timestamp: text,
  nonceStr: text,
  package: text,
  signType: text,
  paySign: text,
})

const prizeInfo = obj({
  image: text,
  name: text,
  tag_id: num,
  tag_name: text,
  tag_color: text,
  tag_desc: text,
  b_type: code<BoxKind>(),
  rate: text,
  price: text,
  recycle_stone: num,
  freight_price: text,
  category_name: text,
  detail: text,
})

export const drawReplies: Replies<DrawCalls> = {
  '/api/blindBox/blindBoxDetail': boxInfo,
  '/api/blindBox/viewBox': obj({ count: num, data: list(person) }),
  '/api/blindBox/unbox_flow': list(drawRecord),
  '/api/blindBox/sameBox': list(sameBoxEntry),
  '/api/product/info': prizeInfo,
  '/api/createOrder/confirmMulti': obj({
    order_sn: text,
    pay_money: text,
    enable_coupon_num: num,
    bonus_amount: text,
  }),
  '/api/createOrder/payMulti': either(obj({ order_info: payOrder }), obj({ product: list(drawnPrize) })),
  '/api/order/check': obj({ product: list(drawnPrize) }),
  '/api/coupon/useLists': obj({ calc: obj({ enable: num, disable: num }), list: list(couponRecord) }),
  '/api/blindBox/getOpenProducts': list(list(obj({ tag_color: text, product: obj({ image: text }) }))),
  '/api/pay/simulate': unread,
}
