// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nav } from '../../app/navigator'
import type { UserRecord } from '../../contract'
import { hideLoading, showLoading, toast } from '../../common/feedback'
import { LocalStore } from '../../common/local-store'
import { choosePicture } from '../../platform/picture'
import { uploadFile, type UploadResult } from '../../platform/transfer'
import { mountScreen } from '../../testing/screen'
import '../../testing/screen-setup'
import Edit from './edit.vue'
import { uploadAvatar } from './edit-avatar'

vi.mock('../../common/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../../platform/transfer', () => ({ uploadFile: vi.fn() }))
// Neither platform stub has a result of its own: a test must set one before the code under test
// awaits it.
vi.mock('../../platform/picture', () => ({ choosePicture: vi.fn() }))

/**
 * uploadAvatar hands the Blob on unread, so the tests only need to recognise the same object.
 */
const picture = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' })
/**
 * uploadAvatar decides by the body alone; ok and status are filled in to complete the result type.
 */
const replied = (status: number, body: string): UploadResult => ({ ok: status === 200, status, body })
const envelope = (code: number, msg: string, data: unknown) => JSON.stringify({ code, msg, data })

describe('avatar upload', () => {
  it('sends the picture as "file" with the type field and the token header', async () => {
    // The token is read from the store at the time of the call, so it must be there first; without
    // one, headers would be undefined.
    LocalStore.set('token', 'tok')
    vi.mocked(uploadFile).mockResolvedValue(
      replied(200, envelope(200, '', { url: '/static/uploads/avatar/a.png' })),
    )
    expect(await uploadAvatar(picture)).toBe('/static/uploads/avatar/a.png')
    // The address is matched by its ending because the part before it comes from the config.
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

  // The third column is the toast expected, null meaning none. An empty body and an HTML page both
  // make JSON.parse throw, which gives the general message; the 422 reply parses, so its own msg
  // is shown.
  const failures: [string, UploadResult, string | null][] = [
    ['no reply', replied(0, ''), '图片上传失败'],
    ['a body that is no envelope', replied(502, '<html>bad gateway</html>'), '图片上传失败'],
    ['a refusal, with its reason', replied(200, envelope(422, '图片不能超过2MB', null)), '图片不能超过2MB'],
    ['a success without an address', replied(200, envelope(200, '', {})), null],
  ]
  it.each(failures)('%s gives no address', async (_name, result, told) => {
    vi.mocked(uploadFile).mockResolvedValue(result)
    expect(await uploadAvatar(picture)).toBeNull()
    // The full call list is compared, so a second toast on top of the expected one would fail too.
    expect(vi.mocked(toast).mock.calls).toEqual(told ? [[told]] : [])
  })
})

describe('profile screen', () => {
  const user = { nickName: '小明', avatarUrl: '' } as UserRecord

  it('with nothing cached it switches to the mine tab', async () => {
    // With no cached user, load switches tab instead of filling the state.
    await mountScreen(Edit, 'pages/user/edit')
    expect(nav.tab).toBe(5)
    expect(nav.stack).toEqual([])
  })

  it.each([
    ['拍照', 'camera'],
    ['从相册选择', 'album'],
  ] as const)('a picture from "%s" is uploaded and shows at once', async (name, source) => {
    // load reads the cache when the screen opens, so the user must be stored before mounting.
    LocalStore.set('user', user)
    vi.mocked(choosePicture).mockResolvedValue(picture)
    vi.mocked(uploadFile).mockResolvedValue(
      replied(200, envelope(200, '', { url: '/static/uploads/avatar/new.png' })),
    )
    const { wrapper } = await mountScreen(Edit, 'pages/user/edit')
    const avatar = () => wrapper.find('.user-edit__avatar').attributes('src')
    // The cached avatarUrl is empty, which makes the screen fall back to the default picture.
    expect(avatar()).toMatch(/\/static\/common\/default_avatar\.png$/)

    await wrapper.find('.user-edit__camera').trigger('click')
    // The sheet's items are looked up through document, since a teleported popup lies outside the
    // wrapper's element.
    const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
      (el) => el.textContent?.trim() === name,
    )!
    item.click()
    await flushPromises()
    expect(choosePicture).toHaveBeenCalledWith(source)
    expect(uploadFile).toHaveBeenCalledWith(expect.objectContaining({ file: picture }))
    expect(avatar()).toMatch(/\/static\/uploads\/avatar\/new\.png$/)
    // Only avatarUrl may differ after the write; the other fields of the cached record must
    // survive it.
    expect(LocalStore.get('user')).toEqual({ ...user, avatarUrl: '/static/uploads/avatar/new.png' })
  })

  it('a cancelled pick uploads nothing; a failed upload keeps the avatar and the cache', async () => {
    LocalStore.set('user', user)
    const { wrapper } = await mountScreen(Edit, 'pages/user/edit')
    const pick = async () => {
      await wrapper.find('.user-edit__camera').trigger('click')
      // Takes the first item of the sheet; which source it stands for does not matter in this
      // test.
      document.querySelector<HTMLElement>('.van-action-sheet__item')!.click()
      await flushPromises()
    }
    // null is what a cancelled pick yields, and changeAvatar returns on it before any upload.
    vi.mocked(choosePicture).mockResolvedValue(null)
    await pick()
    expect(uploadFile).not.toHaveBeenCalled()

    vi.mocked(choosePicture).mockResolvedValue(picture)
    // An empty body is no envelope, so uploadAvatar gives null and changeAvatar returns before
    // touching either the state or the store.
    vi.mocked(uploadFile).mockResolvedValue(replied(0, ''))
    await pick()
    expect(toast).toHaveBeenCalledWith('图片上传失败')
    expect(wrapper.find('.user-edit__avatar').attributes('src')).toMatch(/default_avatar\.png$/)
    expect(LocalStore.get('user')).toEqual(user)
  })
})
