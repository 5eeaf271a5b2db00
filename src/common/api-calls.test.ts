/*
 * Checks what a request does when no options are given, what it puts on the wire, and what a
 * failed one tells the user. The feedback module is replaced by spies and each test stubs `fetch`,
 * so the real request code runs between the two.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStore } from './local-store'
import type { KeyValueBackend } from '../platform/storage'

/**
 * `vi.mock` is moved to the top of the file, so the object its factory returns is made in
 * `vi.hoisted`, which is moved up too.
 */
const feedback = vi.hoisted(() => ({ showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('./feedback', () => feedback)

const { requestGet, requestPost, setUnauthorizedRedirect, NO_REPLY, BAD_REPLY } = await import('./api')

const memoryBackend = (): KeyValueBackend => ({ load: async () => ({}), set() {}, remove() {}, clear() {} })

function reply(body: unknown) {
  // The unused parameters give `mock.calls` its types, so tests can read the address and init
  // without casts.
  return vi.fn(
    async (_url: string, _init: RequestInit) =>
      new Response(typeof body === 'string' ? body : JSON.stringify(body)),
  )
}

beforeEach(async () => {
  await LocalStore.init(memoryBackend())
  vi.clearAllMocks()
})

// Each way of calling with the defaults: the path's method and its body.
const calls: [string, () => Promise<unknown>][] = [
  ['POST', () => requestPost('/api/user/getMine', {})],
  ['GET', () => requestGet('/api/blindBox/blindBoxDetail', { blind_box_id: 4 })],
]

describe.each(calls)('a %s call with the defaults', (_, call) => {
  it('neither shows nor hides the indicator, which may belong to another call', async () => {
    // A 422 becomes an error from the envelope alone, so `data: null` never meets the shape check.
    vi.stubGlobal('fetch', reply({ code: 422, msg: 'x', data: null }))
    await call()
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(feedback.hideLoading).not.toHaveBeenCalled()
  })

  it('switches to the mine tab on 401', async () => {
    const goMine = vi.fn()
    setUnauthorizedRedirect(goMine)
    vi.stubGlobal('fetch', reply({ code: 401, msg: '请先登录', data: null }))
    await call()
    expect(goMine).toHaveBeenCalledTimes(1)
  })
})

describe('what is sent', () => {
  it('a POST body as JSON, with no header but the token', async () => {
    const f = reply({ code: 422, msg: 'x', data: null })
    vi.stubGlobal('fetch', f)
    await requestPost('/api/common/deShareKey', { key: 'k' })
    const init = f.mock.calls[0][1]
    expect(init.headers).toEqual({})
    expect(init.body).toBe('{"key":"k"}')
  })

  it('a GET query without the params that have no value', async () => {
    const f = reply({ code: 422, msg: 'x', data: null })
    vi.stubGlobal('fetch', f)
    await requestGet('/api/blindBox/sameBox', { box_id: 4, start: 1, end: 20, tag_id: null } as never)
    // The pattern is anchored at the end, so a trailing `tag_id=null` would fail it.
    expect(f.mock.calls[0][0]).toMatch(/\/api\/blindBox\/sameBox\?box_id=4&start=1&end=20$/)
  })
})

describe('what a failure says', () => {
  it.each([
    [
      'no network',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
      '网络连接失败，请检查网络后重试',
      NO_REPLY,
    ],
    ['a reply of JSON null', reply('null'), '服务返回数据异常，请稍后重试', BAD_REPLY],
    ['a refusal without a text', reply({ code: 422, msg: '', data: null }), '请求失败', 422],
  ])('%s', async (_, f, errMsg, code) => {
    // The rows take different paths: the rejected fetch ends in `noNetwork`, JSON `null` parses
    // but is no envelope, and the empty `msg` falls back to the general text.
    vi.stubGlobal('fetch', f)
    expect(await requestPost('/api/user/getMine', {})).toEqual({ errMsg, code })
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '提示', content: errMsg })
  })
})
