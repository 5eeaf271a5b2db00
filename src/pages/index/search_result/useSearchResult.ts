/*
 * Holds the state of the results screen and feeds it to the paged box list. The list shares this
 * state object and gets the term through a function, so load must set the term before it starts
 * the two requests.
 */
import { reactive } from 'vue'
import type { Query } from '../../../app/navigator'
import { isApiError, requestPost } from '../../../common/api'
import { useBoxList, type PriceSort } from '../../../common/box-list'
import type { SearchCategory } from '../../../contract'

export function useSearchResult() {
  const state = reactive({
    keywords: '搜索结果',
    tabCurrent: 0,
    cate_id: 0,
    cates: [] as SearchCategory[],
    sort: '' as PriceSort,
  })
  const boxes = useBoxList(state, () => state.keywords)

  async function getBoxCategory() {
    const r = await requestPost('/api/blindBoxCategory/boxCate', { keyword: state.keywords })
    if (!isApiError(r)) state.cates = r.data
  }

  /** The strip is loaded once, for the term; type and sort leave it alone. */
  function load(query: Query) {
    // An empty keyword falls back as well as a missing one, which "??" would let through.
    state.keywords = query.keywords || '搜索结果'
    void getBoxCategory()
    void boxes.getLists()
  }

  return { state, boxes, load }
}
