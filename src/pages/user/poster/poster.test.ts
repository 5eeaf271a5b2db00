// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { back, topEntry } from '../../../app/navigator'
import type { UserRecord } from '../../../contract'
import { hideLoading, showLoading, toast } from '../../../common/feedback'
import { LocalStore } from '../../../common/local-store'
import { savePicture } from '../../../platform/album'
import { paintPoster } from '../../../platform/poster'
import { downloadFile, uploadFile } from '../../../platform/transfer'
import { fakeService, mountScreen } from '../../../testing/screen'
import '../../../testing/screen-setup'
import Poster from './index.vue'
import { posterJobs } from './usePoster'

// Vitest lifts these mocks above the imports, so both the screen and this test receive the fakes.
vi.mock('../../../common/feedback', () => import('../../../testing/feedback'))
vi.mock('../../../platform/poster', () => ({ paintPoster: vi.fn(async () => 'blob:painted') }))
vi.mock('../../../platform/album', () => ({ savePicture: vi.fn(async () => true) }))
vi.mock('../../../platform/transfer', () => ({
  downloadFile: vi.fn(async (url: string) => `blob:local-${url.split('/').pop()}`),
  uploadFile: vi.fn(async () => ({ ok: true, status: 200, body: '' })),
}))

/**
 * The empty poster is what sends the screen down the composing path; a test for a stored poster
 * overrides just that field.
 */
const USER = { nickName: '新人', invite_code: 'MINE22', p_user_code: '', poster: '' } as UserRecord

function service(user: UserRecord = USER) {
  return fakeService({
    '/api/user/getMine': { code: 200, data: user },
    '/api/index/poster': { code: 200, data: { share_poster: '/static/uploads/poster_bg/bg.png' } },
    '/api/user/qrcode': { code: 200, data: { qrcode: '/static/uploads/qrcode/q.png' } },
  })
}

