/*
 * Pages through the prizes of one room, 20 at a time, and keeps the count and total that come with
 * each reply. The load hook must set home_id before asking for the first page, because the fetcher
 * reads it from the shared state.
 */
import { reactive } from 'vue'
import { isApiError, requestPost } from '../../../common/api'
import type { RoomPrize } from '../../../contract'
import { money } from '../../../common/format'
import { usePagedList } from '../../../common/paged-list'

export function useRollPrize() {
  const state = reactive({ home_id: '', total: 0, total_stone: '0.00' })
  const paged = usePagedList<RoomPrize>(async (page, limit) => {
    const r = await requestPost(
      '/api/rollHome/goods',
      { home_id: state.home_id, page, limit },
      { loading: '加载中', redirect: false },
    )
    // A failed page leaves count and total untouched.
    if (isApiError(r)) return null
    state.total = r.data.count
    state.total_stone = money(Number(r.data.total_stone) || 0)
    return r.data.list
  }, 20)

  return {
    list: paged.list,
    state,
    hooks: {
      load(query: Record<string, string>) {
        state.home_id = query.home_id ?? ''
        void paged.next()
      },
      reachBottom: () => void paged.next(),
    },
  }
}
