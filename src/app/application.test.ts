/*
 * Checks when exchangeShareKey replaces the stored inviter's code, using a mocked request and a
 * LocalStore whose backend loads nothing and saves nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ requestPost: vi.fn() }))
// Only requestPost is replaced; isApiError stays real and judges the replies below.
vi.mock('../common/api', async (actual) => ({ ...(await actual<object>()), ...api }))
const { exchangeShareKey } = await import('./application')
const { LocalStore } = await import('../common/local-store')

beforeEach(async () => {
  await LocalStore.init({ load: async () => ({}), set() {}, remove() {}, clear() {} })
  api.requestPost.mockReset()
})

describe('shared-link invitation code', () => {
  it('a launch without _key sends nothing and keeps the stored code', async () => {
    LocalStore.set('pre_invite_code', 'OLD')
    await exchangeShareKey({})
    await exchangeShareKey({ _key: '' })
    expect(api.requestPost).not.toHaveBeenCalled()
    expect(LocalStore.get('pre_invite_code')).toBe('OLD')
  })

  it('a later link replaces the code; a failed exchange keeps it', async () => {
    api.requestPost.mockResolvedValueOnce({ code: 200, msg: '', data: { key: 'NEW' } })
    await exchangeShareKey({ _key: 'k1' })
    expect(api.requestPost).toHaveBeenCalledWith('/api/common/deShareKey', { key: 'k1' })
    // This reply carries no data, so there is no key to store and NEW from the first exchange
    // stays.
    api.requestPost.mockResolvedValueOnce({ errMsg: '分享链接无效', code: 422 })
    await exchangeShareKey({ _key: 'k2' })
    expect(LocalStore.get('pre_invite_code')).toBe('NEW')
  })
})
