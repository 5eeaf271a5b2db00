import { reactive } from 'vue'
import { SharedStore } from '../../../app/shared-store'
import { isApiError, requestPost } from '../../../common/api'
import type { RollRoom, RoomState } from '../../../common/contract'
import { createPagedList, loadPage, resetPaging } from '../../../common/paged-list'

export const TABS = ['进行中', '已结束', '未通过'] as const
/** What each tab asks for: the first one the three states of a room still to be drawn. */
export const STATUS: readonly (RoomState | RoomState[])[] = [[-1, 0, 1], 2, -2]

export function useMyRollHome() {
  const list = createPagedList<RollRoom>(20)
  const state = reactive({ safe_top: 0, current: 0 })

  function getLists() {
    return loadPage(list, async (page, limit) => {
      const r = await requestPost(
        '/api/rollHome/my',
        { where: { state: STATUS[state.current] }, page, limit },
        '加载中',
        false,
        false,
      )
      return isApiError(r) ? null : r.data
    })
  }

  return {
    list,
    state,
    /** The previous tab's cards stay until the new tab's first page replaces them. */
    changeTab(index: number) {
      state.current = index
      resetPaging(list)
      void getLists()
    },
    hooks: {
      load() {
        state.safe_top = SharedStore.safe_top
        void getLists()
      },
      reachBottom: () => void getLists(),
    },
  }
}
