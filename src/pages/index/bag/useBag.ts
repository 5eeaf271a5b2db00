import { computed, reactive } from 'vue'
import { push } from '../../../app/navigator'
import { isApiError, requestPost, type ApiError, type Loading } from '../../../common/api'
import type { BagItem, PackageItem, ShippingOrder } from '../../../contract'
import { toast } from '../../../common/feedback'
import { LocalStore } from '../../../common/local-store'
import { usePagedList } from '../../../common/paged-list'
import { cachedSettings, getSettings } from '../../../common/settings'
import { useLoginPopup } from '../../../components/login-panel'

/** A prize tile, with the phone's own marks. */
export type BagTile = BagItem & { check: boolean; product_number_sel: number }
export type PackageTile = PackageItem & { checked: boolean }
export type ListKind = 'items' | 'packages' | 'orders'

export const TABS = ['赏袋', '已提货'] as const
export const TYPES = ['赏品', '已兑换', '宝箱'] as const
/** The `state` each sub-tab of "赏袋" sends; "已提货" sends 8. */
export const TYPE_STATES = [-1, 5, -1] as const
export const ORDERS_STATE = 8
export const LOCK_FILTERS = [
  { text: '全部', value: -1 },
  { text: '已锁定', value: 1 },
  { text: '未锁定', value: 0 },
] as const

export const ORDER_LABELS: Record<number, string> = { 1: '待发货', 2: '已发货', 3: '已完成', 5: '已取消' }
/** The service may send the state as text. */
export const canConfirm = (o: ShippingOrder): boolean => Number(o.order_state) === 2

export interface Selection {
  selectIds: number[]
  selectAll: boolean
  showLockOrUnlock: boolean
  showLock: boolean
}

/** The selection of the loaded prize list, walked in list order. */
export function calcSelectIds(
  list: readonly Pick<BagTile, 'check' | 'is_lock' | 'order_blind_box_id'>[],
): Selection {
  const marked = list.filter((i) => i.check)
  const locked = marked.filter((i) => Number(i.is_lock) === 1).length
  return {
    selectIds: marked.map((i) => i.order_blind_box_id),
    selectAll: list.every((i) => i.check),
    showLockOrUnlock: marked.length > 0 && (locked === 0 || locked === marked.length),
    showLock: marked.length > locked,
  }
}

/** The whole-number value of a setting; anything that is not a number counts as 0. */
export const wholeNumber = (value: unknown): number => {
  const n = parseInt(String(value ?? ''), 10)
  return Number.isNaN(n) ? 0 : n
}

const listKind = (current: number, currentType: number): ListKind =>
  current === 1 ? 'orders' : currentType === 2 ? 'packages' : 'items'

