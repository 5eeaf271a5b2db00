// The box lists that narrow by category and box type and sort by price (search results and a
// category's list): their paging, filters and the sort cycle.
import { ref } from 'vue'
import { requestPost } from './api'
import type { BoxListBody, BoxListSort, BoxSummary, BoxTypeFilter } from './contract'
import { createPagedList, loadPage, resetPaging } from './paged-list'

/** The four box types, in order; `state` is sent as `b_type`. */
export const BOX_TYPES: readonly { state: BoxTypeFilter; name: string }[] = [
  { state: 0, name: '全部' },
  { state: 1, name: '一番赏' },
  { state: 2, name: '赛博赏' },
  { state: 3, name: '天选赏' },
]

export type PriceSort = '' | 'asc' | 'desc'

const NEXT: Record<PriceSort, PriceSort> = { '': 'asc', asc: 'desc', desc: '' }
/** Each tap: service order → cheapest first → dearest first → service order. */
export const nextSort = (s: PriceSort): PriceSort => NEXT[s]
/** What the box list is sent: "price asc", "price desc", or "" for the service order. */
export const sortParam = (s: PriceSort): BoxListSort => (s ? `price ${s}` : '')

/** The fields a screen keeps for its filters, under the names the screens use. */
export interface BoxFilters {
  tabCurrent: number
  cate_id: number
  sort: PriceSort
}

/**
 * Paging of one filtered list. `state` is the screen's own state holding the filters; `keyword`
 * gives the search term when the list has one.
 */
export function useBoxList(state: BoxFilters, keyword?: () => string) {
  const list = createPagedList<BoxSummary>(10)
  // Set by the first page that arrives, so "nothing found" is not shown before anything was asked.
  const answered = ref(false)

  async function getLists() {
    await loadPage(list, async (page, limit) => {
      const where: BoxListBody['where'] = { b_type: BOX_TYPES[state.tabCurrent].state }
      if (keyword) where.keyword = keyword()
      where.cate_id = state.cate_id
      const r = await requestPost(
        '/api/blindBox/getLists',
        { where, page, limit, sort: sortParam(state.sort) },
        '加载中',
      )
      return 'errMsg' in r ? null : r.data.list
    })
    if (list.page > 1) answered.value = true
  }

  /** From the first page again; the old list stays until that page replaces it. */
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
  /** The sort keeps the category and the type. */
  function changeSort() {
    state.sort = nextSort(state.sort)
    reload()
  }

  return { filters: state, list, answered, getLists, chooseCate, chooseType, changeSort }
}

export type BoxList = ReturnType<typeof useBoxList>
