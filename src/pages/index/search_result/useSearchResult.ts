import { reactive } from 'vue'
import { SharedStore } from '../../../app/shared-store'
import type { Query } from '../../../app/navigator'
import { requestPost } from '../../../common/api'
import type { BoxSummary, SearchCategory } from '../../../common/contract'
import { createPagedList, loadPage, resetPaging } from '../../../common/paged-list'
import { BOX_TYPES } from '../../../components/BoxTypeRow.vue'
import { nextSort, sortParam, type PriceSort } from '../../../components/SortButton.vue'

export function useSearchResult() {
  const state = reactive({
    safe_top: 0,
    keywords: '搜索结果',
    tabCurrent: 0,
    cate_id: 0,
    cates: [] as SearchCategory[],
    sort: '' as PriceSort,
  })
  const list = createPagedList<BoxSummary>(10)

  async function getBoxCategory() {
    const r = await requestPost('/api/blindBoxCategory/boxCate', { keyword: state.keywords })
    if (!('errMsg' in r)) state.cates = r.data
  }

  function getLists() {
    return loadPage(list, async (page, limit) => {
      const where = {
        b_type: BOX_TYPES[state.tabCurrent].state,
        keyword: state.keywords,
        cate_id: state.cate_id,
      }
      const r = await requestPost(
        '/api/blindBox/getLists',
        { where, page, limit, sort: sortParam(state.sort) },
        '加载中',
      )
      return 'errMsg' in r ? null : r.data.list
    })
  }

  function reload() {
    resetPaging(list)
    void getLists()
  }

  /** A category or a type starts over in the service order. */
  function chooseCate(id: number) {
    state.cate_id = id
    state.sort = ''
    reload()
  }
  function chooseType(index: number) {
    state.tabCurrent = index
    state.sort = ''
    reload()
  }
  function changeSort() {
    state.sort = nextSort(state.sort)
    reload()
  }

  function load(query: Query) {
    state.safe_top = SharedStore.safe_top
    state.keywords = query.keywords || '搜索结果'
    void getBoxCategory()
    void getLists()
  }

  return { state, list, load, getLists, chooseCate, chooseType, changeSort }
}
