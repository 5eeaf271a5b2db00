import { reactive } from 'vue'
import { SharedStore } from '../../../app/shared-store'
import type { Query } from '../../../app/navigator'
import { requestPost } from '../../../common/api'
import type { BoxCategory, BoxSummary, Notice } from '../../../common/contract'
import { createPagedList, loadPage, resetPaging } from '../../../common/paged-list'
import { cachedSettings, getSettings } from '../../../common/settings'
import { BOX_TYPES } from '../../../components/BoxTypeRow.vue'
import { nextSort, sortParam, type PriceSort } from '../../../components/SortButton.vue'
import { hotKeywords } from '../search/useSearch'

/** The strip brings the entry two ids below the chosen one to its start, so the chosen one shows with some before it. */
export const stripTarget = (cateId: number): string => `cate${cateId - 2}`

/** One ticker pass takes 6 s per entry. */
export const tickerSeconds = (count: number): number => 2 * count * 3

const searchWord = (hot: string | undefined) => hotKeywords(hot)[0] ?? '搜索结果'

export function useCateLists() {
  const state = reactive({
    safe_top: 0,
    cate_id: 0,
    cates: [] as BoxCategory[],
    targetCate: '',
    tabCurrent: 0,
    sort: '' as PriceSort,
    config: { hot_keywords: '' } as { hot_keywords?: string },
    keywords: '搜索结果',
    notice: [] as Notice[],
  })
  const list = createPagedList<BoxSummary>(10)

  async function getBoxCategory() {
    const r = await requestPost('/api/blindBoxCategory/index', {})
    if ('errMsg' in r) return
    state.cates = r.data
    state.targetCate = stripTarget(state.cate_id)
  }

  async function getConfig() {
    const data = await getSettings(['hot_keywords'])
    if (!data) return
    state.config = data
    state.keywords = searchWord(data.hot_keywords)
  }

  function getLists() {
    return loadPage(list, async (page, limit) => {
      const where = { b_type: BOX_TYPES[state.tabCurrent].state, cate_id: state.cate_id }
      const r = await requestPost(
        '/api/blindBox/getLists',
        { where, page, limit, sort: sortParam(state.sort) },
        '加载中',
      )
      return 'errMsg' in r ? null : r.data.list
    })
  }

  async function getIndex() {
    const r = await requestPost('/api/index/index', {})
    if (!('errMsg' in r)) state.notice = [...r.data.notice, ...r.data.notice1]
  }

  function reload() {
    resetPaging(list)
    void getLists()
  }

  /** Choosing starts over in the service order; the strip stays where it is. */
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
    state.cate_id = Number(query.id) || 0
    state.config = { hot_keywords: '', ...cachedSettings(['hot_keywords']) }
    state.keywords = searchWord(state.config.hot_keywords)
    void getBoxCategory()
    void getConfig()
    void getLists()
    void getIndex()
  }

  return { state, list, load, getLists, chooseCate, chooseType, changeSort }
}
