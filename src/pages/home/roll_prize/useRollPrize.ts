import { reactive } from 'vue'
import { SharedStore } from '../../../app/shared-store'
import { isApiError, requestPost } from '../../../common/api'
import type { RoomPrize } from '../../../common/contract'
import { money } from '../../../common/format'
import { createPagedList, loadPage } from '../../../common/paged-list'

export function useRollPrize() {
  const list = createPagedList<RoomPrize>(20)
  const state = reactive({ safe_top: 0, home_id: '', total: 0, total_stone: '0.00' })

  function getLists() {
    return loadPage(list, async (page, limit) => {
      const r = await requestPost(
        '/api/rollHome/goods',
        { home_id: state.home_id, page, limit },
        '加载中',
        false,
        false,
      )
      if (isApiError(r)) return null
      state.total = r.data.count
      state.total_stone = money(Number(r.data.total_stone) || 0)
      return r.data.list
    })
  }

  return {
    list,
    state,
    hooks: {
      load(query: Record<string, string>) {
        state.safe_top = SharedStore.safe_top
        state.home_id = query.home_id ?? ''
        void getLists()
      },
      reachBottom: () => void getLists(),
    },
  }
}
