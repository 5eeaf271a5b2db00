import { computed, reactive } from 'vue'
import { push } from '../../../app/navigator'
import { isApiError, requestPost } from '../../../common/api'
import { fetchProfile } from '../../../common/profile'
import type { ReturnRecord, SpreadRecord, SpreadTotals, UserRecord } from '../../../contract'
import { money } from '../../../common/format'
import { LocalStore } from '../../../common/local-store'
import { usePagedList } from '../../../common/paged-list'
import { copyText } from '../../../common/copy'

/** 0 bind records, 1 return records. */
export type HistoryType = 0 | 1

/** Crystals earned, always with two decimals. */
export const stoneText = (calc: SpreadTotals): string => money(Number(calc.stoneAmount) || 0)

const RECORDS = ['/api/spread/bindRecords', '/api/spread/returnRecords'] as const

export function useSpread() {
  const state = reactive({
    user: (LocalStore.get('user') ?? null) as UserRecord | null,
    current: 0 as HistoryType,
    calc: { inviteNum: 0, stoneAmount: '0.00' } as SpreadTotals,
  })
  const records = usePagedList<SpreadRecord | ReturnRecord>(async (page, limit) => {
    const r = await requestPost(RECORDS[state.current], { page, limit }, { loading: '加载中' })
    return isApiError(r) ? null : r.data
  })
  const { list } = records

  async function getMine() {
    const r = await fetchProfile()
    if (isApiError(r)) return
    state.user = r.data
  }

  async function getSpreadIndex() {
    const r = await requestPost('/api/spread/index', {})
    if (!isApiError(r)) state.calc = r.data
  }

  /** The list is emptied at once: the two kinds of rows must not mix. */
  function refresh() {
    list.value = []
    return records.reload()
  }

  function changeHistoryType(type: HistoryType) {
    state.current = type
    return refresh()
  }

  function load() {
    state.user = LocalStore.get('user') ?? null
    void getMine()
    void getSpreadIndex()
    void refresh()
  }

  return {
    state,
    /** Bind rows carry a subset of a return row's fields: one row shape serves both. */
    rows: computed(() => list.value as ReturnRecord[]),
    /** Only once a page of the current kind has come back does an empty list mean none. */
    empty: computed(() => records.page.value > 1 && list.value.length === 0),
    load,
    loadMore: records.next,
    changeHistoryType,
    copy: () => copyText(String(state.user?.invite_code ?? '')),
    goRule: () => push('pages/spread/rule'),
    goBindCode: () => push('pages/user/bind_code'),
    goPoster: () => push('pages/user/poster'),
  }
}
