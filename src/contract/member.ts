// Member levels with their one-time rewards, growth missions, and the coupon wallet.
import type { Call } from './call'
import { couponRecord } from './catalogue'
import { code, list, num, obj, text, unread, type Replies } from './shape'
import type { CouponRecord } from './catalogue'

/** One coupon of a level's ordinary reward. */
export interface LevelCoupon {
  /** Spend threshold, yuan; "0.00" for none. */
  full_price: string
  /** Amount off, yuan. */
  price: string
  /** How many of this coupon the reward gives. */
  amount: number
}

/** A level of the ladder with its reward, as the rights centre shows it. */
export interface LevelRecord {
  /** The level number, compared with `is_vip`. */
  id: number
  /** Picture of the ordinary reward. */
  image: string
  /** 1 once this user has claimed the level's reward. */
  is_receive: number
  /** The reward box, 0 when the level grants none. */
  box_id: number
  box_image: string
  frame_number: number
  coupon_params: LevelCoupon[]
  /** What the reward box can yield. */
  boxProducts: { product_image: string; product_name: string }[]
}

export type MissionType = 'day' | 'week'

/** 0 unfinished, 1 finished with the reward waiting, 2 reward claimed. */
export type MissionState = 0 | 1 | 2

export interface MissionRecord {
  id: number
  image: string
  name: string
  complete: number
  need: number
  /** Growth points the reward grants. */
  improve: number
  state: MissionState
  /** 0 a share mission, 1 a draw mission. */
  b_type: number
}

/** Kinds of the wallet: every coupon, those without threshold, those with one. */
export type CouponKind = 0 | 1 | 2

/** Coupons of the history: 1 used, 2 expired unused. Without it, the coupons still usable. */
export type CouponStatus = 1 | 2

export interface CouponCounts {
  total: number
  noLimit: number
  yesLimit: number
}

export interface MemberCalls {
  '/api/userLevel/index': Call<Record<string, never>, LevelRecord[], 'GET'>
  /** Claims the reward of every level reached and not yet claimed. */
  '/api/userLevel/receiveAll': Call<Record<string, never>, { levels: number[] }>
  '/api/userLevel/receiveReward': Call<{ level_id: number }, null>
  '/api/mission/getLists': Call<{ type: MissionType }, MissionRecord[], 'GET'>
  '/api/mission/receiveReward': Call<{ mission_id: number }, { improve: number }>
  /** The app reports that the user shared; share missions count it. */
  '/api/mission/finishShare': Call<Record<string, never>, null>
  /** `calc` counts the coupons of the same status over every kind; `list` holds those of `limit`. */
  '/api/coupon/my': Call<
    { limit?: CouponKind; status?: CouponStatus },
    { calc: CouponCounts; list: CouponRecord[] },
    'GET'
  >
}

const levelRecord = obj({
  id: num,
  image: text,
  is_receive: num,
  box_id: num,
  box_image: text,
  frame_number: num,
  coupon_params: list(obj({ full_price: text, price: text, amount: num })),
  boxProducts: list(obj({ product_image: text, product_name: text })),
})

const missionRecord = obj({
  id: num,
  image: text,
  name: text,
  complete: num,
  need: num,
  improve: num,
  state: code<MissionState>(),
  b_type: num,
})

export const memberReplies: Replies<MemberCalls> = {
  '/api/userLevel/index': list(levelRecord),
  '/api/userLevel/receiveAll': obj({ levels: list(num) }),
  '/api/userLevel/receiveReward': unread,
  '/api/mission/getLists': list(missionRecord),
  '/api/mission/receiveReward': obj({ improve: num }),
  '/api/mission/finishShare': unread,
  '/api/coupon/my': obj({
    calc: obj({ total: num, noLimit: num, yesLimit: num }),
    list: list(couponRecord),
  }),
}
