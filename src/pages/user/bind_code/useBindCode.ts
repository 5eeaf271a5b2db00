/*
 * Drives the bind-code screen: it starts from the stored user, refreshes that from the service and
 * sends a new code. The bound flag follows the user record, so whatever sets p_user_code there
 * also makes the form read-only.
 */
import { computed, reactive } from 'vue'
import { appName } from '../../../config'
import { push } from '../../../app/navigator'
import { isApiError, requestPost } from '../../../common/api'
import { fetchProfile } from '../../../common/profile'
import type { UserRecord } from '../../../contract'
import { toast } from '../../../common/feedback'
import { LocalStore } from '../../../common/local-store'

export function useBindCode() {
  const state = reactive({
    appName,
    user: (LocalStore.get('user') ?? null) as UserRecord | null,
    code: LocalStore.get('user')?.p_user_code ?? '',
  })
  /** Once bound, the code is shown read-only and cannot be changed. */
  const bound = computed(() => !!state.user?.p_user_code)

  async function getMine() {
    const r = await fetchProfile()
    // A refused refresh keeps the cached user and code.
    if (isApiError(r)) return
    state.user = r.data
    state.code = r.data.p_user_code || ''
  }

  async function bindCode() {
    const code = state.code.trim()
    if (!code) return toast('请输入邀请码')
    const r = await requestPost('/api/user/bindCode', { code }, { loading: '绑定中' })
    if (isApiError(r)) return
    toast('绑定成功', 'success')
    // Turns the form read-only without waiting for the refresh, and keeps it so if that fails.
    // With no user record there is nothing to mark, and only getMine can show the binding.
    if (state.user) state.user.p_user_code = code
    void getMine()
  }

  function load() {
    state.user = LocalStore.get('user') ?? null
    state.code = state.user?.p_user_code ?? ''
    return getMine()
  }

  return { state, bound, load, getMine, bindCode, goPoster: () => push('pages/user/poster') }
}
