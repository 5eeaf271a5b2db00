/*
 * Declares the profile, settings and share-key calls twice over: as types the compiler uses, and
 * as shapes that replies are checked against at run time. The two halves must change together,
 * since a field added to an interface alone is not described by its shape.
 */
import type { Call } from './call'
import { flag, guarded, num, obj, some, text, type Replies } from './shape'

/** The signed-in user's profile; cached under "user". */
export interface UserRecord {
  /** Only in the sign-in reply. */
  current_token?: string
  id?: number
  nickName: string
  avatarUrl: string
  mobile?: string
  invite_code: string
  p_user_code: string
  user_money: string
  /**
   * May be fractional: the reply tests use 1.5.
   */
  stone_amount: number
  is_vip: number
  is_full_level: boolean | number
  /**
   * A profile lacking this group still passes the reply check, but one where it is a text, such as
   * "LV1", is refused.
   */
  level_info: { name: string; get_score: number; total_score: number; need_score: number }
  poster: string
}

/** Values of the service's named settings, by name. */
export interface Settings {
  about_delivery: string
  about_service: string
  play_rules: string
  n_play_rules: string
  is_new_coupon: number
  new_coupon_banner: string
  order_page_info: string
  user_agreement: string
  service_rich_text: string
  platform_qualification: string
  offer_free_number: number
  exchange_rate: number
  exchange_to_money_percent: number
  hot_keywords: string
  newer_vip_popup: string
  service_url: string
  commission_one: number
  commission_one_max: number
}
export type SettingName = keyof Settings

export interface CoreCalls {
  '/api/user/getMine': Call<Record<string, never>, UserRecord>
  '/api/config/getBatchByKeys': Call<{ keys: SettingName[] }, Partial<Settings>>
  '/api/common/deShareKey': Call<{ key: string }, { key: string }>
}

/**
 * A bare field map rather than a finished shape, so it can be spread into a larger reply. It lists
 * current_token and mobile too, yet a profile that omits both is still accepted.
 */
export const userFields = {
  current_token: text,
  id: num,
  nickName: text,
  avatarUrl: text,
  mobile: text,
  invite_code: text,
  p_user_code: text,
  user_money: text,
  stone_amount: num,
  is_vip: num,
  is_full_level: flag,
  level_info: guarded(obj({ name: text, get_score: num, total_score: num, need_score: num })),
  poster: text,
}

/**
 * Settings use `some` because a batch holds just the names asked for: {} passes, while a list is
 * refused.
 */
export const coreReplies: Replies<CoreCalls> = {
  '/api/user/getMine': obj(userFields),
  '/api/config/getBatchByKeys': some({
    about_delivery: text,
    about_service: text,
    play_rules: text,
    n_play_rules: text,
    is_new_coupon: num,
    new_coupon_banner: text,
    order_page_info: text,
    user_agreement: text,
    service_rich_text: text,
    platform_qualification: text,
    offer_free_number: num,
    exchange_rate: num,
    exchange_to_money_percent: num,
    hot_keywords: text,
    newer_vip_popup: text,
    service_url: text,
    commission_one: num,
    commission_one_max: num,
  }),
  '/api/common/deShareKey': obj({ key: text }),
}
