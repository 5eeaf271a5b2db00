import { reactive, toRaw } from 'vue'
import { ip } from '../../config'
import { push, switchTab } from '../../app/navigator'
import type { ApiResponse, DataOf, UserRecord } from '../../contract'
import { hideLoading, showLoading, toast } from '../../common/feedback'
import { LocalStore } from '../../common/local-store'
import { choosePicture } from '../../platform/picture'
import { uploadFile } from '../../platform/transfer'

type AvatarReply = ApiResponse<Partial<DataOf<'/api/user/avatar'>> | null>

function envelope(body: string): AvatarReply | null {
  try {
    const reply = JSON.parse(body) as AvatarReply
    return typeof reply?.code === 'number' ? reply : null
  } catch {
    return null
  }
}

/**
 * Uploads a picked picture as the avatar and returns its new address; null when there is none, the
 * user having been told why.
 */
export async function uploadAvatar(file: Blob): Promise<string | null> {
  showLoading()
  const token = LocalStore.get('token')
  const res = await uploadFile({
    url: ip + '/api/user/avatar',
    file,
    name: 'file',
    formData: { type: 'avatar' },
    headers: token ? { token } : undefined,
  })
  const reply = envelope(res.body)
  if (!reply) {
    toast('图片上传失败')
    return null
  }
  hideLoading()
  const url = reply.data?.url
  if (typeof url === 'string' && url) return url
  // A refusal (too big, not a picture) would otherwise leave the user guessing.
  if (reply.code !== 200 && reply.msg) toast(reply.msg)
  return null
}

export type AvatarSource = Parameters<typeof choosePicture>[0]

/** The profile screen: the avatar, which changes here, and the way to the nickname. */
export function useProfileEdit() {
  const state = reactive({ user: null as UserRecord | null })

  async function changeAvatar(source: AvatarSource) {
    const file = await choosePicture(source)
    if (!file) return
    const url = await uploadAvatar(file)
    if (!url || !state.user) return
    state.user.avatarUrl = url
    LocalStore.set('user', { ...toRaw(state.user) })
  }

  return {
    state,
    load() {
      const user = LocalStore.get('user')
      if (!user) return switchTab(5)
      // A copy: the store's own record changes only by the write after an upload.
      state.user = { ...user }
    },
    changeAvatar,
    goEdit: () => push('pages/user/do_edit'),
  }
}
