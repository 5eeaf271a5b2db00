import type {
  Banner,
  BoxCategory,
  BoxSummary,
  DrawnPrize,
  Recommend,
  Settings,
  UserRecord,
} from '../contract'
import { keyValueBackend, type KeyValueBackend } from '../platform/storage'

/**
 * The home tab's catalogue replies of the last start, painted at once on the next one. Shop-wide
 * data only: nothing of the user's.
 */
export interface HomeReplies {
  /** Shape version: a value kept by an older build is dropped, not shown. */
  v: 1
  recommend: Recommend
  banners: Banner[]
  cates: BoxCategory[]
  /** The first page of the "全部" tab. */
  lists: BoxSummary[]
}

/** Every key the app keeps, with what it holds. */
export interface StoreKeys {
  token: string
  user: UserRecord
  config: Partial<Settings>
  pre_invite_code: string
  send_order_ids: number[]
  history_keywords: string[]
  cur_banner_info: Banner
  cur_url_link: string
  home_replies: HomeReplies
  [openBox: `open_box_id_${string}`]: DrawnPrize[]
  [popup: `old_popup_${string}`]: boolean
}
export type StoreKey = keyof StoreKeys

let backend: KeyValueBackend | null = null
const memory = new Map<string, unknown>()

/**
 * Synchronous key-value storage, as the screens expect: reads come from memory, filled once before
 * the first screen loads, and every write goes through to the platform store.
 */
export const LocalStore = {
  async init(from: KeyValueBackend = keyValueBackend()): Promise<void> {
    backend = from
    memory.clear()
    const raw = await from.load().catch(() => ({}) as Record<string, string>)
    for (const [k, v] of Object.entries(raw)) {
      try {
        memory.set(k, JSON.parse(v))
      } catch {
        from.remove(k)
      }
    }
  },
  get<K extends StoreKey>(key: K): StoreKeys[K] | undefined {
    return memory.get(key) as StoreKeys[K] | undefined
  },
  set<K extends StoreKey>(key: K, value: StoreKeys[K]): void {
    memory.set(key, value)
    backend?.set(key, JSON.stringify(value))
  },
  remove(key: StoreKey): void {
    memory.delete(key)
    backend?.remove(key)
  },
  clear(): void {
    memory.clear()
    backend?.clear()
  },
}
