// What the content screens work out from their query and the cached settings, and how they load.
import { reactive } from 'vue'
import type { Query } from '../../app/navigator'
import type { Settings } from '../../contract'
import { LocalStore } from '../../common/local-store'
import { cachedSettings, getSettings } from '../../common/settings'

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

/**
 * The customer-service page: the stored address, which already has a query, with the top inset;
 * empty while no address is stored.
 */
export const serviceAddress = (url: string | undefined, safeTop: number): string =>
  url ? `${url}&top=${safeTop}` : ''

/** An article: its cached text at once, then the service's. */
export function useArticle() {
  const state = reactive({ key: '', name: '', content: '' })

  async function getArticle() {
    const data = await getSettings(ARTICLE_KEYS)
    if (data) state.content = settingText(data, state.key)
  }

  function load(query: Query) {
    state.key = query.key ?? ''
    state.name = articleTitle(state.key, query.name)
    state.content = settingText(LocalStore.get('config'), state.key)
    void getArticle()
  }

  return { state, load }
}

const DELIVERY_KEYS = ['about_delivery', 'about_service'] as const

/** The delivery and after-sales texts: the cached ones at once, then the service's. */
export function useDeliveryRules() {
  const state = reactive({
    current: 0,
    config: { about_delivery: '', about_service: '' } as Partial<
      Pick<Settings, (typeof DELIVERY_KEYS)[number]>
    >,
  })

  async function getConfig() {
    const data = await getSettings(DELIVERY_KEYS)
    if (data) state.config = data
  }

  function load() {
    state.config = { about_delivery: '', about_service: '', ...cachedSettings(DELIVERY_KEYS) }
    void getConfig()
  }

  return { state, load }
}
