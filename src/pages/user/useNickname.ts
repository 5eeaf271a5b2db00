import { reactive } from 'vue'
import { back, switchTab } from '../../app/navigator'
import { isApiError, requestPost } from '../../common/api'
import type { UserRecord } from '../../contract'
import { toast } from '../../common/feedback'
import { LocalStore } from '../../common/local-store'

export function useNickname() {
  const state = reactive({ user: null as UserRecord | null, nickName: '' })
  // Set from the request until the screen leaves: a second tap must not send again, nor step back twice.
  let saving = false
  let leaving: ReturnType<typeof setTimeout> | undefined

  async function save() {
    if (saving) return
    if (!state.nickName) return toast('请先设置昵称')
    if (state.nickName === state.user?.nickName) return
    saving = true
    const r = await requestPost('/api/user/nickname', { nickname: state.nickName }, { loading: '保存中' })
    if (isApiError(r)) {
      saving = false
      return
    }
    toast('保存成功', 'success')
    // Closes this screen and the profile under it; the mine tab fetches the new name when shown.
    leaving = setTimeout(() => back(2), 500)
  }

  return {
    state,
    screen: {
      load() {
        const user = LocalStore.get('user')
        if (!user) return switchTab(5)
        state.user = user
        state.nickName = user.nickName
      },
      unload: () => clearTimeout(leaving),
    },
    save,
    // The Enter that ends an input-method word is part of typing, not a request to save.
    onEnter: (e: KeyboardEvent) => e.isComposing || save(),
  }
}
