import { reactive } from 'vue'
import { SharedStore } from '../../../app/shared-store'
import { isApiError, requestPost } from '../../../common/api'
import type { FlowDirection, MoneyFlowRecord, StoneFlowRecord } from '../../../common/contract'
import { createPagedList, loadPage, resetPaging } from '../../../common/paged-list'

/** The last two tabs run opposite to their direction values. */
export const LEDGER_TABS: readonly { label: string; direction: FlowDirection }[] = [
  { label: '全部', direction: 0 },
  { label: '支出', direction: 2 },
  { label: '收入', direction: 1 },
]

export type LedgerKind = 'stone' | 'money'
export type LedgerRow<K extends LedgerKind> = K extends 'stone' ? StoneFlowRecord : MoneyFlowRecord

/** A crystal entry: "-" for an expense, "+" otherwise, a space, then the amount as sent. */
export const stoneAmountText = (r: Pick<StoneFlowRecord, 'direction' | 'amount'>): string =>
  `${r.direction === 2 ? '-' : '+'} ${r.amount}`

async function fetchRows(kind: LedgerKind, page: number, limit: number, direction: FlowDirection) {
  const body = { page, limit, direction }
  const r =
    kind === 'stone'
      ? await requestPost('/api/account/stoneFlow', body, '加载中')
      : await requestPost('/api/account/getLists', body, '加载中')
  return isApiError(r) ? null : r.data.list
}

/** One of the two ledgers: three direction tabs over one paged list. */
export function useLedger<K extends LedgerKind>(kind: K) {
  const state = reactive({ safe_top: 0, current: 0 })
  const list = createPagedList<LedgerRow<K>>(10)

  const getLists = () =>
    loadPage(list, async (page, limit) => {
      const rows = await fetchRows(kind, page, limit, LEDGER_TABS[state.current].direction)
      return rows as LedgerRow<K>[] | null
    })

  /** The old rows stay until the first page replaces them. */
  function refresh() {
    resetPaging(list)
    return getLists()
  }

  function changeTab(index: number) {
    state.current = index
    return refresh()
  }

  function load() {
    state.safe_top = SharedStore.safe_top
    return getLists()
  }

  return { state, list, getLists, refresh, changeTab, load }
}
