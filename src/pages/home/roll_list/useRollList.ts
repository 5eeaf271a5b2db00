import { reactive } from 'vue'
import { SharedStore } from '../../../app/shared-store'
import { isApiError, requestPost } from '../../../common/api'
import type { RoomJoin, RoomWin } from '../../../common/contract'
import { createPagedList, loadPage, resetPaging } from '../../../common/paged-list'

export const TABS = ['中奖结果', '参与记录'] as const
const CALLS = ['/api/rollHome/prizeLists', '/api/rollHome/joinLists'] as const

export function useRollList() {
  const list = createPagedList<RoomWin | RoomJoin>(20)
  const state = reactive({ safe_top: 0, current: 0 })

  function getLists() {
    return loadPage(list, async (page, limit) => {
      const r = await requestPost(CALLS[state.current], { page, limit }, '加载中')
      return isApiError(r) ? null : r.data
    })
  }

  /** The list empties at once: wins and joins never share the screen. */
  function changeTab(index: number) {
    state.current = index
    resetPaging(list)
    list.list = []
    void getLists()
  }

  return {
    list,
    state,
    changeTab,
    hooks: {
      load() {
        state.safe_top = SharedStore.safe_top
        changeTab(0)
      },
      reachBottom: () => void getLists(),
    },
  }
}
