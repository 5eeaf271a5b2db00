import { computed, reactive } from 'vue'
import { push } from '../../../app/navigator'
import { toast } from '../../../common/feedback'
import { LocalStore } from '../../../common/local-store'
import { cachedSettings, getSettings } from '../../../common/settings'

/** The shop's hot keywords, in order; the setting separates them with "|". */
export function hotKeywords(text: string | null | undefined): string[] {
  return (text ?? '')
    .split('|')
    .map((w) => w.trim())
    .filter(Boolean)
}

export function useSearch() {
  const state = reactive({
    config: { hot_keywords: '' } as { hot_keywords?: string },
    history_keywords: [] as string[],
    keywords: '',
  })
  const hot = computed(() => hotKeywords(state.config.hot_keywords))
  const placeholder = computed(() => hot.value[0] ?? '请输入搜索内容')

  async function getConfig() {
    const data = await getSettings(['hot_keywords'])
    if (data) state.config = data
  }

  /** The field's term, else the first hot keyword; each new term joins the end of the history. */
  function goSearch() {
    const term = state.keywords.trim() || hot.value[0]
    if (!term) return toast('请输入关键词')
    if (!state.history_keywords.includes(term)) {
      state.history_keywords = [...state.history_keywords, term]
      LocalStore.set('history_keywords', state.history_keywords)
    }
    push('pages/index/search_result', { keywords: term })
  }

  function doSearch(term: string) {
    state.keywords = term
    goSearch()
  }

  function clearHistory() {
    state.history_keywords = []
    LocalStore.remove('history_keywords')
  }

  function load() {
    state.config = { hot_keywords: '', ...cachedSettings(['hot_keywords']) }
    void getConfig()
  }

  /** The history is read again on every show, so a term searched from here is there on return. */
  function show() {
    state.history_keywords = LocalStore.get('history_keywords') ?? []
  }

  return { state, hot, placeholder, load, show, goSearch, doSearch, clearHistory }
}
