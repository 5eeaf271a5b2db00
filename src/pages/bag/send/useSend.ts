/*
 * Prices and sends a shipment of holdings picked from the bag. `load` reads the picked ids from
 * local storage, fetches the preview, the profile and the settings together, and fills one
 * reactive state. Every change of quantity goes through `calc`, which has `freightOf` work out the
 * pieces, freight and crystal deduction afresh. The address comes back over the event bus: `hide`
 * starts listening when another screen covers this one and `show` stops, so the answer must be
 * emitted in between. `doSend` needs that address and posts the rows as they stand.
 */
import { reactive } from 'vue'
import { back, push } from '../../../app/navigator'
import { isApiError, requestPost } from '../../../common/api'
import { fetchProfile } from '../../../common/profile'
import type { SendPreviewItem, UserAddress, UserRecord } from '../../../contract'
import { EventBus } from '../../../common/event-bus'
import { hideLoading, showLoading, toast } from '../../../common/feedback'
import { LocalStore } from '../../../common/local-store'
import { getSettings, type SettingsOf } from '../../../common/settings'
import { sumPieces } from '../components/pieces'

/**
 * `product_number_sel` is the quantity to ship and starts at the full `product_number`, which
 * itself stays unchanged.
 */
export type SendRow = SendPreviewItem & { product_number_sel: number }
type SendSettings = SettingsOf<'offer_free_number' | 'exchange_rate'>

/** Whole fen of a decimal amount in yuan; the tiny offset keeps 12.05 from landing on 1204.99… */
const fen = (yuan: number): number => Math.floor(yuan * 100 + 1e-6)

/**
 * The freight estimate: shipping is free from `offer_free_number` pieces on (never when the setting
 * is not a number), and the crystals cover what they are worth, at most the whole freight.
 */
export function freightOf(
  rows: readonly Pick<SendRow, 'freight_price' | 'product_number_sel'>[],
  config: SendSettings,
  stoneAmount: unknown,
): { number: number; freight: number; stoneAmount: number } {
  // Amounts stay in whole hundredths until the return, so the threshold, the cap and the
  // subtraction work without decimal drift.
  const { pieces: number, hundredths } = sumPieces(rows, (r) => r.freight_price)
  // A missing or non-numeric setting parses to NaN and never frees the freight, while 0 frees any
  // shipment.
  const free = parseInt(String(config.offer_free_number ?? ''), 10)
  const gross = !Number.isNaN(free) && number >= free ? 0 : hundredths
  const worth = fen((Number(stoneAmount) || 0) * (Number(config.exchange_rate) || 0))
  // Capped at the freight, so the result cannot go negative: 1205 of crystals against 1600 leaves
  // 395, but 10000 against 1600 takes just 1600. Free shipping has a gross of 0 and so uses no
  // crystals.
  const deduction = Math.max(0, Math.min(worth, gross))
  return { number, freight: (gross - deduction) / 100, stoneAmount: deduction / 100 }
}

export function createSend() {
  const state = reactive({
    ids: [] as number[],
    user: {} as Partial<UserRecord>,
    config: { offer_free_number: 0, exchange_rate: 0 } as SendSettings,
    ordersData: [] as SendRow[],
    number: 0,
    freight: 0,
    stoneAmount: 0,
    address: null as UserAddress | null,
  })
  // Kept outside the reactive state, as it only guards `doSend` against a second tap.
  let sending = false

  function calc() {
    Object.assign(state, freightOf(state.ordersData, state.config, state.user.stone_amount))
  }

  async function load() {
    state.ids = LocalStore.get('send_order_ids') ?? []
    state.user = LocalStore.get('user') ?? {}
    showLoading('加载中')
    // The profile and the settings store their own results as they arrive, so one is kept even if
    // another call fails. The rows wait for all three, because the freight needs every one of
    // them.
    const [preview, mine, config] = await Promise.all([
      requestPost('/api/order/sendPreview', { order_blind_box_ids: state.ids }),
      fetchProfile().then((r) => {
        if (!isApiError(r)) state.user = r.data
        return r
      }),
      getSettings(['offer_free_number', 'exchange_rate']).then((data) => {
        if (data) state.config = data
        return data
      }),
    ])
    hideLoading()
    // After any failure the rows and totals stay as they were, which on a first load means an
    // empty list and zeros.
    if (isApiError(preview) || isApiError(mine) || !config) return
    const rows = preview.data.order_blind_boxs.map((r) => ({ ...r, product_number_sel: r.product_number }))
    state.ordersData = rows
    calc()
  }

  return {
    state,
    load,
    /** While the address list is over this screen, one answer is awaited; none is left over after. */
    hide: () => EventBus.once('selectAddress', (a) => (state.address = a)),
    // Drops a listener that got no answer, so that a later emit cannot change the address and
    // repeated visits do not pile up listeners.
    show: () => EventBus.off('selectAddress'),
    chooseAddress() {
      if (state.address) return
      push('pages/user/address/index', { type: 'select' })
    },
    changeOrderNumber(row: SendRow, value: number) {
      row.product_number_sel = value
      calc()
    },
    async doSend() {
      if (!state.address) return toast('请选择收货地址')
      // A second tap while the order is on its way is ignored, so the same holdings are not sent
      // twice.
      if (sending) return
      sending = true
      const rows = state.ordersData
      const r = await requestPost(
        '/api/order/sendConfirm',
        {
          order_blind_box_ids: rows.map((o) => o.order_blind_box_id),
          order_blind_box_number: rows.map((o) => ({
            product_id: o.product_id,
            number: o.product_number_sel,
          })),
          address: state.address,
        },
        { loading: '支付中' },
      )
      // After a success the screen is leaving: it stays blocked.
      if (isApiError(r)) {
        // Only a failed order lifts the block, so the user can try again.
        sending = false
        return
      }
      toast('支付成功', 'success')
      setTimeout(back, 500)
    },
  }
}
