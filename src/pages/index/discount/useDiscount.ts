import { reactive } from 'vue'
import { isApiError, requestPost } from '../../../common/api'
import type { BoxSummary, Notice } from '../../../contract'
import { usePagedList } from '../../../common/paged-list'

/** One ticker pass takes 3 s per entry of the first row, for both rows. */
export function tickerSeconds(notice: Notice[], notice1: Notice[]): number {
  // With an empty first row the second would get no time at all and never show; it keeps its own pace.
  return 3 * (notice.length || notice1.length)
}

export function useDiscount() {
  const state = reactive({ notice: [] as Notice[], notice1: [] as Notice[] })
  const boxes = usePagedList<BoxSummary>(async (page, limit) => {
    const r = await requestPost(
      '/api/blindBox/getLists',
      { where: {}, page, limit, is_discount: 1 },
      { loading: '加载中' },
    )
    return isApiError(r) ? null : r.data.list
  })

  async function getIndex() {
    const r = await requestPost('/api/index/index', {})
    if (isApiError(r)) return
    state.notice = r.data.notice
    state.notice1 = r.data.notice1
  }

  function load() {
    void boxes.next()
    void getIndex()
  }

  /** The system pull-down: the list and the notices; its indicator stops with the list's reply. */
  function pullDown() {
    void getIndex()
    return boxes.reload()
  }

  return {
    state,
    list: boxes.list,
    load,
    getLists: boxes.next,
    /** From page 1 again; the old list stays until the first page replaces it. */
    refresh: boxes.reload,
    pullDown,
  }
}
