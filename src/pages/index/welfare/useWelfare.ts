import { reactive } from 'vue'
import { isApiError, requestPost } from '../../../common/api'
import type { RollRoom } from '../../../contract'
import { usePagedList } from '../../../common/paged-list'

export function useWelfare() {
  const state = reactive({ password: '', showRules: false })
  // The typed passphrase goes with every page while the field is not empty.
  const rooms = usePagedList<RollRoom>(async (page, limit) => {
    const where = state.password ? { password: state.password } : {}
    const r = await requestPost('/api/rollHome/index', { page, limit, where }, { loading: '加载中' })
    return isApiError(r) ? null : r.data
  }, 20)

  return {
    state,
    list: rooms.list,
    getLists: rooms.next,
    /** From page 1 again; the rooms listed stay until the first page replaces them. */
    refresh: rooms.reload,
    hooks: {
      // Each show asks for the next page only: a complete list is not reloaded.
      show: () => void rooms.next(),
    },
  }
}
