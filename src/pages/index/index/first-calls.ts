import type { BodyOf, PathsOf, SettingName } from '../../../contract'

/** The whole settings batch, cached under "config" for the other screens. */
export const HOME_SETTINGS: readonly SettingName[] = [
  'about_delivery',
  'about_service',
  'play_rules',
  'n_play_rules',
  'is_new_coupon',
  'new_coupon_banner',
  'order_page_info',
  'user_agreement',
  'service_rich_text',
  'offer_free_number',
  'exchange_rate',
  'hot_keywords',
  'exchange_to_money_percent',
  'newer_vip_popup',
  'commission_one',
  'commission_one_max',
  'service_url',
  'platform_qualification',
]

/**
 * What the home tab's first view shows, in the order the home asks for it: the page sends these
 * itself while the app's script is on its way, and the home takes their replies.
 */
type Call = { [P in PathsOf<'POST'>]: readonly [path: P, body: BodyOf<P>] }[PathsOf<'POST'>]

export const HOME_FIRST_CALLS: readonly Call[] = [
  ['/api/index/recommend', {}],
  ['/api/blindBoxCategory/index', {}],
  ['/api/blindBox/getLists', { where: { b_type: 0 }, page: 1, limit: 10 }],
  ['/api/ad/index', { type: 1 }],
]
