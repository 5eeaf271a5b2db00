import { reactive } from 'vue'
import { isApiError, requestPost } from '../../../common/api'
import type { RollRoom, RoomState } from '../../../contract'
import { usePagedList } from '../../../common/paged-list'

export const TABS = ['进行中', '已结束', '未通过'] as const
/** What each tab asks for: the first one the three states of a room still to be drawn. */
export const STATUS: readonly (RoomState | RoomState[])[] = [[-1, 0, 1], 2, -2]

/** The mark of a room by its state; a paused room shows text, a refused one its reason. */
export const MARKS: Record<number, string> = {
  [-1]: '/static/icon/auditing.png',
  1: '/static/icon/roomRunning.png',
  2: '/static/icon/roomEnding.png',
}

export function useMyRollHome() {
  const state = reactive({ current: 0 })
  const { list, next, reload } = usePagedList<RollRoom>(async (page, limit) => {
    const r = await requestPost(
      '/api/rollHome/my',
      { where: { state: STATUS[state.current] }, page, limit },
      { loading: '加载中', redirect: false },
    )
    return isApiError(r) ? null : r.data
  }, 20)

  return {
    list,
    state,
    /** The previous tab's cards stay until the new tab's first page replaces them. */
    changeTab(index: number) {
      state.current = index
      void reload()
    },
    hooks: {
      load: () => void next(),
      reachBottom: () => void next(),
    },
  }
}
