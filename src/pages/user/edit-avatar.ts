import { ip } from '../../app/config'
import type { ApiResponse, DataOf } from '../../common/contract'
import { hideLoading, showLoading, toast } from '../../common/feedback'
import { LocalStore } from '../../common/local-store'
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
