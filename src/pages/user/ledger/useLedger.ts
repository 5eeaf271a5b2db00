import { ref } from 'vue'
import { isApiError, requestPost } from '../../../common/api'
import type { FlowDirection, MoneyFlowRecord, StoneFlowRecord } from '../../../contract'
import { usePagedList } from '../../../common/paged-list'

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
      ? await requestPost('/api/account/stoneFlow', body, { loading: '加载中' })
      : await requestPost('/api/account/getLists', body, { loading: '加载中' })
  return isApiError(r) ? null : r.data.list
}

/** One of the two ledgers: three direction tabs over one paged list; a tab change starts it over. */
export function useLedger<K extends LedgerKind>(kind: K) {
  const current = ref(0)
  const paged = usePagedList<LedgerRow<K>>(
    async (page, limit) =>
      (await fetchRows(kind, page, limit, LEDGER_TABS[current.value].direction)) as LedgerRow<K>[] | null,
  )

  function changeTab(index: number) {
    current.value = index
    return paged.reload()
  }

  return { ...paged, current, changeTab }
}
