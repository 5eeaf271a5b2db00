// What the content screens work out from their query and the cached settings.
import type { Settings } from '../../common/contract'

export const ARTICLE_KEYS = ['user_agreement', 'service_rich_text', 'platform_qualification'] as const

const ARTICLE_TITLES: Record<string, string> = {
  service_rich_text: '隐私政策',
  user_agreement: '用户协议',
  platform_qualification: '平台资质',
}

/** The three article keys have titles of their own; any other key takes the query's name. */
export const articleTitle = (key: string, name: string | undefined): string =>
  (Object.hasOwn(ARTICLE_TITLES, key) ? ARTICLE_TITLES[key] : name) ?? ''

/** The entry `key` of a settings object as text; "" when it has none. */
export function settingText(settings: Partial<Settings> | null | undefined, key: string): string {
  // Own entries only: a key from the query such as "constructor" must not reach the object's prototype.
  if (!settings || !Object.hasOwn(settings, key)) return ''
  const value = (settings as Record<string, unknown>)[key]
  return value === undefined || value === null ? '' : String(value)
}

/** The customer-service page: the stored address, which already has a query, with the top inset. */
export const serviceAddress = (url: string, safeTop: number): string => `${url}&top=${safeTop}`
