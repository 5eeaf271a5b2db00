import { reactive } from 'vue'
import { SharedStore } from '../../../app/shared-store'
import type { Query } from '../../../app/navigator'
import { requestPost } from '../../../common/api'
import { useBoxList, type PriceSort } from '../../../common/box-list'
import type { SearchCategory } from '../../../common/contract'

export function useSearchResult() {
  const state = reactive({
    safe_top: 0,
    keywords: '搜索结果',
    tabCurrent: 0,
    cate_id: 0,
    cates: [] as SearchCategory[],
    sort: '' as PriceSort,
  })
  const boxes = useBoxList(state, () => state.keywords)

  async function getBoxCategory() {
    const r = await requestPost('/api/blindBoxCategory/boxCate', { keyword: state.keywords })
    if (!('errMsg' in r)) state.cates = r.data
  }

  /** The strip is loaded once, for the term; type and sort leave it alone. */
  function load(query: Query) {
    state.safe_top = SharedStore.safe_top
    state.keywords = query.keywords || '搜索结果'
    void getBoxCategory()
    void boxes.getLists()
  }

  return { state, boxes, load }
}