/** The prize bag, shared by the bag tab and its shortcut screen. */
export function createBag() {
  const state = reactive({
    current: 0,
    currentType: 0,
    status: -1,
    lockState: -1,
    showFilter: false,
    curItem: null as ShippingOrder | null,
    confirmOrderPopup: false,
    config: { offer_free_number: 0 } as { offer_free_number?: number },
  })
  const tokenPopup = useLoginPopup()

  /** What the rows are: a change of tab that changes it empties the list, so they always match. */
  const kind = computed(() => listKind(state.current, state.currentType))

  const failed = (r: ApiError, current: () => boolean) => {
    if (r.code === 401 && current()) tokenPopup.open()
    return null
  }

  // The reload after a sign-in passes no loading text: it would replace the panel's confirmation.
  let loading: Loading = '加载中'
  const paged = usePagedList<BagTile | PackageTile | ShippingOrder>(async (page, limit, current) => {
    const options = { loading, redirect: false }
    if (kind.value === 'packages') {
      const r = await requestPost('/api/order/package', { page, limit }, options)
      if (isApiError(r)) return failed(r, current)
      return r.data.map((p) => ({ ...p, checked: false }))
    }
    const orderList = kind.value === 'orders'
    const body = { state: state.status, condition: { is_lock: state.lockState } }
    const r = await requestPost('/api/order/getLists', { ...body, page, limit }, options)
    if (isApiError(r)) return failed(r, current)
    if (orderList) return r.data.list as ShippingOrder[]
    return (r.data.list as BagItem[]).map((i) => ({
      ...i,
      check: false,
      product_number_sel: i.product_number,
    }))
  })
  const { list } = paged

  const items = computed(() => (kind.value === 'items' ? (list.value as BagTile[]) : []))
  const packages = computed(() => (kind.value === 'packages' ? (list.value as PackageTile[]) : []))
  const orders = computed(() => (kind.value === 'orders' ? (list.value as ShippingOrder[]) : []))

  // The selection is what the rows are marked with: a first page's fresh rows carry none.
  const marked = computed(() => calcSelectIds(items.value))
  const selectIds = computed(() =>
    kind.value === 'packages'
      ? packages.value.filter((p) => p.checked).map((p) => p.id)
      : marked.value.selectIds,
  )
  /** "全选" is ticked once every prize is marked; an empty list has nothing to tick. */
  const selectAll = computed(() => items.value.length > 0 && marked.value.selectAll)
  const showLockOrUnlock = computed(() => marked.value.showLockOrUnlock)
  const showLock = computed(() => marked.value.showLock)
  /** The action buttons look enabled while something unlocked, and nothing locked, is selected. */
  const actionsEnabled = computed(
    () =>
      selectIds.value.length > 0 && (kind.value === 'packages' || (showLockOrUnlock.value && showLock.value)),
  )
  /** "已兑换" and "已提货" offer no actions. */
  const showActions = computed(() => state.current === 0 && state.currentType !== 1)
  const freeNumber = computed(() => wholeNumber(state.config.offer_free_number))

  function getLists(withLoading: Loading = '加载中') {
    loading = withLoading
    return paged.next()
  }

  /** A refresh drops the selection at once: the rows on show are about to be replaced. */
  function refresh(withLoading?: Loading) {
    items.value.forEach((i) => (i.check = false))
    packages.value.forEach((p) => (p.checked = false))
    paged.reset()
    void getLists(withLoading)
  }

  async function getConfig() {
    const data = await getSettings(['offer_free_number'])
    if (data) state.config = data
  }

  async function lockRequest(path: '/api/order/lock' | '/api/order/unlock', done: string) {
    if (!selectIds.value.length) return toast('请选择赏品')
    const r = await requestPost(path, { order_blind_box_ids: [...selectIds.value] }, { loading: '操作中' })
    if (isApiError(r)) return
    toast(done, 'success')
    setTimeout(refresh, 500)
  }

  /** `gift`, `send` and `exchange` need a selection without locked prizes. */
  function guard(lockedText: string): boolean {
    if (!selectIds.value.length) {
      toast('请选择赏品')
      return false
    }
    if (!(showLockOrUnlock.value && showLock.value)) {
      toast(lockedText)
      return false
    }
    return true
  }

  // One reactive object: its views and the popups read the rows and the selection as plain values.
  return reactive({
    state,
    list,
    items,
    packages,
    orders,
    selectIds,
    selectAll,
    showLockOrUnlock,
    showLock,
    actionsEnabled,
    showActions,
    freeNumber,
    tokenPopup,
    refresh,
    getLists,
    guard,

    load() {
      state.config = { offer_free_number: 0, ...cachedSettings(['offer_free_number']) }
      void getConfig()
    },

    changeTab(index: number) {
      state.current = index
      state.lockState = -1
      state.status = index === 1 ? ORDERS_STATE : TYPE_STATES[state.currentType]
      list.value = []
      refresh()
    },
    changeType(type: number) {
      const was = kind.value
      state.currentType = type
      state.status = TYPE_STATES[type]
      // Prizes left on show under "宝箱" (or boxes under a prize list) could be picked for the wrong
      // action until the new page came, or for good if it failed.
      if (kind.value !== was) list.value = []
      refresh()
    },
    doShowFilter() {
      state.showFilter = !state.showFilter
    },
    changeLockState(value: number) {
      state.lockState = value
      refresh()
      state.showFilter = false
    },

    selectItem(item: BagTile) {
      if (Number(item.order_state) !== 0) return
      item.check = !item.check
    },
    changeSelectAll() {
      const all = !selectAll.value
      items.value.forEach((i) => (i.check = all))
    },
    lock: () => lockRequest('/api/order/lock', '锁定成功'),
    unlock: () => lockRequest('/api/order/unlock', '解锁成功'),
    send() {
      if (!guard('锁定的赏品无法发货')) return
      LocalStore.set('send_order_ids', [...selectIds.value])
      push('pages/bag/send')
    },

    selectPacket(box: PackageTile) {
      packages.value.forEach((p) => (p.checked = false))
      box.checked = true
    },
    async openBag() {
      if (!selectIds.value.length) return toast('请选择宝箱')
      const r = await requestPost('/api/blindBox/open', { id: selectIds.value[0] }, { loading: '开箱中' })
      if (isApiError(r)) return
      const prize = r.data
      LocalStore.set(`open_box_id_${prize.blind_box_id}`, [prize])
      push('pages/box/open', { box_id: prize.blind_box_id })
    },

    confirmOrder(order: ShippingOrder) {
      state.curItem = order
      state.confirmOrderPopup = true
    },
    async doConfirmOrder() {
      state.confirmOrderPopup = false
      const order = state.curItem
      if (!order) return
      const r = await requestPost(
        '/api/order/confirm',
        { order_blind_box_id: order.order_blind_box_id },
        { loading: '操作中' },
      )
      if (isApiError(r)) return
      toast('操作成功', 'success')
      order.order_state = 3
    },
    viewOrder: (order: ShippingOrder) => push('pages/bag/delivery', { id: order.order_blind_box_id }),
    openRules: () => push('pages/common/about_delivery_service'),
    contact: () => push('pages/common/server'),

    loginSuccess() {
      tokenPopup.close()
      refresh(false)
    },
    loginClose: () => tokenPopup.close(),
  })
}
