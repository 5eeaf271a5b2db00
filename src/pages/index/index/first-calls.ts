import { dateKey } from '../../../common/format'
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

/** The key that says the day's announcement has been shown. */
export const announcedKey = (today: Date) => `old_popup_${dateKey(today)}` as const

type Call = { [P in PathsOf<'POST'>]: readonly [path: P, body: BodyOf<P>] }[PathsOf<'POST'>]

const CATALOGUE: readonly Call[] = [
  ['/api/index/recommend', {}],
  ['/api/blindBoxCategory/index', {}],
  ['/api/blindBox/getLists', { where: { b_type: 0 }, page: 1, limit: 10 }],
  ['/api/ad/index', { type: 1 }],
]
const SETTINGS_BATCH: Call = ['/api/config/getBatchByKeys', { keys: [...HOME_SETTINGS] }]

/**
 * What the home tab's first view shows, in the order the home asks for it: the page sends these
 * itself while the app's script is on its way, and the home takes their replies. On the day's
 * first start the settings batch is among them, for it opens the day's announcement.
 */
export function firstViewCalls(announced: boolean): readonly Call[] {
  return announced ? CATALOGUE : [...CATALOGUE, SETTINGS_BATCH]
}
