import { reactive } from 'vue'
import { back } from '../../../app/navigator'
import { SharedStore } from '../../../app/shared-store'
import { isApiError, requestPost } from '../../../common/api'
import type { BagItem } from '../../../common/contract'
import { EventBus } from '../../../common/event-bus'
import { createPagedList, loadPage } from '../../../common/paged-list'
import { toast } from '../../../common/feedback'
import { isLocked, LOCKED_TEXT, roomPieces } from '../components/rooms'

export type ChoiceItem = BagItem & { checked: boolean }

export function useChooseGoods() {
  const list = createPagedList<ChoiceItem>(50)
  const state = reactive({
    selectIds: [] as string[],
    selectGoodsList: [] as ChoiceItem[],
    selectGoodsNumber: 0,
    selectGoodsStone: '0.00',
    safe_top: 0,
  })

  /** The checked prizes of the pages loaded so far, in list order, and the pieces they put in a room. */
  function recompute() {
    state.selectGoodsList = list.list.filter((g) => g.checked)
    const { pieces, stone } = roomPieces(state.selectGoodsList)
    state.selectGoodsNumber = pieces
    state.selectGoodsStone = stone
  }

  async function getLists() {
    await loadPage(list, async (page, limit) => {
      const r = await requestPost(
        '/api/order/getLists',
        { state: -1, page, limit, is_calc: 0 },
        '加载中',
        false,
        false,
      )
      if (isApiError(r)) return null
      return (r.data.list as BagItem[]).map((g) => ({
        ...g,
        checked: !isLocked(g) && state.selectIds.includes(String(g.order_blind_box_id)),
      }))
    })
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
        state.safe_top = SharedStore.safe_top
        state.selectIds = query.ids ? query.ids.split(',') : []
        void getLists()
      },
      reachBottom: () => void getLists(),
    },
  }
}
