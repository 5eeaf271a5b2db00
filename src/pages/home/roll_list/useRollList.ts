import { reactive } from 'vue'
import { isApiError, requestPost } from '../../../common/api'
import type { RoomJoin, RoomWin } from '../../../contract'
import { usePagedList } from '../../../common/paged-list'

export const TABS = ['中奖结果', '参与记录'] as const
const CALLS = ['/api/rollHome/prizeLists', '/api/rollHome/joinLists'] as const

/** The mark of a joined room by its state; a paused room shows text instead. */
export const MARKS: Record<number, string> = {
  1: '/static/images/welfare/hasJoin.png',
  2: '/static/icon/roomEnding.png',
}

export function useRollList() {
  const state = reactive({ current: 0 })
  const { list, next, reload } = usePagedList<RoomWin | RoomJoin>(async (page, limit) => {
    const r = await requestPost(CALLS[state.current], { page, limit }, { loading: '加载中' })
    return isApiError(r) ? null : r.data
  }, 20)

  /** The list empties at once: wins and joins never share the screen. */
  function changeTab(index: number) {
    state.current = index
    list.value = []
    void reload()
  }

  return {
    list,
    state,
    changeTab,
    hooks: {
      load: () => changeTab(0),
      reachBottom: () => void next(),
    },
  }
}
