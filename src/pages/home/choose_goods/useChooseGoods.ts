/*
 * Loads holdings page by page, keeps track of which are checked and hands the checked ones back to
 * whoever opened the chooser. The ids received on load decide which rows arrive checked, and after
 * each load or tap the chosen list and its totals are rebuilt from the rows. Confirming emits that
 * list before going back, because the room form listens only while it is hidden.
 */
import { reactive } from 'vue'
import { back } from '../../../app/navigator'
import { isApiError, requestPost } from '../../../common/api'
import type { BagItem } from '../../../contract'
import { EventBus } from '../../../common/event-bus'
import { usePagedList } from '../../../common/paged-list'
import { toast } from '../../../common/feedback'
import { isLocked, LOCKED_TEXT, roomPieces } from '../components/rooms'

export type ChoiceItem = BagItem & { checked: boolean }

export function useChooseGoods() {
  const state = reactive({
    selectIds: [] as string[],
    selectGoodsList: [] as ChoiceItem[],
    selectGoodsNumber: 0,
    selectGoodsStone: '0.00',
  })
  const { list, next } = usePagedList<ChoiceItem>(async (page, limit) => {
    const r = await requestPost(
      '/api/order/getLists',
      { state: -1, page, limit, is_calc: 0 },
      { loading: '加载中', redirect: false },
    )
    if (isApiError(r)) return null
    // Ids from the query are text, so the numeric id is converted before comparing. A locked
    // holding arrives unchecked even when its id was handed over.
    return (r.data.list as BagItem[]).map((g) => ({
      ...g,
      checked: !isLocked(g) && state.selectIds.includes(String(g.order_blind_box_id)),
    }))
  }, 50)

  /** The checked prizes of the pages loaded so far, in list order, and the pieces they put in a room. */
  function recompute() {
    // Rebuilding from the loaded rows means a handed-over id whose page has not arrived is neither
    // counted nor handed back.
    state.selectGoodsList = list.value.filter((g) => g.checked)
    const { pieces, stone } = roomPieces(state.selectGoodsList)
    state.selectGoodsNumber = pieces
    state.selectGoodsStone = stone
  }

  async function getLists() {
    await next()
    recompute()
  }

  return {
    list,
    state,
    getLists,
    toggle(item: ChoiceItem) {
      if (isLocked(item)) return toast(LOCKED_TEXT)
      item.checked = !item.checked
      recompute()
    },
    confirm() {
      EventBus.emit('selectGoods', state.selectGoodsList)
      back()
    },
    hooks: {
      load(query: Record<string, string>) {
        // Splitting an empty string would give one empty id, so a missing or empty query value
        // becomes an empty list instead.
        state.selectIds = query.ids ? query.ids.split(',') : []
        void getLists()
      },
      reachBottom: () => void getLists(),
    },
  }
}
