import { reactive } from 'vue'
import { SharedStore } from '../../../app/shared-store'
import { requestPost } from '../../../common/api'
import type { BoxSummary, Notice } from '../../../common/contract'
import { createPagedList, loadPage, resetPaging } from '../../../common/paged-list'

/** One ticker pass takes 3 s per entry of the first row, for both rows. */
export function tickerSeconds(notice: Notice[], notice1: Notice[]): number {
  // With an empty first row the second would get no time at all and never show; it keeps its own pace.
  return 3 * (notice.length || notice1.length)
}

export function useDiscount() {
  const state = reactive({ safeTop: 0, notice: [] as Notice[], notice1: [] as Notice[] })
  const list = createPagedList<BoxSummary>(10)

  function getLists() {
    return loadPage(list, async (page, limit) => {
      const r = await requestPost(
        '/api/blindBox/getLists',
        { where: {}, page, limit, is_discount: 1 },
        '加载中',
      )
      return 'errMsg' in r ? null : r.data.list
    })
  }

  async function getIndex() {
    const r = await requestPost('/api/index/index', {})
    if ('errMsg' in r) return
    state.notice = r.data.notice
    state.notice1 = r.data.notice1
  }

  /** From page 1 again; the old list stays until the first page replaces it. */
  function refresh() {
    resetPaging(list)
    return getLists()
  }

  function load() {
    state.safeTop = SharedStore.safe_top
    void getLists()
    void getIndex()
  }

  /** The system pull-down: the list and the notices; its indicator stops with the list's reply. */
  function pullDown() {
    void getIndex()
    return refresh()
  }

  return { state, list, load, getLists, refresh, pullDown }
}
