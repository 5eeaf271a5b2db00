import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, toast } from '../../common/feedback'
import { LocalStore } from '../../common/local-store'
import { uploadFile, type UploadResult } from '../../platform/transfer'
import { uploadAvatar } from './edit-avatar'

vi.mock('../../common/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../../platform/transfer', () => ({ uploadFile: vi.fn() }))

const picture = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' })
const replied = (status: number, body: string): UploadResult => ({ ok: status === 200, status, body })
const envelope = (code: number, msg: string, data: unknown) => JSON.stringify({ code, msg, data })

beforeEach(() => {
  vi.clearAllMocks()
  LocalStore.clear()
})

describe('avatar upload', () => {
  it('sends the picture as "file" with the type field and the token header', async () => {
    LocalStore.set('token', 'tok')
    vi.mocked(uploadFile).mockResolvedValue(
      replied(200, envelope(200, '', { url: '/static/uploads/avatar/a.png' })),
    )
    expect(await uploadAvatar(picture)).toBe('/static/uploads/avatar/a.png')
    expect(uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: expect.stringMatching(/\/api\/user\/avatar$/),
        file: picture,
        name: 'file',
        formData: { type: 'avatar' },
        headers: { token: 'tok' },
      }),
    )
    expect(showLoading).toHaveBeenCalledWith()
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  const failures: [string, UploadResult, string | null][] = [
    ['no reply', replied(0, ''), '图片上传失败'],
    ['a body that is no envelope', replied(502, '<html>bad gateway</html>'), '图片上传失败'],
    ['a refusal, with its reason', replied(200, envelope(422, '图片不能超过2MB', null)), '图片不能超过2MB'],
    ['a success without an address', replied(200, envelope(200, '', {})), null],
  ]
  it.each(failures)('%s gives no address', async (_name, result, told) => {
    vi.mocked(uploadFile).mockResolvedValue(result)
    expect(await uploadAvatar(picture)).toBeNull()
    expect(vi.mocked(toast).mock.calls).toEqual(told ? [[told]] : [])
  })
})
