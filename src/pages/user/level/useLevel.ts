/*
 * Backs the user level screen: one reactive state holds the level strip, the missions of both tabs
 * and the profile, and the tap handlers change it. On load the three requests run side by side, so
 * the strip is placed when the level list arrives and again if the user's level only becomes known
 * afterwards. Claiming all level rewards or a mission refetches data, while claiming a single
 * level marks just that level locally. A call that ends in an API error returns before it touches
 * the state.
 */
import { nextTick, reactive } from 'vue'
import { push, switchTab } from '../../../app/navigator'
import { isApiError, requestGet, requestPost } from '../../../common/api'
import { fetchProfile } from '../../../common/profile'
import type { LevelCoupon, LevelRecord, MissionRecord, MissionType, UserRecord } from '../../../contract'
import { toast } from '../../../common/feedback'
import { LocalStore } from '../../../common/local-store'

export const MISSION_TABS = ['每日任务', '每周任务'] as const
export const MISSION_TYPES: readonly MissionType[] = ['day', 'week']
const HOME_TAB = 1

/** The strip's id of a level cell. */
export const cellId = (level: number | string | undefined) => `scrollView${level}`

/** The next level above the user's that grants a reward box. */
export function nextBoxLevel(levels: LevelRecord[], isVip: unknown): LevelRecord | undefined {
  // An unknown level parses to NaN, and since every comparison with NaN is false, no level is
  // found.
  const vip = parseInt(String(isVip), 10)
  return levels.find((l) => parseInt(String(l.id), 10) > vip && !!l.box_id)
}

export function couponLine(c: LevelCoupon): string {
  // The amounts are printed as received: full_price "100.00" with price "10" gives
  // 满减券满100.00元减10元, while "0.00" parses to 0 and gives the no-minimum text.
  return parseFloat(c.full_price) > 0 ? `满减券满${c.full_price}元减${c.price}元` : `无门槛优惠券${c.price}元`
}

export type MissionAction = 'share' | 'play' | 'get' | 'done'

/** The control at the right of a mission row: its text and what a tap does. */
export function missionControl(m: Pick<MissionRecord, 'state' | 'b_type'>): {
  text: string
  action: MissionAction
} {
  if (m.state === 1) return { text: '领奖励', action: 'get' }
  if (m.state === 2) return { text: '已完成', action: 'done' }
  return { text: '去完成', action: m.b_type === 0 ? 'share' : 'play' }
}

export function useLevel() {
  const state = reactive({
    current: 0,
    scrollViewLocation: cellId(1),
    levelLists: [] as LevelRecord[],
    day: [] as MissionRecord[],
    week: [] as MissionRecord[],
    user: {} as Partial<UserRecord>,
    curLevelReward: null as LevelRecord | null,
    scrollGifts: null as LevelRecord | null,
    showReward: false,
    showSuccess: false,
  })
  let reload: ReturnType<typeof setTimeout> | undefined

  /** Picks the pinned level once, and keeps the user's level in view. */
  async function placeStrip() {
    if (!state.levelLists.length) return
    // While the pick is still null, as when the list came before the user's level, the next call
    // searches again; once found, it survives later reloads of the list.
    state.scrollGifts ??= nextBoxLevel(state.levelLists, state.user.is_vip) ?? null
    // Lets Vue render the cells of a new list first, so that the id set next has an element to
    // scroll to.
    await nextTick()
    state.scrollViewLocation = cellId(state.user.is_vip)
  }

  async function getLevelLists() {
    const r = await requestGet('/api/userLevel/index', {})
    if (isApiError(r)) return
    state.levelLists = r.data
    await placeStrip()
  }

  async function getMissionLists() {
    // The reply fills the list it was asked for, even after the user has switched tabs.
    const type = MISSION_TYPES[state.current]!
    const r = await requestGet('/api/mission/getLists', { type }, { loading: '加载中' })
    if (isApiError(r)) return
    state[type] = r.data
  }

  async function getMine() {
    const r = await fetchProfile()
    if (isApiError(r)) return
    // Must be read before the next line replaces the user, or the first arrival of the level would
    // go unnoticed.
    const firstLevel = state.user.is_vip === undefined
    state.user = r.data
    // Without a stored profile the list came before the user's level was known.
    if (firstLevel) await placeStrip()
  }

  async function receiveAll() {
    const r = await requestPost('/api/userLevel/receiveAll', {}, { loading: '操作中' })
    if (isApiError(r)) return
    // Not awaited, so the success popup does not wait for the refreshed list.
    void getLevelLists()
    state.showSuccess = true
  }

  async function receiveReward() {
    // Held in a local so that the level marked after the reply is the one the request was sent
    // for, even if another was opened meanwhile.
    const level = state.curLevelReward
    if (!level) return
    const r = await requestPost('/api/userLevel/receiveReward', { level_id: level.id }, { loading: '操作中' })
    if (isApiError(r)) return
    state.showReward = false
    level.is_receive = 1
    state.showSuccess = true
  }

  async function goGet(mission: MissionRecord) {
    const r = await requestPost(
      '/api/mission/receiveReward',
      { mission_id: mission.id },
      { loading: '领取中' },
    )
    if (isApiError(r)) return
    toast('领取成功', 'success')
    // The handle is kept so that unload can cancel a refresh that has not started yet.
    reload = setTimeout(() => {
      void getMissionLists()
      void getMine()
    }, 500)
  }

  async function finishShareMission() {
    const r = await requestPost('/api/mission/finishShare', {})
    if (isApiError(r)) return
    void getMissionLists()
  }

  function tapMission(mission: MissionRecord) {
    const action = missionControl(mission).action
    if (action === 'share') return void finishShareMission()
    if (action === 'get') return void goGet(mission)
    // A "play" mission whose b_type is neither 0 nor 1 gets the 去完成 text, but a tap on it does
    // nothing.
    if (action === 'play' && mission.b_type === 1) switchTab(HOME_TAB)
  }

  return {
    state,
    screen: {
      load() {
        // The stored user goes in before the requests start, so the strip can be placed as soon as
        // the list arrives.
        const cached = LocalStore.get('user')
        if (cached) state.user = cached
        void getLevelLists()
        void getMissionLists()
        void getMine()
      },
      unload() {
        clearTimeout(reload)
      },
    },
    changeTab(index: number) {
      state.current = index
      return getMissionLists()
    },
    viewLevelReward(level: LevelRecord) {
      state.curLevelReward = level
      state.showReward = true
    },
    receiveAll,
    receiveReward,
    tapMission,
    goIndex: () => switchTab(HOME_TAB),
    goLevelInfo: () => push('pages/user/level_info'),
  }
}
