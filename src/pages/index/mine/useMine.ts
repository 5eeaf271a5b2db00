import { reactive } from 'vue'
import { push } from '../../../app/navigator'
import { isApiError } from '../../../common/api'
import { fetchProfile } from '../../../common/profile'
import type { UserRecord } from '../../../contract'
import { LocalStore } from '../../../common/local-store'
import { useLoginPopup } from '../../../components/login-panel'

export type MineUser = Partial<UserRecord>

/** What the card shows before any record: the first level with nothing gathered. */
export const placeholderUser = (): MineUser => ({
  level_info: { name: 'LV1', get_score: 0, need_score: 400, total_score: 400 },
})

export const ROUTES = {
  edit: 'pages/user/edit',
  goSetting: 'pages/user/setting',
  viewMoreLevel: 'pages/user/level',
  goSpread: 'pages/spread/index',
  goOrders: 'pages/user/orders',
  goCoupon: 'pages/user/coupon',
  goMoneyFlow: 'pages/user/money_flow',
  goStoneFlow: 'pages/user/stone_flow',
  goAbountDeliveryService: 'pages/common/about_delivery_service',
  goAddress: 'pages/user/address/index',
  goBindCode: 'pages/user/bind_code',
  goServer: 'pages/common/server',
} as const
export type MineTarget = keyof typeof ROUTES

export function useMine() {
  const state = reactive({
    user: placeholderUser(),
    loginState: false,
  })
  const login = useLoginPopup()

  /** The screen opens the panel itself on 401, so the client must not switch tabs. */
  async function getMine(onSuccess?: () => void, onUnauthorized?: () => void) {
    const r = await fetchProfile()
    if (isApiError(r)) {
      if (r.code === 401) onUnauthorized?.()
      return
    }
    state.loginState = true
    state.user = r.data
    onSuccess?.()
  }

  function load() {
    const cached = LocalStore.get('user')
    if (cached) {
      state.user = cached
      state.loginState = true
    }
  }

  function show() {
    // Sign-out clears the cached record: the card must not keep showing whoever used the phone last.
    if (!LocalStore.get('user')) {
      state.user = placeholderUser()
      state.loginState = false
    }
    void getMine(
      () => (state.loginState = true),
      () => {
        state.loginState = false
        login.open()
      },
    )
  }

  function loginSuccess() {
    login.close()
    void getMine()
  }

  const go = (target: MineTarget) => push(ROUTES[target])

  return { state, login, load, show, loginSuccess, go }
}
