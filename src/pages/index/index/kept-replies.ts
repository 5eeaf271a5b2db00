// The home tab's catalogue replies, kept from one start to the next so the next start paints its
// first view before the service has answered. Only what the service client returned is kept; a
// value of another shape (an older build's, a damaged one) is dropped on read.
import type { Banner, BoxCategory, BoxSummary, Recommend } from '../../../contract'
import { LocalStore, type HomeReplies } from '../../../common/local-store'

type Fields = Record<string, unknown>
const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v)
const has = (v: Fields, types: Record<string, 'number' | 'string'>) =>
  Object.entries(types).every(([k, t]) => typeof v[k] === t)

// The fields the first view reads.
const isBox = (v: unknown): v is BoxSummary =>
  isRecord(v) &&
  has(v, {
    id: 'number',
    name: 'string',
    image: 'string',
    frame_number: 'number',
    price: 'string',
    blind_box_tag_id: 'number',
  })
const isBanner = (v: unknown): v is Banner =>
  isRecord(v) &&
  has(v, { id: 'number', name: 'string', image: 'string', link: 'string' }) &&
  (v.content == null || isRecord(v.content))
const isCate = (v: unknown): v is BoxCategory =>
  isRecord(v) && has(v, { blind_box_category_id: 'number', name: 'string', image: 'string' })
const isRecommend = (v: unknown): v is Recommend =>
  isRecord(v) && (['left', 'right_up', 'right_down'] as const).every((k) => v[k] === null || isBox(v[k]))
const listOf = <T>(v: unknown, is: (x: unknown) => x is T): v is T[] => Array.isArray(v) && v.every(is)

export function isHomeReplies(v: unknown): v is HomeReplies {
  return (
    isRecord(v) &&
    v.v === 1 &&
    isRecommend(v.recommend) &&
    listOf(v.banners, isBanner) &&
    listOf(v.cates, isCate) &&
    listOf(v.lists, isBox)
  )
}

/** The replies of the last start, or null when none are kept or they no longer fit. */
export function readKept(): HomeReplies | null {
  const kept: unknown = LocalStore.get('home_replies')
  if (kept === undefined) return null
  if (isHomeReplies(kept)) return kept
  LocalStore.remove('home_replies')
  return null
}

const EMPTY: HomeReplies = {
  v: 1,
  recommend: { left: null, right_up: null, right_down: null },
  banners: [],
  cates: [],
  lists: [],
}

/** Keeps one fresh reply for the next start, beside the others kept so far. */
export function keep<K extends Exclude<keyof HomeReplies, 'v'>>(part: K, value: HomeReplies[K]): void {
  LocalStore.set('home_replies', { ...(readKept() ?? EMPTY), [part]: value })
}
