import { reactive } from 'vue'
import { SharedStore } from '../../../app/shared-store'
import { isApiError, requestPost } from '../../../common/api'
import type { RollRoom } from '../../../common/contract'
import { createPagedList, loadPage, resetPaging } from '../../../common/paged-list'

export function useWelfare() {
  const state = reactive({ password: '', safeTop: 0, showRules: false })
  const list = createPagedList<RollRoom>(20)

  /** The typed passphrase goes with every page while the field is not empty. */
  function getLists() {
    return loadPage(list, async (page, limit) => {
      const where = state.password ? { password: state.password } : {}
      const r = await requestPost('/api/rollHome/index', { page, limit, where }, '加载中')
      return isApiError(r) ? null : r.data
    })
  }

  /** From page 1 again; the rooms listed stay until the first page replaces them. */
  function refresh() {
    resetPaging(list)
    return getLists()
  }

  return {
    state,
    list,
    getLists,
    refresh,
    hooks: {
      load: () => (state.safeTop = SharedStore.safe_top),
      // Each show asks for the next page only: a complete list is not reloaded.
      show: () => void getLists(),
      pullDown: refresh,
    },
  }
}
