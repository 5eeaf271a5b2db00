import { reactive } from 'vue'
import type { Query } from '../../../app/navigator'
import { isApiError, requestPost } from '../../../common/api'
import { useBoxList, type PriceSort } from '../../../common/box-list'
import type { BoxCategory, Notice } from '../../../contract'
import { cachedSettings, getSettings } from '../../../common/settings'
import { hotKeywords } from '../search/useSearch'

/** The strip brings the entry two ids below the chosen one to its start, so the chosen one shows with some before it. */
export const stripTarget = (cateId: number): string => `cate${cateId - 2}`

/** One ticker pass takes 6 s per entry. */
export const tickerSeconds = (count: number): number => 2 * count * 3

const searchWord = (hot: string | undefined) => hotKeywords(hot)[0] ?? '搜索结果'

export function useCateLists() {
  const state = reactive({
    cate_id: 0,
    cates: [] as BoxCategory[],
    targetCate: '',
    tabCurrent: 0,
    sort: '' as PriceSort,
    config: { hot_keywords: '' } as { hot_keywords?: string },
    keywords: '搜索结果',
    notice: [] as Notice[],
  })
  // The search word is shown only; the list is not narrowed by it.
  const boxes = useBoxList(state)

  async function getBoxCategory() {
    const r = await requestPost('/api/blindBoxCategory/index', {})
    if (isApiError(r)) return
    state.cates = r.data
    state.targetCate = stripTarget(state.cate_id)
  }

  async function getConfig() {
    const data = await getSettings(['hot_keywords'])
    if (!data) return
    state.config = data
    state.keywords = searchWord(data.hot_keywords)
  }

  async function getIndex() {
    const r = await requestPost('/api/index/index', {})
    if (!isApiError(r)) state.notice = [...r.data.notice, ...r.data.notice1]
  }

  function load(query: Query) {
    state.cate_id = Number(query.id) || 0
    state.config = { hot_keywords: '', ...cachedSettings(['hot_keywords']) }
    state.keywords = searchWord(state.config.hot_keywords)
    void getBoxCategory()
    void getConfig()
    void boxes.getLists()
    void getIndex()
  }

  return { state, boxes, load }
}
