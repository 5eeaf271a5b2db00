/*
 * Keeps the rows and the mode of the address list, which serves either for managing addresses or
 * for picking one. load only sets mode and title from the query; the rows come from a separate
 * getLists call. In select mode a tapped row goes out over EventBus and the screen closes. A
 * delete changes no row itself but has getLists fetch them again.
 */
import { reactive } from 'vue'
import { back, push } from '../../../app/navigator'
import { isApiError, requestPost } from '../../../common/api'
import type { UserAddress } from '../../../contract'
import { EventBus } from '../../../common/event-bus'
import { showModal, toast } from '../../../common/feedback'

/** Any value but 0, false or empty marks the default address. */
export const isDefault = (a: Pick<UserAddress, 'is_default'>): boolean => !!a.is_default

export function createAddressList() {
  const state = reactive({
    type: 'list' as 'list' | 'select',
    title: '地址管理',
    lists: [] as UserAddress[],
  })

  async function getLists() {
    const r = await requestPost('/api/userAddress/lst', {}, { loading: '加载中' })
    // A failed load leaves the rows already shown.
    if (isApiError(r)) return
    state.lists = r.data
  }

  return {
    state,
    load(query: Record<string, string>) {
      // A missing or unknown type means the plain list.
      state.type = query.type === 'select' ? 'select' : 'list'
      state.title = state.type === 'select' ? '选择地址' : '地址管理'
    },
    getLists,
    /** In select mode a row answers the screen below and goes back to it. */
    choose(address: UserAddress) {
      if (state.type !== 'select') return
      EventBus.emit('selectAddress', address)
      back()
    },
    edit: (address: UserAddress) => push('pages/user/address/edit', { id: address.id }),
    add: () => push('pages/user/address/add'),
    async deleteAddress(address: UserAddress) {
      const ok = await showModal({ title: '提示', content: '确认删除该地址？', showCancel: true })
      if (!ok) return
      const r = await requestPost('/api/userAddress/delete', { id: address.id }, { loading: '操作中' })
      if (isApiError(r)) return
      toast('删除成功', 'success')
      setTimeout(getLists, 500)
    },
  }
}
