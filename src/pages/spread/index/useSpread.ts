import { reactive } from 'vue'
import { imgUrl } from '../../../app/config'
import { push } from '../../../app/navigator'
import { SharedStore } from '../../../app/shared-store'
import { isApiError, requestPost } from '../../../common/api'
import type { ReturnRecord, SpreadRecord, SpreadTotals, UserRecord } from '../../../common/contract'
import { money } from '../../../common/format'
import { LocalStore } from '../../../common/local-store'
import { createPagedList, loadPage, resetPaging } from '../../../common/paged-list'
import { copyText } from '../../../common/copy'

/** 0 bind records, 1 return records. */
export type HistoryType = 0 | 1

/** Crystals earned, always with two decimals. */
export const stoneText = (calc: SpreadTotals): string => money(Number(calc.stoneAmount) || 0)

export function useSpread() {
  const state = reactive({
    imgUrl,
    safe_top: 0,
    user: (LocalStore.get('user') ?? null) as UserRecord | null,
    current: 0 as HistoryType,
    calc: { inviteNum: 0, stoneAmount: '0.00' } as SpreadTotals,
  })
  const list = createPagedList<SpreadRecord | ReturnRecord>(10)

  async function getMine() {
    const r = await requestPost('/api/user/getMine', {}, false, false, false)
    if (isApiError(r)) return
    state.user = r.data
    LocalStore.set('user', r.data)
  }

  async function getSpreadIndex() {
    const r = await requestPost('/api/spread/index', {})
    if (!isApiError(r)) state.calc = r.data
  }

  const getBindRecords = () =>
    loadPage(list, async (page, limit) => {
      const r = await requestPost('/api/spread/bindRecords', { page, limit }, '加载中')
      return isApiError(r) ? null : r.data
    })

  const getReturnRecords = () =>
    loadPage(list, async (page, limit) => {
      const r = await requestPost('/api/spread/returnRecords', { page, limit }, '加载中')
      return isApiError(r) ? null : r.data
    })

  const loader = () => (state.current === 0 ? getBindRecords() : getReturnRecords())

  /** The list is emptied at once: the two kinds of rows must not mix. */
  function refresh() {
    resetPaging(list)
    list.list = []
    return loader()
  }

  function changeHistoryType(type: HistoryType) {
    state.current = type
    return refresh()
  }

  function load() {
    state.safe_top = SharedStore.safe_top
    state.user = LocalStore.get('user') ?? null
    void getMine()
    void getSpreadIndex()
    void refresh()
  }

  return {
    state,
    list,
    load,
    loadMore: loader,
    changeHistoryType,
    copy: () => copyText(String(state.user?.invite_code ?? '')),
    goRule: () => push('pages/spread/rule'),
    goBindCode: () => push('pages/user/bind_code'),
    goPoster: () => push('pages/user/poster'),
  }
}
