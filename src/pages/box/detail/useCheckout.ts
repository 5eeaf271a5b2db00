import { reactive } from 'vue'
import { push } from '../../../app/navigator'
import { isApiError, requestPost } from '../../../common/api'
import { fetchProfile } from '../../../common/profile'
import type { BoxInfo, CouponRecord, DrawConfirm, DrawnPrize, PayType, UserRecord } from '../../../contract'
import { CLOSED_BOX_TAG } from '../../../contract'
import { toast } from '../../../common/feedback'
import { money } from '../../../common/format'
import { LocalStore } from '../../../common/local-store'
import { CLOSED_BOX_TEXT } from '../../../components/box-cover'
import { getPaymentBridge } from '../../../platform/payment'
import type { StoneChoice } from '../events'

/** The number box's bounds; the all-remaining button may order more. */
export const MIN_DRAWS = 1
export const MAX_STEPPER = 10
/** A paid online order is asked for its prizes this long after the bridge's success. */
export const CHECK_DELAY_MS = 500

/** The right side of the preview's coupon line. */
export function couponLine(
  coupon: CouponRecord | null,
  confirm: DrawConfirm | null,
): { text: string; muted: boolean } {
  const usable = (confirm?.enable_coupon_num ?? 0) > 0
  if (coupon && usable) return { text: `-¥${confirm!.bonus_amount}`, muted: false }
  if (!coupon && usable) return { text: `${confirm!.enable_coupon_num}张可用满减券`, muted: false }
  return { text: '无可用', muted: true }
}

/**
 * What the crystals pay of a confirmed order: the total before crystals (draws less the coupon)
 * less what is left to pay. The service prices them again for every change, a new count too.
 */
function crystalMoney(price: string, number: number, confirm: DrawConfirm): number {
  const paid = Number(price) * number - Number(confirm.bonus_amount) - Number(confirm.pay_money)
  return Math.max(0, Number(money(paid)))
}

export interface CheckoutHost {
  boxId(): number
  box(): BoxInfo | null
  openLogin(): void
}

export function useCheckout(host: CheckoutHost) {
  const state = reactive({
    number: 1,
    coupon: null as CouponRecord | null,
    /** Money the crystals pay; 0: crystals not used. */
    useStone: 0,
    pay_type: 'user_money' as PayType,
    confirm: null as DrawConfirm | null,
    viewBuyNotice: false,
    user: null as UserRecord | null,
    showPreview: false,
    showNotice: false,
  })
  let paying = false
  let checkTimer: ReturnType<typeof setTimeout> | undefined
  /** The choice `confirm` was priced with: what "确认支付" pays. */
  let priced = { number: state.number, coupon: state.coupon, useStone: state.useStone }

  /** The profile; on 401 the login popup opens instead. */
  async function fetchUser(): Promise<boolean> {
    const r = await fetchProfile()
    if (isApiError(r)) {
      if (r.code === 401) host.openLogin()
      return false
    }
    state.user = r.data
    return true
  }

  /**
   * Prices the order again; the coupon counts as chosen only once the service accepted it. A
   * refused change puts the open preview back to the order it still pays, so that what it shows
   * (count, coupon, crystals) is what "确认支付" charges.
   */
  async function confirmOrder(coupon: CouponRecord | null = state.coupon): Promise<boolean> {
    const choice = { number: state.number, coupon, useStone: state.useStone }
    const r = await requestPost(
      '/api/createOrder/confirmMulti',
      {
        box_id: host.boxId(),
        num: choice.number,
        use_stone: choice.useStone > 0 ? 1 : 0,
        ...(coupon ? { bonus_id: coupon.user_coupon_id } : {}),
      },
      { loading: '创建订单中' },
    )
    if (isApiError(r)) {
      if (state.showPreview) Object.assign(state, priced)
      return false
    }
    state.confirm = r.data
    state.coupon = coupon
    if (choice.useStone > 0) state.useStone = crystalMoney(host.box()?.price ?? '0', choice.number, r.data)
    priced = { ...choice, useStone: state.useStone }
    return true
  }

  async function startDraw(n: number) {
    const box = host.box()
    if (!box) return
    if (box.blind_box_tag_id === CLOSED_BOX_TAG) return toast(CLOSED_BOX_TEXT)
    if (box.remain_number <= 0 && box.b_type !== 2) return toast('当前箱已抽完')
    if (!(await fetchUser())) return
    state.number = n
    if (await confirmOrder()) state.showPreview = true
  }

  /** A step of the number box; a count above its bounds steps back into them. */
  function changeNumber(n: number) {
    state.number = Math.max(MIN_DRAWS, Math.min(MAX_STEPPER, n))
    state.coupon = null
    void confirmOrder()
  }

  function onSelectCoupon(coupon: CouponRecord) {
    state.useStone = 0
    void confirmOrder(coupon)
  }

  function onChooseStone(choice: StoneChoice) {
    state.useStone = choice.use ? Number(choice.money) || 0 : 0
    void confirmOrder()
  }

  /** However the preview closes, the next draw starts without coupon and crystals. */
  function closePreview() {
    state.showPreview = false
    state.coupon = null
    state.useStone = 0
  }

  function openCoupon() {
    const box = host.box()
    if (!box) return
    push('pages/box/coupon', {
      box_id: host.boxId(),
      number: state.number,
      price: money(Number(box.price) * state.number),
    })
  }

  function openStone() {
    push('pages/box/choose_stone', {
      amount: money(Number(state.confirm?.pay_money ?? 0) + state.useStone),
      use_stone: state.useStone > 0 ? 1 : 0,
    })
  }

  function goPay() {
    closePreview()
    if (state.viewBuyNotice) void pay()
    else state.showNotice = true
  }

  function handOff(boxId: number, products: DrawnPrize[]) {
    LocalStore.set(`open_box_id_${boxId}`, products)
    push('pages/box/open', { box_id: boxId })
  }

  async function check(boxId: number, orderSn: string) {
    const r = await requestPost('/api/order/check', { order_sn: orderSn }, { loading: '正在获取结果' })
    if (!isApiError(r)) handOff(boxId, r.data.product)
  }

  async function pay() {
    state.showNotice = false
    const order = state.confirm
    if (!order || paying) return
    const boxId = host.boxId()
    paying = true
    try {
      const r = await requestPost(
        '/api/createOrder/payMulti',
        { order_sn: order.order_sn, pay_type: state.pay_type },
        { loading: '支付中' },
      )
      if (isApiError(r)) return
      if (!('order_info' in r.data)) return handOff(boxId, r.data.product)
      const outcome = await getPaymentBridge().pay(r.data.order_info, order.pay_money)
      if (outcome === 'success') {
        toast('支付成功', 'success')
        checkTimer = setTimeout(() => void check(boxId, order.order_sn), CHECK_DELAY_MS)
      } else {
        state.coupon = null
        state.useStone = 0
        toast('支付失败', 'error')
      }
    } finally {
      paying = false
    }
  }

  return {
    state,
    fetchUser,
    startDraw,
    changeNumber,
    onSelectCoupon,
    onChooseStone,
    closePreview,
    openCoupon,
    openStone,
    goPay,
    pay,
    setPayType: (type: PayType) => (state.pay_type = type),
    toggleNotice: () => (state.viewBuyNotice = !state.viewBuyNotice),
    closeNotice: () => (state.showNotice = false),
    dispose: () => clearTimeout(checkTimer),
  }
}

export type Checkout = ReturnType<typeof useCheckout>