describe('poster', () => {
  it('lays the background over the whole canvas, then the QR picture at its place', () => {
    // The QR picture stays inside the 265 by 472 canvas: 160 + 85 = 245 leaves 20 at the right,
    // and 364.5 + 85 = 449.5 leaves 22.5 at the bottom.
    expect(posterJobs([{ image: '/static/bg.png' }], 'blob:qr')).toEqual([
      [
        {
          type: 'image',
          path: expect.stringMatching(/\/static\/bg\.png$/),
          x: 0,
          y: 0,
          width: 265,
          height: 472,
        },
        { type: 'image', path: 'blob:qr', x: 160, y: 364.5, width: 85, height: 85 },
      ],
    ])
  })

  it('composes, shows and uploads a poster for a user without one', async () => {
    // Stored before mounting because the upload reads the token to build its headers; without one
    // it sends empty headers.
    LocalStore.set('token', 'tok')
    const s = service()
    const { wrapper } = await mountScreen(Poster, 'pages/user/poster')
    // The upload is started without being awaited once the painter is done, so its remaining steps
    // need another flush.
    await flushPromises()
    expect(showLoading).toHaveBeenCalledWith('海报初始化中')
    // The screen is opened without a query, so load falls back to the number 0 and to "invite".
    expect(s.bodies('/api/user/qrcode')).toEqual([{ target_id: 0, type: 'invite' }])
    expect(downloadFile).toHaveBeenCalledWith(expect.stringMatching(/\/static\/uploads\/qrcode\/q\.png$/))
    expect(paintPoster).toHaveBeenCalledWith({
      width: 265,
      height: 472,
      layers: [
        expect.objectContaining({ kind: 'image', src: expect.stringMatching(/bg\.png$/), x: 0, y: 0 }),
        { kind: 'image', src: 'blob:local-q.png', x: 160, y: 364.5, width: 85, height: 85 },
      ],
    })
    expect(wrapper.find('.poster__pic').attributes('src')).toBe('blob:painted')
    expect(hideLoading).toHaveBeenCalled()
    // The faked upload answers ok, which makes the screen fetch the profile a second time. That
    // fetch only stores the user, so the still empty poster does not start another round of
    // composing.
    expect(uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: expect.stringMatching(/\/api\/user\/poster$/),
        name: 'file',
        formData: { type: 'poster' },
        headers: { token: 'tok' },
      }),
    )
    // The upload is followed by a fresh profile.
    expect(s.paths().filter((p) => p === '/api/user/getMine')).toHaveLength(2)
    expect(wrapper.find('.top-bar__title').text()).toBe('推广海报')
  })

  it('shows a stored poster without composing or uploading', async () => {
    const s = service({ ...USER, poster: '/static/uploads/poster/mine.png' })
    const { wrapper } = await mountScreen(Poster, 'pages/user/poster')
    // A single request proves that neither the background nor the QR code was asked for.
    expect(s.paths()).toEqual(['/api/user/getMine'])
    expect(wrapper.find('.poster__pic').attributes('src')).toBe('blob:local-mine.png')
    expect(paintPoster).not.toHaveBeenCalled()
    expect(uploadFile).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
  })

  it('tells when the QR picture cannot be fetched, and saves nothing before a poster exists', async () => {
    // Applies to the first download only, which is the QR picture here because the profile has no
    // stored poster to fetch.
    vi.mocked(downloadFile).mockResolvedValueOnce(null)
    service()
    const { wrapper } = await mountScreen(Poster, 'pages/user/poster')
    expect(toast).toHaveBeenCalledWith('海报生成失败')
    expect(paintPoster).not.toHaveBeenCalled()
    // With no finished poster the tap returns before it shows an indicator or reaches the album.
    await wrapper.find('.poster__save').trigger('click')
    await flushPromises()
    expect(savePicture).not.toHaveBeenCalled()
  })

  // Each row pairs the album's answer with the exact arguments of the toast: success passes the
  // text alone, failure adds the "error" kind.
  it.each([
    [true, ['保存成功']],
    [false, ['保存失败', 'error']],
  ])('saving to the album (saved: %s) ends with its toast', async (saved, expected) => {
    // Queued before mounting, yet used up only by the tap, since composing never calls
    // savePicture.
    vi.mocked(savePicture).mockResolvedValueOnce(saved)
    service()
    const { wrapper } = await mountScreen(Poster, 'pages/user/poster')
    await wrapper.find('.poster__save').trigger('click')
    await flushPromises()
    expect(showLoading).toHaveBeenLastCalledWith('海报保存中')
    expect(savePicture).toHaveBeenCalledWith('blob:painted', 'poster.png')
    expect(toast).toHaveBeenLastCalledWith(...expected)
  })

  // The indicator blocks every touch: kept after a failure, its modal could not be answered.
  it.each([
    ['the profile', { '/api/user/getMine': { code: 500, msg: '服务繁忙' } }],
    ['the background', { '/api/index/poster': { code: 500, msg: '服务繁忙' } }],
    ['the QR picture', { '/api/user/qrcode': { code: 500, msg: '服务繁忙' } }],
    ['the painter', {}],
  ])('ends the composing and its indicator when %s fails', async (what, failing) => {
    // The painter is no service, so its row carries no replies to replace; a null result stands
    // for its failure.
    if (what === 'the painter') vi.mocked(paintPoster).mockResolvedValueOnce(null)
    const s = service()
    // The replies have to be replaced before mounting, because the screen sends its first request
    // on load.
    Object.assign(s.handlers, failing)
    const { wrapper } = await mountScreen(Poster, 'pages/user/poster')
    expect(showLoading).toHaveBeenCalledWith('海报初始化中')
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.find('.poster__pic').exists()).toBe(false)
    expect(uploadFile).not.toHaveBeenCalled()
    // A failure must leave the user on the poster screen instead of navigating away.
    expect(topEntry()?.route).toBe('pages/user/poster')
  })

  it('asks for the background and the QR picture together, once the profile has no poster', async () => {
    const s = service()
    // The ready reply is kept aside so that the slower handler below can still give it in the end.
    const background = s.handlers['/api/index/poster']
    let sentMeanwhile: string[] = []
    s.handlers['/api/index/poster'] = async () => {
      // A timer runs after the pending promise steps, so a QR request sent alongside is already
      // recorded when the paths are copied. Had the screen waited for the background first, the
      // copy would lack /api/user/qrcode.
      await new Promise((r) => setTimeout(r))
      sentMeanwhile = s.paths()
      return background as { code: number }
    }
    const { wrapper } = await mountScreen(Poster, 'pages/user/poster')
    // The delayed background can outlast the mounting, so the test waits for the picture itself.
    await vi.waitFor(() => expect(wrapper.find('.poster__pic').exists()).toBe(true))
    expect(sentMeanwhile).toEqual(['/api/user/getMine', '/api/index/poster', '/api/user/qrcode'])
  })

  it('hides a pending indicator when the screen is left', async () => {
    const s = service()
    // With the service held, the profile request stays open and the indicator from the start of
    // loading is still up when the screen is left.
    s.hold()
    await mountScreen(Poster, 'pages/user/poster')
    expect(hideLoading).not.toHaveBeenCalled()
    // The next check follows without an await: going back has to hide the indicator at once, not
    // when the reply comes.
    back()
    expect(hideLoading).toHaveBeenCalled()
    // Lets the held request finish within this test.
    await s.release()
  })
})
