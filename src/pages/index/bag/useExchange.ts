import { reactive, watch } from 'vue'
import { push } from '../../../app/navigator'
import { isApiError, requestPost } from '../../../common/api'
import type { PiecesList } from '../../../contract'
import { toast } from '../../../common/feedback'
import { sumPieces } from '../../bag/components/pieces'
import type { BagTile } from './useBag'

type Row = Pick<BagTile, 'recycle_stone' | 'product_number_sel'>

/** Pieces listed and their crystal value. */
export function popupTotals(rows: readonly Row[]): { exchangeNumber: number; exchangeAmount: number } {
  const { pieces, hundredths } = sumPieces(rows, (r) => r.recycle_stone)
  return { exchangeNumber: pieces, exchangeAmount: hundredths / 100 }
}

/** The request lists: holdings in popup order and the pieces chosen of each. */
export function piecesOf(
  rows: readonly Pick<BagTile, 'order_blind_box_id' | 'product_number_sel'>[],
): PiecesList {
  return {
    order_blind_box_ids: rows.map((r) => r.order_blind_box_id),
    order_blind_box_number: rows.map((r) => Math.trunc(r.product_number_sel)),
  }
}

/** What the popups take from the bag. */
export interface ExchangeBag {
  readonly items: readonly BagTile[]
  readonly selectIds: readonly number[]
  refresh(): void
}

/** The exchange, gift and exchange result popups of the bag. */
export function createExchange(bag: ExchangeBag) {
  const state = reactive({
    selectOrders: [] as BagTile[],
    exchangeNumber: 0,
    exchangeAmount: 0,
    exchangedAmount: 0,
    receiver_uid: '',
    recyclePopup: false,
    giftPopup: false,
    exchangeResultPopup: false,
  })
  // The loading text blocks touches only once it is drawn: one request at a time.
  let busy = false

  function calc() {
    Object.assign(state, popupTotals(state.selectOrders))
  }

  /** A sheet left open after the selection is gone (a refresh) would offer what is no longer chosen. */
  function clear() {
    state.selectOrders = []
    state.recyclePopup = false
    state.giftPopup = false
    calc()
  }
  watch(
    () => bag.selectIds.length === 0,
    (none) => {
      if (none) clear()
    },
  )

  function open(popup: 'recyclePopup' | 'giftPopup') {
    state.selectOrders = bag.items.filter((i) => i.check && Number(i.is_lock) === 0)
    state.selectOrders.forEach((i) => (i.product_number_sel = i.product_number))
    calc()
    state[popup] = true
  }

  /** One request at a time, and never for an empty list. */
  async function once(run: () => Promise<void>) {
    if (busy) return
    if (!state.selectOrders.length) return toast('请选择赏品')
    busy = true
    try {
      await run()
    } finally {
      busy = false
    }
  }

  return {
    state,
    openExchange: () => open('recyclePopup'),
    openGift: () => open('giftPopup'),
    changeProductNum(row: BagTile, value: number) {
      row.product_number_sel = value
      calc()
    },
    deleteSelectOrders(row: BagTile) {
      state.selectOrders = state.selectOrders.filter((r) => r !== row)
      calc()
    },
    doExchange: () =>
      once(async () => {
        const r = await requestPost('/api/order/retrieveConfirm', piecesOf(state.selectOrders), {
          loading: '操作中',
        })
        if (isApiError(r)) return
        state.recyclePopup = false
        state.exchangedAmount = Number(r.data.retrieve_amount) || 0
        state.exchangeResultPopup = true
      }),
    doGift: () =>
      once(async () => {
        if (!state.receiver_uid) return toast('请输入对方ID')
        const body = { ...piecesOf(state.selectOrders), receiver_uid: state.receiver_uid }
        const r = await requestPost('/api/order/give', body, { loading: '操作中' })
        if (isApiError(r)) return
        state.giftPopup = false
        toast('赠送成功', 'success')
        setTimeout(bag.refresh, 500)
      }),
    closePopup() {
      state.exchangeResultPopup = false
      bag.refresh()
    },
    goStoneFlow() {
      state.exchangeResultPopup = false
      push('pages/user/stone_flow')
    },
  }
}
