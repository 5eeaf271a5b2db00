// The box lists that narrow by category and box type and sort by price (search results and a
// category's list): their paging, filters and the sort cycle.
import { isApiError, requestPost } from './api'
import type { BoxListBody, BoxListSort, BoxSummary, BoxTypeFilter } from '../contract'
import { usePagedList } from './paged-list'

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
  const paged = usePagedList<BoxSummary>(async (page, limit) => {
    const where: BoxListBody['where'] = { b_type: BOX_TYPES[state.tabCurrent].state }
    if (keyword) where.keyword = keyword()
    where.cate_id = state.cate_id
    const r = await requestPost(
      '/api/blindBox/getLists',
      { where, page, limit, sort: sortParam(state.sort) },
      { loading: '加载中' },
    )
    return isApiError(r) ? null : r.data.list
  })

  /** A category or a type starts over in the service order. */
  function chooseCate(id: number) {
    state.cate_id = id
    state.sort = ''
    void paged.reload()
  }
  function chooseType(index: number) {
    state.tabCurrent = index
    state.sort = ''
    void paged.reload()
  }
  /** The sort keeps the category and the type. */
  function changeSort() {
    state.sort = nextSort(state.sort)
    void paged.reload()
  }

  return {
    filters: state,
    list: paged.list,
    answered: paged.answered,
    getLists: paged.next,
    chooseCate,
    chooseType,
    changeSort,
  }
}

export type BoxList = ReturnType<typeof useBoxList>
